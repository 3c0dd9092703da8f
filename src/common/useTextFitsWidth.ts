import { type RefObject, useLayoutEffect, useRef } from 'react';

/** Smaller than this a text is no longer read at a glance: what still does not fit is cut. */
const MIN_FONT_PX = 10;

/**
 * Keeps a one-line text (its style: no wrapping, cut with an ellipsis) within the room its box
 * leaves it: where it is wider at its own size, it is drawn smaller, in half pixels down to 10 px,
 * until it fits; what still does not fit is cut by its style. `room` is the width it may take in
 * its box (the element's parent), a function that stays the same. Measured again when the text or
 * the box's width changes.
 */
export function useTextFitsWidth<E extends HTMLElement>(
  text: string,
  room: (box: HTMLElement) => number,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const shrinkToRoom = () => {
      el.style.fontSize = '';
      const available = room(box);
      const natural = el.scrollWidth;
      if (natural <= available || natural === 0) return;
      const own = Number.parseFloat(getComputedStyle(el).fontSize);
      // glyphs do not scale exactly with the size: a half pixel smaller until it fits
      let size = Math.max(MIN_FONT_PX, Math.floor((2 * own * available) / natural) / 2);
      el.style.fontSize = `${size}px`;
      while (el.scrollWidth > available && size > MIN_FONT_PX) {
        size = Math.max(MIN_FONT_PX, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
    };
    shrinkToRoom();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrinkToRoom);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, room]);
  return ref;
}
