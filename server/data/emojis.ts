/*
 * Keeps the emoji list that lookups read and draws each face as SVG markup. EMOJI_FACES is the
 * source for both: the reset handler at the end copies its ids and names into the served list,
 * while drawEmoji reads the table directly and so works before any reset. The list starts empty,
 * so an id lookup finds nothing until that handler has run.
 */
import { onReset } from '../state';

export interface ServerEmoji {
  emoji_id: string;
  name: string;
  url: string;
}

/** The emoji set: an id, a name and how its face is drawn. */
export const EMOJI_FACES: { id: string; name: string; face: string; color: string }[] = [
  { id: 'tt_01', name: '开心', face: 'smile', color: '#ffd166' },
  { id: 'tt_02', name: '大笑', face: 'laugh', color: '#ffd166' },
  { id: 'tt_03', name: '哭哭', face: 'cry', color: '#8ecae6' },
  { id: 'tt_04', name: '生气', face: 'angry', color: '#ef476f' },
  { id: 'tt_05', name: '爱心', face: 'heart', color: '#ff6b9a' },
  { id: 'tt_06', name: '惊讶', face: 'wow', color: '#ffd166' },
  { id: 'tt_07', name: '害羞', face: 'shy', color: '#ffb4a2' },
  { id: 'tt_08', name: '酷', face: 'cool', color: '#ffd166' },
  { id: 'tt_09', name: '晕', face: 'dizzy', color: '#cdb4db' },
  { id: 'tt_10', name: '点赞', face: 'thumb', color: '#06d6a0' },
  { id: 'tt_11', name: '思考', face: 'think', color: '#ffd166' },
  { id: 'tt_12', name: '睡觉', face: 'sleep', color: '#a0c4ff' },
];

/**
 * Importers hold this very array, so it is refilled in place and never replaced.
 */
export const emojis: ServerEmoji[] = [];

/**
 * A null or undefined id matches no entry, as each stored id is a string, so callers need no check
 * of their own.
 */
export function emojiById(id: string | null | undefined): ServerEmoji | undefined {
  return emojis.find((e) => e.emoji_id === id);
}

/**
 * The eyes sit 20 units either side of x = 64, the middle of the 128-wide drawing.
 */
const EYES_DOTS = '<circle cx="44" cy="52" r="7" fill="#333"/><circle cx="84" cy="52" r="7" fill="#333"/>';

/**
 * Returns bare shapes without an svg root; their coordinates only fit the 128 × 128 viewBox that
 * drawEmoji wraps around them.
 */
function faceParts(face: string): string {
  switch (face) {
    case 'smile':
      return `${EYES_DOTS}<path d="M40 78 Q64 100 88 78" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'laugh':
      return '<path d="M36 54 Q44 44 52 54 M76 54 Q84 44 92 54" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M36 72 H92 Q88 104 64 104 Q40 104 36 72 Z" fill="#733"/>';
    case 'cry':
      return `${EYES_DOTS}<path d="M44 90 Q64 74 84 90" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M40 62 Q34 80 40 88 Q46 80 40 62 Z M88 62 Q82 80 88 88 Q94 80 88 62 Z" fill="#2b8ad8"/>`;
    case 'angry':
      return `${EYES_DOTS}<path d="M32 38 L54 46 M96 38 L74 46" stroke="#333" stroke-width="6" stroke-linecap="round"/><path d="M44 90 Q64 76 84 90" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'heart':
      return '<path d="M64 104 L28 66 Q16 44 38 36 Q54 32 64 50 Q74 32 90 36 Q112 44 100 66 Z" fill="#fff" fill-opacity="0.9"/>';
    case 'wow':
      return `${EYES_DOTS}<ellipse cx="64" cy="88" rx="12" ry="15" fill="#733"/>`;
    case 'shy':
      return `${EYES_DOTS}<ellipse cx="34" cy="72" rx="10" ry="6" fill="#ff6b6b" fill-opacity="0.6"/><ellipse cx="94" cy="72" rx="10" ry="6" fill="#ff6b6b" fill-opacity="0.6"/><path d="M52 84 Q64 92 76 84" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    // The lenses span x 26–60 and 68–102, and the bridge fills the gap from 60 to 68.
    case 'cool':
      return '<rect x="26" y="42" width="34" height="20" rx="8" fill="#222"/><rect x="68" y="42" width="34" height="20" rx="8" fill="#222"/><path d="M60 50 H68" stroke="#222" stroke-width="5"/><path d="M46 84 Q64 96 82 84" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/>';
    case 'dizzy':
      return '<path d="M36 44 L52 60 M52 44 L36 60 M76 44 L92 60 M92 44 L76 60" stroke="#333" stroke-width="6" stroke-linecap="round"/><circle cx="64" cy="88" r="9" fill="none" stroke="#333" stroke-width="5"/>';
    case 'thumb':
      return '<path d="M40 60 H54 L66 30 Q76 30 74 46 L72 56 H94 Q102 58 98 68 L90 96 Q86 102 78 102 H40 Z" fill="#fff"/>';
    case 'think':
      return `${EYES_DOTS}<path d="M48 88 H80" stroke="#333" stroke-width="6" stroke-linecap="round"/><circle cx="100" cy="24" r="6" fill="#fff"/><circle cx="112" cy="12" r="4" fill="#fff"/>`;
    // 'sleep' has no case of its own and is drawn here, so a new face name without a case also
    // comes out asleep.
    default:
      return '<path d="M36 54 Q44 60 52 54 M76 54 Q84 60 92 54" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round"/><ellipse cx="64" cy="88" rx="8" ry="5" fill="#733"/><text x="96" y="34" font-size="22" fill="#335">z</text>';
  }
}

/** Draws one emoji face as a 128 × 128 SVG. */
export function drawEmoji(id: string): string | null {
  // The id only selects a row and is never written into the markup, which takes its colour and
  // face from the table.
  const e = EMOJI_FACES.find((f) => f.id === id);
  if (!e) return null;
  // The disc comes first because SVG paints in order and the face must lie on top. Radius 58 plus
  // half the stroke reaches 59.5, inside the 64 available.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="58" fill="${e.color}" stroke="#00000022" stroke-width="3"/>${faceParts(e.face)}</svg>`;
}

onReset(() => {
  // Emptying before the refill keeps a repeated reset from doubling the entries.
  emojis.length = 0;
  // The file name is the id drawEmoji looks up: tt_01 becomes /emoji/tt_01.svg.
  for (const f of EMOJI_FACES) emojis.push({ emoji_id: f.id, name: f.name, url: `/emoji/${f.id}.svg` });
}, 15);
