/*
 * Pins how the caches combine a cached record with a fresh one: which values count as fresh, how
 * two JSON objects are overlaid, and what mergeRecord returns for whole records. mergeRecord casts
 * the overlay to the record type without parsing it, so the tests hold it to the longer way round,
 * in which the overlay is read back through fromJson.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/common/json';
import { CreationApiData } from '../models/CreationApiData';
import { RemixElementApiData } from '../models/RemixElementApiData';
import { mergeRecord, overlayJson, valueCounts } from './cacheMerge';

describe('what counts as a fresh value', () => {
  // Zero and false count although they are falsy: a like count that fell to 0 has to replace the
  // cached one. A list or object counts by having an entry, even if that entry is 0 or null.
  it.each([
    [null, false],
    ['', false],
    [[], false],
    [{}, false],
    [0, true],
    [-1, true],
    [0.5, true],
    ['x', true],
    [[0], true],
    [{ a: null }, true],
    [false, true],
  ])('%j counts: %s', (v, counts) => {
    expect(valueCounts(v)).toBe(counts);
  });

  it('the overlay is shallow and keeps the writer order', () => {
    const merged = overlayJson({ a: 1, b: { x: 1, y: 2 }, c: 'keep' } as JsonObject, {
      a: 0,
      b: { x: 3 },
      c: '',
    });
    // `b` loses `y: 2` because the fresh `{ x: 3 }` replaces it whole, and `c` stays 'keep'
    // because an empty text does not count. toEqual ignores key order, so the order needs the
    // check of its own below.
    expect(merged).toEqual({ a: 0, b: { x: 3 }, c: 'keep' });
    expect(Object.keys(merged)).toEqual(['a', 'b', 'c']);
  });
});

describe('a merged record is what reading the overlay back would give', () => {
  const base = { creation_id: 1, creation_url: 'u', record_id: 2, timestamp: 3 };
  const full = {
    ...base,
    author: { user_id: 9, name: 'a', phone: '1' },
    source_elements: [{ element_id: 4, user_id: 9, average_rating: 3.5, author: { user_id: 9 } }],
    tucao: 't',
    cursor_ms: 5,
    music_name: 'm',
    like: 7,
  };
  it.each([
    ['minimal over full', full, base],
    ['full over minimal', base, full],
    ['empty texts and lists over full', full, { ...base, tucao: '', source_elements: [], author: null }],
    ['full over full', full, { ...full, like: 0, author: { user_id: 8 } }],
  ])('creations: %s', (_n, cachedJson, freshJson) => {
    const cached = CreationApiData.fromJson(cachedJson);
    const fresh = CreationApiData.fromJson(freshJson);
    const expected = CreationApiData.fromJson(
      overlayJson(CreationApiData.toJson(cached), CreationApiData.toJson(fresh)),
    );
    const merged = mergeRecord(cached, fresh, CreationApiData.toJson);
    expect(merged).toEqual(expected);
    expect(merged).not.toBe(cached);
    // In 'minimal over full' the author comes from the cached record, so this holds only while
    // toJson writes the nested author as a new object.
    expect(merged.author).not.toBe(cached.author ?? undefined);
    expect(Object.keys(merged)).toEqual(Object.keys(expected));
  });

  it('elements: numbers of 0 and absent optionals', () => {
    const cached = RemixElementApiData.fromJson({
      element_id: 1,
      user_id: 2,
      favorite_by_me: 1,
      introduction: 'i',
      average_rating: 4.5,
    });
    const fresh = RemixElementApiData.fromJson({
      element_id: 1,
      user_id: 2,
      favorite_count: 0,
      introduction: '',
    });
    const merged = mergeRecord(cached, fresh, RemixElementApiData.toJson);
    expect(merged).toEqual(RemixElementApiData.fromJson(RemixElementApiData.toJson(merged)));
    expect(merged).toMatchObject({
      favorite_by_me: 1,
      favorite_count: 0,
      introduction: 'i',
      average_rating: 4.5,
    });
  });
});
