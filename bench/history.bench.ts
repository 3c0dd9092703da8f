/*
 * Builds a standalone history page, serves it on a loopback port and measures it in headless-style
 * Chromium runs driven by Playwright. The page reports through two window globals: a count of
 * frames drawn and a poll state, whose finish flag the bench sets itself. The order matters: all
 * ten cards must be on screen before frames are counted, frames are counted before tracing starts,
 * and the first trace is stopped before the second begins. The task figure comes from the second
 * trace, which covers the tick at which the jobs finish.
 */
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { sourceAlias } from '../vite.config';
import { servePage } from './benchApp';
import type { Figure } from './run';

const root = join(import.meta.dirname, 'pages');
const outDir = join(import.meta.dirname, 'out', 'history');
/**
 * Only sizes the waits in this bench; it is not passed to the page, so a change to the page's
 * polling interval must be repeated here.
 */
const POLL_MS = 4000;

interface TraceEvent {
  name: string;
  ts?: number;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The main thread's tasks of a trace, longest first, on the thread's own clock (ms). */
function mainThreadTasks(events: TraceEvent[]): number[] {
  // A trace covers several processes, so a thread is keyed by process and thread id together, such
  // as "12:1"; the thread id alone could match another process.
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Trace durations are in microseconds, hence the division: 50000 becomes 50 ms. CPU time is
  // preferred, with wall time as the fallback.
  return events
    .filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** Prints what the longest main-thread task spent its time on (BENCH_VERBOSE). */
function explainLongest(events: TraceEvent[]): void {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ts !== undefined);
  const longest = onMain
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => (b.tdur ?? b.dur ?? 0) - (a.tdur ?? a.dur ?? 0))[0];
  if (longest?.ts === undefined) return;
  const start = longest.ts;
  // The task is picked by CPU time, but its window uses the wall duration, because the timestamps
  // of the events inside it are wall time too.
  const end = start + (longest.dur ?? 0);
  const by = new Map<string, number>();
  for (const e of onMain) {
    // Nested events count under their own name and again within their parent's, so the parts
    // overlap and can add up to more than the task.
    if (e === longest || (e.ts ?? 0) < start || (e.ts ?? 0) > end) continue;
    by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log('longest task parts (ms)', [...by].sort((a, b) => b[1] - a[1]).slice(0, 12));
}

async function framesDrawn(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __video: { framesDrawn: number } }).__video.framesDrawn);
}

/**
 * The history with ten running jobs on screen, in Chromium: the shared clip copied into ten
 * cards, then poll ticks whose answers are still running, then the tick at which all ten finish
 * and turn into their pictures.
 */
export async function run(): Promise<Figure[]> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    publicDir: join(import.meta.dirname, '..', 'public'),
    plugins: [react()],
    resolve: { alias: sourceAlias },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: join(root, 'history.html') },
    },
  });
  const served = await servePage(outDir, 'history.html');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    if (process.env.BENCH_VERBOSE) {
      page.on('console', (m) => console.log('page:', m.text()));
      page.on('pageerror', (e) => console.log('page error:', e));
      page.on('response', (r) => r.status() >= 400 && console.log('page request failed:', r.url()));
    }
    await page.goto(served.url);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="generating-video"] canvas').length >= 1,
    );
    // All ten cards on screen at once: a short viewport would leave most of them off screen,
    // where their canvases are skipped; a tall one draws them all.
    await page.setViewportSize({ width: 390, height: 844 * 10 });
    await page.waitForTimeout(500);
    const cards = await page.evaluate(
      () => document.querySelectorAll('[data-testid="generating-video"] canvas').length,
    );
    // The frame rate below divides by ten and the finish waits for thirty pictures, so another
    // card count would make both meaningless.
    if (cards !== 10) throw new Error(`expected 10 running cards, found ${cards}`);

    const seconds = 3;
    const before = await framesDrawn(page);
    await page.waitForTimeout(seconds * 1000);
    // This difference is the total over the ten cards; the next line makes it a rate per card: 720
    // frames in 3 seconds give 720 / 10 / 3 = 24.
    const perCardFps = (await framesDrawn(page)) - before;
    const fps = perCardFps / 10 / seconds;

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const q0 = await page.evaluate(
      () => (window as unknown as { __bench: { queries: number } }).__bench.queries,
    );
    // 8.3 seconds hold two full ticks wherever in the interval the wait begins.
    await page.waitForTimeout(POLL_MS * 2 + 300);
    const runningTasks = mainThreadTasks(
      (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents,
    );
    if (process.env.BENCH_VERBOSE) console.log('running ticks: longest tasks', runningTasks.slice(0, 5));
    // Tracing starts before the finish flag is set, so the tick that sees the flag is recorded
    // whole.
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.evaluate(() => {
      (window as unknown as { __bench: { finished: boolean } }).__bench.finished = true;
    });
    // Thirty pictures are three for each of the ten jobs. The timeout of 10 seconds leaves room
    // for two ticks.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="image-page"]').length === 30,
      null,
      {
        timeout: POLL_MS * 2 + 2000,
      },
    );
    // Keeps recording briefly, so that work following the last picture's insertion is still in the
    // trace.
    await page.waitForTimeout(500);
    const q1 = await page.evaluate(
      () => (window as unknown as { __bench: { queries: number } }).__bench.queries,
    );
    const finishing = (
      JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    ).traceEvents;
    const tasks = mainThreadTasks(finishing);
    if (process.env.BENCH_VERBOSE) explainLongest(finishing);
    if (process.env.BENCH_VERBOSE)
      console.log('history: queries', q1 - q0, 'longest tasks', tasks.slice(0, 5), 'fps', fps);
    // Ten jobs over two ticks make 20 queries. Fewer would mean the poll had stalled, and an idle
    // page would yield a flattering task time.
    if (q1 - q0 < 20) throw new Error(`the poll sent only ${q1 - q0} queries`);
    // The frame rate is floored at 0.001, so a video that never draws gives 1000000 ms, far over
    // budget, instead of Infinity; 24 frames/s give about 41.7 ms.
    return [
      {
        name: 'history poll of 10 running jobs (every 4 s, all finishing at the last tick): longest main-thread task',
        value: tasks[0] ?? 0,
        unit: 'ms',
        budget: 50,
      },
      {
        name: `shared looping video drawn into 10 cards (${fps.toFixed(1)} frames/s each, clip 24): time between frames`,
        value: 1000 / Math.max(fps, 0.001),
        unit: 'ms',
        budget: 50,
      },
    ];
  } finally {
    await browser.close();
    served.close();
  }
}
