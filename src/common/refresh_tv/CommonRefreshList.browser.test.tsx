import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LiveAnnouncer } from '@/common/LiveAnnouncer';
import { Toast, type ToastOptions } from '@/platform/Toast';
import { listenToLiveRegion } from '@/test/liveRegion';
import { CommonRefreshList, type CommonRefreshListProps } from './CommonRefreshList';
import type { CommonRefreshListState } from './CommonRefreshListState';
import type { ScrollController } from './ScrollController';

interface Item {
  id: number;
  ms: number;
}

/** A page loader whose answers the test releases one by one. */
function controlledLoader() {
  // Entries stand in request order, whatever page they ask for, so calls[2] is the third request.
  // Each promise stays pending until the test settles it, which lets a later request be answered
  // before an earlier one.
  const calls: { page: number; resolve: (items: Item[]) => void; reject: (e: Error) => void }[] = [];
  const loader = (page: number) =>
    new Promise<Item[]>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { loader, calls };
}

/**
 * Ids run on from `from`, and `ms` is the id times 1000: items(1, 2) ends with id 2 at 2000, the
 * value the cursor test expects.
 */
const items = (from: number, n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, ms: (from + i) * 1000 }));

/** Appends, skipping ids already listed, as the feeds do. */
const appendNew = (current: Item[], page: Item[]) => {
  // Only ids already in the list are skipped. A page that repeats the list therefore leaves its
  // length unchanged, which is how the state tells that a page added nothing.
  const ids = new Set(current.map((x) => x.id));
  return [...current, ...page.filter((x) => !ids.has(x.id))];
};

/**
 * Row height decides whether the list pages by itself: 3 rows take 150 px and leave the 400 px
 * view unfilled, while 20 rows take 1000 px and leave at least 600 px to scroll.
 */
const ROW = 50;

/**
 * The props are spread last, so a test can replace any default given here. The default refresh
 * merger drops the old items and keeps just the first page.
 */
async function renderList(
  props: Partial<CommonRefreshListProps<Item>> & Pick<CommonRefreshListProps<Item>, 'pageLoader'>,
) {
  const ref = createRef<CommonRefreshListState<Item>>();
  const screen = await render(
    <div style={{ height: 400, width: 300 }}>
      <CommonRefreshList<Item>
        ref={ref}
        wantKeepAlive
        refreshMerger={(_c, first) => first}
        nextPageMerger={appendNew}
        listBuilder={(list) => (
          <div>
            {list.map((x) => (
              <div key={x.id} style={{ height: ROW }} data-testid="row">
                item {x.id}
              </div>
            ))}
          </div>
        )}
        {...props}
      />
    </div>,
  );
  return { screen, ref };
}

/** A finger on the list's scroll view: `drag` moves it from one height to another; `lift` ends the touch. */
function finger() {
  const scroller = document.querySelector<HTMLElement>('.common-refresh-list-scroll')!;
  const at = (y: number) => [new Touch({ identifier: 1, target: scroller, clientX: 100, clientY: y })];
  return {
    drag(from: number, to: number) {
      scroller.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(from) }));
      const step = to > from ? 20 : -20;
      for (let y = from; step > 0 ? y <= to : y >= to; y += step) {
        scroller.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: at(y) }));
      }
    },
    lift() {
      scroller.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    },
  };
}

/**
 * Scrolls the list to `offset` and resolves once the list has heard of the scroll: its own
 * listeners, added before, have run and started whatever load the scroll asks for.
 */
function scrollHeard(c: ScrollController, offset: number): Promise<void> {
  return new Promise((heard) => {
    const once = () => {
      c.removeListener(once);
      heard();
    };
    c.addListener(once);
    c.jumpTo(offset);
  });
}
const rows = () => document.querySelectorAll('[data-testid="row"]').length;
const footer = () => document.querySelector('[data-testid="refresh-list-footer"]');

