import { afterEach, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { markFirstScreenShown, resetFirstScreenForTests } from '@/app/firstScreen';
import { CommonRefreshList } from './CommonRefreshList';
import { WindowedList } from './WindowedList';

interface Row {
  id: number;
}
const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: i }));

afterEach(() => {
  // Other tests run past the first screen.
  markFirstScreenShown();
});

function renderList() {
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
          <WindowedList
            items={items}
            scrollController={controller}
            itemKey={(r) => r.id}
            estimateRowHeight={100}
            renderItem={(r) => <div style={{ height: 100 }}>row {r.id}</div>}
          />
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
