/*
 * Checks the text and selection rules of the description sheet as plain functions, with nothing
 * rendered: how a tag joins the text, where the limit cuts, and which subcategory a category opens
 * on.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength } from '@/common/characterLimit';
import { appendTag, DESCRIPTION_TAG_SEPARATOR, resolveSubcategory } from './DescriptionInputWidget';

describe('appendTag', () => {
  // Blanks and zero-width characters get no comma before the tag, yet they stay in the text.
  it.each([
    ['', '长发', '长发'],
    ['  ', '长发', '  长发'],
    ['\u200B\n', '长发', '\u200B\n长发'],
    ['一个女孩', '长发', '一个女孩，长发'],
  ])('%j + %s gives %j', (text, tag, expected) => {
    expect(appendTag(text, tag, DESCRIPTION_TAG_SEPARATOR, 1024)).toBe(expected);
  });

  it('cuts to the maximum length', () => {
    const text = 'a'.repeat(1020);
    // 1020 letters, the comma and four characters make 1025, so the tag loses its last one.
    const out = appendTag(text, '及腰长发', DESCRIPTION_TAG_SEPARATOR, 1024);
    expect(out.length).toBe(1024);
    expect(out.endsWith('，及腰长')).toBe(true);
  });

  it('counts an emoji as one character and never cuts inside one', () => {
    expect(appendTag('a'.repeat(1022), 'b🌸', '', 1024)).toBe(`${'a'.repeat(1022)}b🌸`);
    expect(appendTag('a'.repeat(1023), 'b🌸', '', 1024)).toBe(`${'a'.repeat(1023)}b`);
    // The flag is two code points but counts as one character: it fills place 1024 whole and the b
    // is dropped.
    expect(appendTag('a'.repeat(1023), '🇨🇳b', '', 1024)).toBe(`${'a'.repeat(1023)}🇨🇳`);
    expect(cutToLength('🌸🌸🌸', 2)).toBe('🌸🌸');
    expect(cutToLength('🌸', 0)).toBe('');
  });
});

describe('resolveSubcategory', () => {
  const tags = new Map([
    [
      '发型',
      new Map([
        ['长度', ['长发']],
        ['发色', []],
      ]),
    ],
    ['空', new Map<string, string[]>()],
  ]);
  // An unknown subcategory gives the first one; an empty, absent or null category gives null.
  it.each([
    ['发型', null, '长度'],
    ['发型', '发色', '发色'],
    ['发型', '不存在', '长度'],
    ['空', '长度', null],
    ['缺', '长度', null],
    [null, '长度', null],
  ])('category %s with %s -> %s', (category, current, expected) => {
    expect(resolveSubcategory(tags, category, current)).toBe(expected);
  });
});
