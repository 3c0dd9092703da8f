/*
 * Tests the paging of CommonRefreshInfo, first with overlapping and failing requests, then with
 * items removed between loads, and last the locked item updates of CommonRefreshListState. The
 * removal tests slice a shrinking array as a server would and compare both the pages asked for and
 * the final list, since a wrong page number would skip items. Timers are real, so a load that is
 * not dropped takes the settle pause before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonRefreshInfo } from './CommonRefreshInfo';
import { CommonRefreshListState } from './CommonRefreshListState';

/**
 * Lets a test settle each request by hand and so choose the order in which overlapping ones end.
 * The promise callback runs at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CommonRefreshInfo', () => {
  it('pages 2, 3, ...; an empty page ends paging until a refresh, which always asks page 1', async () => {
    const pages: number[] = [];
    const answers: Record<number, number[]> = { 1: [1], 2: [2], 3: [] };
    const loaded = vi.fn();
    const refreshed = vi.fn();
    const info = new CommonRefreshInfo<number>(
      async (p) => {
        pages.push(p);
        return answers[p] ?? [];
      },
      refreshed,
      loaded,
    );
    // No refresh came first, so paging starts from the initial page 1 and this asks page 2. The
    // next load gets the empty page 3, which still moves `page` to 3 but is not handed to
    // `loaded`; the third returns without a request.
    await info.load();
    await info.load();
    expect(info.noMore).toBe(true);
    expect(info.page).toBe(3);
    await info.load();
    expect(pages).toEqual([2, 3]);
    expect(loaded).toHaveBeenCalledExactlyOnceWith([2]);
    await info.refresh();
    expect(pages).toEqual([2, 3, 1]);
    expect(refreshed).toHaveBeenCalledWith([1]);
    expect([info.page, info.noMore, info.loading]).toEqual([1, false, false]);
  });

  it('a failed load keeps the page; a load that started before a refresh is dropped', async () => {
    const calls: { page: number; d: ReturnType<typeof deferred<number[]>> }[] = [];
    const loaded = vi.fn();
    const info = new CommonRefreshInfo<number>(
      (page) => {
        const d = deferred<number[]>();
        calls.push({ page, d });
        return d.promise;
      },
      async () => {},
      loaded,
    );
    const failing = info.load();
    calls[0]?.d.reject(new Error('offline'));
    await failing;
    expect(info.page).toBe(1);
    // The requests are numbered by start: 0 is the failed load, 1 this one and 2 the refresh. This
    // load keeps the generation from before the refresh, so its empty answer, arriving last, must
    // not set `noMore`.
    const stale = info.load();
    const refresh = info.refresh();
    calls[2]?.d.resolve([10]);
    await refresh;
    calls[1]?.d.resolve([]);
    await stale;
    expect(info.noMore).toBe(false);
    expect(info.page).toBe(1);
    expect(info.loading).toBe(false);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('a refresh asked while one runs joins it; a restart asks again and drops the older answer', async () => {
    const calls: ReturnType<typeof deferred<number[]>>[] = [];
    const refreshed = vi.fn();
    const info = new CommonRefreshInfo<number>(
      () => {
        const d = deferred<number[]>();
        calls.push(d);
        return d.promise;
      },
      refreshed,
      async () => {},
    );
    const first = info.refresh();
    const joined = info.refresh();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve([1]);
    await Promise.all([first, joined]);
    expect(refreshed.mock.calls).toEqual([[[1]]]);

    // The first refresh has ended and no longer counts as running, so this sends a new request
    // instead of joining.
    const old = info.refresh();
    const restarted = info.refresh({ restart: true });
    expect(calls).toHaveLength(3);
    // once the restart runs, a plain refresh joins it rather than the dropped one
    void info.refresh();
    expect(calls).toHaveLength(3);
    // The newer request is answered first. The older answer then belongs to a past generation and
    // never reaches `refreshed`, so [2] is missing below.
    calls[2]?.resolve([3]);
    calls[1]?.resolve([2]);
    await Promise.all([old, restarted]);
    expect(refreshed.mock.calls).toEqual([[[1]], [[3]]]);
    // a refresh after the last one ended asks again
    void info.refresh();
    expect(calls).toHaveLength(4);
  });
});

describe('CommonRefreshInfo after removals', () => {
  /** A server list of 0..count-1 paged by `size`; `remove` takes items out of it. */
  function pagedServer(count: number, size: number) {
    let items = Array.from({ length: count }, (_, i) => i);
    const asked: number[] = [];
    const listed: number[] = [];
    const info = new CommonRefreshInfo<number>(
      async (p) => {
        asked.push(p);
        return items.slice((p - 1) * size, p * size);
      },
      (page) => {
        listed.splice(0, listed.length, ...page);
      },
      (page) => {
        // A page read again after a removal overlaps what is listed, so items already held must be
        // dropped here or they would show twice.
        listed.push(...page.filter((i) => !listed.includes(i)));
      },
      size,
    );
    const remove = (victims: number[]) => {
      items = items.filter((i) => !victims.includes(i));
      for (const v of victims) listed.splice(listed.indexOf(v), 1);
      info.noteRemoved(victims.length);
    };
    return { info, asked, listed, remove, rest: () => items };
  }

  // With 2 pages read and 11 items removed, the next page is 2 + 1 - ceil(11 / 10) = 1. It holds
  // 11 to 20, page 2 holds 21 to 24, and the empty page 3 ends paging.
  it.each([
    // pages read before the removal, the items removed, the pages asked from then on
    { read: 1, victims: [0], pages: [1, 2, 3, 4] },
    { read: 2, victims: [3, 15], pages: [2, 3, 4] },
    { read: 2, victims: [19], pages: [2, 3, 4] },
    // a whole page's worth and more: the first unread item moved two pages up
    { read: 2, victims: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], pages: [1, 2, 3] },
    { read: 3, victims: [20, 21, 22, 23, 24], pages: [3] },
  ])(
    'after $victims.length removed of $read pages read, the list reads every other item once',
    async ({ read, victims, pages }) => {
      const server = pagedServer(25, 10);
      await server.info.refresh();
      for (let p = 1; p < read; p++) await server.info.load();
      // Emptied in place, because the loader keeps pushing to this same array; only pages asked
      // after the removal are compared.
      server.asked.length = 0;
      server.remove(victims);
      while (!server.info.noMore) await server.info.load();
      expect(server.listed).toEqual(server.rest());
      expect(server.asked).toEqual(pages);
    },
  );

  it('a failed load reads the moved page again next time; a refresh forgets the removals', async () => {
    const server = pagedServer(25, 10);
    await server.info.refresh();
    await server.info.load();
    server.remove([0]);
    const loader = server.info.pageLoader;
    let fail = true;
    // The page is read through `pageLoader` looked up at call time, so replacing the property on
    // the instance affects later loads.
    Object.defineProperty(server.info, 'pageLoader', {
      value: (p: number) => (fail ? Promise.reject(new Error('offline')) : loader(p)),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await server.info.load();
    fail = false;
    await server.info.load();
    // The failed load left the removal counted, so the retry asks page 2 again (11 to 20) and adds
    // only 20. Asking page 3 would have skipped it.
    expect(server.listed).toEqual(server.rest().slice(0, 20));
    server.remove([5]);
    await server.info.refresh();
    server.asked.length = 0;
    await server.info.load();
    // Had the refresh kept the removal of 5, the next page would be 1 + 1 - 1 = 1 instead of 2.
    expect(server.asked).toEqual([2]);
  });

  it('a list without a page size pages on as before', async () => {
    const asked: number[] = [];
    const info = new CommonRefreshInfo<number>(
      async (p) => {
        asked.push(p);
        return [p];
      },
      () => {},
      () => {},
    );
    await info.load();
    // Does nothing without a page size, as there is no way to tell how far the items moved.
    info.noteRemoved();
    await info.load();
    expect(asked).toEqual([2, 3]);
  });
});

