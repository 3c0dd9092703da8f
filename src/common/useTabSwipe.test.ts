/*
 * Checks the swipe arithmetic alone, with plain numbers instead of touch events or rendered tabs.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterSwipe } from './useTabSwipe';

describe('tabAfterSwipe', () => {
  // The -90 by 70 drag passes the length test but fails the ratio: 90 is under 1.5 × 70 = 105.
  it.each([
    ['a swipe to the left goes to the next tab', 1, -80, 10, 2],
    ['a swipe to the right goes to the previous tab', 1, 80, -10, 0],
    ['a swipe shorter than 60 px is none', 1, -59, 0, 1],
    ['a drag mostly down the list is a scroll, not a swipe', 1, -90, 70, 1],
    ['past the last tab nothing changes', 3, -120, 0, 3],
    ['before the first tab nothing changes', 0, 120, 0, 0],
  ])('%s', (_name, index, dx, dy, expected) => {
    // The count is fixed at 4, so index 3 is the last tab.
    expect(tabAfterSwipe(index, 4, dx, dy)).toBe(expected);
  });
});
