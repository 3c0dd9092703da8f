/**
 * Lighthouse performance scores (mobile, simulated throttling; median of RUNS) of a first start,
 * a signed-in start and the bare Ionic React page. Not part of `npm run bench` and not run by CI;
 * Lighthouse is not a dependency of the project:
 *
 *   npm i --no-save lighthouse@12 && npm run build && npx tsx bench/lighthouse.ts
 *
 * LIGHTHOUSE_MODULE names another place to load Lighthouse from.
 *
 * A signed-in run's largest paint is either a picture of the splash (the launch picture) or the
 * feed's first picture, drawn when the splash ends two seconds later (after the daily album, whose
 * cards are smaller); each start draws its splash type, so the signed-in median swings between
 * invocations. Take several. Each run prints the five timings the score is made of.
 *
 * The browser listens for Lighthouse on a port of its own choosing, so that two runs at once do
 * not measure each other's pages; a signed-in run that did not start signed in (its feed never
 * asked for a page) stops the script instead of giving a figure.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { startServer } from '../e2e/server';
import { buildBareIonic, servePage, signIn } from './benchApp';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** The feed's first page, asked by every signed-in start and by no other. */
const SIGNED_IN_CALL = '/v1/creation/recommend_homepage';
/** The audits the performance score is made of, by their short names. */
const METRICS = {
  fcp: 'first-contentful-paint',
  si: 'speed-index',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;
const bareOut = join(import.meta.dirname, 'out', 'bare-lighthouse');

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{
  lhr: {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number; details?: unknown }>;
  };
}>;

async function loadLighthouse(): Promise<Lighthouse> {
  const name = process.env.LIGHTHOUSE_MODULE ?? 'lighthouse';
  const mod = (await import(name)) as { default: Lighthouse };
  return mod.default;
}

/** The bare page, gzipped like the app's own files. */
async function serveBare(): Promise<{ url: string; close: () => void }> {
  await buildBareIonic(bareOut);
  return servePage(bareOut, 'bareIonic.html', { gzip: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** The port the browser chose for its debugging protocol, as it writes into its profile. */
async function debuggingPort(profile: string): Promise<number> {
  for (let i = 0; i < 100; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the browser did not open its debugging port');
}

async function score(
  lighthouse: Lighthouse,
  port: number,
  url: string,
  { keepStorage, signedIn }: { keepStorage: boolean; signedIn: boolean },
) {
  const scores: number[] = [];
  const tbt: number[] = [];
  const lcp: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(url, {
      port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      disableStorageReset: keepStorage,
      logLevel: 'error',
    });
    if (signedIn) {
      const requests = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)
        ?.items;
      if (!requests?.some((r) => new URL(r.url).pathname === SIGNED_IN_CALL)) {
        throw new Error(`run ${i} of ${url} did not start signed in`);
      }
    }
    scores.push(Math.round(lhr.categories.performance.score * 100));
    const timings = Object.entries(METRICS).map(([name, id]) => {
      const value = lhr.audits[id]?.numericValue ?? 0;
      return `${name} ${name === 'cls' ? value.toFixed(3) : Math.round(value)}`;
    });
    console.error(url, `run ${i}: score ${scores.at(-1)},`, timings.join(', '));
    if (process.env.LIGHTHOUSE_DETAILS) {
      const details = (id: string) =>
        (lhr.audits[id] as { details?: { items?: unknown[] } } | undefined)?.details?.items;
      console.error(
        url,
        JSON.stringify({ longTasks: details('long-tasks'), bootup: details('bootup-time') }),
      );
    }
    tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? 0);
    lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? 0);
  }
  return { score: median(scores), tbtMs: Math.round(median(tbt)), lcpMs: Math.round(median(lcp)), scores };
}

const lighthouse = await loadLighthouse();
const bare = await serveBare();
const server = await startServer();
const profile = mkdtempSync(join(tmpdir(), 'zolt-lighthouse-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: [...chromiumArgs, '--remote-debugging-port=0'],
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
});
try {
  const port = await debuggingPort(profile);
  const results: Record<string, unknown> = {};
  results.bare = await score(lighthouse, port, bare.url, { keepStorage: false, signedIn: false });
  // A first start: Lighthouse clears the origin's storage before each run.
  results.firstStart = await score(lighthouse, port, server.baseUrl, { keepStorage: false, signedIn: false });

  // Sign in once through the app; the runs below keep that storage.
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(server.baseUrl);
  await page.locator('.privacy-agree-page').waitFor();
  await page.getByRole('button', { name: '同意' }).click();
  await signIn(page, server.baseUrl);
  await page.getByTestId('feed-card').first().waitFor();
  // The runs below start from the stored user: it must be there before the page is left.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.prefs.userInfo') !== null);
  await page.goto('about:blank');
  results.signedInStart = await score(lighthouse, port, server.baseUrl, {
    keepStorage: true,
    signedIn: true,
  });
  console.log(JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  await server.stop();
  bare.close();
}
