import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import { createApp } from '@server/app';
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
  const url = await new Promise<string>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(`http://127.0.0.1:${info.port}`),
    );
  });
  project.provide('apiServerUrl', url);
}

export async function teardown(): Promise<void> {
  const s = server;
  server = null;
  if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
}
