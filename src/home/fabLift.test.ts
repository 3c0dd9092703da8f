import { describe, expect, it } from 'vitest';
import { fabLiftClearOf, type RestingBox } from './fabLift';

// A view of 516 px above the bottom bar: the "+" at its usual place covers 444 to 500.
const box = (top: number, height = 36): RestingBox => ({ top, bottom: top + height, viewHeight: 516 });

describe('fabLiftClearOf', () => {
  it.each([
    ['nothing to leave clear', [], 0],
    ['counters well above it', [box(300)], 0],
    ['counters 8 above it', [box(400)], 0],
    ['counters under it', [box(467)], 500 - 459],
    ['counters in its lower half', [box(490)], 500 - 482],
    ['counters below it, by the bottom bar', [box(500)], 0],
    // raised clear of the lower counters, it would cover the higher ones: it goes above both
    ['counters under it and counters just above it', [box(467), box(420)], 500 - 412],
    ['counters under it, and higher ones it passes clear of', [box(467), box(200)], 500 - 459],
    ['counters under it, and others at the top of the view', [box(467), box(40)], 500 - 459],
    // no place above them inside the view: it stays at its usual one
    ['counters under it, and a box up to the top of the view above them', [box(467), box(60, 400)], 0],
  ])('%s', (_, boxes, lift) => {
    expect(fabLiftClearOf(boxes)).toBe(lift);
  });
});
