import type { Hono } from 'hono';
import { encodePng } from './png';
import { seededRandom } from './state';

const PALETTES = [
  ['#ff9a9e', '#fad0c4', '#a18cd1'],
  ['#84fab0', '#8fd3f4', '#4facfe'],
  ['#fbc2eb', '#a6c1ee', '#f6d365'],
  ['#ffecd2', '#fcb69f', '#ff7eb3'],
  ['#a1c4fd', '#c2e9fb', '#667eea'],
  ['#d4fc79', '#96e6a1', '#43e97b'],
];

/**
 * FNV-1a over UTF-16 code units. Math.imul keeps the product within 32 bits where a plain
 * multiplication would lose low bits, and the final shift makes the result unsigned.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface PictureDrawing {
  /** The gradient's colours, from the lower left to the upper right corner. */
  from: string;
  to: string;
  circles: { cx: number; cy: number; r: number; color: string; opacity: number }[];
}

/** What the picture of a name shows: a gradient with soft shapes, the same every time. */
function drawingOf(name: string, width: number, height: number): PictureDrawing {
  const rnd = seededRandom(hashOf(name));
  const palette = PALETTES[Math.floor(rnd() * PALETTES.length)] ?? PALETTES[0]!;
  const circles: PictureDrawing['circles'] = [];
  for (let i = 0; i < 7; i++) {
    const cx = Math.round(rnd() * width);
    const cy = Math.round(rnd() * height);
    const r = Math.round(20 + rnd() * width * 0.25);
    const color = palette[i % palette.length] ?? '#888888';
    circles.push({ cx, cy, r, color, opacity: Number((0.35 + rnd() * 0.4).toFixed(2)) });
  }
  return { from: palette[0] ?? '#888888', to: palette[2] ?? '#888888', circles };
}

