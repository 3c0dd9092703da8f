/*
 * Checks how AddedOnTop merges a first page with items added around its request. Each case is a
 * timeline: items noted before the request, items noted while it is pending, then the page that
 * arrives and the expected list.
 */
import { describe, expect, it } from 'vitest';
import { AddedOnTop } from './AddedOnTop';

/** A first page of `page` asked for after `before` were added and answered after `after` more. */
async function mergedPage(before: number[], after: number[], page: number[]): Promise<number[]> {
  const added = new AddedOnTop<number>((n) => n);
  for (const n of before) added.note(n);
  let answer = (_: number[]) => {};
  // `ask` records the count and calls the loader before its first wait, so `answer` is already the
  // real resolver here and the items noted next count as added later.
  const asked = added.ask(() => new Promise<number[]>((resolve) => (answer = resolve)));
  for (const n of after) added.note(n);
  answer(page);
  return added.merge(await asked);
}

describe('AddedOnTop', () => {
  it.each([
    {
      case: 'an item added while the page was on its way stays on top',
      before: [],
      after: [9],
      page: [3, 2],
      merged: [9, 3, 2],
    },
    { case: 'several stay newest first', before: [], after: [8, 9], page: [3], merged: [9, 8, 3] },
    {
      case: 'one the page holds already shows once, where the page has it',
      before: [],
      after: [9],
      page: [9, 3],
      merged: [9, 3],
    },
    { case: 'one added twice shows once', before: [], after: [9, 9], page: [3], merged: [9, 3] },
    {
      case: 'one added before the page was asked for is left to the page',
      before: [7],
      after: [],
      page: [3],
      merged: [3],
    },
  ])('$case', async ({ before, after, page, merged }) => {
    expect(await mergedPage(before, after, page)).toEqual(merged);
  });
});
