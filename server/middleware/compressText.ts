import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';

/**
 * Text answers (the built app's files, JSON, SVG pictures, the database engine's wasm) go out
 * compressed when the client accepts gzip or deflate; pictures, sounds, byte ranges and answers
 * under 1 kB go out as they are.
 */
export function compressText(): MiddlewareHandler {
  return compress();
}
