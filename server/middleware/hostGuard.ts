import type { Context, Next } from 'hono';

/** The loopback names the server answers to; any other Host is a page that rebound its own name. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The port the request's connection reached; none for a request handed over in process. */
function localPortOf(c: Context): number | null {
  const port = (c.env as { incoming?: { socket?: { localPort?: number } } } | undefined)?.incoming?.socket
    ?.localPort;
  return typeof port === 'number' ? port : null;
}

export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const name = host.toLowerCase();
  return LOOPBACK_NAMES.some((n) => name === `${n}:${port}` || (port === 80 && name === n));
}

/**
 * Refuses every request whose Host is not the server's own loopback name and port, so that a page
 * whose name was rebound to 127.0.0.1 cannot talk to the server as if it were its own origin.
 * A request handed to the app in process (no socket) comes from no network and passes.
 */
export async function hostGuard(c: Context, next: Next): Promise<Response | undefined> {
  const port = localPortOf(c);
  if (port !== null && !isOwnHost(c.req.header('host'), port)) {
    return c.text('unknown host', 421);
  }
  await next();
  return;
}
