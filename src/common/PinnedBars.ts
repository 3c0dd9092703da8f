/**
 * The class of a bar that stands pinned over the top of a scroll view while the view scrolls
 * under it: a page's toolbar laid over its content, a row of tabs or a header that sticks under it.
 * What scrolls under such a bar is out of sight (its bottom end is kept clear by `SCROLL_END_VIEW`).
 */
export const PINNED_TOP = 'pinned-top';

/** How far below the lowest bar over it a control that lay under the bars stands once scrolled clear. */
export const PINNED_TOP_GAP = 8;

/** The nearest box around `el` that scrolls up and down. */
function scrollerOf(el: Element): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    if (n.scrollHeight > n.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(n).overflowY)) return n;
  }
  return null;
}

/**
 * How far `el` must come down to stand clear of the pinned bars drawn over its top now (0 when
 * none lies over it): the bars of its page that it is not part of, which lie over its top edge
 * and share its columns.
 */
export function pinnedOverlap(el: Element, scroller: Element): number {
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  let below = -Infinity;
  const page = scroller.closest('.ion-page') ?? document.body;
  for (const bar of page.querySelectorAll(`.${PINNED_TOP}`)) {
    if (bar.contains(el) || bar.contains(scroller)) continue;
    const b = bar.getBoundingClientRect();
    if (b.height < 1 || b.width < 1) continue;
    // over the view, over the control's top edge (from above it, or from the top of the screen
    // where the control starts above the screen) and over its columns
    if (b.bottom <= view.top || b.bottom <= box.top || b.top >= box.bottom) continue;
    if (b.top > Math.max(box.top, view.top) + 0.5 || b.right <= box.left || b.left >= box.right) continue;
    below = Math.max(below, b.bottom);
  }
  // within a pixel: the browser rounds positions to its own grid
  return below > box.top + 0.5 ? below + PINNED_TOP_GAP - box.top : 0;
}

/**
 * A control that takes the keyboard's focus (Tab, Shift+Tab, a screen reader moving it) under a
 * bar pinned over the top of its scroll view is scrolled down clear of it, `PINNED_TOP_GAP` below
 * the lowest such bar: the browser brings a focused control only to the view's top edge, where the
 * bars lie over it. A tap that focuses a control moves nothing, nor does a control of a bar itself
 * (a tab of a pinned row). Returns the function that stops it.
 */
export function keepFocusClearOfPinnedBars(): () => void {
  let frame = 0;
  const onFocus = (e: FocusEvent) => {
    const el = e.target;
    if (!(el instanceof Element)) return;
    cancelAnimationFrame(frame);
    // once the browser has brought the control into the view
    frame = requestAnimationFrame(() => {
      if (document.activeElement !== el || !el.matches(':focus-visible')) return;
      // a bar keeps its place, and its controls with it
      if (el.closest(`.${PINNED_TOP}`)) return;
      const scroller = scrollerOf(el);
      if (!scroller) return;
      // a bar that the control comes under as it comes down (a row of tabs under the toolbar) counts too
      for (let round = 0; round < 4; round++) {
        const by = pinnedOverlap(el, scroller);
        if (by <= 0) break;
        const before = scroller.scrollTop;
        scroller.scrollTop -= by;
        if (scroller.scrollTop === before) break;
      }
    });
  };
  document.addEventListener('focusin', onFocus);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('focusin', onFocus);
  };
}
