/*
 * Starts a Vite dev server, opens the database page in Chromium and turns the two times measured
 * there into figures. The page does the timing itself and leaves its result on window.__bench,
 * from which the bench reads it. A result with an error, or with a storage other than opfs, is
 * thrown instead of reported.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import type { Figure } from './run';

/** Writing 1,000 rows one by one into each local database, in Chromium through the SQLite worker. */
export async function run(): Promise<Figure[]> {
  const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  // A profile on disk, as the app's WebView has: the private-window file system is far slower.
  const profile = mkdtempSync(join(tmpdir(), 'zolt-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('bench server has no address');
    const page = await browser.newPage();
    await page.goto(new URL('bench/localDatabases/index.html', url).href);
    // Resolves once the page has set a result of either kind; two minutes leave room for both
    // budgets, 10 s and 20 s.
    const handle = await page.waitForFunction(() => (window as { __bench?: unknown }).__bench, null, {
      timeout: 120_000,
    });
    const r = (await handle.jsonValue()) as {
      storage?: string;
      pvMs: number;
      generationMs: number;
      error?: string;
    };
    if (r.error) throw new Error(r.error);
    if (r.storage !== 'opfs') throw new Error(`bench ran without the files (${r.storage})`);
    return [
      { name: '1,000 page-view rows, one by one', value: r.pvMs, unit: 'ms', budget: 10_000 },
      { name: '1,000 generation records, one by one', value: r.generationMs, unit: 'ms', budget: 20_000 },
    ];
  } finally {
    await browser.close();
    await server.close();
    // The profile is removed last, after the browser that keeps its files there has closed.
    rmSync(profile, { recursive: true, force: true });
  }
}
