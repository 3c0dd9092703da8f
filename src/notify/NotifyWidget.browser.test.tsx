import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { scrollToEndUntilAsked } from '@/test/scrollToEnd';
import { NotifyApi } from './api/NotifyApi';
import { NotifyApiData } from './api/NotifyApiData';
import { NotifyWidget } from './NotifyWidget';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(() => vi.restoreAllMocks());

const TOTAL = 300;
const PAGE = 10;
const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 0, 1);
/** Follow notifications from 用户0 (newest) to 用户299, one an hour. */
const all = Array.from({ length: TOTAL }, (_, i) =>
  NotifyApiData.fromJson({
    notify_id: i + 1,
    notify_type: 4,
    cursor_ms: NOW - i * HOUR,
    from_user: { user_id: 20000 + i, name: `用户${i}` },
  }),
);
/** The page of the server: the notifications older than the cursor. */
const pageOlderThan = async (cursor: number) =>
  all.filter((n) => cursor <= 0 || n.cursor_ms < cursor).slice(0, PAGE);

const rows = () => document.querySelectorAll('[data-testid="notify-row"]').length;
const shown = (name: string) =>
  [...document.querySelectorAll('.notify-sender')].some((e) => e.textContent === name);

describe('NotifyWidget', () => {
  it('draws only the rows near the view of a long list; a far row comes into the page when scrolled to', async () => {
    vi.spyOn(NotifyApi, 'list').mockImplementation(pageOlderThan);
    await render(
      <div style={{ position: 'relative', height: 800, display: 'flex', flexDirection: 'column' }}>
        <NotifyWidget />
      </div>,
    );
    await expect.poll(() => shown('用户0')).toBe(true);
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="notify-list"] .common-refresh-list-scroll',
    )!;
    // Scrolled to the end page after page until every notification is loaded.
    await scrollToEndUntilAsked(scroller, () => vi.mocked(NotifyApi.list).mock.calls.length, TOTAL / PAGE);
    await expect.poll(() => shown('用户299'), { timeout: 10_000 }).toBe(true);
    expect(rows()).toBeLessThan(40);
    expect(shown('用户0')).toBe(false);
    // Back at the top, the first rows are there again, the last gone.
    scroller.scrollTop = 0;
    await expect.poll(() => shown('用户0')).toBe(true);
    expect(shown('用户299')).toBe(false);
    expect(rows()).toBeLessThan(40);
    // A far row in the middle, by its place in the list.
    const row = document.querySelector<HTMLElement>('.windowed-list-item')!;
    scroller.scrollTop = 150 * row.offsetHeight;
    await expect.poll(() => shown('用户150') || shown('用户149') || shown('用户151')).toBe(true);
  });
});
