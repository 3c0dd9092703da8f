/** The name both pictures of a hero transition carry while it runs. */
export const HERO_NAME = 'zolt-hero';

/**
 * Runs a page change as a shared-element transition of the tile tagged `heroTag`, where the
 * browser offers view transitions; otherwise it just runs the change.
 */
export async function withHeroTransition(heroTag: string | null | undefined, change: () => Promise<unknown>) {
  const doc = document as Document & {
    startViewTransition?: (cb: () => Promise<unknown>) => { finished: Promise<void> };
  };
  const source = heroTag ? shownTile(heroTag) : null;
  if (!doc.startViewTransition || !source) {
    await change();
    return;
  }
  source.style.viewTransitionName = HERO_NAME;
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    await change();
  });
  await transition.finished.catch(() => {});
}

/**
 * The picture of the tile tagged `heroTag` that the user sees: a page beneath the top one (the
 * history under a publish page) can hold a tile of the same picture, hidden, and a tab off the
 * screen one of the same tag, drawn beside the view and hidden from the user ("最新" and "关注"
 * tag their cards alike).
 */
function shownTile(heroTag: string): HTMLElement | null {
  for (const img of document.querySelectorAll<HTMLElement>(`[data-hero-tag="${CSS.escape(heroTag)}"] img`)) {
    if (img.checkVisibility() && !img.closest('[aria-hidden="true"], [inert]')) return img;
  }
  return null;
}