/** A picture drawn from a name, as SVG (the addresses of earlier runs). */
export function drawPicture(name: string, width = 512, height = 512): string {
  const { from, to, circles } = drawingOf(name, width, height);
  const shapes = circles.map(
    (c) =>
      `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}" fill="${c.color}" fill-opacity="${c.opacity.toFixed(2)}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

const rgbOf = (hex: string): [number, number, number] => [
  Number.parseInt(hex.slice(1, 3), 16),
  Number.parseInt(hex.slice(3, 5), 16),
  Number.parseInt(hex.slice(5, 7), 16),
];

/**
 * The same picture as a PNG, as a picture server sends generated pictures: a browser decodes it
 * off the page's main thread, while every SVG picture is a document parsed on it.
 */
export function paintPicture(name: string, width = 512, height = 512): Buffer {
  const { from, to, circles } = drawingOf(name, width, height);
  const a = rgbOf(from);
  const b = rgbOf(to);
  const px = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The gradient runs from the lower left to the upper right corner of the picture's box.
      const t = ((x + 0.5) / width + 1 - (y + 0.5) / height) / 2;
      const i = (y * width + x) * 3;
      px[i] = a[0] + (b[0] - a[0]) * t;
      px[i + 1] = a[1] + (b[1] - a[1]) * t;
      px[i + 2] = a[2] + (b[2] - a[2]) * t;
    }
  }
  for (const c of circles) {
    const [red, green, blue] = rgbOf(c.color);
    const blend = (x: number, y: number, alpha: number) => {
      const i = (y * width + x) * 3;
      px[i] = red * alpha + px[i]! * (1 - alpha);
      px[i + 1] = green * alpha + px[i + 1]! * (1 - alpha);
      px[i + 2] = blue * alpha + px[i + 2]! * (1 - alpha);
    };
    for (let y = Math.max(0, Math.floor(c.cy - c.r - 1)); y <= Math.min(height - 1, c.cy + c.r + 1); y++) {
      const dy = y + 0.5 - c.cy;
      const outer = c.r + 0.5;
      if (Math.abs(dy) >= outer) continue;
      // Pixels well inside the circle are covered whole; those on its edge in part, so that it is smooth.
      const reach = Math.sqrt(outer * outer - dy * dy);
      const inner = c.r > 0.5 + Math.abs(dy) ? Math.sqrt((c.r - 0.5) ** 2 - dy * dy) : 0;
      const x0 = Math.max(0, Math.floor(c.cx - reach));
      const x1 = Math.min(width - 1, Math.ceil(c.cx + reach));
      for (let x = x0; x <= x1; x++) {
        const dx = Math.abs(x + 0.5 - c.cx);
        if (dx < inner - 1) {
          blend(x, y, c.opacity);
          continue;
        }
        const cover = Math.min(1, Math.max(0, c.r - Math.sqrt(dx * dx + dy * dy) + 0.5));
        if (cover > 0) blend(x, y, c.opacity * cover);
      }
    }
  }
  const bytes = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) bytes[i] = Math.round(px[i]!);
  return encodePng(width, height, bytes);
}

/** A short song: a few seconds of a soft chord progression as 16-bit mono WAV. */
export function synthSong(seed: number, seconds = 6, sampleRate = 16000): Buffer {
  const roots = [261.63, 293.66, 329.63, 349.23, 392.0, 440.0];
  const rnd = seededRandom(seed);
  // Six seconds at 16000 Hz are 96000 samples, or 192044 bytes with the 44-byte header.
  const n = seconds * sampleRate;
  const data = Buffer.alloc(44 + n * 2);
  data.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than 44 plus the samples.
  data.writeUInt32LE(36 + n * 2, 4);
  data.write('WAVE', 8);
  data.write('fmt ', 12);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(sampleRate, 24);
  data.writeUInt32LE(sampleRate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(n * 2, 40);
  const chords = Array.from({ length: seconds }, () => roots[Math.floor(rnd() * roots.length)] ?? 261.63);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const f = chords[Math.floor(t)] ?? 261.63;
    // The envelope restarts every second: it ramps up over the first 0.05 s, which avoids a click,
    // then decays to about 0.08 before the next chord.
    const env = Math.min(1, (t % 1) * 20) * Math.exp(-(t % 1) * 2.5);
    // The two sines sum to at most 1.5, so the value stays within 0.375 and cannot overflow the
    // 16-bit sample.
    const v = (Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * f * 1.5 * t)) * 0.25 * env;
    data.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return data;
}

/** Covers and splash pictures are tall; the others square. */
function pictureSize(kind: string): [number, number] {
  return kind === 'cover' || kind === 'splash' ? [720, 1280] : [512, 512];
}

/** Painted pictures, the one asked for least recently dropped first: each takes milliseconds to paint. */
const painted = new Map<string, Buffer>();
const PAINTED_KEPT = 300;

function pictureBytes(kind: string, file: string): Buffer {
  const name = `${kind}/${file.replace(/\.png$/, '')}`;
  let bytes = painted.get(name);
  if (bytes) {
    painted.delete(name);
  } else {
    const [width, height] = pictureSize(kind);
    bytes = paintPicture(name, width, height);
    if (painted.size >= PAINTED_KEPT) painted.delete(painted.keys().next().value as string);
  }
  painted.set(name, bytes);
  return bytes;
}

/** Where uploaded pictures are served: /media/uploads/. */
export const UPLOADS_KIND = 'uploads';

/** Pictures and songs the server makes itself, under /media/. */
export function registerMedia(app: Hono): void {
  app.get('/media/:kind/:file{.+\\.png}', async (c, next) => {
    const { kind, file } = c.req.param();
    // Uploaded pictures are the users' own, served as they were sent.
    if (kind === UPLOADS_KIND) return next();
    const bytes = new Uint8Array(pictureBytes(kind, file));
    return c.body(bytes, 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  });
  // The addresses of pictures stored by earlier runs of the server.
  app.get('/media/:kind/:file{.+\\.svg}', (c) => {
    const { kind, file } = c.req.param();
    const [width, height] = pictureSize(kind);
    const svg = drawPicture(`${kind}/${file.replace(/\.svg$/, '')}`, width, height);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
  app.get('/media/song/:file{.+\\.wav}', (c) => {
    const seed = hashOf(c.req.param('file'));
    const wav = new Uint8Array(synthSong(seed));
    return sendBytes(c.req.header('range'), wav, 'audio/wav');
  });
}

/**
 * Answers bytes with byte-range support: a media player can only seek in a resource whose server
 * answers ranges, so a song that is served whole would always restart from the beginning.
 * `extraHeaders` add to or replace the headers of the answer.
 */
export function sendBytes(
  range: string | undefined,
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  extraHeaders: Record<string, string> = {},
): Response {
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
    ...extraHeaders,
  };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return new Response(bytes, {
      status: 200,
      headers: { ...headers, 'content-length': String(bytes.length) },
    });
  }
  const size = bytes.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  return new Response(bytes.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    },
  });
}
