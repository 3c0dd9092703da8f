/**
 * The server's in-memory data. Each resource module keeps its own tables and registers how to
 * seed them; `resetState` empties everything and seeds again, always to the same content.
 */
type Seeder = () => void;
const seeders: { order: number; seed: Seeder }[] = [];

/** Registers a seeder; lower `order` runs first (users before what refers to them). */
export function onReset(seed: Seeder, order = 100): void {
  seeders.push({ order, seed });
  seeders.sort((a, b) => a.order - b.order);
}

export function resetState(): void {
  for (const s of seeders) s.seed();
}

/** The server's clock, in epoch milliseconds; tests may move it. */
let clockOffsetMs = 0;
export function nowMs(): number {
  return Date.now() + clockOffsetMs;
}
export function setClockOffset(ms: number): void {
  clockOffsetMs = ms;
}

/** A small deterministic random source (mulberry32), so that every seed is the same. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
