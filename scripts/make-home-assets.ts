/**
 * Draws the home shell's and the paged list's pictures with a canvas in Chromium and writes
 * them under public/assets/images. Run: npx tsx scripts/make-home-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, writePng } from './drawingPage';

/**
 * The folder is found from the script's own location, so the run gives the same result from
 * whatever directory it is started in.
 */
const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** Drawing code run in the page; each entry returns a canvas. */
const drawings = `
const grad = (ctx, x0, y0, x1, y1) => {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, '#42A5F5'); g.addColorStop(0.35, '#00E5FF'); g.addColorStop(0.7, '#AB47BC'); g.addColorStop(1, '#FF4081');
  return g;
};
const canvas = (w, h) => { const c = document.createElement('canvas'); c.width = w; c.height = h; return c; };
const roundRect = (ctx, x, y, w, h, r) => { ctx.beginPath(); ctx.roundRect(x, y, w, h, r); };
/** A television: body, screen, two antennas; phase turns the screen's stripes. */
function tv(ctx, s, { colourful, phase, antennaTilt }) {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.05;
  ctx.strokeStyle = colourful ? '#212121' : '#9E9E9E';
  const cx = s / 2, top = s * 0.3;
  ctx.beginPath(); ctx.moveTo(cx, top); ctx.lineTo(cx - s * 0.2 - antennaTilt * s, s * 0.08); ctx.stroke();
  ctx.beginPath(); ctx.moveTo(cx, top); ctx.lineTo(cx + s * 0.2 - antennaTilt * s, s * 0.1); ctx.stroke();
  ctx.fillStyle = colourful ? '#212121' : '#BDBDBD';
  roundRect(ctx, s * 0.08, top, s * 0.84, s * 0.6, s * 0.12); ctx.fill();
  ctx.save();
  roundRect(ctx, s * 0.16, top + s * 0.08, s * 0.68, s * 0.44, s * 0.08); ctx.clip();
  if (colourful) {
    ctx.fillStyle = grad(ctx, 0, top, s, top + s * 0.5); ctx.fillRect(0, 0, s, s);
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    for (let i = -2; i < 6; i++) { const x = ((i + phase) * s) / 5; ctx.fillRect(x, 0, s * 0.06, s); }
  } else {
    ctx.fillStyle = '#EEEEEE'; ctx.fillRect(0, 0, s, s);
  }
  ctx.restore();
  ctx.fillStyle = colourful ? '#FFFFFF' : '#757575';
  ctx.beginPath(); ctx.arc(cx - s * 0.08, top + s * 0.3, s * 0.035, 0, 7); ctx.arc(cx + s * 0.08, top + s * 0.3, s * 0.035, 0, 7); ctx.fill();
  ctx.restore();
}
window.__draw = {
  tvFrames(n, s) {
    const frames = [];
    for (let i = 0; i < n; i++) {
      const c = canvas(s, s); const ctx = c.getContext('2d');
      tv(ctx, s, { colourful: true, phase: i / n, antennaTilt: Math.sin((i / n) * Math.PI * 2) * 0.04 });
      frames.push(Array.from(ctx.getImageData(0, 0, s, s).data));
    }
    return frames;
  },
  homeTv(selected) {
    const s = 340; const c = canvas(s, s); const ctx = c.getContext('2d');
    tv(ctx, s, { colourful: selected, phase: 0.3, antennaTilt: 0 });
    return c.toDataURL('image/png');
  },
  dailyCheck() {
    const s = 88; const c = canvas(s, s); const ctx = c.getContext('2d');
    ctx.strokeStyle = '#000'; ctx.fillStyle = '#000'; ctx.lineWidth = 7; ctx.lineCap = 'round'; ctx.lineJoin = 'round';
    roundRect(ctx, 8, 16, 72, 64, 12); ctx.stroke();
    ctx.fillRect(8, 16, 72, 16);
    ctx.beginPath(); ctx.moveTo(26, 6); ctx.lineTo(26, 22); ctx.moveTo(62, 6); ctx.lineTo(62, 22); ctx.stroke();
    ctx.beginPath(); ctx.moveTo(27, 55); ctx.lineTo(40, 67); ctx.lineTo(62, 44); ctx.stroke();
    return c.toDataURL('image/png');
  },
  fabOption(kind) {
    const s = 224; const c = canvas(s, s); const ctx = c.getContext('2d');
    ctx.fillStyle = grad(ctx, 0, 0, s, s); ctx.beginPath(); ctx.arc(s / 2, s / 2, s / 2, 0, 7); ctx.fill();
    ctx.fillStyle = 'rgba(0,0,0,0.9)'; ctx.beginPath(); ctx.arc(s / 2, s / 2, s / 2 - 16, 0, 7); ctx.fill();
    ctx.fillStyle = '#FFF'; ctx.strokeStyle = '#FFF'; ctx.lineWidth = 12; ctx.lineJoin = 'round';
    if (kind === 'image') {
      roundRect(ctx, 58, 66, 108, 92, 14); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(70, 146); ctx.lineTo(100, 108); ctx.lineTo(122, 132); ctx.lineTo(136, 116); ctx.lineTo(156, 146); ctx.closePath(); ctx.fill();
      ctx.beginPath(); ctx.arc(138, 90, 10, 0, 7); ctx.fill();
    } else {
      ctx.beginPath(); ctx.moveTo(96, 150); ctx.lineTo(96, 70); ctx.lineTo(158, 58); ctx.lineTo(158, 136); ctx.stroke();
      ctx.beginPath(); ctx.ellipse(82, 152, 20, 15, -0.3, 0, 7); ctx.fill();
      ctx.beginPath(); ctx.ellipse(144, 138, 20, 15, -0.3, 0, 7); ctx.fill();
    }
    return c.toDataURL('image/png');
  },
};
`;

