/**
 * Draws the OC page's background in Chromium and writes it under public/assets/images.
 * Run with `npx tsx scripts/draw-making-assets.ts` after changing the drawing.
 */
import { writeDrawings } from './drawingPage';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * `images` instead of going inside it.
 */
const OUT = new URL('../public/assets/images/', import.meta.url);

const drawings: { file: string; draw: () => string }[] = [
  {
    file: 'make_oc_bg.jpeg',
    // Playwright sends this function to the page as source text, so it can't use anything declared
    // outside itself; the size, the random sequence and the canvas are all made within.
    draw: () => {
      const w = 1080;
      const h = 1920;
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      // a warm pastel sky over a pink horizon
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#ffb8d9');
      sky.addColorStop(0.5, '#f7a0c6');
      sky.addColorStop(0.8, '#b48be8');
      sky.addColorStop(1, '#6f63c9');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // A fixed seed gives the same picture on every run. The clouds, hearts and sparkles draw
      // from one sequence, so adding or reordering a `rnd` call moves everything drawn after it.
      // The seed must not be 0, or the sequence would stay at 0.
      let seed = 11;
      const rnd = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // soft clouds
      for (let i = 0; i < 18; i++) {
        const x = rnd() * w;
        // Cloud centres stay in the upper 70 percent of the picture, though a large cloud can
        // reach lower.
        const y = rnd() * h * 0.7;
        const r = 90 + rnd() * 220;
        const cloud = g.createRadialGradient(x, y, 0, x, y, r);
        cloud.addColorStop(0, 'rgba(255,255,255,0.55)');
        cloud.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = cloud;
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
      }
      // ribbons of bows and hearts, drawn as simple shapes
      g.strokeStyle = 'rgba(255,255,255,0.5)';
      g.lineWidth = 6;
      for (let i = 0; i < 30; i++) {
        const x = rnd() * w;
        const y = rnd() * h;
        const s = 14 + rnd() * 26;
        g.beginPath();
        // Two mirrored curves, left then right, start and end at the bottom tip, which closes the
        // heart without closePath.
        g.moveTo(x, y + s * 0.3);
        g.bezierCurveTo(x - s, y - s * 0.6, x - s * 0.2, y - s, x, y - s * 0.35);
        g.bezierCurveTo(x + s * 0.2, y - s, x + s, y - s * 0.6, x, y + s * 0.3);
        g.stroke();
      }
      // sparkles
      g.fillStyle = 'rgba(255,255,255,0.85)';
      for (let i = 0; i < 160; i++) {
        g.beginPath();
        g.arc(rnd() * w, rnd() * h, 1 + rnd() * 3, 0, Math.PI * 2);
        g.fill();
      }
      // JPEG has no alpha channel; the sky filled the whole canvas first, so no transparent pixel
      // is left to turn black.
      return c.toDataURL('image/jpeg', 0.82);
    },
  },
];

await writeDrawings(drawings.map((d) => ({ out: new URL(d.file, OUT), draw: d.draw })));
