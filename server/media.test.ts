/*
 * Requests pictures from the server, unpacks the PNGs to check their size and pixel rows, and
 * repeats the request to check that the bytes stay the same. It also checks that different names
 * give different pictures and that an `.svg` address still answers with SVG. Each test creates its
 * own app.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

/** The size and the rows of an 8-bit RGB PNG as `encodePng` writes it (one IDAT chunk). */
function readPng(bytes: Uint8Array): { width: number; height: number; rows: Buffer } {
  const b = Buffer.from(bytes);
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The 8-byte signature and the header chunk's 4-byte length and 4-byte type come first, which
  // puts the width at 16 and the height at 20.
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const idat = b.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type and its data begins four bytes
  // after, so pixel data split over several chunks would not unpack here.
  const rows = inflateSync(b.subarray(idat + 4, idat + 4 + b.readUInt32BE(idat - 4)));
  return { width, height, rows };
}

describe('pictures the server makes', () => {
  // For 512 × 512 the unpacked rows come to (512 × 3 + 1) × 512 = 786,944 bytes.
  it.each([
    ['/media/pic/10010.png', 512, 512],
    ['/media/splash/20270104-1.png', 720, 1280],
    ['/media/cover/10001.png', 720, 1280],
  ])('%s is a PNG of %i × %i, the same on every request', async (path, width, height) => {
    const app = await createApp({});
    const first = await app.fetch(new Request(`http://127.0.0.1${path}`));
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await first.arrayBuffer());
    const png = readPng(bytes);
    expect([png.width, png.height]).toEqual([width, height]);
    // Each row: its filter byte and three bytes a pixel.
    expect(png.rows.length).toBe((width * 3 + 1) * height);
    const again = new Uint8Array(
      await (await app.fetch(new Request(`http://127.0.0.1${path}`))).arrayBuffer(),
    );
    // compared as buffers: an element-by-element comparison of the 75 kB takes longer than painting them
    expect(Buffer.from(again).equals(Buffer.from(bytes))).toBe(true);
  });

  it('draws different pictures for different names, and keeps the addresses of earlier runs', async () => {
    const app = await createApp({});
    const body = async (path: string) =>
      Buffer.from(await (await app.fetch(new Request(`http://127.0.0.1${path}`))).arrayBuffer());
    expect((await body('/media/pic/1.png')).equals(await body('/media/pic/2.png'))).toBe(false);
    const old = await app.fetch(new Request('http://127.0.0.1/media/pic/1.svg'));
    expect(old.headers.get('content-type')).toBe('image/svg+xml');
    expect(await old.text()).toMatch(/^<svg /);
  });
});
