/*
 * Checks the element page and its settings view in a browser against a local test server: what
 * each kind of viewer sees, which requests go out, and how paging, scrolling and swiping behave.
 * The app is connected once, while the server, the recorded toasts, the spies and the signed-in
 * user are put back around each test. The page tests usually sign in, take an element from the
 * seeded feed and render the page with it. Tests that count requests read the server's log, so
 * they clear it after their own setup and before rendering.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { CreationApi } from '@/feed/remix/api/CreationApi';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { Toast } from '@/platform/Toast';
import { control } from '@/test/browserServer';
import { connectAppToLocalServer } from '@/test/localServerApp';
import { testUser } from '@/test/testUser';
import { CreationOfSourceElementWidget, isCollapsed } from './CreationOfSourceElementWidget';
import { ElementDescView } from './ElementDialogs';

const toasts: string[] = [];

/**
 * Gets a session for the user from the server and sets the account directly, without any sign-in
 * screen. The page decides ownership by comparing this user's id with the element's `user_id`, so
 * a second call changes the viewer while an element fetched earlier keeps its owner.
 */
async function signIn(userId: number) {
  const { token, user } = (await control('session', { user_id: userId })) as {
    token: string;
    user: { user_id: number; name: string };
  };
  Account.shared.currentUserInfo = testUser(user.user_id, token, { userName: user.name });
}

/** How many pages of "作品" the server has been asked for since its log was cleared. */
const worksAsked = async () =>
  ((await control('requests?path=/v1/creation/query_by_source_element')) as unknown[]).length;

/** A seeded element with creations, owned by `owner`, as a list would hand it over. */
async function seededElement(
  owner: number | null,
  pick: (e: RemixElementApiData) => boolean = (e) => (e.creation_use_count ?? 0) > 0,
): Promise<RemixElementApiData> {
  // Looks through feed pages 1 to 5 and returns the first match in feed order; an `owner` of null
  // accepts an element of any user.
  for (let page = 1; page < 6; page++) {
    const found = (await ElementsManager.shared.feed(page)).find(
      (e) => (owner === null || e.user_id === owner) && pick(e),
    );
    if (found) return found;
  }
  // Stops the test during setup, so that seed data without a match does not show up later as a
  // puzzling failed expectation.
  throw new Error('no element');
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await connectAppToLocalServer();
  // Toasts are collected in the array instead of being displayed.
  Toast.setShow(async (o) => {
    toasts.push(o.message);
  });
});

beforeEach(async () => {
  await control('reset', {});
  // Emptied in place, because the callback registered in `beforeAll` keeps pushing to this same
  // array.
  toasts.length = 0;
});
afterEach(() => {
  // Without this, the forty made-up creations of the scrolling test would also be served to the
  // tests after it.
  vi.restoreAllMocks();
  // Some tests never sign in and count on starting without a user.
  Account.shared.currentUserInfo = null;
});

