/*
 * Reads both cover images into memory once, when the module loads, so a missing asset fails the
 * import and not a later request.
 */
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { sendBytes } from '../media';

/** The two official song covers, served where the storage host keeps them. */
const COVERS: Record<string, Uint8Array<ArrayBuffer>> = Object.fromEntries(
  ['cover_1.jpg', 'cover_2.jpg'].map((name) => [
    name,
    new Uint8Array(readFileSync(new URL(`../assets/official/${name}`, import.meta.url))),
  ]),
);

export function register(app: Hono): void {
  app.get('/zolt/official/:file', (c) => {
    // Own keys only: an inherited name such as `constructor` must end in a 404.
    const bytes = Object.hasOwn(COVERS, c.req.param('file')) ? COVERS[c.req.param('file')] : undefined;
    if (!bytes) return c.notFound();
    return sendBytes(c.req.header('range'), bytes, 'image/jpeg');
  });
}
