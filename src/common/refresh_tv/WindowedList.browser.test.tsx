import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { markFirstScreenShown, resetFirstScreenForTests } from '@/app/firstScreen';
import { CommonRefreshList } from './CommonRefreshList';
import { ScrollController } from './ScrollController';
import { WindowedList } from './WindowedList';

interface Row {
  id: number;
}
const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: i }));

afterEach(() => {
  // Other tests run past the first screen.
  markFirstScreenShown();
});

function renderList(above?: ReactNode) {
  return render(
    <div style={{ height: 600 }}>
      <CommonRefreshList<Row>
        wantKeepAlive
        cachedDataLoader={async () => rows}
        refreshAfterCachedData={false}
        pageLoader={async () => []}
        refreshMerger={(_c, f) => f}
        nextPageMerger={(c, p) => [...c, ...p]}
        listBuilder={(items, controller) => (
          <>
            {above}
            <WindowedList
              items={items}
              scrollController={controller}
              itemKey={(r) => r.id}
              estimateRowHeight={100}
              renderItem={(r) => <div style={{ height: 100 }}>row {r.id} </div>}
            />
          </>
        )}
      />
    </div>,
  );
}

const drawnRows = () => document.querySelectorAll('.windowed-list-item').length;

it('draws only the rows near the viewport and follows the scroll', async () => {
  markFirstScreenShown();
  await renderList();
  await expect.poll(() => document.querySelectorAll('.windowed-list-item').length).toBeGreaterThan(5);
  expect(document.querySelectorAll('.windowed-list-item').length).toBeLessThan(20);
  const scroller = document.querySelector<HTMLElement>('.common-refresh-list-scroll')!;
  scroller.scrollTop = 15_000;
  await expect.poll(() => document.body.textContent?.includes('row 150')).toBe(true);
  expect(document.body.textContent?.includes('row 3 ')).toBe(false);
});

it('before the first screen of the start is drawn, draws only the rows in the viewport; the rows beyond come after it', async () => {
  resetFirstScreenForTests();
  await renderList();
  // 600 px of 100 px rows: six rows, none beyond.
  await expect.poll(drawnRows).toBe(6);
  markFirstScreenShown();
  // Then the list's own four rows beyond the bottom edge (none above the first row).
  await expect.poll(drawnRows).toBe(10);
  expect(document.body.textContent).toContain('row 9');
});

it("windows by the list's own place in the scroll view, followed when what stands above it changes height", async () => {
  markFirstScreenShown();
  await renderList(<div data-testid="above" style={{ height: 2000 }} />);
  const scroller = document.querySelector<HTMLElement>('.common-refresh-list-scroll')!;
  const shows = (row: number) => document.body.textContent?.includes(`row ${row} `) ?? false;
  await expect.poll(drawnRows).toBeGreaterThan(0);
  scroller.scrollTop = 2000 + 150 * 100;
  await expect.poll(() => shows(150)).toBe(true);
  // Grown without the list being drawn again: the list moves 3000 px down.
  document.querySelector<HTMLElement>('[data-testid="above"]')!.style.height = '5000px';
  scroller.scrollTop = 5000 + 150 * 100;
  await expect.poll(() => shows(150)).toBe(true);
  expect(shows(120)).toBe(false);
});

/** A list in a scroll view of its own, 600 px high, drawn with the items it is given. */
function inOwnView(
  controller: ScrollController,
  renderItem: (r: Row) => ReactNode = (r) => <div style={{ height: 100 }}>row {r.id} </div>,
) {
  return (items: Row[]) => (
    <div ref={controller.attach} style={{ height: 600, overflowY: 'auto' }}>
      <WindowedList
        items={items}
        scrollController={controller}
        itemKey={(r) => r.id}
        estimateRowHeight={100}
        renderItem={renderItem}
      />
    </div>
  );
}

it('a list drawn empty draws the rows its items bring, and again after being emptied, windowed by the scroll', async () => {
  markFirstScreenShown();
  const controller = new ScrollController();
  const list = inOwnView(controller);
  const screen = await render(list([]));
  expect(drawnRows()).toBe(0);
  await screen.rerender(list(rows));
  // 600 px of 100 px rows and four beyond, not as many as the window would hold.
  await expect.poll(drawnRows).toBe(10);
  await screen.rerender(list([]));
  await expect.poll(drawnRows).toBe(0);
  await screen.rerender(list(rows));
  await expect.poll(drawnRows).toBe(10);
  controller.element!.scrollTop = 150 * 100;
  await expect.poll(() => document.body.textContent?.includes('row 150 ')).toBe(true);
  expect(document.body.textContent?.includes('row 3 ')).toBe(false);
});

