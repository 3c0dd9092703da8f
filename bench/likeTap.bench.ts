import { execFileSync } from 'node:child_process';
import { type Browser, chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { control, startServer } from '../e2e/server';
import { signIn } from './benchApp';
import type { Figure } from './run';

const DISCOVERY_KEY = 'CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1';
const FEED_CARDS = 300;
const TAPS = 12;

const log = (...a: unknown[]) => {
  if (process.env.BENCH_VERBOSE) console.log('like bench:', ...a);
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

interface TraceEvent {
  name: string;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/**
 * The main thread's tasks while `act` runs, on the thread's own clock (so a busy machine slows
 * them less than the wall clock): the longest one and their sum.
 */
async function mainThreadWorkDuring(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
): Promise<{ longest: number; total: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = traceEvents
    .filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? e.dur ?? 0) / 1000);
  return { longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0) };
}

/**
 * One tap on the like button of the first card, from the tap to the task after the frame that
 * shows the new count (page source: the bench's own functions carry helpers the page lacks).
 */
const TAP_LIKE = `(async () => {
  const button = document.querySelector('[data-testid="feed-list-discovery"] [data-testid="creation-like"]');
  const before = button.textContent;
  const start = performance.now();
  const drawn = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (button.textContent === before) return;
      mo.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const end = performance.now();
          const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/v1/creation/query_by_id'));
          const answered = answers.length ? answers[answers.length - 1].responseEnd : start;
          resolve({ tapToFrame: end - start, answerToFrame: end - answered });
        }, 0),
      );
    });
    mo.observe(button, { childList: true, subtree: true, characterData: true });
  });
  button.click();
  return drawn;
})()`;

/**
 * A like tap on the feed of 300 cards, with the other feed tabs and the own profile built and
 * kept alive beside it: the time from the tap to the frame that shows the new count, and the
 * longest main-thread task in that time.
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
    await context.addInitScript(() => {
      (window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations = true;
      localStorage.setItem('CapacitorStorage.prefs.userAgreePrivacy', 'true');
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await signIn(page, server.baseUrl);
    await page.waitForFunction((k) => JSON.parse(localStorage.getItem(k) ?? '[]').length > 0, DISCOVERY_KEY);

    // 300 cards on "发现": the stored creations again and again under other ids, the fresh page held back.
    const stored = JSON.parse(
      await page.evaluate((k) => localStorage.getItem(k)!, DISCOVERY_KEY),
    ) as string[];
    const cards = stored.map((t) => JSON.parse(t) as { creation_id: number });
    const many = Array.from({ length: FEED_CARDS }, (_, i) => {
      const c = cards[i % cards.length]!;
      return JSON.stringify(i === 0 ? c : { ...c, creation_id: 900_000 + i });
    });
    await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [DISCOVERY_KEY, JSON.stringify(many)]);
    await control(server.baseUrl, 'fail', {
      path: '/v1/creation/recommend_homepage',
      delayMs: 120_000,
      times: 1,
    });
    await page.reload();
    const discovery = page.getByTestId('feed-list-discovery');
    await discovery.getByTestId('creation-like').first().waitFor();
    // The other tabs built and kept alive, as after a short walk through the app.
    for (const tab of ['latest', 'following']) {
      await page.getByTestId(`feed-tab-${tab}`).click();
      await page.getByTestId(`feed-list-${tab}`).getByTestId('feed-card').first().waitFor();
    }
    await page.getByTestId('home-bar-myProfile').click();
    await page.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile').first().waitFor();
    await page.getByTestId('home-bar-home').click();
    await page.getByTestId('feed-tab-discovery').click();
    await discovery.getByTestId('creation-like').first().waitFor();
    log('lists built');

    const toFrame: number[] = [];
    const answerToFrame: number[] = [];
    const longest: number[] = [];
    const total: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      let ms = { tapToFrame: 0, answerToFrame: 0 };
      const work = await mainThreadWorkDuring(browser, page, async () => {
        ms = (await page.evaluate(TAP_LIKE)) as typeof ms;
      });
      longest.push(work.longest);
      total.push(work.total);
      toFrame.push(ms.tapToFrame);
      answerToFrame.push(ms.answerToFrame);
      log('tap', i, ms, work);
    }
    return [
      {
        name: 'like tap on a feed of 300 cards: tap to the frame with the new count (median)',
        value: median(toFrame),
        unit: 'ms',
        budget: 250,
      },
      {
        name: 'like tap on a feed of 300 cards: fresh record answered to the frame with the new count (median)',
        value: median(answerToFrame),
        unit: 'ms',
        budget: 100,
      },
      {
        name: 'like tap on a feed of 300 cards: longest main-thread task (median)',
        value: median(longest),
        unit: 'ms',
        budget: 50,
      },
      {
        name: 'like tap on a feed of 300 cards: main-thread work from tap to frame (median)',
        value: median(total),
        unit: 'ms',
        budget: 80,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