let toasts: ToastOptions[] = [];
beforeEach(() => {
  toasts = [];
  // Replaces the toast display with a recorder, so a test can prove that a failed load stayed
  // silent.
  Toast.setShow(async (o) => {
    toasts.push(o);
  });
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('CommonRefreshList', () => {
  it('loads page 1, then further short pages by itself until an empty page ends paging', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0]?.page).toBe(1);
    calls[0]?.resolve(items(1, 3));
    // the list is shorter than the view: 50 ms later page 2 loads without a gesture
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]?.page).toBe(2);
    expect(rows()).toBe(3);
    calls[1]?.resolve(items(4, 3));
    await expect.poll(() => calls.length).toBe(3);
    calls[2]?.resolve([]);
    await expect.poll(() => footer()).toBeNull();
    // the empty page's load has ended, with the pause after it: nothing more is asked
    await expect.poll(() => ref.current!.loading).toBe(false);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(rows()).toBe(6);
  });

  it('loads the next page from the footer when scrolled to the end, and not before', async () => {
    const { loader, calls } = controlledLoader();
    let firstLoadEnded = false;
    const { ref } = await renderList({
      pageLoader: loader,
      onFirstLoadEnd: () => {
        firstLoadEnded = true;
      },
    });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 20)); // 1000 px in a 400 px view
    await expect.poll(() => rows()).toBe(20);
    // the first load has ended with its look at the end of the list: the end was out of reach
    await expect.poll(() => firstLoadEnded).toBe(true);
    expect(calls.length).toBe(1);
    const c = ref.current!.scrollController;
    c.jumpTo(c.maxScrollExtent);
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]?.page).toBe(2);
    calls[1]?.resolve(items(21, 20));
    await expect.poll(() => rows()).toBe(40);
    expect(ref.current!.page).toBe(3);
  });

  it('while a further page loads the live region says "加载中...", and "没有更多了" once the last page has come; the list itself holds no region', async () => {
    const listener = listenToLiveRegion();
    try {
      const { loader, calls } = controlledLoader();
      const { ref } = await renderList({ pageLoader: loader });
      await expect.poll(() => calls.length).toBe(1);
      calls[0]?.resolve(items(1, 20));
      await expect.poll(() => rows()).toBe(20);
      // a while later: whatever the first page's load said has left the region
      LiveAnnouncer.clear();
      listener.said.length = 0;
      const c = ref.current!.scrollController;
      c.jumpTo(c.maxScrollExtent);
      await expect.poll(() => calls.length).toBe(2);
      await expect.poll(() => listener.said).toEqual(['加载中...']);
      calls[1]?.resolve(items(21, 20));
      await expect.poll(() => rows()).toBe(40);
      c.jumpTo(c.maxScrollExtent);
      await expect.poll(() => calls.length).toBe(3);
      // an empty page: the list has come to its end
      calls[2]?.resolve([]);
      await expect.poll(() => footer()).toBeNull();
      await expect.poll(() => listener.said.at(-1)).toBe('没有更多了');
      // pages loaded one right after the other are one stretch of loading, said once or each
      expect(new Set(listener.said)).toEqual(new Set(['加载中...', '没有更多了']));
      expect(listener.regions()).toBe(1);
    } finally {
      listener.stop();
    }
  });

  it('a list whose first page comes into view whole is said once, as it loads: the look for a further page that follows by itself says nothing of its end', async () => {
    const listener = listenToLiveRegion();
    try {
      const { loader, calls } = controlledLoader();
      await renderList({ pageLoader: loader });
      await expect.poll(() => calls.length).toBe(1);
      calls[0]?.resolve(items(1, 3)); // 150 px in a 400 px view
      await expect.poll(() => rows()).toBe(3);
      // the end within reach: the next page is asked for by itself, and comes empty
      await expect.poll(() => calls.length).toBe(2);
      calls[1]?.resolve([]);
      await expect.poll(() => footer()).toBeNull();
      // what the footer's going says comes two frames after it went: a line said later comes after it
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      LiveAnnouncer.announce('之后');
      await expect.poll(() => listener.said.at(-1)).toBe('之后');
      expect(listener.said).toEqual(['加载中...', '之后']);
    } finally {
      listener.stop();
    }
  });

  it('a failed refresh keeps the items, shows no toast and stops load-more until a refresh succeeds', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 20));
    await expect.poll(() => rows()).toBe(20);
    void ref.current!.refresh();
    await expect.poll(() => calls.length).toBe(2);
    calls[1]?.reject(new Error('load /v1/x failed'));
    await expect.poll(() => footer()).toBeNull();
    expect(rows()).toBe(20);
    const c = ref.current!.scrollController;
    await scrollHeard(c, c.maxScrollExtent);
    expect(calls.length).toBe(2);
    expect(ref.current!.noMore).toBe(true);
    expect(toasts).toEqual([]);
    // a later refresh that succeeds turns paging back on
    void ref.current!.refresh();
    await expect.poll(() => calls.length).toBe(3);
    calls[2]?.resolve(items(100, 20));
    await expect.poll(() => footer()).not.toBeNull();
    expect(ref.current!.noMore).toBe(false);
  });

  it('a failed load-more asks the same page again: by a pull past the end, or by scrolling near it', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 20));
    await expect.poll(() => rows()).toBe(20);
    const c = ref.current!.scrollController;
    c.jumpTo(c.maxScrollExtent);
    await expect.poll(() => calls.length).toBe(2);
    calls[1]?.reject(new Error('offline'));
    await expect.poll(() => ref.current!.loading).toBe(false);
    expect(c.maxScrollExtent - c.offset).toBeLessThanOrEqual(1);
    // at the end, 60 px of finger travel lifts the footer 36 px: short of its trigger
    const f = finger();
    const body = document.querySelector<HTMLElement>('.common-refresh-list-body')!;
    f.drag(350, 290);
    expect(body.style.transform).not.toBe('');
    f.lift();
    // the pull has ended (the footer is back in place): it asked for nothing
    expect(body.style.transform).toBe('');
    expect(calls.length).toBe(2);
    // a longer pull past the end asks for the same page again
    f.drag(350, 200);
    f.lift();
    await expect.poll(() => calls.length).toBe(3);
    calls[2]?.reject(new Error('offline'));
    await expect.poll(() => ref.current!.loading).toBe(false);
    // so does scrolling back near the end
    c.jumpTo(c.maxScrollExtent - 10);
    await expect.poll(() => calls.length).toBe(4);
    expect(calls.map((x) => x.page)).toEqual([1, 2, 2, 2]);
    expect(toasts).toEqual([]);
  });

  it('pages by cursor: first page 0, then the last item time, the same cursor after an empty page', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({
      pageLoader: loader,
      // Zero is a real cursor: only null or undefined falls back to page 1.
      firstPageProvider: () => 0,
      // An empty page has no last item, so the cursor is handed back unchanged.
      nextPageProvider: (cursor, page) => page.at(-1)?.ms ?? cursor,
    });
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0]?.page).toBe(0);
    calls[0]?.resolve(items(1, 2));
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]?.page).toBe(2000);
    calls[1]?.resolve([]);
    await expect.poll(() => ref.current!.noMore).toBe(true);
    expect(ref.current!.page).toBe(2000);
  });

  it('stops asking a server that repeats its page once a page adds nothing new', async () => {
    let requests = 0;
    const { ref } = await renderList({
      pageLoader: async () => {
        requests++;
        return items(1, 3);
      },
    });
    await expect.poll(() => rows()).toBe(3);
    // page 1, then one automatic load-more that added nothing; no request storm
    await expect.poll(() => requests).toBe(2);
    // that load has ended, with the pause after it and the look at the end that would follow
    await expect.poll(() => ref.current!.loading).toBe(false);
    expect(requests).toBe(2);
    expect(ref.current!.noMore).toBe(false);
    // the footer still loads on demand
    document.querySelector<HTMLElement>('[data-testid="refresh-list-footer"]')?.click();
    await expect.poll(() => requests).toBe(3);
    await expect.poll(() => ref.current!.loading).toBe(false);
    expect(requests).toBe(3);
  });

  it('drops a load-more page that was in flight when a refresh started', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 3));
    await expect.poll(() => calls.length).toBe(2); // the automatic page 2
    void ref.current!.refresh();
    await expect.poll(() => calls.length).toBe(3);
    expect(calls[2]?.page).toBe(1);
    calls[2]?.resolve(items(50, 3));
    await expect.poll(() => rows()).toBe(3);
    // the fresh list pages on from its own page 2
    await expect.poll(() => calls.length).toBe(4);
    expect(calls[3]?.page).toBe(2);
    expect(ref.current!.datum.map((x) => x.id)).toEqual([50, 51, 52]);
    // the old page 2 arrives (empty: it would end paging) after the fresh page 1, just before
    // the fresh page 2; the fresh one in place shows that the old one has been handled too
    calls[1]?.resolve([]);
    calls[3]?.resolve(items(53, 2));
    await expect.poll(() => ref.current!.datum.length).toBe(5);
    expect(ref.current!.noMore).toBe(false);
    expect(ref.current!.datum.map((x) => x.id)).toEqual([50, 51, 52, 53, 54]);
    expect(ref.current!.page).toBe(3);
  });

  it('with cached items and no refresh after them, the first load-more asks page 1', async () => {
    const { loader, calls } = controlledLoader();
    await renderList({
      pageLoader: loader,
      cachedDataLoader: async () => items(1, 2),
      refreshAfterCachedData: false,
      // Only a refresh consults this provider. None runs here, so the 0 is not used and the
      // load-more takes the state's initial page, 1.
      firstPageProvider: () => 0,
    });
    await expect.poll(() => rows()).toBe(2);
    await expect.poll(() => calls.length).toBe(1);
    expect(calls[0]?.page).toBe(1);
  });

  it('updateDatum changes the items under the lock and scrollToTop returns to the top', async () => {
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 20));
    await expect.poll(() => rows()).toBe(20);
    await ref.current!.updateDatum(async (d) => [{ id: 0, ms: 0 }, ...d]);
    await expect.poll(() => document.querySelector('[data-testid="row"]')?.textContent).toBe('item 0');
    const c = ref.current!.scrollController;
    c.jumpTo(300);
    // Resolves when the 200 ms animation ends. The bounce curve yields 1 at its end, so the last
    // step lands on the target, 0.
    await ref.current!.scrollToTop();
    expect(c.offset).toBe(0);
  });

  it('a pull past 96 px refreshes with the animation in the gap; a shorter pull does not', async () => {
    const { loader, calls } = controlledLoader();
    await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve(items(1, 20));
    await expect.poll(() => rows()).toBe(20);
    const header = document.querySelector<HTMLElement>('.common-refresh-list-header')!;
    const f = finger();
    const pull = (distance: number) => {
      f.drag(100, 100 + distance);
      return header.getBoundingClientRect().height;
    };
    // 100 px of finger travel moves the list 60 px: below the trigger
    expect(pull(100)).toBeWithinPixelOf(60);
    f.lift();
    await expect.poll(() => header.getBoundingClientRect().height).toBe(0);
    expect(calls.length).toBe(1);
    // 300 px: the list follows without a stop and the refresh animation fills the gap
    expect(pull(300)).toBeWithinPixelOf(180);
    await expect
      .poll(() => header.querySelector('img')?.getAttribute('src'))
      .toBe('assets/images/refresh_indictor_tv.gif');
    f.lift();
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]?.page).toBe(1);
    await expect.poll(() => header.getBoundingClientRect().height).toBeWithinPixelOf(96);
    calls[1]?.resolve(items(100, 20));
    // the header closes as soon as the refresh ends
    await expect.poll(() => header.getBoundingClientRect().height).toBe(0);
    expect(document.querySelector('[data-testid="row"]')?.textContent).toBe('item 100');
    // an idle list holds no animation
    expect(header.querySelector('img')).toBeNull();
  });
  it('says "暂无数据" only once it has loaded and holds nothing; an item put on top or a failed refresh takes the note away', async () => {
    const note = () => document.querySelector('[data-testid="refresh-list-empty"]')?.textContent ?? null;
    const { loader, calls } = controlledLoader();
    const { ref } = await renderList({ pageLoader: loader });
    await expect.poll(() => calls.length).toBe(1);
    // still loading its first page: nothing is known yet, nothing is said
    expect(note()).toBeNull();
    calls[0]?.resolve([]);
    await expect.poll(note).toBe('暂无数据');
    // the further page asked for by itself comes empty too: the note stays, in the list's own view
    await expect.poll(() => calls.length).toBe(2);
    calls[1]?.resolve([]);
    await expect.poll(() => footer()).toBeNull();
    expect(
      document.querySelector('.common-refresh-list-scroll [data-testid="refresh-list-empty"]'),
    ).not.toBeNull();
    // an item put on top by the screen (a comment just sent, a job just made) takes its place
    await ref.current!.updateDatum((d) => [...items(1, 1), ...d]);
    await expect.poll(note).toBeNull();
    expect(rows()).toBe(1);
    // a refresh that brings nothing says it again; one that fails is not an empty list
    await ref.current!.updateDatum(() => []);
    const emptied = ref.current!._onRefresh();
    await expect.poll(() => calls.length).toBe(3);
    calls[2]?.resolve([]);
    await emptied;
    expect(note()).toBe('暂无数据');
    const failed = ref.current!._onRefresh();
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(4);
    calls.at(-1)?.reject(new Error('offline'));
    await failed;
    await expect.poll(note).toBeNull();
  });

  it('a list whose screen has nothing to tell of its emptiness (a search with nothing typed) shows no note once it has loaded', async () => {
    const { loader, calls } = controlledLoader();
    await renderList({ pageLoader: loader, emptyNote: () => false });
    await expect.poll(() => calls.length).toBe(1);
    calls[0]?.resolve([]);
    await expect.poll(() => calls.length).toBe(2);
    calls[1]?.resolve([]);
    // paging has ended: the list has loaded all it will
    await expect.poll(() => footer()).toBeNull();
    expect(document.querySelector('[data-testid="refresh-list-empty"]')).toBeNull();
  });

  it('with cached items and no refresh after them, an empty cache is said to be empty at once', async () => {
    const { loader } = controlledLoader();
    await renderList({ pageLoader: loader, cachedDataLoader: async () => [], refreshAfterCachedData: false });
    await expect
      .poll(() => document.querySelector('[data-testid="refresh-list-empty"]')?.textContent ?? null)
      .toBe('暂无数据');
  });
});
