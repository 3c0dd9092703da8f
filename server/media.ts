/*
 * Builds pictures and songs from text alone, so repeated requests for one name get the same result
 * without a stored asset. A name is hashed to a 32-bit number, that number seeds a random
 * generator, and the drawn values become SVG circles or WAV chords. The routes under /media/
 * choose sizes and seeds, and songs leave through the byte-range responder. The output depends on
 * the order of the random draws, so adding or moving one changes what follows it.
 */
import type { Hono } from 'hono';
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

/** A picture drawn from a name: a gradient with soft shapes, the same every time. */
export function drawPicture(name: string, width = 512, height = 512): string {
  const rnd = seededRandom(hashOf(name));
  const palette = PALETTES[Math.floor(rnd() * PALETTES.length)] ?? PALETTES[0]!;
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    const cx = Math.round(rnd() * width);
    const cy = Math.round(rnd() * height);
    // The radius scales with the width even in a tall picture: at width 512 a draw of 0.5 gives 20
    // + 64 = 84.
    const r = Math.round(20 + rnd() * width * 0.25);
    const color = palette[i % palette.length];
    shapes.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${(0.35 + rnd() * 0.4).toFixed(2)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[2]}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`;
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

/** Pictures and songs the server makes itself, under /media/. */
export function registerMedia(app: Hono): void {
  app.get('/media/:kind/:file{.+\\.svg}', (c) => {
    const { kind, file } = c.req.param();
    const wide = kind === 'cover' || kind === 'splash';
    const svg = drawPicture(`${kind}/${file}`, wide ? 720 : 512, wide ? 1280 : 512);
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
 */
export function sendBytes(range: string | undefined, bytes: Uint8Array<ArrayBuffer>, type: string): Response {
  const headers: Record<string, string> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=86400',
  };
  // Only a single range is understood; anything else, such as a list of ranges, is answered with
  // the whole resource and status 200.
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
    // An end past the last byte is clamped: for 1000 bytes, "bytes=900-2000" sends 900-999, which
    // is 100 bytes.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // "bytes=-0" also lands here, because its start equals the size.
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
