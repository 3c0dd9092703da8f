/*
 * Checks downloadButtonPlace against hand-worked numbers for two screens. Each row of the table
 * gives a screen, what is known of the picture and the expected distances, and one shared body
 * runs them all. The expected values are written as sums, so each shows which term of the
 * calculation decides the place.
 */
import { describe, expect, it } from 'vitest';
import { downloadButtonPlace, BUTTON_EDGE_MARGIN as M } from './ImagePreviewWidget';

/**
 * At least 0 + 16 = 16 px stay free on the right and 34 + 16 = 50 px at the bottom; the landscape
 * screen keeps 36 and 26.
 */
const portrait = { width: 390, height: 844, padRight: 0, padBottom: 34 };
const landscape = { width: 844, height: 390, padRight: 20, padBottom: 10 };
/**
 * One missing value is enough for the fallback place; here all three are missing.
 */
const unknown = { imageSize: null, scale: null, position: null };

describe('download button place', () => {
  it.each([
    [
      'portrait before the picture is known: the margin inside the right inset, H/2 - W/2 - 64 above the bottom',
      portrait,
      unknown,
      { right: M, bottom: 844 / 2 - 390 / 2 - 64 },
    ],
    [
      'landscape before the picture is known: the margin above the bottom inset',
      landscape,
      unknown,
      { right: 844 / 2 - 390 / 2 - 64, bottom: 10 + M },
    ],
    [
      'a fitted square picture: 64 px below its lower right corner, clear of the right edge',
      portrait,
      { imageSize: { width: 1000, height: 1000 }, scale: 0.39, position: { x: 0, y: 0 } },
      { right: M, bottom: 844 / 2 - 195 - 64 },
    ],
    [
      'a picture zoomed beyond the screen stays the margin inside the insets',
      portrait,
      { imageSize: { width: 1000, height: 1000 }, scale: 3, position: { x: 0, y: 0 } },
      { right: M, bottom: 34 + M },
    ],
    [
      'a landscape picture zoomed beyond the screen: the margin inside the right and bottom insets',
      landscape,
      { imageSize: { width: 1000, height: 1000 }, scale: 3, position: { x: 0, y: 0 } },
      { right: 20 + M, bottom: 10 + M },
    ],
    [
      'panning down moves the button down with the picture',
      portrait,
      { imageSize: { width: 200, height: 200 }, scale: 1, position: { x: -10, y: 20 } },
      { right: 195 - 100 + 10 - 64, bottom: 422 - 100 - 20 - 64 },
    ],
  ])('%s', (_name, screen, info, expected) => {
    const place = downloadButtonPlace(screen, info);
    // Compared as rounded decimals, because a scale such as 0.39 has no exact binary form.
    expect(place.right).toBeCloseTo(expected.right);
    expect(place.bottom).toBeCloseTo(expected.bottom);
  });
});
