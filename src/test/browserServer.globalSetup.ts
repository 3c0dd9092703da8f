import type { ServerType } from '@hono/node-server';
import { createApp } from '@server/app';
import { listen } from '@server/listen';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local API server that browser tests talk to (songs, uploads, test controls). */
    apiServerUrl: string;
  }
}

let server: ServerType | null = null;

/**
 * Browser tests get one local API server for the whole run, in the test runner's own process
 * on a free port, so that nothing outlives the run.
 */
export async function setup(project: TestProject): Promise<void> {
  const app = await createApp({ testControls: true, anyLoopbackOrigin: true });
  const running = await listen(app, { port: 0 });
  server = running.server;
  project.provide('apiServerUrl', `http://127.0.0.1:${running.port}`);
}

export async function teardown(): Promise<void> {
  const s = server;
  server = null;
  if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
}
