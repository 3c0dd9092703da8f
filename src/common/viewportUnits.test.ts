import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
/** The one place that says what the app's box is in units of the screen. */
const APP_BOX = join(SRC, 'common', 'viewport.css');
/** A length in units of the whole screen: `100vw`, `35vh`, `${x}vh`, `min(50vmin)`. */
const SCREEN_UNIT = /(?:\d|\})(?:[dsl]?v[wh]|vmin|vmax)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The lines of the app's styles and code that size something by the whole screen. */
function screenSized(files: string[]): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) =>
        SCREEN_UNIT.test(line) ? [`${relative(SRC, file)}:${i + 1}: ${line.trim()}`] : [],
      ),
  );
}

describe('sizes that follow the screen', () => {
  it("are shares of the app's box between the side insets, never of the whole screen", () => {
    const files = sources(SRC).filter((file) => file !== APP_BOX);
    expect(files.length).toBeGreaterThan(100);
    expect(screenSized(files)).toEqual([]);
  });

  it.each([
    ['width: 100vw;', true],
    ['height: calc(100vh - 72px);', true],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a line of code as the file holds it
    ['style={{ height: `${ratio * 100}vh` }}', true],
    ['max-height: 90dvh;', true],
    ['width: min(50vmin, 200px);', true],
    ['width: calc(var(--zolt-app-width) / 5);', false],
    ['const previewWidth = 3;', false],
    ['.comment-item-vh { color: red }', false],
  ])('%s is screen-sized: %s', (line, sized) => {
    expect(SCREEN_UNIT.test(line)).toBe(sized);
  });
});
