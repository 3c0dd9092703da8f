import type { Page, Worker } from '@playwright/test';

/** The SQLite worker of a page, once it has been started. */
export async function sqliteWorker(page: Page): Promise<Worker> {
  const isSqlite = (w: Worker) => /sqlite\.worker/.test(w.url());
  return page.workers().find(isSqlite) ?? page.waitForEvent('worker', { predicate: isSqlite });
}

/** The names in the pool directory of the origin-private file system, read inside the worker. */
export function poolEntries(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the directory iterator is not in every DOM typing
    for await (const name of (root as any).keys()) names.push(name as string);
    return names;
  });
}

export type Query = { sql: string; params: (string | number | null)[]; method: 'run' | 'all' };

/**
 * Sends requests straight to the worker's message handler, as the app's side does, and returns
 * the replies (negative ids keep them apart from the app's own).
 */
export function ask(worker: Worker, file: string, queries: Query[]): Promise<unknown[]> {
  return worker.evaluate(
    async ({ file, queries }) => {
      const scope = self as unknown as {
        postMessage: (m: { id: number }) => void;
        onmessage: (e: { data: unknown }) => void;
      };
      const original = scope.postMessage.bind(scope);
      const replies: unknown[] = [];
      await new Promise<void>((resolve) => {
        scope.postMessage = (m) => {
          if (m.id >= 0) return original(m);
          replies.push(m);
          if (replies.length === queries.length) resolve();
        };
        queries.forEach((query, i) => {
          scope.onmessage({ data: { id: -1 - i, op: 'exec', file, query } });
        });
      });
      scope.postMessage = original;
      return replies;
    },
    { file, queries },
  );
}
