/*
 * Mounts the whole profile page against a local server and checks what its grids and header do as
 * lists change and the view scrolls. The cases share Account.shared and the CreationsManager
 * singleton, so each one resets the server, opens a session and signs in before rendering. Results
 * are polled for, because pages, windowed tiles and the collapsed bar appear some time after the
 * action that causes them.
 */
import { setupIonicReact } from '@ionic/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { UserProfileTabState } from '@/home/HomeTabStates';
import { control } from '@/test/browserServer';
import { connectAppToLocalServer } from '@/test/localServerApp';
import { scrollToEndUntilAsked } from '@/test/scrollToEnd';
import { testUser } from '@/test/testUser';
import { UserProfileWidget } from './UserProfileWidget';

const ME = 10001;
const OTHER = 10002;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await connectAppToLocalServer();
});

afterEach(() => {
  // Spies sit on shared objects, so one left in place would feed its fake pages or call counts to
  // the next case.
  vi.restoreAllMocks();
  Account.shared.currentUserInfo = null;
});

const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

describe('UserProfileWidget', () => {
  it('a change of one list draws that grid again, not the tiles of the others', async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: ME })) as { token: string };
    Account.shared.currentUserInfo = testUser(ME, token);
    const ref = createRef<UserProfileTabState>();
    await render(
      <div style={{ position: 'relative', height: 800 }}>
        <UserProfileWidget embedded userId={ME} ref={ref} />
      </div>,
    );
    await expect.poll(() => count('profile-creation-tile')).toBeGreaterThan(0);
    // At least two elements are needed, so that the grid still has a tile after one is removed.
    await expect.poll(() => count('profile-element-tile')).toBeGreaterThan(1);
    const elements = count('profile-element-tile');
    const tiles = count('profile-creation-tile');

    // Every creation tile drawn reads its prize.
    const drawn = vi.spyOn(CreationApiData, 'prize');
    // The spy was installed after the first draw, so it counts only draws caused by this update.
    // slice(1) hands back a new list without the first element.
    await ref.current!.updateData({ updateMyElements: (list) => list.slice(1) });
    await expect.poll(() => count('profile-element-tile')).toBe(elements - 1);
    expect(count('profile-creation-tile')).toBe(tiles);
    // The page does draw again and deals the creations into columns anew, but each memoized cell
    // gets the same item, index and steady callback, so no tile body runs. An unstable callback or
    // a copied item would make this fail.
    expect(drawn).not.toHaveBeenCalled();
  });

  it('a long grid draws only the tiles near the view, each in its column; a far tile comes into the page when scrolled to, and back at the top the first is there again', async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: ME })) as { token: string };
    Account.shared.currentUserInfo = testUser(ME, token);
    const TOTAL = 600;
    const PAGE = 60;
    // Pages count from 1. Page 10 ends at 10 * 60 = 600 and is still full, while page 11 would end
    // at 660 and comes back empty, which ends the list. Ids run on across pages: page 2, i = 5
    // gives 50065, the tile shown(65) looks for.
    const pages = vi
      .spyOn(CreationsManager.shared, 'queryImagesByAuthor')
      .mockImplementation(async (_user: number, page: number) =>
        Array.from({ length: page * PAGE <= TOTAL ? PAGE : 0 }, (_, i) =>
          CreationApiData.fromJson({
            creation_id: 50_000 + (page - 1) * PAGE + i,
            creation_url: '/p.svg',
            record_id: 1,
            timestamp: 5,
          }),
        ),
      );
    await render(
      <div style={{ position: 'relative', height: 800 }}>
        <UserProfileWidget embedded userId={ME} />
      </div>,
    );
    const tiles = () => [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="user-profile-pictures"] [data-testid="profile-creation-tile"]',
      ),
    ];
    const shown = (n: number) => tiles().some((t) => t.dataset.creationId === String(50_000 + n));
    await expect.poll(() => shown(0)).toBe(true);
    const scroller = document.querySelector<HTMLElement>('[data-testid="profile-scroll"]')!;
    // 600 / 60 makes 10 requests, the number it takes to have the last tile loaded.
    await scrollToEndUntilAsked(scroller, () => pages.mock.calls.length, TOTAL / PAGE);
    await expect.poll(() => shown(TOTAL - 1)).toBe(true);
    // All 600 tiles are loaded by now, so a count under 120 holds only if the columns are
    // windowed.
    expect(tiles().length).toBeLessThan(120);
    expect(shown(0)).toBe(false);
    // Tiles are dealt one to a column in turn: the three last stand side by side in the last row.
    const last = [TOTAL - 3, TOTAL - 2, TOTAL - 1].map((n) =>
      tiles()
        .find((t) => t.dataset.creationId === String(50_000 + n))!
        .getBoundingClientRect(),
    );
    // Equal heights send ties to the leftmost column, so tile 597 lands in column 0, 598 in column
    // 1 and 599 in column 2. The one pixel of slack absorbs fractional column widths.
    expect(last[1]!.left).toBeGreaterThan(last[0]!.right - 1);
    expect(last[2]!.left).toBeGreaterThan(last[1]!.right - 1);
    expect(last[1]!.top).toBeWithinPixelOf(last[0]!.top);
    expect(last[2]!.top).toBeWithinPixelOf(last[0]!.top);
    scroller.scrollTop = 0;
    await expect.poll(() => shown(0)).toBe(true);
    expect(shown(TOTAL - 1)).toBe(false);
  });

  it("a collapsed header's own controls are out of reach of the keyboard and the screen reader until it opens again", async () => {
    await control('reset', {});
    const { token } = (await control('session', { user_id: ME })) as { token: string };
    Account.shared.currentUserInfo = testUser(ME, token);
    // Only the first page has tiles: 60 over three columns is 20 rows, enough for the page to
    // scroll past its header.
    vi.spyOn(CreationsManager.shared, 'queryImagesByAuthor').mockImplementation(async (_user, page) =>
      Array.from({ length: page === 1 ? 60 : 0 }, (_, i) =>
        CreationApiData.fromJson({
          creation_id: 60_000 + i,
          creation_url: '/p.svg',
          record_id: 1,
          timestamp: 5,
        }),
      ),
    );
    const screen = await render(
      <div style={{ position: 'relative', height: 800 }}>
        <UserProfileWidget embedded userId={OTHER} />
      </div>,
    );
    const header = screen.getByTestId('profile-header');
    const controls = [
      header.getByRole('button', { name: '更多' }),
      header.getByRole('button', { name: '私信' }),
      header.getByRole('button', { name: /粉丝/ }),
    ];
    // Tries to focus each control and reports whether the focus arrived. Elements inside an inert
    // subtree refuse focus, and a control the role query no longer finds counts as unreachable
    // too. It moves the real focus, so each run leaves it on the last control that accepted it.
    const reachable = async () => {
      const reached: boolean[] = [];
      for (const c of controls) {
        const el = c.query() as HTMLElement | null;
        el?.focus();
        reached.push(!!el && document.activeElement === el);
      }
      return reached;
    };
    await expect.poll(() => count('profile-creation-tile')).toBeGreaterThan(20);
    // The baseline: without it, the three false results further down could come from locators that
    // never matched.
    expect(await reachable()).toEqual([true, true, true]);

    const scroller = document.querySelector<HTMLElement>('[data-testid="profile-scroll"]')!;
    scroller.scrollTop = 400;
    // Looked at until it holds: a page of tiles that comes meanwhile can move the view once more.
    await expect.poll(() => count('profile-collapsed-bar')).toBe(1);
    await expect.poll(reachable).toEqual([false, false, false]);

    scroller.scrollTop = 0;
    await expect.poll(() => count('profile-collapsed-bar')).toBe(0);
    // Opening the header again must lift inert, not just remove the collapsed bar.
    await expect.poll(reachable).toEqual([true, true, true]);
  });
});
