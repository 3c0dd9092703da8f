import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import type { Hono } from 'hono';

/**
 * How long a client may take to send a request: its headers, and the whole of it (the largest
 * picture upload takes well under a second on the phone's or emulator's link to this machine). A
 * connection that sends no more is closed then, so that requests which never end cannot pile up.
 */
export const REQUEST_TIMEOUTS = { headersMs: 10_000, requestMs: 60_000 };

export interface ListenOptions {
  port: number;
  timeouts?: { headersMs: number; requestMs: number };
}

/** Serves the app on the loopback address only: nothing else on the network reaches it. */
export function listen(
  app: Hono,
  { port, timeouts = REQUEST_TIMEOUTS }: ListenOptions,
): Promise<{
  server: ServerType;
  port: number;
}> {
  return new Promise((resolve) => {
    const server = serve(
      {
        fetch: app.fetch,
        port,
        hostname: '127.0.0.1',
        serverOptions: {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          // How often the server looks for requests past their time.
          connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2),
        },
      },
      (info: AddressInfo) => resolve({ server, port: info.port }),
    );
  });
}
