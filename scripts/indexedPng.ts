/**
 * Indexed PNG files: at most 256 colours, each with its own transparency. Drawings of a few flat
 * colours with smooth edges (a record disc) come out at a fraction of a full-colour file.
 */
import { deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../server/png';

const PALETTE_SIZE = 256;
const ROUNDS = 12;

type Colour = [number, number, number, number];

/** Transparency weighs twice: a wrong edge shows more than a slightly wrong shade. */
function distance(a: Colour, b: Colour): number {
  return (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2 + 2 * (a[3] - b[3]) ** 2;
}

function nearest(palette: readonly Colour[], c: Colour): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  palette.forEach((p, i) => {
    const d = distance(p, c);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/**
 * The palette of a picture's colours (with their pixel counts): every colour when there are 256 or
 * fewer; otherwise the most frequent ones, moved a few rounds to the weighted middle of the colours
 * nearest to each.
 */
function paletteOf(colours: readonly { c: Colour; n: number }[]): Colour[] {
  const sorted = [...colours].sort((a, b) => b.n - a.n);
  const palette = sorted.slice(0, PALETTE_SIZE).map(({ c }) => [...c] as Colour);
  if (sorted.length <= PALETTE_SIZE) return palette;
  for (let round = 0; round < ROUNDS; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const { c, n } of sorted) {
      const s = sums[nearest(palette, c)] as number[];
      for (let k = 0; k < 4; k++) s[k] = (s[k] ?? 0) + (c[k] ?? 0) * n;
      s[4] = (s[4] ?? 0) + n;
    }
    sums.forEach((s, i) => {
      const n = s[4] ?? 0;
      if (n > 0) palette[i] = [0, 1, 2, 3].map((k) => Math.round((s[k] ?? 0) / n)) as Colour;
    });
  }
  return palette;
}

/** An indexed PNG of 8-bit RGBA pixels (`rgba` holds width × height × 4 bytes, row by row). */
export function indexedPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const keyAt = (i: number) =>
    (((rgba[i] ?? 0) << 24) | ((rgba[i + 1] ?? 0) << 16) | ((rgba[i + 2] ?? 0) << 8) | (rgba[i + 3] ?? 0)) >>>
    0;
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) counts.set(keyAt(i), (counts.get(keyAt(i)) ?? 0) + 1);
  const colourOf = (k: number): Colour => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  const palette = paletteOf([...counts].map(([k, n]) => ({ c: colourOf(k), n })));
  const indexOf = new Map<number, number>();
  for (const k of counts.keys()) indexOf.set(k, nearest(palette, colourOf(k)));
  // Every row unfiltered: indices of neighbouring pixels are not close numbers.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = indexOf.get(keyAt((y * width + x) * 4)) ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    pngChunk('tRNS', Buffer.from(palette.map(([, , , a]) => a))),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array()),
  ]);
}
