/*
 * Checks scaledSize against a 1920 by 1080 minimum, for pictures above, at and below it.
 */
import { expect, it } from 'vitest';
import { scaledSize } from './ImageCompressor';

it.each([
  { src: [4000, 3000], out: [1920, 1440], why: 'the height ratio is the larger: the width reaches 1920' },
  { src: [3000, 4000], out: [1920, 2560], why: 'an upright photo: the width reaches 1920' },
  { src: [8000, 2000], out: [4320, 1080], why: 'a panorama: the height reaches 1080' },
  { src: [1920, 1080], out: [1920, 1080], why: 'exactly the minimum' },
  { src: [1000, 5000], out: [1000, 5000], why: 'narrower than the minimum: never enlarged, not shrunk' },
  { src: [300, 200], out: [300, 200], why: 'a small picture is not enlarged' },
])('scaledSize $src → $out ($why)', ({ src, out }) => {
  // For 8000 by 2000 the ratios are about 4.17 and 1.85; dividing both sides by the smaller gives
  // 4320 by 1080.
  const r = scaledSize(src[0] ?? 0, src[1] ?? 0, 1920, 1080);
  expect([r.width, r.height]).toEqual(out);
});
