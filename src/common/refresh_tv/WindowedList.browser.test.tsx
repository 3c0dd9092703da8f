/*
 * Renders a 300-row windowed list inside the paged refresh list in a real browser, counts the
 * drawn rows, then scrolls and waits for rows further down to appear.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommonRefreshList } from './CommonRefreshList';
import { WindowedList } from './WindowedList';

interface Row {
  id: number;
}
const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: i }));

it('draws only the rows near the viewport and follows the scroll', async () => {
  // The wrapper's fixed 600 px height bounds the viewport: six rows of 100 px fit, and the default
  // overscan adds four beyond an edge.
  await render(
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
  await expect.poll(() => document.querySelectorAll('.windowed-list-item').length).toBeGreaterThan(5);
  expect(document.querySelectorAll('.windowed-list-item').length).toBeLessThan(20);
  const scroller = document.querySelector<HTMLElement>('.common-refresh-list-scroll')!;
  // With rows of 100 px and no gap, 15,000 px puts row 150 at the top edge.
  scroller.scrollTop = 15_000;
  await expect.poll(() => document.body.textContent?.includes('row 150')).toBe(true);
  expect(document.body.textContent?.includes('row 3 ')).toBe(false);
});
