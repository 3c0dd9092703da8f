/**
 * Draws the song views' pictures in Chromium: the record disc and the tone-arm needle (app assets
 * under public/assets/images) and the two official song covers that the local server serves.
 * Run with `npx tsx scripts/draw-song-assets.ts` after changing a drawing.
 */
import { writeDrawings } from './drawingPage';

const APP = new URL('../public/assets/images/', import.meta.url);
const SERVER = new URL('../server/assets/official/', import.meta.url);

/**
 * `writeDrawings` hands each `draw` to the page as source text, so a drawing must be
 * self-contained: it takes no arguments and can't use this module's constants or imports.
 * `indexed` left out means the bytes are written as the canvas encoded them.
 */
const drawings: { out: URL; draw: () => string; indexed?: boolean }[] = [
  {
    out: new URL('music_cover_circle.png', APP),
    // A few flat colours and a soft sheen: an indexed file is a third of the size.
    indexed: true,
    draw: () => {
      const s = 400;
      const c = document.createElement('canvas');
      c.width = s;
      c.height = s;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const r = s / 2;
      g.beginPath();
      // Two pixels short of the canvas edge, so the smoothed rim isn't cut off.
      g.arc(r, r, r - 2, 0, Math.PI * 2);
      g.fillStyle = '#111';
      g.fill();
      // grooves
      for (let i = 0; i < 46; i++) {
        g.beginPath();
        // Radii run from 72 to about 189 in steps of 120 / 46 ≈ 2.6, just over the line width of
        // 2, so neighbouring rings don't overlap. They stay between the label (radius 68) and the
        // rim (198).
        g.arc(r, r, r * 0.36 + i * ((r * 0.6) / 46), 0, Math.PI * 2);
        g.strokeStyle = i % 2 ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.5)';
        g.lineWidth = 2;
        g.stroke();
      }
      // a sheen that shows the turn
      const sheen = g.createConicGradient(0, r, r);
      // The two bright bands peak at 0.1 and 0.7 of the turn. Both ends of the gradient are fully
      // transparent, so no seam shows where the circle closes.
      sheen.addColorStop(0, 'rgba(255,255,255,0)');
      sheen.addColorStop(0.1, 'rgba(255,255,255,0.16)');
      sheen.addColorStop(0.2, 'rgba(255,255,255,0)');
      sheen.addColorStop(0.6, 'rgba(255,255,255,0)');
      sheen.addColorStop(0.7, 'rgba(255,255,255,0.12)');
      sheen.addColorStop(0.8, 'rgba(255,255,255,0)');
      g.beginPath();
      g.arc(r, r, r - 2, 0, Math.PI * 2);
      g.fillStyle = sheen;
      g.fill();
      // the label
      g.beginPath();
      // Painted after the sheen, so the label keeps its flat colour.
      g.arc(r, r, r * 0.34, 0, Math.PI * 2);
      g.fillStyle = '#e0457b';
      g.fill();
      g.beginPath();
      // This dot sits off centre at (224, 176), about 34 pixels from the middle and well inside
      // the label. A centred one would look the same at every angle of a turning disc.
      g.arc(r * 1.12, r * 0.88, r * 0.05, 0, Math.PI * 2);
      g.fillStyle = '#ffd1e0';
      g.fill();
      g.beginPath();
      g.arc(r, r, r * 0.035, 0, Math.PI * 2);
      g.fillStyle = '#111';
      g.fill();
      return c.toDataURL('image/png');
    },
  },
  {
    out: new URL('music_cover_niddle.png', APP),
    indexed: true,
    draw: () => {
      const w = 120;
      const h = 360;
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      // pivot
      g.beginPath();
      // Both coordinates are fractions of the width, which puts the pivot at (74.4, 45.6); the arm
      // below starts from the same point, so the two must be changed together.
      g.arc(w * 0.62, w * 0.38, w * 0.3, 0, Math.PI * 2);
      g.fillStyle = '#d9d9d9';
      g.fill();
      g.beginPath();
      g.arc(w * 0.62, w * 0.38, w * 0.14, 0, Math.PI * 2);
      g.fillStyle = '#8c8c8c';
      g.fill();
      // arm
      g.strokeStyle = '#e8e8e8';
      g.lineCap = 'round';
      g.lineWidth = w * 0.12;
      g.beginPath();
      g.moveTo(w * 0.62, w * 0.38);
      // Straight down to y = 223.2, then slanting left to (40.8, 288), where the head takes over.
      g.lineTo(w * 0.62, h * 0.62);
      g.lineTo(w * 0.34, h * 0.8);
      g.stroke();
      // head
      g.save();
      // Moving the origin to the head's middle, (36, 309.6), makes the rotation turn the rectangle
      // about its own centre. The 0.55 radians (about 31 degrees) lean it roughly along the arm's
      // lower section, which slants about 27 degrees.
      g.translate(w * 0.3, h * 0.86);
      g.rotate(0.55);
      g.fillStyle = '#bdbdbd';
      g.fillRect(-w * 0.16, -w * 0.22, w * 0.32, w * 0.44);
      g.restore();
      return c.toDataURL('image/png');
    },
  },
  ...[1, 2].map((n) => ({
    out: new URL(`cover_${n}.jpg`, SERVER),
    draw: new Function(
      `
      const n = ${n};
      const s = 800;
      const c = document.createElement('canvas');
      c.width = s; c.height = s;
      const g = c.getContext('2d');
      const bg = g.createLinearGradient(0, s, s, 0);
      if (n === 1) { bg.addColorStop(0, '#ff8fb1'); bg.addColorStop(0.6, '#b388ff'); bg.addColorStop(1, '#80d8ff'); }
      else { bg.addColorStop(0, '#1a237e'); bg.addColorStop(0.5, '#00897b'); bg.addColorStop(1, '#ffd54f'); }
      g.fillStyle = bg; g.fillRect(0, 0, s, s);
      let seed = n * 97;
      const rnd = () => { seed = (seed * 16807) % 2147483647; return seed / 2147483647; };
      for (let i = 0; i < 14; i++) {
        const x = rnd() * s, y = rnd() * s, r = 30 + rnd() * 160;
        const glow = g.createRadialGradient(x, y, 0, x, y, r);
        glow.addColorStop(0, 'rgba(255,255,255,0.45)'); glow.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = glow; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
      }
      // a few notes
      g.fillStyle = 'rgba(255,255,255,0.8)';
      g.strokeStyle = 'rgba(255,255,255,0.8)';
      g.lineWidth = 10;
      for (let i = 0; i < 5; i++) {
        const x = 120 + i * 140, y = 420 + Math.sin(i + n) * 120;
        g.beginPath(); g.ellipse(x, y, 34, 26, -0.4, 0, Math.PI * 2); g.fill();
        g.beginPath(); g.moveTo(x + 30, y - 8); g.lineTo(x + 30, y - 170); g.lineTo(x + 80, y - 140); g.stroke();
      }
      return c.toDataURL('image/jpeg', 0.9);
    `,
    ) as () => string,
  })),
];

// One page serves all the drawings, in list order, and is closed even when one fails. A failure
// stops the run: files written before it stay, later ones are not drawn.
await writeDrawings(drawings);
