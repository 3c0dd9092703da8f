/**
 * The Chromium page the drawing scripts draw in: a canvas answers a data URL, written out as a file.
 */
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';
import { indexedPng } from './indexedPng';

/** A blank page in the tests' Chromium; `close` ends the browser. */
export async function openDrawingPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  // A page of a local address: a secure page, which the browser's image decoder asks for.
  await page.route('http://localhost/', (r) =>
    r.fulfill({ body: '<!doctype html><title>drawing</title>', contentType: 'text/html' }),
  );
  await page.goto('http://localhost/');
  // tsx keeps function names through a helper that the page does not have
  await page.evaluate('window.__name = (f) => f');
  return { page, close: () => browser.close() };
}

/** The bytes of a base64 data URL. */
export function dataUrlBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The pixels of a picture as the page decodes it: its width, height and RGBA bytes. */
async function pixelsOf(page: Page, url: string): Promise<{ width: number; height: number; rgba: Buffer }> {
  const { width, height, data } = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const bytes = g.getImageData(0, 0, c.width, c.height).data;
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, data: btoa(text) };
  }, url);
  return { width, height, rgba: Buffer.from(data, 'base64') };
}

/** An indexed copy whose pixels stray on average less than this from the original's, per channel. */
const MEAN_CHANNEL_ERROR_LIMIT = 1;

/**
 * The picture (a PNG file's bytes) as an indexed PNG, once the page has read the copy back close to
 * the original; none when it strays further (too many colours for 256).
 */
export async function indexedCopy(page: Page, png: Buffer): Promise<{ bytes: Buffer; error: number } | null> {
  const original = await pixelsOf(page, `data:image/png;base64,${png.toString('base64')}`);
  const bytes = indexedPng(original.width, original.height, original.rgba);
  const back = await pixelsOf(page, `data:image/png;base64,${bytes.toString('base64')}`);
  if (back.width !== original.width || back.height !== original.height) return null;
  let sum = 0;
  for (let i = 0; i < original.rgba.length; i++)
    sum += Math.abs((original.rgba[i] ?? 0) - (back.rgba[i] ?? 0));
  const error = sum / original.rgba.length;
  return error < MEAN_CHANNEL_ERROR_LIMIT ? { bytes, error } : null;
}

/** Writes a PNG data URL to its file, as an indexed PNG when asked (failing when it would stray). */
export async function writePng(
  page: Page,
  out: URL | string,
  dataUrl: string,
  indexed = false,
): Promise<void> {
  let bytes = dataUrlBytes(dataUrl);
  if (indexed) {
    const copy = await indexedCopy(page, bytes);
    if (!copy) throw new Error(`${String(out)}: too many colours for an indexed copy`);
    bytes = copy.bytes;
  }
  writeFileSync(out, bytes);
  console.log(`wrote ${relative(process.cwd(), out instanceof URL ? fileURLToPath(out) : out)}`);
}

/**
 * Runs each drawing in the page and writes what it answers to its file; a drawing marked `indexed`
 * goes out as an indexed PNG.
 */
export async function writeDrawings(
  drawings: readonly { out: URL; draw: () => string; indexed?: boolean }[],
): Promise<void> {
  const { page, close } = await openDrawingPage();
  try {
    for (const d of drawings) await writePng(page, d.out, await page.evaluate(d.draw), d.indexed);
  } finally {
    await close();
  }
}
