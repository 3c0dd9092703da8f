/** What the Tab key may stop at, in the page's order. */
const TABBABLE =
  'button, [href], input, select, textarea, [tabindex], [contenteditable="true"], summary, audio[controls], video[controls]';

function takesTab(el: HTMLElement): boolean {
  return (
    el.tabIndex >= 0 &&
    !(el as HTMLButtonElement).disabled &&
    !el.closest('[inert]') &&
    el.checkVisibility({ visibilityProperty: true })
  );
}

/** The controls inside `root` that the Tab key stops at, in their order. */
export function tabbablesIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(takesTab);
}

/** The first control inside `root` that the Tab key stops at, if any. */
export function firstTabbableIn(root: ParentNode): HTMLElement | undefined {
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) if (takesTab(el)) return el;
  return undefined;
}
