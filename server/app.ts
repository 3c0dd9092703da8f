import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerMedia } from './media';
import { resetState } from './state';
import { recordAndInject, registerTestControls } from './testControls';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** A built app to serve at "/" (end-to-end tests and `npm run preview:server`). */
  staticDir?: string;
}

/**
 * Every file in server/routes/ adds the endpoints of one resource through its `register`;
 * new resources need no edit here.
 */
async function registerRoutes(app: Hono): Promise<void> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { register?: (app: Hono) => void };
    mod.register?.(app);
  }
}

export async function createApp(options: ServerOptions = {}): Promise<Hono> {
  const app = new Hono();
  app.use('*', cors({ origin: (o) => o, allowHeaders: ['*'], exposeHeaders: ['*'] }));
  app.use('*', recordAndInject);
  registerTestControls(app);
  registerMedia(app);
  await registerRoutes(app);
  resetState();
  if (options.staticDir) {
    const root = options.staticDir;
    app.use('/*', serveStatic({ root }));
    // The app has one page; every other path falls back to it.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return app;
}
