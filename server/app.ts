import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { registerBuiltApp } from './builtApp';
import { registerMedia } from './media';
import { bodyLimits } from './middleware/bodyLimits';
import { compressText } from './middleware/compressText';
import { hostGuard } from './middleware/hostGuard';
import { originGuard } from './middleware/originGuard';
import { securityHeaders } from './middleware/securityHeaders';
import { resetState } from './state';
import { recordAndInject, registerTestControls } from './testControls';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** A built app to serve at "/" (end-to-end tests and `npm run preview:server`). */
  staticDir?: string;
  /**
   * Registers the test controls under /__test__/ and keeps the request log. Only the test
   * harnesses set it: the controls open sessions for any user and show every request received.
   */
  testControls?: boolean;
  /** Allows pages from any loopback origin (the component tests' page comes from a port of its own). */
  anyLoopbackOrigin?: boolean;
}

interface RouteModule {
  register?: (app: Hono) => void;
  /** Test controls of one resource, registered only for test runs. */
  registerTestControls?: (app: Hono) => void;
}

/**
 * Every file in server/routes/ adds the endpoints of one resource through its `register`;
 * new resources need no edit here. They are loaded once, with this module: a server made later
 * (each test makes its own) only registers them, and its first request does not wait for the
 * modules to load.
 */
async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  const modules: RouteModule[] = [];
  for (const f of files) modules.push((await import(join(dir, f))) as RouteModule);
  return modules;
}

const routeModules = await loadRouteModules();

function registerRoutes(app: Hono, testControls: boolean): void {
  for (const mod of routeModules) {
    mod.register?.(app);
    if (testControls) mod.registerTestControls?.(app);
  }
}

export async function createApp(options: ServerOptions = {}): Promise<Hono> {
  const app = new Hono();
  const testControls = options.testControls === true;
  app.use('*', securityHeaders);
  app.use('*', hostGuard);
  app.use('*', originGuard({ anyLoopbackOrigin: options.anyLoopbackOrigin }));
  app.use('*', bodyLimits);
  app.use('*', compressText());
  if (testControls) {
    app.use('*', recordAndInject);
    registerTestControls(app);
  } else {
    // Without the controls their paths are unknown, also to the built app's fallback page below.
    app.all('/__test__/*', (c) => c.notFound());
  }
  registerMedia(app);
  registerRoutes(app, testControls);
  resetState();
  if (options.staticDir) await registerBuiltApp(app, options.staticDir);
  return app;
}
