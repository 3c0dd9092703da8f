/**
 * Writes PNG files again as indexed PNGs (at most 256 colours), each only when the copy is smaller
 * and reads back close to the original; the others stay as they are.
 * Run with `npx tsx scripts/index-png.ts <file.png>…`, for pictures that no drawing script makes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { indexedCopy, openDrawingPage } from './drawingPage';

const files = process.argv.slice(2);
if (files.length === 0) throw new Error('usage: index-png <file.png>…');
const { page, close } = await openDrawingPage();
try {
  for (const file of files) {
    const original = readFileSync(file);
    const copy = await indexedCopy(page, original);
    if (!copy || copy.bytes.length >= original.length) {
      console.log(`${file}: kept (${copy ? 'no smaller' : 'too many colours'})`);
      continue;
    }
    writeFileSync(file, copy.bytes);
    console.log(
      `${file}: ${original.length} → ${copy.bytes.length} bytes, ${copy.error.toFixed(2)} per channel off`,
    );
  }
} finally {
  await close();
}
