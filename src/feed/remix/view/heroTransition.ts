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
  const source = heroTag
    ? document.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(heroTag)}"] img`)
    : null;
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
