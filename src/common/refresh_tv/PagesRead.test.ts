/*
 * Checks that paging by number skips no item after items already read are removed from the server.
 * The helper plays both the server and the list on screen: a removal shifts the server's items and
 * marks their keys gone, and the recorded page numbers show which page was really loaded.
 */
import { describe, expect, it } from 'vitest';
import { appendUnseen } from './appendUnseen';
import { PagesRead } from './PagesRead';

/** A server list of 0..count-1 paged by 10, and a list that shows it page after page. */
function pagedList(count: number) {
  let server = Array.from({ length: count }, (_, i) => i);
  const gone = new Set<number>();
  const asked: number[] = [];
  const pages = new PagesRead<number, number>(
    10,
    (i) => i,
    (i) => gone.has(i),
  );
  let shown: number[] = [];
  let next = 1;
  const loader = async (p: number) => {
    asked.push(p);
    return server.slice((p - 1) * 10, p * 10);
  };
  return {
    asked,
    refresh: async () => {
      shown = await pages.load(1, loader);
      next = 2;
    },
    /** A first page asked for whose answer never comes: what was read stays shown. */
    failedRefresh: () => pages.load(1, () => Promise.reject(new Error('offline'))).catch(() => undefined),
    loadMore: async () => {
      shown = appendUnseen(shown, await pages.load(next, loader), (i) => i);
      // Counts the pages the list wanted, not the one loaded: with item 3 gone after two pages, 3
      // is wanted and 2 is loaded.
      next++;
    },
    remove: (victims: number[]) => {
      server = server.filter((i) => !victims.includes(i));
      for (const v of victims) gone.add(v);
    },
    shown: () => shown.filter((i) => !gone.has(i)),
    rest: () => server,
  };
}

describe('PagesRead', () => {
  it.each([
    { case: 'one read item removed', victims: [3], asked: [2, 3] },
    {
      case: 'a whole page and more read removed',
      victims: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      asked: [1, 2],
    },
    { case: 'an item not read yet removed', victims: [25], asked: [3, 4] },
  ])('$case: every other item is listed once', async ({ victims, asked }) => {
    const list = pagedList(45);
    await list.refresh();
    await list.loadMore();
    list.remove(victims);
    // Emptied in place, since the loader pushes to this same array.
    list.asked.length = 0;
    await list.loadMore();
    await list.loadMore();
    expect(list.asked).toEqual(asked);
    // A prefix of the server's list leaves no room for a gap, a repeat or a wrong order.
    expect(list.shown()).toEqual(list.rest().slice(0, list.shown().length));
    // Keeps a short list from passing: with twelve removed, at least 18 must show, and pages 1 and
    // 2 give 20.
    expect(list.shown().length).toBeGreaterThanOrEqual(30 - victims.length);
  });

  it('a first page starts the count anew', async () => {
    const list = pagedList(45);
    await list.refresh();
    list.remove([0]);
    await list.refresh();
    list.asked.length = 0;
    await list.loadMore();
    expect(list.asked).toEqual([2]);
  });

  it('a first page that failed keeps the count of the pages still shown', async () => {
    const list = pagedList(45);
    await list.refresh();
    await list.loadMore();
    list.remove([3]);
    await list.failedRefresh();
    list.asked.length = 0;
    await list.loadMore();
    // The rejected load never reached the clearing of the read keys, so item 3 still counts as
    // gone.
    expect(list.asked).toEqual([2]);
    expect(list.shown()).toEqual(list.rest().slice(0, 20));
  });
});
