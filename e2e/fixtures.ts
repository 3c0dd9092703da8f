import { test as base, expect, type Page } from '@playwright/test';
import { control, type RunningServer, startServer } from './server';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

export interface ServerHandle {
  baseUrl: string;
  reset(): Promise<void>;
  fail(f: {
    path: string;
    ecode?: number;
    emsg?: string;
    status?: number;
    rawBody?: string;
    delayMs?: number;
    times?: number;
  }): Promise<void>;
  requests(path?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Opens a session for a seeded user; returns its token. */
  session(userId: number): Promise<string>;
}

/** Opens the app with animations off; `signedInAs` stores a signed-in user first. */
export async function openApp(page: Page, server: ServerHandle): Promise<void> {
  await page.addInitScript(() => {
    (window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations = true;
  });
  await page.goto(server.baseUrl);
}

export const test = base.extend<{ server: ServerHandle }, { running: RunningServer }>({
  running: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ running }, use) => {
    const baseUrl = running.baseUrl;
    const handle: ServerHandle = {
      baseUrl,
      reset: async () => {
        await control(baseUrl, 'reset', {});
      },
      fail: async (f) => {
        await control(baseUrl, 'fail', f);
      },
      requests: async (path) =>
        (await (
          await fetch(`${baseUrl}/__test__/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
        ).json()) as RecordedRequest[],
      clearRequests: async () => {
        await control(baseUrl, 'requests/clear', {});
      },
      session: async (userId) =>
        ((await control(baseUrl, 'session', { user_id: userId })) as { token: string }).token,
    };
    await handle.reset();
    await use(handle);
  },
});

export { expect };
