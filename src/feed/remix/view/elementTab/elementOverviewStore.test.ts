/*
 * Checks what the elements grid keeps between draws and runs: picture ratios held to a range, a
 * list written to the preferences and read back, and cards that stay in their columns. The ratio
 * map is shared by the whole module, so each ratio case uses an address of its own. Each column
 * test makes its own GridColumns, whose memory carries over from one deal to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { SharedPreferences } from '@/platform/Preferences';
import { setUpTestEnv } from '@/test/testEnv';
import {
  CACHED_ELEMENTS_PREF_KEY,
  cardAspectRatio,
  GridColumns,
  getStoredElements,
  imageAspectRatioCache,
  saveStoredElements,
} from './elementOverviewStore';

beforeEach(async () => {
  await setUpTestEnv();
});

const el = (id: number, extra: Record<string, unknown> = {}) =>
  RemixElementApiData.fromJson({ element_id: id, user_id: 1, name: `e${id}`, average_rating: 4.5, ...extra });

describe('the card picture ratio', () => {
  it.each([
    ['300 x 600 is held to 2/3', 300 / 600, 2 / 3],
    ['1200 x 400 is held to 1.5', 1200 / 400, 1.5],
    ['800 x 600 stays', 800 / 600, 800 / 600],
    ['not measured yet is 1', undefined, 1],
  ])('%s', (_name, measured, ratio) => {
    const url = `/pic/${Math.random()}`;
    if (measured !== undefined) imageAspectRatioCache.set(url, measured);
    expect(cardAspectRatio(url)).toBeCloseTo(ratio, 10);
  });
});

describe('the stored list', () => {
  it('round-trips every key; the store written last is kept', async () => {
    const a = [el(1, { introduction: '你好', author: { user_id: 2, name: '甲' } })];
    const b = [el(2), el(3)];
    // Not awaited on purpose: the second store is chained behind this one, so awaiting that one
    // covers both and b is written last.
    void saveStoredElements(a);
    await saveStoredElements(b);
    expect(await getStoredElements()).toEqual(b);
    const again = [el(4)];
    await saveStoredElements(again);
    const back = await getStoredElements();
    expect(back.map((e) => RemixElementApiData.toJson(e))).toEqual(
      again.map((e) => RemixElementApiData.toJson(e)),
    );
  });

  it('one entry that cannot be read empties the list', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Written past saveStoredElements to plant an entry without element_id. The entries are read
    // as one step, so its failure drops the readable first one too.
    await prefs.setStringList(CACHED_ELEMENTS_PREF_KEY, [
      JSON.stringify(RemixElementApiData.toJson(el(1))),
      '{"user_id": 3}',
    ]);
    expect(await getStoredElements()).toEqual([]);
  });
});

describe('the grid columns', () => {
  it('deal each new card to the shorter column, in order', () => {
    const heights: Record<string, number> = { a: 3, b: 1, c: 1, d: 1 };
    // The left column reaches 3 with a; b, c and d then go right, as 0, 1 and 2 are each below 3.
    const [left, right] = new GridColumns<string>().deal(
      ['a', 'b', 'c', 'd'],
      (k) => k,
      (k) => heights[k] ?? 0,
    );
    expect(left).toEqual(['a']);
    expect(right).toEqual(['b', 'c', 'd']);
  });

  it('keep a dealt card in its column whatever its height turns out to be; new cards go to the shorter', () => {
    const columns = new GridColumns<string>();
    const heights: Record<string, number> = { a: 1, b: 1, c: 1, d: 1 };
    const height = (k: string) => heights[k] ?? 0;
    expect(columns.deal(['a', 'b', 'c', 'd'], (k) => k, height)).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
    Object.assign(heights, { a: 5, e: 1, f: 1 });
    // With a now 5 high, b, d, e and f bring the right column only to 4. Dealt anew, c would go
    // there, but it is remembered on the left.
    expect(columns.deal(['a', 'b', 'd', 'e', 'f', 'c'], (k) => k, height)).toEqual([
      ['a', 'c'],
      ['b', 'd', 'e', 'f'],
    ]);
    // a card that left and came back is dealt as a new one
    expect(columns.deal(['a', 'b', 'd', 'e', 'f'], (k) => k, height)).toEqual([['a'], ['b', 'd', 'e', 'f']]);
    // The deal without c forgot its column, so it now goes right, where 4 is below 5.
    expect(columns.deal(['a', 'b', 'd', 'e', 'f', 'c'], (k) => k, height)).toEqual([
      ['a'],
      ['b', 'd', 'e', 'f', 'c'],
    ]);
  });
});
