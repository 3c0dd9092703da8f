/**
 * Draws the daily-rank prize badges in Chromium and writes them under public/assets/images.
 * Run with `npx tsx scripts/draw-rank-badges.ts` after changing a drawing.
 */
import { openDrawingPage, writePng } from './drawingPage';

/**
 * The trailing slash matters: `new URL(b.file, OUT)` would otherwise replace `images` instead of
 * adding the file name below it.
 */
const OUT = new URL('../public/assets/images/', import.meta.url);

interface Badge {
  file: string;
  label: string;
  colours: [string, string];
  crown: boolean;
}

const badges: Badge[] = [
  { file: 'order_ssr_crown.png', label: 'SSR', colours: ['#ffe082', '#ff6f00'], crown: true },
  { file: 'order_ssr.png', label: 'SSR', colours: ['#ffd54f', '#f57c00'], crown: false },
  { file: 'order_sr.png', label: 'SR', colours: ['#e1bee7', '#8e24aa'], crown: false },
  { file: 'order_r.png', label: 'R', colours: ['#b3e5fc', '#0288d1'], crown: false },
];

const { page, close } = await openDrawingPage();
for (const b of badges) {
  // This callback runs in the browser, so it sees only the serialised `badge` passed as its
  // argument; a constant of this module used inside it would be undefined there.
  const url = await page.evaluate((badge: Badge) => {
    // drawn at twice the shown size: the card shows it at scale 2
    const w = 112;
    const h = 56;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const fill = g.createLinearGradient(0, 0, w, h);
    fill.addColorStop(0, badge.colours[0]);
    fill.addColorStop(1, badge.colours[1]);
    // A crown pushes the plate's top down while its bottom edge stays at y = 52: the height is 56
    // - 14 - 4 = 38 with a crown and 56 - 6 - 4 = 46 without.
    const top = badge.crown ? 14 : 6;
    g.fillStyle = fill;
    g.beginPath();
    g.roundRect(4, top, w - 8, h - top - 4, 12);
    g.fill();
    g.strokeStyle = 'rgba(255,255,255,0.9)';
    g.lineWidth = 3;
    g.stroke();
    if (badge.crown) {
      g.fillStyle = '#fff59d';
      g.beginPath();
      // Painted after the plate, with its base at y = 16, the crown covers the border along the
      // plate's top (12.5 to 15.5).
      g.moveTo(38, 16);
      g.lineTo(42, 2);
      g.lineTo(50, 10);
      g.lineTo(56, 0);
      g.lineTo(62, 10);
      g.lineTo(70, 2);
      g.lineTo(74, 16);
      g.closePath();
      g.fill();
    }
    g.fillStyle = '#fff';
    g.font = '900 30px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // Set only now, because a canvas shadow applies to every later fill and stroke; the plate and
    // crown stay without one.
    g.shadowColor = 'rgba(0,0,0,0.35)';
    g.shadowBlur = 4;
    g.fillText(badge.label, w / 2, top + (h - top - 4) / 2 + 1);
    return c.toDataURL('image/png');
  }, b);
  await writePng(page, new URL(b.file, OUT), url, true);
}
await close();
