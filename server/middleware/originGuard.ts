import type { Context, MiddlewareHandler, Next } from 'hono';
import { cors } from 'hono/cors';

/**
 * The app's own origins besides the server's own: the dev server and the preview of the built app
 * (both forward their API calls here), and the Android WebView's.
 */
export const APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'https://localhost',
  'capacitor://localhost',
];

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

export interface OriginOptions {
  /**
   * Also allows every loopback origin on any port: the component tests' page comes from the test
   * runner's own server, on a port it picks itself.
   */
  anyLoopbackOrigin?: boolean;
}

export function originAllowed(origin: string, c: Context, options: OriginOptions = {}): boolean {
  if (APP_ORIGINS.includes(origin)) return true;
  // The built app served by this server itself (the Host has been checked before).
  const host = c.req.header('host');
  if (host && origin === `http://${host}`) return true;
  return options.anyLoopbackOrigin === true && LOOPBACK_ORIGIN.test(origin);
}

/**
 * Answers cross-origin requests only for the app's own origins. A request that names any other
 * origin is refused before it reaches a handler: a page elsewhere in the same browser can neither
 * read an answer nor cause an effect (a form post needs no CORS to be sent).
 */
export function originGuard(options: OriginOptions = {}): MiddlewareHandler {
  const corsHeaders = cors({
    origin: (origin, c) => (originAllowed(origin, c, options) ? origin : null),
    allowHeaders: ['*'],
    exposeHeaders: ['*'],
  });
  return async (c: Context, next: Next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !originAllowed(origin, c, options)) {
      return c.text('origin not allowed', 403);
    }
    return corsHeaders(c, next);
  };
}