describe('the element page', () => {
  it('opened on "评论" shows the comments first while "作品" loads at once', async () => {
    await signIn(10001);
    const element = await seededElement(null);
    const screen = await render(<CreationOfSourceElementWidget element={element} initialTab={0} />);
    await expect.element(screen.getByRole('tab', { name: '评论' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByTestId('element-tab-comment')).toHaveAttribute('data-shown', 'true');
    // Counts the cards in the DOM of the tab that is not selected, which shows that its loading
    // does not wait for the tab to be opened.
    await expect
      .poll(
        () =>
          screen
            .getByTestId('element-tab-creations')
            .element()
            .querySelectorAll('[data-testid="creation-item"]').length,
      )
      .toBeGreaterThan(0);
    // the rows have neither a delete nor a feedback menu
    await expect
      .element(screen.getByTestId('element-tab-creations').getByRole('button', { name: '更多' }))
      .not.toBeInTheDocument();
  });

  // The columns are the case name, who views the page, whether the remix button shows, whether the
  // owner row shows, and the menu labels in order.
  it.each([
    ['the owner', 'owner', true, true, ['查看', '删除']],
    ['another user', 'other', true, false, ['举报']],
    ['nobody signed in', null, false, false, ['举报']],
  ] as const)('for %s: button, owner row and menu', async (_name, who, fab, ownerRow, menu) => {
    await signIn(10001);
    // The element is fetched while user 10001 is signed in; the viewer is changed afterwards, so
    // all three cases look at an element of the same owner.
    const element = await seededElement(10001);
    if (who === 'other') await signIn(10002);
    if (who === null) Account.shared.currentUserInfo = null;
    const screen = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    // Waits for the page to be drawn, since the `query()` calls below look once and do not retry.
    await expect.element(screen.getByTestId('element-header')).toBeVisible();
    expect(screen.getByTestId('element-remix-button').query() !== null).toBe(fab);
    expect(screen.getByText('编辑介绍').query() !== null).toBe(ownerRow);
    await screen.getByTestId('element-menu-button').click();
    const items = [...document.querySelectorAll('[role="menuitem"]')].map((i) => i.textContent);
    // Comparing the whole list also fails on an extra entry or a changed order.
    expect(items).toEqual(menu);
  });

  // The second text is not empty, and `trim()` would still leave its zero-width characters, so
  // neither a check for emptiness nor a trim is enough to recognise it as showing nothing.
  it.each([
    ['without introduction', null],
    ['whose introduction shows nothing', ' \u200B\n\u2060'],
  ])('the owner of an element %s sees only "编辑介绍"; others see no block', async (_case, introduction) => {
    await signIn(10001);
    // This condition replaces the default one, so the element need not have creations.
    let element = await seededElement(10001, (e) => !e.introduction);
    if (introduction !== null)
      element = (await ElementsManager.shared.updateIntroduction(introduction, element.element_id))!;
    // Makes sure the invisible text came back from the server unchanged; otherwise the second case
    // would test the same thing as the first.
    expect(element.introduction ?? null).toBe(introduction);
    await control('requests/clear', {});
    const own = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    await expect.element(own.getByText('编辑介绍')).toBeVisible();
    // "作品" is asked once the page has reloaded the element: the server's copy is the one drawn
    await expect.poll(worksAsked).toBe(1);
    expect(own.getByTestId('element-introduction-field').query()).toBeNull();
    expect(own.getByText('编辑介绍').query()).not.toBeNull();
    own.unmount();
    await signIn(10002);
    // The owner's page has already brought the count to 1. Without clearing, the poll below would
    // pass before the second page had reloaded its element.
    await control('requests/clear', {});
    const other = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    await expect.element(other.getByTestId('element-header')).toBeVisible();
    await expect.poll(worksAsked).toBe(1);
    expect(other.getByTestId('element-introduction').query()).toBeNull();
  });

  it('a missing rating shows 0.0 and a missing favourite flag no star', async () => {
    // The rating and the favourite flag are left out on purpose, so the page has to cope with
    // absent fields.
    const bare = RemixElementApiData.fromJson({
      element_id: 987654,
      user_id: 3,
      name: '空',
      image_url: '/x.svg',
    });
    const screen = await render(<CreationOfSourceElementWidget element={bare} initialTab={1} />);
    await expect.element(screen.getByTestId('figure-rating')).toHaveTextContent('0.0评分');
    expect(screen.getByTestId('element-header-star').query()).toBeNull();
  });

  it('"作品" asks for its next page once scrolled to its end, and for none after a page came back empty', async () => {
    const element = await seededElement(null);
    const pagesAsked = async () =>
      ((await control('requests?path=/v1/creation/query_by_source_element')) as { body: string }[]).map(
        (r) => (JSON.parse(r.body) as { page_num: number }).page_num,
      );
    await control('requests/clear', {});
    const screen = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    const tab = screen.getByTestId('element-tab-creations');
    await expect
      .poll(() => tab.element().querySelectorAll('[data-testid="creation-item"]').length)
      .toBeGreaterThan(0);
    expect(await pagesAsked()).toEqual([1]);
    const scroll = screen.getByTestId('element-scroll').element();
    // The height is read at the time of the call, because the list grows as cards are loaded.
    const toEnd = () => scroll.scrollTo({ top: scroll.scrollHeight });
    toEnd();
    // the seeded element's works fit on one page: the second comes back empty and paging ends
    await expect.poll(pagesAsked).toEqual([1, 2]);
    await expect.element(tab.getByTestId('refresh-list-footer')).not.toBeInTheDocument();
    // back up and down to the end again: the page hears both scrolls and asks for nothing
    const scrolled = (move: () => void) =>
      new Promise<void>((heard) => {
        // The listener is added before the move, so the scroll event cannot be missed.
        scroll.addEventListener('scroll', () => heard(), { once: true });
        move();
      });
    // The spy still calls the real method. It records a call at once, even before the request
    // would appear in the server's log.
    const asked = vi.spyOn(CreationsManager.shared, 'queryByRemixElement');
    // The page is already at its end, where another scroll to the end would fire no event to wait
    // for.
    await scrolled(() => scroll.scrollTo({ top: 0 }));
    await scrolled(toEnd);
    expect(asked).not.toHaveBeenCalled();
    expect(await pagesAsked()).toEqual([1, 2]);
  });

  it('"作品" draws only the cards near the view: an element of many creations scrolls without drawing them all', async () => {
    const element = await seededElement(null);
    // A real creation serves as the template for the made-up ones, so it has to be fetched before
    // the spy replaces this method.
    const [model] = await CreationApi.queryByRemixElement(element.element_id, 1);
    if (!model) throw new Error('the seeded element has no creation');
    const COUNT = 40;
    // Page 1 gives 40 creations with the distinct ids 900000 to 900039, labelled 作品1号 to 作品40号;
    // later pages are empty, which ends paging.
    vi.spyOn(CreationApi, 'queryByRemixElement').mockImplementation(async (_id, page) =>
      page > 1
        ? []
        : Array.from({ length: COUNT }, (_, i) => ({
            ...model,
            creation_id: 900_000 + i,
            tucao: `作品${i + 1}号`,
          })),
    );
    const screen = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    const tab = screen.getByTestId('element-tab-creations').element();
    const scroll = screen.getByTestId('element-scroll').element();
    const drawn = () => tab.querySelectorAll('[data-testid="creation-item"]').length;
    await expect.poll(() => tab.textContent).toContain('作品1号');
    expect(drawn()).toBeLessThan(COUNT / 2);
    // at the end, the last cards and not the first
    await expect
      .poll(() => {
        // Scrolls again on each try, since the total height can change while cards are being
        // drawn.
        scroll.scrollTo({ top: scroll.scrollHeight });
        return tab.textContent;
      })
      .toContain(`作品${COUNT}号`);
    // The closing 号 matters: 作品1号 is not contained in 作品11号, so a later card cannot be mistaken
    // for the first.
    expect(tab.textContent).not.toContain('作品1号');
    expect(drawn()).toBeLessThan(COUNT / 2);
    // and back at the top, the first ones again
    await expect
      .poll(() => {
        scroll.scrollTo({ top: 0 });
        return tab.textContent;
      })
      .toContain('作品1号');
    expect(drawn()).toBeLessThan(COUNT / 2);
  });

  it('a sideways swipe over the tab pages moves between "评论" and "作品", as on a profile', async () => {
    const element = await seededElement(null);
    const screen = await render(<CreationOfSourceElementWidget element={element} initialTab={1} />);
    const selected = () => screen.getByRole('tab', { selected: true });
    /** A finger swiped `dx` sideways over the shown tab page. */
    const swipe = (dx: number) => {
      // Looked up anew for each swipe, because the shown page changes when a swipe succeeds.
      const pageEl = document.querySelector<HTMLElement>('.element-page__tab-page[data-shown="true"]')!;
      const at = (x: number) => [new Touch({ identifier: 1, target: pageEl, clientX: x, clientY: 300 })];
      pageEl.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(200) }));
      // A finger that has lifted is listed in `changedTouches`, not in `touches`. With `dx` -150
      // it goes from x 200 to 50, with 150 from 200 to 350, at the same height.
      pageEl.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(200 + dx) }),
      );
    };
    await expect.element(selected()).toHaveTextContent('作品');
    // to the left past the last tab it stays; to the right the tab before, and back
    for (const [dx, name] of [
      [-150, '作品'],
      [150, '评论'],
      [150, '评论'],
      [-150, '作品'],
    ] as const) {
      // The repeated swipe to the right checks the other edge: on the first tab the page stays
      // where it is.
      swipe(dx);
      await expect.element(selected()).toHaveTextContent(name);
    }
    await expect.element(screen.getByTestId('element-tab-creations')).toHaveAttribute('data-shown', 'true');
  });

  it('the compact bar shows from an offset of 174 on', () => {
    // The limit itself counts as collapsed, and a value just below it does not.
    expect(isCollapsed(174)).toBe(true);
    expect(isCollapsed(173.9)).toBe(false);
  });
});

describe('the settings view', () => {
  // 0 and 7 match none of the choices, so no radio button may be checked, not even a default one.
  it.each([
    [3, 'influence-3'],
    [1, 'influence-1'],
    [0, null],
    [7, null],
  ])('image influence %s selects %s', async (influence, selected) => {
    const element = RemixElementApiData.fromJson({
      element_id: 1,
      user_id: 1,
      image_influence: influence,
      desc: '第一行\n第二行',
    });
    const screen = await render(<ElementDescView element={element} onClose={() => {}} />);
    const checked = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')]
      .filter((r) => r.checked)
      .map((r) => r.dataset.testid);
    expect(checked).toEqual(selected ? [selected] : []);
    // The matcher collapses whitespace, so the line break in the description is compared as a
    // single space.
    await expect.element(screen.getByTestId('element-desc')).toHaveTextContent('第一行 第二行');
    // choosing another value changes nothing
    await screen.getByTestId('influence-2').click();
    // No row of the table has the influence 2, so the clicked button must end up unchecked in all
    // four cases.
    expect((screen.getByTestId('influence-2').element() as HTMLInputElement).checked).toBe(influence === 2);
  });
});
