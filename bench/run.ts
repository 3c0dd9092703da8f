/**
 * Speed figures. Each bench module exports `run()`, returning figures with their budgets;
 * a figure over its budget makes the run fail.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure must stay at or below this. */
  budget: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

/** A figure to two places, or to as many as it takes not to read as its budget when it is not. */
function shown(value: number, budget: number): string {
  for (let digits = 2; digits < 6; digits++) {
    const text = value.toFixed(digits);
    if (value === budget || Number(text) !== budget) return text;
  }
  return String(value);
}

let failed = false;
for (const f of files) {
  const mod = (await import(join(here, f))) as { run: () => Promise<Figure[]> };
  for (const fig of await mod.run()) {
    const ok = fig.value <= fig.budget;
    if (!ok) failed = true;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${fig.name}: ${shown(fig.value, fig.budget)} ${fig.unit} (budget ${fig.budget} ${fig.unit})`,
    );
  }
}
process.exit(failed ? 1 : 0);
