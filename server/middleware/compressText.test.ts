/*
 * Checks which answers the app compresses, by serving a throwaway built app from a temporary
 * directory through `app.fetch`, with no port opened. The three files are written before
 * `createApp` gets the directory; the cases share them and only read them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

const dist = mkdtempSync(join(tmpdir(), 'zolt-dist-'));
/**
 * 400 entries put the script far above the 1 kB floor. Its Chinese characters take three bytes
 * each in UTF-8, which is why sizes are compared with `Buffer.byteLength`.
 */
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"第${i}项"`).join(',')}];\n`;
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'app.js'), script);
// Large and repetitive enough to shrink well, so only its type can be what keeps it unzipped.
writeFileSync(join(dist, 'pic.png'), Buffer.alloc(4096, 7));
const app = await createApp({ staticDir: dist });
const get = (path: string, encoding?: string) =>
  app.fetch(
    new Request(`http://127.0.0.1${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }),
  );

describe('compressed answers', () => {
  it('sends a built script gzipped to a client that accepts it, and plain to one that does not', async () => {
    const zipped = await get('/app.js', 'gzip, deflate, br');
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('vary')).toMatch(/accept-encoding/i);
    const bytes = Buffer.from(await zipped.arrayBuffer());
    expect(bytes.length).toBeLessThan(Buffer.byteLength(script));
    expect(gunzipSync(bytes).toString('utf8')).toBe(script);

    const plain = await get('/app.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it('leaves pictures and short answers as they are', async () => {
    const picture = await get('/pic.png', 'gzip');
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('content-encoding')).toBeNull();
    expect((await picture.arrayBuffer()).byteLength).toBe(4096);
    // The index page is text but just 33 bytes, so here the size decides.
    const page = await get('/', 'gzip');
    expect(page.headers.get('content-encoding')).toBeNull();
    expect(await page.text()).toContain('<title>app</title>');
  });
});
