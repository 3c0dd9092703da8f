/*
 * Builds a page with Vite, serves the output and scrolls its list in Chromium under a trace,
 * giving two figures: the longest main-thread task and the highest DOM node count. The order
 * matters: the list must be fully loaded and at rest before tracing starts, so that loading does
 * not count as scrolling. The node count comes from the page itself, the task times from the trace
 * afterwards.
 */
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { sourceAlias } from '../vite.config';
import { servePage } from './benchApp';
import type { Figure } from './run';

const root = join(import.meta.dirname, 'pages');
const outDir = join(import.meta.dirname, 'out', 'pages');

/** A list of 500 feed-like cards in Chromium, scrolled from top to bottom a step per frame. */
export async function run(): Promise<Figure[]> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: sourceAlias },
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'refreshList.html') } },
  });
  const served = await servePage(outDir, 'refreshList.html');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(served.url);
    await page.waitForFunction(() => {
      // `__list` is a ref on the page's window, so `current` may still be null. Waiting for all
      // 500 entries and `noMore` fixes the list's length before the scroll.
      const l = (window as { __list?: { current: { datum: unknown[]; noMore: boolean } | null } }).__list
        ?.current;
      return l && l.datum.length === 500 && l.noMore;
    });
    await page.waitForTimeout(300);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const maxNodes = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('.common-refresh-list-scroll')!;
      let nodes = 0;
      // Scroll positions can be fractional, so the end counts as reached within one pixel; an
      // exact comparison might never become false.
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += 300;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        // Counted after a frame has begun, so each sample belongs to the new scroll position; the
        // highest sample is kept.
        nodes = Math.max(nodes, document.getElementsByTagName('*').length);
      }
      return nodes;
    });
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
    // The task's time on the main thread's own clock: on a shared machine the wall time also
    // counts the moments the thread waited for a core, which is not the list's doing.
    const tasks = trace.traceEvents
      .filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
      .map((e) => ({ cpu: (e.tdur ?? e.dur ?? 0) / 1000, wall: (e.dur ?? 0) / 1000 }))
      .sort((a, b) => b.cpu - a.cpu);
    if (process.env.BENCH_VERBOSE)
      console.log('longest tasks (cpu/wall ms)', tasks.slice(0, 5), 'of', tasks.length);
    // The sort put the task with the most thread time first. A trace without main-thread tasks
    // gives 0.
    const longest = tasks[0]?.cpu ?? 0;
    return [
      {
        name: 'paged list of 500 cards: longest main-thread task while scrolling',
        value: longest,
        unit: 'ms',
        budget: 50,
      },
      {
        name: 'paged list of 500 cards: most DOM nodes while scrolling',
        value: maxNodes,
        unit: 'nodes',
        budget: 1500,
      },
    ];
  } finally {
    await browser.close();
    served.close();
  }
}
