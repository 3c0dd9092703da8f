/**
 * The Chromium page the drawing scripts draw in: a canvas answers a data URL, written out as a file.
 */
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromiumPath';

/** A blank page in the tests' Chromium; `close` ends the browser. */
export async function openDrawingPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the page does not have
  await page.evaluate('window.__name = (f) => f');
  return { page, close: () => browser.close() };
}

/** The bytes of a base64 data URL. */
export function dataUrlBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Runs each drawing in the page and writes what it answers to its file. */
export async function writeDrawings(drawings: readonly { out: URL; draw: () => string }[]): Promise<void> {
  const { page, close } = await openDrawingPage();
  try {
    for (const d of drawings) {
      writeFileSync(d.out, dataUrlBytes(await page.evaluate(d.draw)));
      console.log(`wrote ${relative(process.cwd(), fileURLToPath(d.out))}`);
    }
  } finally {
    await close();
  }
}
