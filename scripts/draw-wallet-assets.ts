/**
 * Draws the wallet's pictures in Chromium and writes them under public/assets/images:
 * the soft background of the energy explanation page and the white lightning of the energy gauge.
 * Run with `npx tsx scripts/draw-wallet-assets.ts` after changing a drawing.
 */
import { writeDrawings } from './drawingPage';

const OUT = new URL('../public/assets/images/', import.meta.url);

/** Each drawing runs in the page and answers a data URL. */
const drawings: { file: string; draw: () => string }[] = [
  {
    file: 'make_bg.jpeg',
    draw: () => {
      const w = 1080;
      const h = 1920;
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const sky = g.createLinearGradient(0, h, w, 0);
      sky.addColorStop(0, '#2b1a4f');
      sky.addColorStop(0.45, '#6a3f8f');
      sky.addColorStop(0.75, '#e27fb3');
      sky.addColorStop(1, '#8fc8f5');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // a few soft glowing discs, placed by a fixed sequence so the picture never changes
      let seed = 7;
      const rnd = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const colours = ['#ffd3ec', '#b9a4ff', '#7fd6ff', '#ffe29a', '#ff9fc7'];
      for (let i = 0; i < 26; i++) {
        const x = rnd() * w;
        const y = rnd() * h;
        const r = 60 + rnd() * 260;
        const disc = g.createRadialGradient(x, y, 0, x, y, r);
        const colour = colours[i % colours.length] as string;
        disc.addColorStop(0, `${colour}cc`);
        disc.addColorStop(1, `${colour}00`);
        g.fillStyle = disc;
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
      }
      // small sparkles
      g.fillStyle = 'rgba(255,255,255,0.8)';
      for (let i = 0; i < 140; i++) {
        g.beginPath();
        g.arc(rnd() * w, rnd() * h, 1 + rnd() * 3, 0, Math.PI * 2);
        g.fill();
      }
      return c.toDataURL('image/jpeg', 0.82);
    },
  },
  {
    file: 'lighting.png',
    draw: () => {
      // 6 x 13 on screen, drawn at 6x for sharp edges on dense screens
      const s = 6;
      const c = document.createElement('canvas');
      c.width = 6 * s;
      c.height = 13 * s;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#ffffff';
      g.beginPath();
      const pts: [number, number][] = [
        [3.9, 0],
        [0.3, 7.4],
        [2.8, 7.4],
        [1.9, 13],
        [5.7, 5.3],
        [3.2, 5.3],
      ];
      for (const [x, y] of pts) g.lineTo(x * s, y * s);
      g.closePath();
      g.fill();
      return c.toDataURL('image/png');
    },
  },
];

await writeDrawings(drawings.map((d) => ({ out: new URL(d.file, OUT), draw: d.draw })));
