/*
 * Checks isBlankText against a table that pairs each text with the answer expected for it.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './typedText';

describe('isBlankText', () => {
  // An invisible character makes a text blank only when nothing visible stands beside it: the
  // family emoji holds two U+200D joiners and still counts as text.
  it.each([
    ['', true],
    ['   ', true],
    ['\n\n', true],
    [' \r\n\t ', true],
    ['\u3000\u3000', true],
    ['\u00A0', true],
    ['\u200B', true],
    ['\u200C', true],
    ['\u200D', true],
    ['\uFEFF', true],
    ['\u2060', true],
    ['\u200B \u200D\n\u2060\uFEFF', true],
    ['\u200E\u202A\u2066', true],
    ['a', false],
    ['  好  ', false],
    ['\n\n你好\n', false],
    ['\u200B😀', false],
    ['👨\u200D👩\u200D👧', false],
    ['.', false],
    ['\u3000！', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
