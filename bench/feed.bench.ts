import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { control, startServer } from '../e2e/server';
import { signIn } from './benchApp';
import type { Figure } from './run';

const STORED_KEY = 'CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1';
const RUNS = 3;
const SCROLL_CARDS = 300;

/**
 * Records, from the navigation's start, when the first feed card has been painted: the frame
 * that draws it, then the task after its paint. Written as page source, since the bench's own
 * functions are compiled with helpers the page does not have.
 */
const FIRST_CARD_PROBE = `
  window.__firstCardMs = null;
  const mo = new MutationObserver(() => {
    if (window.__firstCardMs !== null || !document.querySelector('[data-testid="feed-card"]')) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__firstCardMs ??= performance.now(); }, 0));
  });
  mo.observe(document, { childList: true, subtree: true });
`;

/**
 * The reload runs the probe again, which sets the mark back to null, so a time from the page
 * before cannot be read by mistake. performance.now() restarts with the navigation, so the value
 * is already the time since the reload began.
 */
async function reloadToFirstCard(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(
    () => (window as { __firstCardMs?: number | null }).__firstCardMs != null,
    null,
    {
      timeout: 20_000,
    },
  );
  return page.evaluate(() => (window as { __firstCardMs?: number }).__firstCardMs ?? 0);
}

const log = (...a: unknown[]) => {
  if (process.env.BENCH_VERBOSE) console.log('feed bench:', ...a);
};

/**
 * Three runs give index 1, the middle one, so a single slow reload does not move the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** The longest task on the page's main thread (its own clock) while `act` runs, from a trace. */
async function longestMainTask(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      dur?: number;
      tdur?: number;
      tid: number;
      pid: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Trace durations are in microseconds: a tdur of 42,000 becomes 42 ms. tdur is the thread's CPU
  // time; dur, the wall time, is used only where tdur is absent.
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
  if (process.env.BENCH_VERBOSE) console.log('longest feed tasks (cpu ms)', tasks.slice(0, 5));
  return tasks[0] ?? 0;
}

/**
 * The feed in the built app against the local server, signed in: from a reload to the first
 * card painted (with the stored "发现" list and without it), and the longest main-thread task
 * while scrolling 300 creation cards.
 */
export async function run(): Promise<Figure[]> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await control(server.baseUrl, 'reset', {});
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    // Init scripts run before the page's own scripts on each navigation, so the agreement is
    // already stored when the app starts, also after every reload.
    await context.addInitScript(() => {
      (window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations = true;
      localStorage.setItem('CapacitorStorage.prefs.userAgreePrivacy', 'true');
    });
    await context.addInitScript(FIRST_CARD_PROBE);
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await signIn(page, server.baseUrl);
    log('signed in');
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '[]').length > 0, STORED_KEY);
    const stored = await page.evaluate((k) => localStorage.getItem(k)!, STORED_KEY);

    const withStored: number[] = [];
    const withoutStored: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The fresh page is held back, so that the card painted is the stored one.
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [STORED_KEY, stored]);
      // The 4 s are far above the 1,500 ms budget, so a card that had to wait for the answer could
      // not pass for the stored one.
      await control(server.baseUrl, 'fail', {
        path: '/v1/creation/recommend_homepage',
        delayMs: 4000,
        times: 1,
      });
      withStored.push(await reloadToFirstCard(page));
      // Without the key there is no stored card to paint, so this time includes fetching the feed.
      await page.evaluate((k) => localStorage.removeItem(k), STORED_KEY);
      withoutStored.push(await reloadToFirstCard(page));
      log('reloads', withStored, withoutStored);
    }

    // 300 cards: the stored creations again and again (other ids), the fresh page held back.
    const cards = (JSON.parse(stored) as string[]).map((t) => JSON.parse(t) as { creation_id: number });
    // With 20 stored creations, card 20 would repeat creation 0 under the id 900020. Each entry is
    // a JSON string inside the JSON array, the shape in which the app stored the list.
    const many = Array.from({ length: SCROLL_CARDS }, (_, i) => {
      const c = cards[i % cards.length]!;
      return JSON.stringify({ ...c, creation_id: 900_000 + i });
    });
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [STORED_KEY, JSON.stringify(many)]);
    // A minute is meant to outlast the scroll, so that the answer does not replace the 300 cards
    // midway.
    await control(server.baseUrl, 'fail', {
      path: '/v1/creation/recommend_homepage',
      delayMs: 60_000,
      times: 1,
    });
    await reloadToFirstCard(page);
    const list = page.getByTestId('feed-list-discovery').locator('.common-refresh-list-scroll');
    log('300 cards shown');
    await page.waitForTimeout(500);
    const longest = await longestMainTask(browser, page, async () => {
      // Each step waits for a frame, so the list has to draw between steps. scrollHeight is read
      // anew each time, and the 1 px of slack ends the loop when a fractional position never quite
      // reaches the bottom.
      await list.evaluate(async (el) => {
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
          el.scrollTop += 300;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
      });
    });
    const reached = await page.evaluate(() => {
      const drawn = document.querySelectorAll(
        '[data-testid="feed-list-discovery"] [data-testid="feed-card"]',
      );
      return drawn[drawn.length - 1]?.getAttribute('data-creation-id') ?? '';
    });
    // The last card drawn must be 900299; otherwise the scroll did not reach the end of the list
    // and its longest task would not stand for all 300 cards.
    if (reached !== String(900_000 + SCROLL_CARDS - 1))
      throw new Error(`the scroll ended at card ${reached}`);
    return [
      {
        name: 'feed: reload to first card painted, stored list present',
        value: median(withStored),
        unit: 'ms',
        budget: 1500,
      },
      {
        name: 'feed: reload to first card painted, no stored list',
        value: median(withoutStored),
        unit: 'ms',
        budget: 2000,
      },
      {
        name: 'feed: longest main-thread task scrolling 300 creation cards',
        value: longest,
        unit: 'ms',
        budget: 50,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
