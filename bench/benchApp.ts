import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright';
import { build } from 'vite';
import { control } from '../e2e/server';
import { SMS_DEMO_CODE } from '../server/data/sms';

/** The seeded demo user the benchmarks sign in as. */
export const DEMO_USER = 10001;

/** Signs the seeded user in on the app's sign-in page, as a person would, and waits for the home page. */
export async function signIn(page: Page, baseUrl: string, userId = DEMO_USER): Promise<void> {
  const { user } = (await control(baseUrl, 'session', { user_id: userId })) as { user: { phone: string } };
  await page.locator('.login-page').waitFor({ timeout: 20_000 });
  await page.getByLabel('请输入手机号').fill(user.phone);
  await page.getByTestId('send-sms-button').click();
  await page.getByTestId('send-sms-button').filter({ hasText: '秒' }).waitFor();
  await page.getByLabel('请输入手机验证码').fill(SMS_DEMO_CODE);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-widget').waitFor();
}

const BARE_ROOT = join(import.meta.dirname, 'pages');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Builds the bare Ionic React page (bench/pages/bareIonic.html), the speed figures' comparison,
 * into `outDir` with the app's own setting: only the Ionic components in use are bundled.
 */
export async function buildBareIonic(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BARE_ROOT,
    base: './',
    logLevel: 'error',
    publicDir: false,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: join(BARE_ROOT, 'bareIonic.html'),
        treeshake: {
          moduleSideEffects: [
            { test: /node_modules\/@ionic\/(core\/components|react\/dist)\/.*\.js$/, sideEffects: false },
          ],
        },
      },
    },
  });
}

/**
 * Serves a built page from `outDir` on a free loopback port, its files gzipped when asked; `url`
 * is the page `entry` (an HTML file of the build).
 */
export function servePage(
  outDir: string,
  entry: string,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    try {
      const body = await readFile(join(outDir, path === '/' ? entry : path));
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      if (gzip) res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(gzipSync(body));
      else res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${entry}`,
        close: () => server.close(),
      }),
    ),
  );
}