it('a list whose rows come while the view it shares with another is scrolled leaves the view where it is', async () => {
  markFirstScreenShown();
  const controller = new ScrollController();
  // two tabs of one page in one scroll view: the one shown, and a hidden one whose items come late
  const page = (shown: Row[], late: Row[]) => (
    <div ref={controller.attach} style={{ height: 600, overflowY: 'auto' }}>
      <WindowedList
        items={shown}
        scrollController={controller}
        itemKey={(r) => r.id}
        estimateRowHeight={100}
        renderItem={(r) => <div style={{ height: 100 }}>row {r.id} </div>}
      />
      <div hidden data-testid="late">
        <WindowedList
          items={late}
          scrollController={controller}
          itemKey={(r) => r.id}
          estimateRowHeight={100}
          renderItem={(r) => <div style={{ height: 100 }}>late {r.id} </div>}
        />
      </div>
    </div>
  );
  // as in a paged list, the view is there before its items
  const screen = await render(page([], []));
  await screen.rerender(page(rows, []));
  await expect.poll(drawnRows).toBeGreaterThan(0);
  controller.element!.scrollTop = 100 * 100;
  await expect.poll(() => document.body.textContent?.includes('row 100 ')).toBe(true);
  await screen.rerender(page(rows, rows.slice(0, 20)));
  // the late list is drawn with its rows' height
  const late = document.querySelector<HTMLElement>('[data-testid="late"] > div')!;
  await expect.poll(() => late.style.height).toBe(`${20 * 100}px`);
  expect(controller.element!.scrollTop).toBeWithinPixelOf(100 * 100);
  expect(document.body.textContent?.includes('row 100 ')).toBe(true);
});

const draws = new Map<number, number>();
function Counted({ row }: { row: Row }) {
  draws.set(row.id, (draws.get(row.id) ?? 0) + 1);
  return <div style={{ height: 100 }}>row {row.id} </div>;
}

/** The rows in a list of their own, each counting its draws; as in a paged list, the view is there before its items. */
async function showCountedRows() {
  markFirstScreenShown();
  const controller = new ScrollController();
  draws.clear();
  const list = inOwnView(controller, (r) => <Counted row={r} />);
  const screen = await render(list([]));
  await screen.rerender(list(rows));
  return { controller, screen, list };
}

it('a row already drawn is not drawn again when the list draws the rows that scrolling brings', async () => {
  const { controller } = await showCountedRows();
  await expect.poll(drawnRows).toBe(10);
  const before = draws.get(5);
  controller.element!.scrollTop = 200;
  await expect.poll(() => document.body.textContent?.includes('row 11 ')).toBe(true);
  expect(draws.get(5)).toBe(before);
});

it('keeps the rows it drew while its view is not laid out (its page covered, its tab hidden), and windows by the scroll again once shown', async () => {
  const { controller, screen, list } = await showCountedRows();
  controller.element!.scrollTop = 100 * 100;
  await expect.poll(() => document.body.textContent?.includes('row 100 ')).toBe(true);
  const drawnBefore = drawnRows();
  const draws100 = draws.get(100);
  // Hidden, the view has no size; once told so (a resize observer set up after the list's own
  // hears of it after it) and drawn again, the list keeps the same rows in the page.
  const toldHidden = new Promise<void>((resolve) => {
    const seen = new ResizeObserver(([entry]) => {
      if (entry?.contentRect.height === 0) {
        seen.disconnect();
        resolve();
      }
    });
    seen.observe(controller.element!);
  });
  controller.element!.style.display = 'none';
  await toldHidden;
  await screen.rerender(list([...rows]));
  expect(drawnRows()).toBe(drawnBefore);
  expect(document.body.textContent?.includes('row 100 ')).toBe(true);
  controller.element!.style.display = '';
  controller.element!.scrollTop = 200 * 100;
  await expect.poll(() => document.body.textContent?.includes('row 200 ')).toBe(true);
  expect(document.body.textContent?.includes('row 100 ')).toBe(false);
  expect(draws100).toBeGreaterThan(0);
});