/**
 * The LZW code stream of a GIF image's colour indices: codes grow from `minCodeSize + 1` bits up to
 * 12 as the table fills, and a full table starts again after a clear code.
 */
function lzw(indices: readonly number[], minCodeSize: number): number[] {
  // With a minimum size of 8, codes 0 to 255 stand for single colours, 256 is the clear code, 257
  // the end code, and 258 is the first free code for a sequence.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  // Bits wait here, lowest first, until a whole byte is ready. Fewer than 8 remain between calls
  // to `emit`, so adding a code of at most 12 bits needs no more than 19 and never overflows the
  // 32-bit integer.
  let acc = 0;
  let nbits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << nbits;
    nbits += codeSize;
    while (nbits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  // Maps a known sequence plus one more colour to its code. The key `prefix * 256 + k` is unique
  // only while each index stays below 256.
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0] ?? 0;
  // `prefix` is the code of the longest known sequence so far and is emitted only when the next
  // colour does not extend it. For the indices 5, 5, 5 the first pair is new: 5 goes out and key 5
  // * 256 + 5 = 1285 becomes code 258. The second pair is then known, so `prefix` turns into 258,
  // which is emitted after the loop.
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const known = table.get(prefix * 256 + k);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // All 12-bit codes are taken. The clear code must go out before `codeSize` is reset, because
    // the reader still expects it at the old width. The pair at hand gets no entry; its last
    // colour simply starts the next sequence.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The reader widens its codes once the table reaches the current width.
      if (next >= 1 << codeSize) codeSize++;
      // The width is raised after the prefix has been emitted and just before the entry is stored,
      // since the reader builds its table one entry behind. Storing code 512 moves the width from
      // 9 to 10 bits, while the prefix sent just before still had 9.
      table.set(prefix * 256 + k, next++);
    }
    prefix = k;
  }
  // The loop emits a sequence only when another colour breaks it, so the last one is still pending
  // here.
  emit(prefix);
  emit(end);
  // The leftover bits fill the low end of a final byte; its high bits stay zero.
  if (nbits > 0) out.push(acc & 0xff);
  return out;
}

