import { readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { APP_CONTENT_SECURITY_POLICY } from './appContentPolicy';
import { sendBytes } from './media';

/** The file under `root` that a request path names, only when it lies inside `root` itself. */
async function fileInside(root: string, requestPath: string): Promise<string | null> {
  let name: string;
  try {
    name = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  // Climbing segments, backslashes and NUL never name a file of the app, however they were encoded.
  if (/(^|\/)\.\.?(\/|$)|\\|\0/.test(name)) return null;
  try {
    const real = await realpath(join(root, name));
    // A link inside the build that leads out of it names no file of the app.
    if (real !== root && !real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves a built app from `dir` at "/": its files as they are (also by byte range), and its one
 * page for every other path. Every answer carries the app's content policy.
 */
export async function registerBuiltApp(app: Hono, dir: string): Promise<void> {
  const root = await realpath(dir).catch(() => {
    throw new Error(`no built app in ${dir}/: run "npm run build" first`);
  });
  const page = join(root, 'index.html');
  const send = async (c: Context, file: string) => {
    const bytes = new Uint8Array(await readFile(file));
    const type = getMimeType(file) ?? 'application/octet-stream';
    return sendBytes(c.req.header('range'), bytes, type, {
      // A build replaces its files: the browser asks anew whether it still has the current ones.
      'cache-control': 'no-cache',
      'content-security-policy': APP_CONTENT_SECURITY_POLICY,
    });
  };
  app.get('*', async (c) => send(c, (await fileInside(root, c.req.path)) ?? page));
}