describe('CommonRefreshInfo tracking removals', () => {
  /** A server list of 0..count-1 paged by 10, a list that shows it, and a way to take items from both. */
  function trackedList(count: number) {
    let server = Array.from({ length: count }, (_, i) => i);
    let shown: number[] = [];
    const asked: number[] = [];
    const info = new CommonRefreshInfo<number>(
      async (p) => {
        asked.push(p);
        return server.slice((p - 1) * 10, p * 10);
      },
      (page) => {
        shown = [...page];
      },
      (page) => {
        shown = [...shown, ...page.filter((i) => !shown.includes(i))];
      },
      10,
    );
    // Replaces the way pages are read, so it is set up before the first refresh. The list is
    // passed as a function because `shown` is reassigned on each change.
    info.trackRemovals(
      (i) => i,
      () => shown,
    );
    return {
      info,
      asked,
      shown: () => shown,
      /** Gone on the server, and taken out of the list by whoever shows it. */
      remove: (victims: number[]) => {
        // `noteRemoved` is not called here; the next load finds the missing items by comparing
        // what it read with what is shown.
        server = server.filter((i) => !victims.includes(i));
        shown = shown.filter((i) => !victims.includes(i));
      },
      /** A new item first on the server, put first by the list itself. */
      putFirst: (item: number) => {
        server = [item, ...server];
        shown = [item, ...shown];
      },
      rest: () => server,
    };
  }

  it.each([
    { case: 'one removed from the first page', victims: [3], added: false, pages: [2, 3, 4] },
    {
      case: 'a whole page and more removed',
      victims: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      added: false,
      pages: [1, 2, 3],
    },
    { case: 'one removed and one put first', victims: [5], added: true, pages: [2, 3, 4] },
  ])('$case: every other item is listed once', async ({ victims, added, pages }) => {
    const list = trackedList(25);
    await list.info.refresh();
    await list.info.load();
    list.asked.length = 0;
    list.remove(victims);
    // The item put first makes up for the one removed, so page 2 holds 10 to 19 again. It is still
    // asked for, and the merge drops all ten as already listed.
    if (added) list.putFirst(100);
    while (!list.info.noMore) await list.info.load();
    expect(list.shown()).toEqual(list.rest());
    // These are the pages that reached the loader. After one removal `load` passes on 3, since its
    // own count stays 0, and the tracking turns that into 2.
    expect(list.asked).toEqual(pages);
  });

  it('a removal already counted is not counted again, and a refresh starts the count anew', async () => {
    const list = trackedList(35);
    await list.info.refresh();
    await list.info.load();
    list.remove([0]);
    // Reads page 2 again, now 11 to 20, and adds 20. The removal of 0 is settled by that, so the
    // following load moves on to page 3.
    await list.info.load();
    list.asked.length = 0;
    await list.info.load();
    expect(list.asked).toEqual([3]);
    list.remove([1]);
    await list.info.refresh();
    list.asked.length = 0;
    await list.info.load();
    expect(list.asked).toEqual([2]);
  });
});

describe('CommonRefreshListState', () => {
  const config = {
    pageLoader: async () => [1, 2],
    refreshMerger: (_c: number[], f: number[]) => f,
    nextPageMerger: (c: number[], p: number[]) => [...c, ...p],
  };

  it('resetDatum off screen changes nothing; updateDatum changes the items in any case', async () => {
    const state = new CommonRefreshListState<number>(config);
    await state.resetDatum([9]);
    expect(state.datum).toEqual([]);
    await state.updateDatum((d) => [...d, 7]);
    expect(state.datum).toEqual([7]);
  });

  it('changes of the items wait for each other under the lock', async () => {
    const state = new CommonRefreshListState<number>(config);
    const slow = deferred<number[]>();
    const first = state.updateDatum(() => slow.promise);
    const second = state.updateDatum((d) => [...d, 3]);
    // The second change was asked for while the first was pending. Had it run at once on the empty
    // list, its 3 would be lost when [1] arrived; waiting lets it append to [1].
    slow.resolve([1]);
    await Promise.all([first, second]);
    expect(state.datum).toEqual([1, 3]);
  });
});
