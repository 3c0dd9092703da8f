import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { control, startServer } from '../e2e/server';
import { buildBareIonic, servePage, signIn } from './benchApp';
import type { Figure } from './run';

const STORED_KEY = 'CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1';
const AGREED_KEY = 'CapacitorStorage.prefs.userAgreePrivacy';
/** With five rounds the median ratio swung from 1.45 to 2.06 between runs on an idle machine. */
const RUNS = 11;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 200;
const RATIO_BUDGET = 1.5;
/** The feed's first pictures share the network with whatever else comes while the splash shows. */
const IN_SIGHT_BUDGET_KB = 1024;
const bareOut = join(import.meta.dirname, 'out', 'bare');

/**
 * Written as page source (the bench's own functions carry helpers the page does not have).
 * `window.__shown(selector)` resolves with the time, from the navigation's start, of the task
 * after the frame that first drew an element matching the selector. Worker scripts are noted,
 * since their code runs off the main thread.
 */
const PROBE = `
  window.__workers = [];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) { window.__workers.push(String(new URL(url, location.href))); super(url, options); }
  };
  window.__shown = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

interface Loaded {
  ms: number;
  scripts: string[];
}

/** Waits for `selector` to be drawn and lists the main-thread scripts whose loading began before. */
async function loadedBefore(page: Page, selector: string): Promise<Loaded> {
  return page.evaluate(async (sel) => {
    const w = window as unknown as { __shown: (s: string) => Promise<number>; __workers: string[] };
    const ms = await w.__shown(sel);
    const workers = new Set(w.__workers);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ms && /\.js(\?|$)/.test(e.name) && !workers.has(e.name))
      .map((e) => new URL(e.name).pathname);
    return { ms, scripts };
  }, selector);
}

/**
 * Everything the browser fetches (scripts, styles, pictures, fonts, videos, calls, the workers'
 * downloads), as received over the network, from the start of a signed-in start with the stored
 * list until the home page is in sight (the splash gone): what the first feed pictures share the
 * network with. Nothing comes from the browser's cache.
 */
async function loadedBeforeHomeInSight(
  context: BrowserContext,
  baseUrl: string,
  stored: string,
): Promise<{ kb: number; described: string }> {
  const setup = await context.newPage();
  await setup.goto(`${baseUrl}/assets/images/account.svg`);
  await setup.evaluate(([k, v]) => localStorage.setItem(k!, v!), [STORED_KEY, stored] as const);
  await setup.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const started: Promise<{ url: string; bytes: number }>[] = [];
  let inSight = false;
  page.on('request', (request) => {
    if (inSight) return;
    started.push(
      request
        .response()
        .then((r) => r?.finished())
        .then(() => request.sizes())
        .then((sizes) => ({ url: request.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize }))
        .catch(() => ({ url: request.url(), bytes: 0 })),
    );
  });
  await page.goto(baseUrl);
  await page.evaluate(() =>
    (window as unknown as { __shown: (s: string) => Promise<number> }).__shown(
      '.root-gate[data-root="home"]',
    ),
  );
  inSight = true;
  const loaded = await Promise.all(started);
  await page.close();
  const byKind = new Map<string, number>();
  for (const { url, bytes } of loaded) {
    const path = new URL(url).pathname;
    const kind = path.startsWith('/v1/') ? 'calls' : (/\.(\w+)$/.exec(path)?.[1] ?? 'other');
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes / 1024);
  }
  const kb = loaded.reduce((sum, l) => sum + l.bytes, 0) / 1024;
  const described = [...byKind]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  return { kb, described: `${loaded.length} requests; ${described}` };
}

const gzipCache = new Map<string, number>();
/** The gzip size of built files, as the browser receives them from a compressing server. */
function gzipKb(dir: string, paths: string[]): number {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = join(dir, p);
    if (!existsSync(file)) continue;
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
      gzipCache.set(file, size);
    }
    total += size;
  }
  return total / 1024;
}

function describe(dir: string, paths: string[]): string {
  return [...new Set(paths)]
    .map((p) => ({ p, kb: gzipKb(dir, [p]) }))
    .sort((a, b) => b.kb - a.kb)
    .map(({ p, kb }) => `${p.replace(/^.*\//, '')} ${kb.toFixed(1)}`)
    .join(', ');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const verbose = (...a: unknown[]) => {
  if (process.env.BENCH_VERBOSE) console.log('first screen:', ...a);
};

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(PROBE);
  return context;
}

/** A page whose main thread runs four times slower, as on a modest phone. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (process.env.BENCH_VERBOSE) page.on('pageerror', (e) => console.log('page error:', e));
  return page;
}

/**
 * What the browser loads for the first screen of each start, and how fast the feed's first
 * picture comes compared with a bare Ionic React app built and measured in the same run.
 * Main-thread JavaScript is counted as the gzip of every script fetched before that screen was
 * drawn (worker scripts left out); times are taken with the CPU slowed four times.
 */
export async function run(): Promise<Figure[]> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  await buildBareIonic(bareOut);
  const bare = await servePage(bareOut, 'bareIonic.html');
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await control(server.baseUrl, 'reset', {});

    // A first start: nothing stored.
    const firstCtx = await newContext(browser);
    const firstPage = await firstCtx.newPage();
    await firstPage.goto(server.baseUrl);
    const privacy = await loadedBefore(firstPage, '.privacy-agree-page');
    verbose('privacy page:', describe('dist', privacy.scripts));
    await firstCtx.close();

    // The agreement stored, nobody signed in: the splash, then the sign-in page.
    const loginCtx = await newContext(browser);
    await loginCtx.addInitScript((k) => localStorage.setItem(k, 'true'), AGREED_KEY);
    const loginPage = await loginCtx.newPage();
    await loginPage.goto(server.baseUrl);
    const login = await loadedBefore(loginPage, '.login-page');
    verbose('sign-in page:', describe('dist', login.scripts));

    // Sign in once; every later start in this context finds the stored user.
    await signIn(loginPage, server.baseUrl);
    await loginPage.waitForFunction(
      (k) => JSON.parse(localStorage.getItem(k) ?? '[]').length > 0,
      STORED_KEY,
    );
    const stored = await loginPage.evaluate((k) => localStorage.getItem(k) ?? '[]', STORED_KEY);
    await loginPage.close();

    const withStored: Loaded[] = [];
    const withoutStored: Loaded[] = [];
    const bareTimes: number[] = [];
    const bareCtx = await newContext(browser);
    for (let i = 0; i < RUNS; i++) {
      for (const keep of [true, false]) {
        const setup = await loginCtx.newPage();
        // A picture of the same origin: storage can be set without starting the app.
        await setup.goto(`${server.baseUrl}/assets/images/account.svg`);
        await setup.evaluate(
          ([k, v, keepIt]) => (keepIt ? localStorage.setItem(k!, v!) : localStorage.removeItem(k!)),
          [STORED_KEY, stored, keep] as const,
        );
        await setup.close();
        const page = await slowPage(loginCtx);
        await page.goto(server.baseUrl);
        const loaded = await loadedBefore(page, '[data-testid="feed-card"]');
        (keep ? withStored : withoutStored).push(loaded);
        await page.close();
      }
      const page = await slowPage(bareCtx);
      await page.goto(bare.url);
      bareTimes.push((await loadedBefore(page, '[data-testid="bare-item"]')).ms);
      await page.close();
      verbose('run', i, withStored.at(-1)?.ms, withoutStored.at(-1)?.ms, bareTimes.at(-1));
    }
    const beforeHome = await loadedBeforeHomeInSight(loginCtx, server.baseUrl, stored);
    verbose('signed in, before the home page is in sight:', beforeHome.described);

    const bareFirst = await bareCtx.newPage();
    await bareFirst.goto(bare.url);
    const bareScripts = (await loadedBefore(bareFirst, '[data-testid="bare-item"]')).scripts;
    verbose('bare page:', describe(bareOut, bareScripts), 'ms', bareTimes);
    verbose('signed in, stored list:', describe('dist', withStored[0]?.scripts ?? []));
    verbose('signed in, no stored list:', describe('dist', withoutStored[0]?.scripts ?? []));

    const kbOf = (runs: Loaded[]) => Math.max(...runs.map((r) => gzipKb('dist', r.scripts)));
    const bareMs = median(bareTimes);
    // Each round measures the app and the bare page one after the other, so a busy spell of the
    // machine slows both; the median of the rounds' own ratios swings less than a ratio of medians.
    const ratioOf = (runs: Loaded[]) => median(runs.map((r, i) => r.ms / (bareTimes[i] ?? Number.NaN)));
    return [
      {
        name: 'first start: main-thread JavaScript before the privacy page (gzip)',
        value: gzipKb('dist', privacy.scripts),
        unit: 'KB',
        budget: BUDGET_KB,
      },
      {
        name: 'signed-out start: main-thread JavaScript before the sign-in page (gzip)',
        value: gzipKb('dist', login.scripts),
        unit: 'KB',
        budget: BUDGET_KB,
      },
      {
        name: 'signed-in start, stored list: main-thread JavaScript before the first feed picture (gzip)',
        value: kbOf(withStored),
        unit: 'KB',
        budget: BUDGET_KB,
      },
      {
        name: 'signed-in start, no stored list: main-thread JavaScript before the first feed picture (gzip)',
        value: kbOf(withoutStored),
        unit: 'KB',
        budget: BUDGET_KB,
      },
      {
        name: 'signed-in start, stored list: everything loaded before the home page is in sight (as received)',
        value: beforeHome.kb,
        unit: 'KB',
        budget: IN_SIGHT_BUDGET_KB,
      },
      {
        name: `bare Ionic React page: main-thread JavaScript before its list (gzip, for comparison)`,
        value: gzipKb(bareOut, bareScripts),
        unit: 'KB',
        budget: BUDGET_KB,
      },
      {
        name: `signed-in start, stored list: first feed picture at ${CPU_SLOWDOWN}x CPU as a multiple of the bare page's first list in the same round (median; ${median(withStored.map((r) => r.ms)).toFixed(0)} ms / ${bareMs.toFixed(0)} ms)`,
        value: ratioOf(withStored),
        unit: 'x',
        budget: RATIO_BUDGET,
      },
      {
        name: `signed-in start, no stored list: first feed picture at ${CPU_SLOWDOWN}x CPU as a multiple of the bare page's first list in the same round (median; ${median(withoutStored.map((r) => r.ms)).toFixed(0)} ms / ${bareMs.toFixed(0)} ms)`,
        value: ratioOf(withoutStored),
        unit: 'x',
        // Without a stored list the picture waits for the server's first page as well.
        budget: RATIO_BUDGET * 2,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
    bare.close();
  }
}
