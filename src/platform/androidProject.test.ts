/*
 * Checks rules of the Android project by reading its configuration and sources from Node, without
 * an Android build or a device. Paths start at this file's folder, so the directory the tests are
 * run from does not matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ANDROID_MAIN = join(import.meta.dirname, '../../android/app/src/main');

describe('the Android project', () => {
  it('lets no build of the bridge log plugin calls and their arguments', () => {
    expect(config.loggingBehavior).toBe('none');
    // A platform setting would override the shared one.
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
  });

  it('has no plugin of ours that writes to the device log', () => {
    const dir = join(ANDROID_MAIN, 'java/com/zolt/app/plugins');
    const files = readdirSync(dir).filter((f) => f.endsWith('.java'));
    // With no files found, the loop below would pass without having checked anything.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const source = readFileSync(join(dir, f), 'utf8');
      expect(source, f).not.toMatch(/\b(Log|Logger)\.[a-z]+\(|System\.(out|err)\.|printStackTrace\(/);
    }
  });

  it('shares through its FileProvider only the folders the app writes, never a storage root', () => {
    // XML comments are cut out first, so that a path mentioned in one is not taken for an entry.
    const xml = readFileSync(join(ANDROID_MAIN, 'res/xml/file_paths.xml'), 'utf8').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    const entries = [...xml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });
});
