/*
 * Pins counting, cutting and edit limiting to the characters a person sees, with sequences of
 * several code points as the hard cases. Three tables feed one assertion each: a plain count, a
 * cut to a length, and an edit given as the text before and after it under a limit of 12. Expected
 * texts are compared exactly, so half a surrogate pair or a split sequence fails its row.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, cutToLength, limitTextInput } from './characterLimit';

const FAMILY = '👨‍👩‍👧‍👦';
const FLAG = '🇨🇳';
const THUMB = '👍🏽';
/**
 * Written as an escape so that the accent stays a code point of its own: two UTF-16 units, one
 * character.
 */
const ACCENT = 'e\u0301';

describe('characters as a person counts them', () => {
  it.each([
    ['plain text', '小星abc', 5],
    ['an emoji', '🌸', 1],
    ['thirteen emoji', '🌸'.repeat(13), 13],
    ['a family emoji', FAMILY, 1],
    ['a flag', FLAG, 1],
    ['an emoji with a skin tone', THUMB, 1],
    ['a letter with a combining accent', ACCENT, 1],
    ['a mix', `a${FAMILY}${FLAG}b`, 4],
    ['nothing', '', 0],
  ])('%s', (_case, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each([
    ['thirteen emoji keep twelve', '🌸'.repeat(13), 12, '🌸'.repeat(12)],
    ['a family emoji is kept whole', `${'a'.repeat(11)}${FAMILY}x`, 12, `${'a'.repeat(11)}${FAMILY}`],
    ['a flag is never split', `${'a'.repeat(11)}${FLAG}${FLAG}`, 12, `${'a'.repeat(11)}${FLAG}`],
    ['an accent stays with its letter', `${'a'.repeat(11)}${ACCENT}z`, 12, `${'a'.repeat(11)}${ACCENT}`],
    ['a limit of 0 keeps nothing', FAMILY, 0, ''],
  ])('cut: %s', (_case, text, max, kept) => {
    expect(cutToLength(text, max)).toBe(kept);
  });

  // The columns are the text before the edit, the text after it and what the field ends up
  // holding. Pasting 甲乙丙丁 over two of twelve 一 gives 14 characters; the head of 2 and the tail of
  // 8 leave room for 2, so 甲乙 is kept.
  it.each([
    ['within the limit passes', '🌸', '🌸'.repeat(12), '🌸'.repeat(12)],
    ['a full field refuses one more emoji', '🌸'.repeat(12), '🌸'.repeat(13), '🌸'.repeat(12)],
    [
      'a full field refuses a character typed in the middle',
      `${FLAG}`.repeat(12),
      `x${FLAG.repeat(12)}`,
      FLAG.repeat(12),
    ],
    ['a paste into a field not full is cut', 'ab', `ab${FAMILY.repeat(20)}`, `ab${FAMILY.repeat(10)}`],
    ['deleting from a text set longer by code passes', '🌸'.repeat(14), '🌸'.repeat(13), '🌸'.repeat(13)],
    [
      'a character typed into a text set longer by code is refused',
      '🌸'.repeat(14),
      `🌸x${'🌸'.repeat(13)}`,
      '🌸'.repeat(14),
    ],
    ['a paste in the middle is cut, the text after it stays', 'aaaaabbbbb', 'aaaaaXYZWbbbbb', 'aaaaaXYbbbbb'],
    [
      'a paste over a selection of a full field takes the room the selection leaves',
      '一'.repeat(12),
      `一一甲乙丙丁${'一'.repeat(8)}`,
      `一一甲乙${'一'.repeat(8)}`,
    ],
    [
      'an emoji sequence pasted where one place is left is kept whole',
      'a'.repeat(11),
      `aaaaa${FAMILY}${FLAG}aaaaaa`,
      `aaaaa${FAMILY}aaaaaa`,
    ],
    [
      'replacing one emoji by two where one place is left keeps no half of either',
      `${'a'.repeat(11)}🌸`,
      `${'a'.repeat(11)}${THUMB}🌼`,
      `${'a'.repeat(11)}${THUMB}`,
    ],
  ])('edit: %s', (_case, previous, next, kept) => {
    expect(limitTextInput(previous, next, 12)).toBe(kept);
  });
});
