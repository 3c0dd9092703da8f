import { type TouchEvent, useRef } from 'react';
import { dragAxis } from './dragAxis';

/** A sideways swipe at least this long moves to the next or the previous tab. */
export const TAB_SWIPE_MIN_PX = 60;
/** ...when it went this many times further sideways than up or down (a scroll of the list is not a swipe). */
export const TAB_SWIPE_SIDEWAYS_RATIO = 1.5;

/** The tab a swipe by (dx, dy) leads to from `index` of `count`, or `index` when it is no tab swipe. */
export function tabAfterSwipe(index: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < TAB_SWIPE_SIDEWAYS_RATIO * Math.abs(dy)) return index;
  const next = index + (dx < 0 ? 1 : -1);
  return next >= 0 && next < count ? next : index;
}

/**
 * Whether `target`, or a box around it inside `pages`, scrolls sideways (a card's source strip, a
 * pager): a swipe that starts there moves that box, not the tabs.
 */
export function startsInSidewaysScroller(target: EventTarget | null, pages: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== pages; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/**
 * Swiping between the tabs of a tab view: a finger moved mostly sideways over the pages selects
 * the next tab (to the left) or the previous one (to the right). Spread the handlers on the pages.
 * A swipe that starts on a box of a page that scrolls sideways is that box's own, and a drag that
 * begins up or down is the list's.
 */
export function useTabSwipe(index: number, count: number, select: (next: number) => void) {
  const start = useRef<{ x: number; y: number; axis: 'x' | 'y' | null } | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      start.current =
        t && !startsInSidewaysScroller(e.target, e.currentTarget)
          ? { x: t.clientX, y: t.clientY, axis: null }
          : null;
    },
    onTouchMove(e: TouchEvent) {
      const s = start.current;
      const t = e.touches[0];
      if (s && t) s.axis ??= dragAxis(t.clientX - s.x, t.clientY - s.y);
    },
    onTouchEnd(e: TouchEvent) {
      const s = start.current;
      const t = e.changedTouches[0];
      start.current = null;
      // a drag that began up or down is the list's (a scroll or a pull), however it ends
      if (!s || !t || s.axis === 'y') return;
      const next = tabAfterSwipe(index, count, t.clientX - s.x, t.clientY - s.y);
      if (next !== index) select(next);
    },
  };
}

/**
 * The attributes of a page of a swiped tab view whose pages all stay built: a page off the screen
 * is hidden from screen readers and out of the keyboard's reach, so that the Tab key never takes the
 * focus, and with it the row of pages, to a page that is not the selected tab's.
 */
export function tabPageAttributes(shown: boolean): { 'aria-hidden'?: true; inert?: boolean } {
  return shown ? {} : { 'aria-hidden': true, inert: true };
}
