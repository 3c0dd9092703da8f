/**
 * Draws the Android launcher icons and launch screens (our own artwork: the app's pink-to-blue
 * gradient with a white "Z") and writes them over the project's res/ folders.
 * Run with `npx tsx scripts/androidAssets.ts` after the Android project is (re)generated.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Built from the script's own folder rather than the working directory, so the files land in the
 * same place wherever the command is run from.
 */
const RES = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');

type RGBA = [number, number, number, number];

/**
 * Entry n is the CRC remainder of the single byte n after eight shifts with the reflected
 * polynomial. The XOR works on signed 32-bit values, so `>>> 0` turns the result back into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 demands. Without the last `>>> 0`
 * the result could be negative, and writeUInt32BE in `chunk` would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length. An empty chunk such as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Asks `pixel` once for each pixel, row by row from the top, and packs the answers as 8-bit RGBA.
 * The channels should be whole numbers from 0 to 255, because a Buffer keeps only the low byte.
 */
function png(width: number, height: number, pixel: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row begins with a filter byte; 0 means that the pixels are stored unfiltered.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      // The + 1 skips the row's filter byte. With width 48, pixel (2, 1) starts at 1 * 193 + 1 + 8
      // = 202.
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA) must match the four bytes per pixel written above. The
  // last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h: string): [number, number, number] => [
  Number.parseInt(h.slice(1, 3), 16),
  Number.parseInt(h.slice(3, 5), 16),
  Number.parseInt(h.slice(5, 7), 16),
];
/**
 * Positions must ascend, since `gradient` takes the first stop at or past t. The first two share a
 * colour, which keeps the pink flat up to 0.4.
 */
const STOPS: [number, [number, number, number]][] = [
  [0, hex('#FF80AB')],
  [0.4, hex('#FF80AB')],
  [0.7, hex('#E1BEE7')],
  [0.9, hex('#90CAF9')],
  [1, hex('#BBDEFB')],
];
/** The app's gradient, from the bottom-left corner (t = 0) to the top-right (t = 1). */
function gradient(t: number): [number, number, number] {
  // Finds the segment that holds t and mixes its two ends. For t = 0.55 the segment is 0.4 to 0.7,
  // f is 0.5, and the result is halfway between the two colours: [240, 159, 201].
  for (let i = 1; i < STOPS.length; i++) {
    const [t1, c1] = STOPS[i] as [number, [number, number, number]];
    const [t0, c0] = STOPS[i - 1] as [number, [number, number, number]];
    if (t <= t1) {
      const f = t1 === t0 ? 0 : (t - t0) / (t1 - t0);
      return [0, 1, 2].map((k) =>
        Math.round((c0[k] as number) + ((c1[k] as number) - (c0[k] as number)) * f),
      ) as [number, number, number];
    }
  }
  return STOPS.at(-1)?.[1] ?? [255, 255, 255];
}

/** A bold "Z" in the unit square. */
const Z: [number, number][] = [
  [0.22, 0.22],
  [0.78, 0.22],
  [0.78, 0.35],
  [0.42, 0.65],
  [0.78, 0.65],
  [0.78, 0.78],
  [0.22, 0.78],
  [0.22, 0.65],
  [0.58, 0.35],
  [0.22, 0.35],
];
/**
 * Even-odd test: a ray runs from the point to the right, and each edge it crosses flips `inside`.
 * The last point joins back to the first because j starts at the end of the list.
 */
function inPolygon(x: number, y: number, poly: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i] as [number, number];
    const [xj, yj] = poly[j] as [number, number];
    // The uneven comparison counts a corner shared by two edges once, and it skips horizontal
    // edges, so yj - yi is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

type Shape = 'square' | 'round' | 'foreground';
const SS = 4;
/** The icon at `size` px: gradient (not for the foreground layer) with the white Z, 4×4 supersampled. */
function icon(size: number, shape: Shape): Buffer {
  // The adaptive foreground keeps its mark inside the central safe zone (66 of 108).
  const markScale = shape === 'foreground' ? 66 / 108 : 1;
  return png(size, size, (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        // Samples sit at the centres of a 4 by 4 grid within the pixel, expressed in the unit
        // square that `Z` uses.
        const x = (px + (sx + 0.5) / SS) / size;
        const y = (py + (sy + 0.5) / SS) / size;
        // A sample outside the inscribed circle adds neither colour nor alpha, which leaves the
        // corners transparent and the rim smooth.
        if (shape === 'round' && (x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.25) continue;
        // Dividing the sample's distance from the centre shrinks the mark. At 66/108 the Z's left
        // edge moves from 0.22 to about 0.33.
        const mx = (x - 0.5) / markScale + 0.5;
        const my = (y - 0.5) / markScale + 0.5;
        let c: [number, number, number] | null = null;
        if (inPolygon(mx, my, Z)) c = [255, 255, 255];
        else if (shape !== 'foreground') c = gradient((x + (1 - y)) / 2);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        a += 255;
      }
    }
    const n = SS * SS;
    // Colour averaged over the covered samples only, so edges do not darken.
    const covered = a / 255;
    // With 4 of 16 samples white, the pixel is full white at alpha 64, not a dark grey. The zero
    // case avoids dividing 0 by 0.
    return covered === 0
      ? [0, 0, 0, 0]
      : [Math.round(r / covered), Math.round(g / covered), Math.round(b / covered), Math.round(a / n)];
  });
}

/** The launch screen: the page background with the icon in the middle. */
function splash(width: number, height: number): Buffer {
  // Sized from the shorter side so that the disc fits either orientation: 480 by 320 gives a side
  // of 90, placed at left 195 and top 115.
  const side = Math.round(Math.min(width, height) * 0.28);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const bg: RGBA = [0xfa, 0xfa, 0xfa, 255];
  return png(width, height, (x, y) => {
    const u = (x - left + 0.5) / side;
    const v = (y - top + 0.5) / side;
    if (u < 0 || v < 0 || u > 1 || v > 1 || (u - 0.5) ** 2 + (v - 0.5) ** 2 > 0.25) return bg;
    if (inPolygon(u, v, Z)) return [255, 255, 255, 255];
    return [...gradient((u + (1 - v)) / 2), 255];
  });
}

function write(path: string, data: Buffer): void {
  const full = join(RES, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/**
 * Scale factors over the mdpi sizes of 48 and 108 px; hdpi, for example, gives 72 and 162.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [d, k] of DENSITIES) {
  write(`mipmap-${d}/ic_launcher.png`, icon(Math.round(48 * k), 'square'));
  write(`mipmap-${d}/ic_launcher_round.png`, icon(Math.round(48 * k), 'round'));
  write(`mipmap-${d}/ic_launcher_foreground.png`, icon(Math.round(108 * k), 'foreground'));
}
const SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];
for (const [dir, w, h] of SPLASH) write(`${dir}/splash.png`, splash(w, h));
console.log('android icons and launch screens written');
