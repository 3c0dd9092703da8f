/**
 * Draws the history's pictures in Chromium and writes them under public/assets/images: the
 * looping clip of a running job (frames drawn on a canvas, encoded by ffmpeg as H.264) and the
 * three pictures of a failed job. Run with `npx tsx scripts/draw-history-assets.ts` (needs ffmpeg).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataUrlBytes, openDrawingPage, writePng } from './drawingPage';

const OUT = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
const SIDE = 320;
const FPS = 24;
const FRAMES = 48;

/** One frame of the loop, t in [0, 1): orbiting dots over a slowly turning pastel gradient. */
function drawFrame(t: number, side: number): string {
  const c = document.createElement('canvas');
  c.width = side;
  c.height = side;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const turn = t * Math.PI * 2;
  const bg = g.createLinearGradient(
    side / 2 + Math.cos(turn) * side,
    side / 2 + Math.sin(turn) * side,
    side / 2 - Math.cos(turn) * side,
    side / 2 - Math.sin(turn) * side,
  );
  bg.addColorStop(0, '#ffc3e1');
  bg.addColorStop(0.5, '#d6c2ff');
  bg.addColorStop(1, '#a9d8ff');
  g.fillStyle = bg;
  g.fillRect(0, 0, side, side);
  const cx = side / 2;
  const cy = side / 2;
  // a soft glow that breathes twice per loop
  const glowR = side * (0.28 + 0.04 * Math.sin(turn * 2));
  const glow = g.createRadialGradient(cx, cy, 0, cx, cy, glowR);
  glow.addColorStop(0, 'rgba(255,255,255,0.9)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.beginPath();
  g.arc(cx, cy, glowR, 0, Math.PI * 2);
  g.fill();
  // eight dots on a ring, the bright one going round once per loop
  const n = 8;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 - Math.PI / 2;
    const lag = (((t * n - i) % n) + n) % n;
    const light = Math.max(0, 1 - lag / (n * 0.6));
    const r = side * 0.035 + side * 0.03 * light;
    g.fillStyle = `rgba(255,255,255,${0.35 + 0.65 * light})`;
    g.beginPath();
    g.arc(cx + Math.cos(a) * side * 0.22, cy + Math.sin(a) * side * 0.22, r, 0, Math.PI * 2);
    g.fill();
  }
  // twinkling sparkles at fixed places
  const spots = [
    [0.18, 0.2],
    [0.82, 0.26],
    [0.76, 0.8],
    [0.22, 0.78],
  ] as const;
  spots.forEach(([x, y], i) => {
    const s = Math.max(0, Math.sin(turn + (i * Math.PI) / 2));
    const len = side * 0.05 * s;
    g.strokeStyle = `rgba(255,255,255,${s})`;
    g.lineWidth = 3;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(x * side - len, y * side);
    g.lineTo(x * side + len, y * side);
    g.moveTo(x * side, y * side - len);
    g.lineTo(x * side, y * side + len);
    g.stroke();
  });
  return c.toDataURL('image/png');
}

/** A failed job's picture: a grey-toned card with a drooping face, in one of three tints. */
function drawFailed(n: number, side: number): string {
  const c = document.createElement('canvas');
  c.width = side;
  c.height = side;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  const tints = [
    ['#e9e4f2', '#b9add6'],
    ['#f2e4e8', '#d6a9b8'],
    ['#e4eef2', '#a6c4d3'],
  ] as const;
  const [light, dark] = tints[(n - 1) % 3] ?? tints[0];
  const bg = g.createLinearGradient(0, 0, side, side);
  bg.addColorStop(0, light);
  bg.addColorStop(1, dark);
  g.fillStyle = bg;
  g.fillRect(0, 0, side, side);
  const cx = side / 2;
  const cy = side / 2;
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(cx, cy, side * 0.26, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = dark;
  g.fillStyle = dark;
  g.lineWidth = side * 0.022;
  g.lineCap = 'round';
  // eyes: dots, crosses or closed arcs, one kind per picture
  for (const dx of [-1, 1]) {
    const ex = cx + dx * side * 0.09;
    const ey = cy - side * 0.05;
    g.beginPath();
    if (n === 1) {
      g.arc(ex, ey, side * 0.022, 0, Math.PI * 2);
      g.fill();
    } else if (n === 2) {
      const d = side * 0.025;
      g.moveTo(ex - d, ey - d);
      g.lineTo(ex + d, ey + d);
      g.moveTo(ex + d, ey - d);
      g.lineTo(ex - d, ey + d);
      g.stroke();
    } else {
      g.arc(ex, ey - side * 0.01, side * 0.03, 0.15 * Math.PI, 0.85 * Math.PI);
      g.stroke();
    }
  }
  // a frown
  g.beginPath();
  g.arc(cx, cy + side * 0.14, side * 0.08, 1.15 * Math.PI, 1.85 * Math.PI);
  g.stroke();
  // a small cloud with a drop
  g.fillStyle = 'rgba(255,255,255,0.7)';
  for (const [x, y, r] of [
    [0.72, 0.2, 0.06],
    [0.78, 0.18, 0.07],
    [0.84, 0.21, 0.05],
  ] as const) {
    g.beginPath();
    g.arc(x * side, y * side, r * side, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = dark;
  g.beginPath();
  g.ellipse(side * 0.78, side * 0.32, side * 0.012, side * 0.022, 0, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL('image/png');
}

const { page, close } = await openDrawingPage();
const frames = mkdtempSync(join(tmpdir(), 'generating-'));
try {
  await page.addScriptTag({ content: `${drawFrame.toString()}\n${drawFailed.toString()}` });
  for (let i = 0; i < FRAMES; i++) {
    const url = await page.evaluate(([t, s]) => drawFrame(t as number, s as number), [i / FRAMES, SIDE]);
    writeFileSync(join(frames, `f${String(i).padStart(3, '0')}.png`), dataUrlBytes(url));
  }
  for (const n of [1, 2, 3]) {
    const url = await page.evaluate(([k, s]) => drawFailed(k as number, s as number), [n, 384]);
    await writePng(page, join(OUT, `generate_failed_${n}.png`), url, true);
  }
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    String(FPS),
    '-i',
    join(frames, 'f%03d.png'),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '28',
    '-movflags',
    '+faststart',
    '-an',
    join(OUT, 'generating.mp4'),
  ]);
} finally {
  await close();
  rmSync(frames, { recursive: true, force: true });
}
