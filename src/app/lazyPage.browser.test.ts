/*
 * Checks that a failed import's address is taken from the error message only when it lies on the
 * page's own origin, and is null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './lazyPage';

describe('the address of a module whose fetch failed', () => {
  // Built from the running page's origin, since the function compares against that at call time.
  const own = `${location.origin}/assets/NotifyWidget-abc.js`;
  it.each([
    [
      'named by the browser, on the own origin',
      new TypeError(`Failed to fetch dynamically imported module: ${own}`),
      own,
    ],
    ["in another browser's words", new TypeError(`error loading dynamically imported module: ${own}`), own],
    [
      'on another origin',
      new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'),
      null,
    ],
    ['not named', new TypeError('Importing a module script failed.'), null],
    ['no error at all', 'offline', null],
  ])('%s', (_name, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});