/** A GIF of RGBA frames over a fixed 216-colour cube, index 216 transparent, looping. */
function encodeGif(frames: number[][], w: number, h: number, delayCs: number): Buffer {
  const bytes: number[] = [];
  const push = (...b: number[]) => bytes.push(...b);
  // GIF stores its 16-bit numbers with the low byte first.
  const u16 = (v: number) => push(v & 0xff, (v >> 8) & 0xff);
  push(...Buffer.from('GIF89a'));
  u16(w);
  u16(h);
  push(0xf7, 0, 0); // global table of 256 entries
  for (let i = 0; i < 256; i++) {
    // Each channel has six levels, 51 apart, with red changing slowest. Index 137 is 3 * 36 + 4 *
    // 6 + 5, which gives 153, 204, 255. The order must match the sum that picks an index for a
    // pixel below. The entries from 216 on only fill the table up to its declared size.
    if (i < 216) push(Math.floor(i / 36) * 51, (Math.floor(i / 6) % 6) * 51, (i % 6) * 51);
    else push(0, 0, 0);
  }
  // The application extension that browsers read for repetition; its loop count of 0 means without
  // end.
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const rgba of frames) {
    // The packed byte 0x09 joins disposal method 2 with the transparency flag. Without the
    // disposal, the transparent pixels of a frame would keep showing the tilted antennas of the
    // one before. The delay is in hundredths of a second.
    push(0x21, 0xf9, 4, 0x09, delayCs & 0xff, delayCs >> 8, 216, 0); // dispose to background, transparent 216
    push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    // No colour table of the frame's own and no interlacing: the rows follow from top to bottom
    // and use the global table.
    push(0);
    const indices: number[] = [];
    for (let p = 0; p < w * h; p++) {
      const a = rgba[p * 4 + 3] ?? 0;
      // A GIF pixel is either opaque or transparent, so smoothed edges are cut at half alpha. The
      // check after encoding uses the same limit.
      if (a < 128) indices.push(216);
      else {
        // Rounds a channel to its nearest level, 0 to 5. The blue #42A5F5 (66, 165, 245) becomes
        // 1, 3, 5, so its index is 36 + 18 + 5 = 59 and it shows as 51, 153, 255.
        const q = (v: number) => Math.round((v ?? 0) / 51);
        indices.push(q(rgba[p * 4] ?? 0) * 36 + q(rgba[p * 4 + 1] ?? 0) * 6 + q(rgba[p * 4 + 2] ?? 0));
      }
    }
    // The reader takes its clear code and first width from this byte, so it must equal the size
    // passed to `lzw`.
    push(8);
    const data = lzw(indices, 8);
    // Image data travels in blocks with a one-byte length in front, hence at most 255 bytes each;
    // the zero length after the loop ends the data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      push(block.length, ...block);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

const { page, close } = await openDrawingPage();
await page.setContent('<html><body></body></html>');
// Runs the drawing code in the page, which sets `window.__draw`; `call` finds nothing to run
// before this.
await page.addScriptTag({ content: drawings });
type Draw = Record<string, (...a: unknown[]) => unknown>;
/**
 * Runs one drawing by name inside the page. Arguments and results are serialised on the way, which
 * is why the drawings hand back number arrays or data URLs and no canvas. A name that does not
 * exist gives `undefined`, and `R` is not checked at run time.
 */
const call = <R>(name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { __draw: Draw }).__draw[n as string]?.(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<R>;

const size = 96;
const frames = await call<number[][]>('tvFrames', 8, size);
/**
 * Eight frames of 8 hundredths each make a loop of 0.64 seconds. The stripes and antennas complete
 * one period over the frames, so the last leads back into the first.
 */
const gif = encodeGif(frames, size, size, 8);
// The browser's own decoder reads every frame back as drawn (on the colour cube).
const mismatches = await page.evaluate(
  async ([bytes, drawn, side]) => {
    const decoder = new ImageDecoder({ data: new Uint8Array(bytes as number[]), type: 'image/gif' });
    await decoder.tracks.ready;
    const canvas = new OffscreenCanvas(side as number, side as number);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    let wrong = 0;
    for (const [f, rgba] of (drawn as number[][]).entries()) {
      const { image } = await decoder.decode({ frameIndex: f });
      // `drawImage` paints over what is there, so without clearing, a transparent pixel would keep
      // the previous frame's colour and count as wrong.
      g.clearRect(0, 0, side as number, side as number);
      g.drawImage(image, 0, 0);
      image.close();
      const got = g.getImageData(0, 0, side as number, side as number).data;
      for (let p = 0; p < got.length; p += 4) {
        const opaque = (rgba[p + 3] ?? 0) >= 128;
        // `>=` binds tighter than `!==`, so this compares two booleans. A pixel with the wrong
        // transparency counts once; a pixel transparent in both is not compared by colour, and an
        // opaque one counts once per differing channel.
        if (opaque !== got[p + 3]! >= 128) wrong++;
        else if (opaque)
          for (let c = 0; c < 3; c++) if (got[p + c] !== Math.round((rgba[p + c] ?? 0) / 51) * 51) wrong++;
      }
    }
    return wrong;
  },
  [[...gif], frames, size] as const,
);
// Thrown before the first write, so a GIF that fails the check leaves the existing pictures
// untouched.
if (mismatches > 0) throw new Error(`refresh_indictor_tv.gif reads back with ${mismatches} wrong values`);
writeFileSync(join(out, 'refresh_indictor_tv.gif'), gif);
await writePng(page, join(out, 'home_bottom_tv_selected.png'), await call<string>('homeTv', true), true);
await writePng(page, join(out, 'home_bottom_tv_normal.png'), await call<string>('homeTv', false), true);
await writePng(page, join(out, 'daily_check.png'), await call<string>('dailyCheck'), true);
await writePng(page, join(out, 'fab_remix_image.png'), await call<string>('fabOption', 'image'), true);
await writePng(page, join(out, 'fab_remix_music.png'), await call<string>('fabOption', 'music'), true);
await close();
console.log('assets written to', out);
