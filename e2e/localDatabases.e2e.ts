/*
 * Checks the app's SQLite worker in a real browser: when its engine is fetched, what a second tab
 * does while the first holds the files, and whether rows outlive a reload. The tests talk to the
 * worker directly, through `ask` and `poolEntries`, and use the screens only to know that the app
 * is up.
 */
import { expect, openApp, test } from './fixtures';
import { ask, poolEntries, sqliteWorker } from './sqlite';

test.describe('local databases in the running app', () => {
  test('the engine starts after the first screen and takes its files in the private file system', async ({
    page,
    server,
  }) => {
    // 0 means not requested yet; only the first request's time is kept.
    let wasmRequestedAt = 0;
    page.on('request', (r) => {
      if (/sqlite3-[^/]*\.wasm$/.test(r.url()) && !wasmRequestedAt) wasmRequestedAt = Date.now();
    });
    await openApp(page, server);
    await expect(page.getByText('隐私协议')).toBeVisible();
    const worker = await sqliteWorker(page);
    await expect.poll(() => poolEntries(worker)).toContain('.opfs-sahpool');
    // `timeOrigin` plus `startTime` is epoch time in milliseconds, comparable with `Date.now()`
    // above. Without a paint entry the sum is infinite, so the check fails instead of passing
    // unnoticed.
    const firstPaintAt = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return performance.timeOrigin + (paint?.startTime ?? Number.POSITIVE_INFINITY);
    });
    expect(wasmRequestedAt).toBeGreaterThan(firstPaintAt);
  });

  test('a second tab of the app keeps working while the first holds the files', async ({
    page,
    server,
    context,
  }) => {
    await openApp(page, server);
    // The first tab must hold the pool before the second opens, or the second could take it.
    await expect.poll(async () => poolEntries(await sqliteWorker(page))).toContain('.opfs-sahpool');

    const second = await context.newPage();
    const warnings: string[] = [];
    second.on('console', (m) => warnings.push(m.text()));
    await openApp(second, server);
    await expect(second.getByText('隐私协议')).toBeVisible();
    await sqliteWorker(second);
    await expect
      .poll(() => warnings.join('\n'), { timeout: 15_000 })
      .toContain('SQLite files unavailable, this run keeps its data in memory');
    await expect(second.getByRole('button', { name: '同意' })).toBeEnabled();
  });

  test('rows written survive a reload of the page', async ({ page, server }) => {
    await openApp(page, server);
    const file = 'e2e_reload_check.sqlite';
    await ask(await sqliteWorker(page), file, [
      {
        sql: 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)',
        params: [],
        method: 'run',
      },
      { sql: 'INSERT INTO t (body) VALUES (?)', params: ['重新加载后还在 🌸'], method: 'run' },
    ]);

    // Awaited from before the reload, which ends the old worker and starts the new one.
    const nextWorker = page.waitForEvent('worker', { predicate: (w) => /sqlite\.worker/.test(w.url()) });
    await page.reload();
    await expect(page.getByText('隐私协议')).toBeVisible();
    const [reply] = await ask(await nextWorker, file, [
      { sql: 'SELECT body FROM t', params: [], method: 'all' },
    ]);
    // A row is an array of its column values, hence the double brackets for one row of one column.
    expect(reply).toMatchObject({ ok: true, result: { rows: [['重新加载后还在 🌸']] } });
  });
});
