/*
 * Runs the home page in a real browser as a signed-in user and checks what its bar, floating menu
 * and tab pages do. Time comes from the variable `now`, which each bar tap moves on, so the
 * double-tap window is tested without waiting. Spy pages stand in for some tabs and log their
 * scroll calls and renders in two collections shared by the tests and emptied before each one.
 * Clicks are native and React draws later, so changes on the page are mostly polled for, while the
 * effects of a handler itself are read at once.
 */
import { setupIonicReact } from '@ionic/react';
import { type Ref, useImperativeHandle } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { testUser } from '@/test/testUser';
import { Account } from '../account/Account';
import { markFirstScreenShown, resetFirstScreenForTests } from '../app/firstScreen';
import { Clock } from '../common/Clock';
import type { ScrollToTopMixin } from '../common/ScrollToTopMixin';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { MemorySecureStore, SecureStore } from '../platform/SecureStore';
import { globalHomeWidgetKey } from './globalHomeWidgetKey';
import { HomeBottomBarType } from './HomeBottomBarType';
import { centrePictureSide, defaultHomeTabPages, type HomeTabPageBuilders, HomeWidget } from './HomeWidget';

/**
 * Without a current user HomeWidget returns the sign-in page, and `bar` would find no items.
 */
const user = testUser(10001, 'tok', { userName: '小星' });

/**
 * What Clock.now() returns during a test. HomeWidgetState also reads it when it is built, as the
 * time of its "last tap".
 */
let now = 1_000_000;
const scrolled: string[] = [];
/** The renders of each spy page. */
const drawn = new Map<string, number>();

/** A tab page that records scroll-to-top calls and its renders; the messages one offers none. */
function SpyPage({ name, ref }: { name: string; ref?: Ref<ScrollToTopMixin> }) {
  // The handle has scrollToTop alone, the one method a bar tap calls. A page given no ref fills no
  // key, so its tab has nothing to scroll.
  useImperativeHandle(ref, () => ({ scrollToTop: async () => void scrolled.push(name) }), [name]);
  // Counted in the render body, so a redraw that leaves the DOM unchanged is counted too.
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
  return <p>{name}</p>;
}

const spyPages: HomeTabPageBuilders = {
  ...defaultHomeTabPages,
  // The cast satisfies the type only: the feed's and the history's other methods do not exist on a
  // spy, so tests using these pages must not publish a creation or refresh the history.
  [HomeBottomBarType.home]: (s) => <SpyPage name="home" ref={s.feedTabKey as Ref<ScrollToTopMixin>} />,
  [HomeBottomBarType.elements]: (s) => <SpyPage name="elements" ref={s.elementsTabKey} />,
  [HomeBottomBarType.myCreations]: (s) => (
    <SpyPage name="myCreations" ref={s.historyTabKey as Ref<ScrollToTopMixin>} />
  ),
};

/**
 * A numeric enum also maps a value back to its name, so `home` (0) gives the test id
 * `home-bar-home`.
 */
const bar = (type: HomeBottomBarType) =>
  document.querySelector<HTMLElement>(`[data-testid="home-bar-${HomeBottomBarType[type]}"]`)!;
/**
 * The time is set before the click because onTapBarItem reads the clock inside the click handler.
 * Callers pass `now + n`, worked out before the assignment, so n is the gap since the previous
 * tap, or since the state was built for the first one.
 */
const tap = (type: HomeBottomBarType, atMs: number) => {
  now = atMs;
  bar(type).click();
};

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(async () => {
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  await Account.shared.init();
  // Set after init, so the test's user is the one in place whatever init did.
  Account.shared.currentUserInfo = user;
  now = 1_000_000;
  // The closure reads the variable at each call, so a later assignment in `tap` needs no new
  // Clock.set.
  Clock.set(() => now);
  scrolled.length = 0;
  drawn.clear();
  // The first screen has been drawn: every tab page is built (one test below starts before it).
  markFirstScreenShown();
});
afterEach(() => {
  Clock.set(null);
  Account.shared.currentUserInfo = null;
});

