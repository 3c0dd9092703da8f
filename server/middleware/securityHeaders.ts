import type { MiddlewareHandler } from 'hono';

/**
 * The policy of every answer that is no file of the built app (API answers, pictures, songs,
 * uploads): opened as a page of its own, it runs nothing, loads nothing and sits in no frame.
 */
export const CLOSED_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Paths whose answers belong to one signed-in user (or to a test run): never kept by a cache. */
const PRIVATE_PATHS = /^\/(v1|__test__)\//;

/**
 * Headers of every answer: its type is the one it names (never sniffed), a policy of its own or
 * the closed one, and no cache keeps an API answer.
 */
export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  const headers = c.res.headers;
  headers.set('x-content-type-options', 'nosniff');
  if (!headers.has('content-security-policy')) {
    headers.set('content-security-policy', CLOSED_CONTENT_SECURITY_POLICY);
  }
  if (PRIVATE_PATHS.test(c.req.path)) headers.set('cache-control', 'no-store');
};