it.each([1, 2])(
  'the item at the top of the view stays there as the view turns wider and back (%i per row)',
  async (columns) => {
    markFirstScreenShown();
    const controller = new ScrollController();
    // as in a paged list, the view is there before its items
    const list = (items: Row[]) => (
      <div ref={controller.attach} style={{ width: 400, height: 600, overflowY: 'auto' }}>
        <div style={{ height: 300 }} />
        <WindowedList
          items={items}
          scrollController={controller}
          itemKey={(r) => r.id}
          estimateRowHeight={100}
          columns={columns}
          // a row's height follows the view's width, as a card's square picture does
          renderItem={(r) => (
            <div data-row={r.id} style={{ aspectRatio: '4 / 1' }}>
              row {r.id}{' '}
            </div>
          )}
        />
      </div>
    );
    const screen = await render(list([]));
    await screen.rerender(list(rows));
    const view = controller.element!;
    const item = () => document.querySelector<HTMLElement>('[data-row="120"]');
    await expect.poll(drawnRows).toBeGreaterThan(0);
    // towards it, half a view at a time, until the list has drawn it
    await expect
      .poll(() => {
        if (item()) return true;
        const drawn = [...document.querySelectorAll('[data-row]')].map((e) =>
          Number(e.getAttribute('data-row')),
        );
        view.scrollTop += Math.min(...drawn) > 120 ? -300 : 300;
        return false;
      })
      .toBe(true);
    // how far its top stands from a quarter of its height above the view's top
    const off = () => {
      const box = item()?.getBoundingClientRect();
      return box ? box.top - view.getBoundingClientRect().top + box.height / 4 : null;
    };
    const stands = () => expect.poll(off).toBeWithinPixelOf(0);
    // put there, again as long as the rows drawn around it are still being measured
    await expect
      .poll(() => {
        const d = off() ?? 0;
        if (Math.abs(d) > 0.5) view.scrollTop += d;
        return d;
      })
      .toBeWithinPixelOf(0);
    await stands();
    view.style.width = '800px';
    await stands();
    view.style.width = '400px';
    await stands();
  },
);

/** Rows of two buttons each, the first one "查看 n". */
const withButtons = (r: Row) => (
  <div style={{ height: 100 }}>
    <button type="button">查看 {r.id}</button>
    <button type="button">更多 {r.id}</button>
  </div>
);

it.each([
  ['between others', [0, 1, 2, 3], 1, '更多 1', '查看 2'],
  ['the last one', [0, 1, 2, 3], 3, '查看 3', '查看 2'],
  ['the first one', [0, 1, 2, 3], 0, '更多 0', '查看 1'],
])(
  'an item taken away with the focus in it (%s) hands the focus to the first control of the item shown in its place',
  async (_, ids, gone, focusedName, nextName) => {
    markFirstScreenShown();
    const controller = new ScrollController();
    const list = inOwnView(controller, withButtons);
    const items = ids.map((id) => ({ id }));
    const screen = await render(list(items));
    screen.getByRole('button', { name: focusedName }).element().focus();
    await screen.rerender(list(items.filter((r) => r.id !== gone)));
    await expect.element(screen.getByRole('button', { name: nextName })).toHaveFocus();
  },
);

it('an item taken away leaves the focus where it is when it was elsewhere', async () => {
  markFirstScreenShown();
  const controller = new ScrollController();
  const list = (items: Row[]) => (
    <>
      <button type="button">返回</button>
      {inOwnView(controller, withButtons)(items)}
    </>
  );
  const items = [0, 1, 2].map((id) => ({ id }));
  const screen = await render(list(items));
  screen.getByRole('button', { name: '查看 1' }).element().focus();
  screen.getByRole('button', { name: '返回' }).element().focus();
  await screen.rerender(list(items.filter((r) => r.id !== 1)));
  await expect.element(screen.getByRole('button', { name: '返回' })).toHaveFocus();
  // a later deletion with the focus in no item moves nothing either
  screen.getByRole('button', { name: '返回' }).element().blur();
  await screen.rerender(list(items.filter((r) => r.id === 2)));
  expect(document.activeElement).toBe(document.body);
});