describe('HomeWidget', () => {
  it('shows the five tabs in order with their labels and the centre picture', async () => {
    const screen = await render(<HomeWidget />);
    await expect.element(screen.getByTestId('home-bottom-bar')).toBeVisible();
    const items = [...document.querySelectorAll('[data-testid^="home-bar-"]')].filter((e) =>
      e.matches('button'),
    );
    // The centre item has no title key: its name is only in aria-label, which textContent leaves
    // out.
    expect(items.map((e) => e.textContent)).toEqual(['社区', '合成器', '', '消息', '我的']);
    // getAttribute gives the path as written; the image's `src` property would give the full
    // resolved address.
    expect(items[2]?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/home_bottom_tv_normal.png',
    );
    tap(HomeBottomBarType.myCreations, now + 1000);
    await expect
      .poll(() => items[2]?.querySelector('img')?.getAttribute('src'))
      .toBe('assets/images/home_bottom_tv_selected.png');
  });

  it('a second tap within 300 ms scrolls the current tab up; after 300 ms it does nothing', async () => {
    await render(<HomeWidget tabPages={spyPages} />);
    // Even the first tap scrolls: home is already current, and the state was built at 1,000,000,
    // only 100 ms before this tap at 1,000,100.
    tap(HomeBottomBarType.home, now + 100);
    expect(scrolled).toEqual(['home']);
    // A gap of exactly 300 is outside the window, as the comparison is a strict "less than". This
    // tap still becomes the last one, so the next gap of 299 is measured from it.
    tap(HomeBottomBarType.home, now + 300);
    expect(scrolled).toEqual(['home']);
    tap(HomeBottomBarType.home, now + 299);
    expect(scrolled).toEqual(['home', 'home']);
  });

  it('a switch followed by a tap within 300 ms scrolls the newly shown tab', async () => {
    await render(<HomeWidget tabPages={spyPages} />);
    tap(HomeBottomBarType.elements, now + 1000);
    // The elements page is built only when first shown, so its key is empty until this switch is
    // drawn; a tap before that would find nothing to scroll.
    await expect.poll(() => bar(HomeBottomBarType.elements).dataset.selected).toBe('true');
    expect(scrolled).toEqual([]);
    // The switching tap also stored its time, so this one, 200 ms later, counts as the second.
    tap(HomeBottomBarType.elements, now + 200);
    expect(scrolled).toEqual(['elements']);
  });

  it('a tap on the bar draws only the page it shows first: the pages already built are not drawn again', async () => {
    await render(<HomeWidget tabPages={spyPages} />);
    await expect.poll(() => drawn.get('home') ?? 0).toBeGreaterThan(0);
    const home = drawn.get('home');
    tap(HomeBottomBarType.elements, now + 1000);
    await expect.poll(() => bar(HomeBottomBarType.elements).dataset.selected).toBe('true');
    await expect.poll(() => drawn.get('elements') ?? 0).toBeGreaterThan(0);
    const elements = drawn.get('elements');
    tap(HomeBottomBarType.home, now + 1000);
    await expect.poll(() => bar(HomeBottomBarType.home).dataset.selected).toBe('true');
    tap(HomeBottomBarType.elements, now + 1000);
    await expect.poll(() => bar(HomeBottomBarType.elements).dataset.selected).toBe('true');
    // Compared with the count taken before the switches, not with 1, so only redraws caused by
    // switching fail the test.
    expect(drawn.get('home')).toBe(home);
    expect(drawn.get('elements')).toBe(elements);
  });

  it('the messages tab never scrolls to the top', async () => {
    await render(<HomeWidget tabPages={spyPages} />);
    tap(HomeBottomBarType.messages, now + 1000);
    // Both repeats are within the window and the tab is already current, so only the lack of a
    // scrollToTop handle keeps the list empty.
    tap(HomeBottomBarType.messages, now + 50);
    tap(HomeBottomBarType.messages, now + 50);
    expect(scrolled).toEqual([]);
    await expect.poll(() => bar(HomeBottomBarType.messages).dataset.selected).toBe('true');
  });

  it('the floating menu opens upwards and closes when the app goes to the background', async () => {
    const screen = await render(<HomeWidget />);
    await screen.getByTestId('home-fab-button').click();
    await expect.element(screen.getByTestId('home-fab-image')).toBeVisible();
    await expect.element(screen.getByTestId('home-fab-music')).toBeVisible();
    const button = screen.getByTestId('home-fab-button').element().getBoundingClientRect();
    const image = screen.getByTestId('home-fab-image').element().getBoundingClientRect();
    const music = screen.getByTestId('home-fab-music').element().getBoundingClientRect();
    // Page coordinates grow downwards, so a positive difference means the option is above the
    // button. Each option is one step of 68 px higher than the last: 68, then 136.
    expect(button.bottom - image.bottom).toBeWithinPixelOf(68);
    expect(button.bottom - music.bottom).toBeWithinPixelOf(136);
    // dispatchEvent runs its listeners before it returns, so the faked value can be restored
    // straight after it.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    await expect.poll(() => document.querySelector('[data-testid="home-fab-image"]')).toBeNull();
    expect(screen.getByTestId('home-fab').element().getAttribute('data-open')).toBe('false');
  });

  it('switches to the history or the feed for the other features and updates the own profile', async () => {
    await render(<HomeWidget />);
    const home = globalHomeWidgetKey.current!;
    home.scrollToImageRecordGenerateHistoryAndRefresh();
    await expect.poll(() => bar(HomeBottomBarType.myCreations).dataset.selected).toBe('true');
    const element = (id: number) => ({ element_id: id }) as RemixElementApiData;
    // the profile tab registers its state once it has mounted
    await expect.poll(() => home.tabWidgetGlobalKey.current).not.toBeNull();
    const profile = home.tabWidgetGlobalKey.current!;
    await profile.updateData({ updateMyElements: () => [element(1), element(2), element(1)] });
    // No element has id 3, so all three stay.
    home.deleteElementInMyProfile(3);
    await expect.poll(() => profile.myElements.length).toBe(3);
    // Removes every match, not just the first. The loop runs from the end, so a removal moves only
    // entries already checked: [1, 2, 1] becomes [1, 2], then [2].
    home.deleteElementInMyProfile(1);
    await expect.poll(() => profile.myElements.map((e) => e.element_id)).toEqual([2]);
    const order: string[] = [];
    const noting =
      <T,>(name: string, result: (l: T[]) => T[] | null) =>
      async (l: T[]) => {
        order.push(name);
        return result(l);
      };
    // The keys are deliberately out of the expected order, which shows that updateData sets the
    // order and not the object. The null from the pictures changer must not stop the ones after
    // it.
    await profile.updateData({
      updateMyElements: noting('elements', (l) => l),
      updateMyCreations: noting('pictures', () => null),
      updateMyFavCreations: noting('liked', (l) => l),
      updateMyMusicCreations: noting('songs', (l) => l),
    });
    expect(order).toEqual(['pictures', 'songs', 'liked', 'elements']);
  });

  it('a tap on the page that no field or button takes moves the focus away from a field', async () => {
    const pages: HomeTabPageBuilders = {
      ...defaultHomeTabPages,
      [HomeBottomBarType.home]: () => (
        <div>
          <input data-testid="field" />
          <button type="button">发送</button>
          <p>空白处</p>
        </div>
      ),
    };
    const screen = await render(<HomeWidget tabPages={pages} />);
    const field = screen.getByTestId('field').element() as HTMLInputElement;
    field.focus();
    // bare click events, without the pointer's own focus change
    (screen.getByText('发送').element() as HTMLElement).click();
    expect(document.activeElement).toBe(field);
    (screen.getByText('空白处').element() as HTMLElement).click();
    expect(document.activeElement).not.toBe(field);
  });

  it('builds the history and the profile after the first screen, the other tabs when first shown', async () => {
    // Must come before render, since beforeEach has already marked the first screen as shown.
    resetFirstScreenForTests();
    const pages: HomeTabPageBuilders = {
      ...spyPages,
      [HomeBottomBarType.messages]: () => <p>messages</p>,
      [HomeBottomBarType.myProfile]: () => <p>myProfile</p>,
    };
    // Every tab has its wrapper from the start, so an empty string means the page inside is not
    // built yet.
    const tabText = (type: HomeBottomBarType) =>
      document.querySelector(`[data-testid="home-tab-${HomeBottomBarType[type]}"]`)?.textContent;
    const screen = await render(<HomeWidget tabPages={pages} />);
    await expect.element(screen.getByText('home')).toBeVisible();
    expect([tabText(HomeBottomBarType.myCreations), tabText(HomeBottomBarType.myProfile)]).toEqual(['', '']);
    // A tab opened before that is built at once and stays.
    tap(HomeBottomBarType.messages, now + 1000);
    await expect.poll(() => tabText(HomeBottomBarType.messages)).toBe('messages');
    tap(HomeBottomBarType.home, now + 1000);
    await expect.poll(() => bar(HomeBottomBarType.home).dataset.selected).toBe('true');
    expect(tabText(HomeBottomBarType.messages)).toBe('messages');
    markFirstScreenShown();
    await expect.poll(() => tabText(HomeBottomBarType.myProfile)).toBe('myProfile');
    await expect.poll(() => tabText(HomeBottomBarType.myCreations)).toBe('myCreations');
    // Checked after both early tabs have appeared, so the empty text shows that elements is not
    // among them.
    expect(tabText(HomeBottomBarType.elements)).toBe('');
    tap(HomeBottomBarType.elements, now + 1000);
    await expect.poll(() => tabText(HomeBottomBarType.elements)).toBe('elements');
  });

  it('keeps every tab page mounted while switching', async () => {
    await render(<HomeWidget />);
    const feedPage = document.querySelector('[data-testid="tab-page-home"]');
    tap(HomeBottomBarType.myProfile, now + 1000);
    await expect.poll(() => bar(HomeBottomBarType.myProfile).dataset.selected).toBe('true');
    // Compares the DOM node itself: a page taken down and built again would be a different node.
    expect(document.querySelector('[data-testid="tab-page-home"]')).toBe(feedPage);
    expect(getComputedStyle(document.querySelector('[data-testid="home-tab-home"]')!).visibility).toBe(
      'hidden',
    );
  });
});

// 360 px scales 85 by 360/393 to about 77.86, and a missing inset takes off 16, leaving about
// 61.86. At 430 px the factor is capped at 1, so the side stays 85 instead of about 93.
it.each([
  [360, true, (85 * 360) / 393],
  [360, false, (85 * 360) / 393 - 16],
  [430, true, 85],
])('the centre picture on a %i px screen (bottom inset %s) is %f px', (width, inset, side) => {
  expect(centrePictureSide(width, inset)).toBeCloseTo(side, 6);
});
