/*
 * Builds the app and adds up the gzipped size of the scripts that dist/index.html names in its
 * script and modulepreload tags; chunks the page does not name there are not counted.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './run';

/** The JavaScript the first screen loads: the entry script and the modules it preloads. */
export async function run(): Promise<Figure[]> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  let total = 0;
  // The Set counts a file named by both tags once. join keeps a src with a leading slash under
  // dist: /a.js becomes dist/a.js.
  for (const src of new Set(scripts)) total += gzipSync(readFileSync(join('dist', src))).length;
  return [{ name: 'first-screen JavaScript (gzip)', value: total / 1024, unit: 'KB', budget: 250 }];
}
