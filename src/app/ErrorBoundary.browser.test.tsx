/*
 * Mounts the home page on a real IonNav and makes a tab, a pushed page and a lazily loaded page
 * fail, to show that each failure stays inside its own boundary. The tests steer drawing through
 * the module-level flag `broken` and reach the page stack through `globalNavigatorKey`. `mountApp`
 * has to run before `pushPage`, which without a navigator pushes nothing and resolves at once.
 */
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Account } from '../account/Account';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { HomeBottomBarType } from '../home/HomeBottomBarType';
import { defaultHomeTabPages, type HomeTabPageBuilders, HomeWidget } from '../home/HomeWidget';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { MemorySecureStore, SecureStore } from '../platform/SecureStore';
import { testUser } from '../test/testUser';
import { markFirstScreenShown } from './firstScreen';
import { globalNavigatorKey } from './globalNavigatorKey';
import { lazyPage } from './lazyPage';
import { pushPage } from './Navigator';

const user = testUser(10001, 'tok', { userName: '小星' });

/** Whether the broken pieces below still throw. */
let broken = true;

/**
 * Reads `broken` on each render, so changing the flag alone alters nothing on screen until a
 * boundary draws its children again.
 */
function Broken({ name }: { name: string }): never | React.ReactElement {
  if (broken) throw new Error(`${name} cannot draw`);
  return <p>{name} drawn</p>;
}

const pages: HomeTabPageBuilders = {
  ...defaultHomeTabPages,
  [HomeBottomBarType.home]: () => <p>feed tab</p>,
  [HomeBottomBarType.elements]: () => <Broken name="elements" />,
  [HomeBottomBarType.myCreations]: () => <p>history tab</p>,
  [HomeBottomBarType.messages]: () => <p>messages tab</p>,
  [HomeBottomBarType.myProfile]: () => <p>profile tab</p>,
};

function LoadedPage() {
  return <IonPage>loaded page</IonPage>;
}

const tabOf = (type: HomeBottomBarType) => browser.getByTestId(`home-tab-${HomeBottomBarType[type]}`);
const barOf = (type: HomeBottomBarType) => browser.getByTestId(`home-bar-${HomeBottomBarType[type]}`);

async function mountApp(): Promise<HTMLIonNavElement> {
  let nav: HTMLIonNavElement | null = null;
  await render(
    <IonApp>
      <IonNav
        ref={(n) => {
          nav = n;
        }}
        root={() => (
          <IonPage>
            <HomeWidget tabPages={pages} />
          </IonPage>
        )}
      />
    </IonApp>,
  );
  await vi.waitFor(() => expect(nav).not.toBeNull());
  // The compiler does not follow the assignment made inside the ref callback and still takes `nav`
  // for null here, hence the double cast.
  const mounted = nav as unknown as HTMLIonNavElement;
  // Stands in for the setup that MyApp does when it mounts, because these tests render IonNav
  // without MyApp.
  globalNavigatorKey.current = { nav: mounted, localizations: appLocalizationsZh };
  return mounted;
}

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(async () => {
  broken = true;
  // The fresh in-memory stores go in before `init` runs, so that nothing kept there by one test
  // reaches the next.
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  await Account.shared.init();
  Account.shared.currentUserInfo = user;
  markFirstScreenShown();
  // Keeps the expected failures out of the test output while still recording the calls, which the
  // tests check for the boundary's log line.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  globalNavigatorKey.current = null;
  Account.shared.currentUserInfo = null;
});

describe('a part of the app that fails to draw', () => {
  it('a tab shows the message in its place, the other tabs stay usable, and "重试" draws it again', async () => {
    await mountApp();
    // If the tab had already failed while built out of sight, showing it draws it once more;
    // `broken` is still true, so it fails again, now in sight.
    await barOf(HomeBottomBarType.elements).click();
    const failed = tabOf(HomeBottomBarType.elements);
    await expect.element(failed.getByRole('alert')).toHaveTextContent('发生错误，请稍后重试');
    expect(console.error).toHaveBeenCalledWith('tab failed', expect.any(Error), expect.anything());

    await barOf(HomeBottomBarType.home).click();
    await expect.element(tabOf(HomeBottomBarType.home).getByText('feed tab')).toBeVisible();
    await barOf(HomeBottomBarType.messages).click();
    await expect.element(tabOf(HomeBottomBarType.messages).getByText('messages tab')).toBeVisible();

    broken = false;
    await barOf(HomeBottomBarType.elements).click();
    // A notice that appeared in sight does not watch for the tab being shown again, so coming back
    // is not enough and the button has to be clicked.
    await failed.getByRole('button', { name: '重试' }).click();
    await expect.element(failed.getByText('elements drawn')).toBeVisible();
  });

  it('a pushed page shows the message with "返回", which closes only that page', async () => {
    const nav = await mountApp();
    // Not awaited, because the promise resolves only once the page is gone again.
    void pushPage(() => <Broken name="page" />);
    const back = browser.getByRole('button', { name: '返回' });
    await expect.element(back).toBeVisible();
    expect(await nav.getLength()).toBe(2);
    expect(console.error).toHaveBeenCalledWith('page failed', expect.any(Error), expect.anything());
    // The root stands at index 0 and the failed page at 1. The button calls the handle's `close`,
    // which finds this page on top and pops it, taking the length from 2 to 1.
    (back.element() as HTMLElement).click();
    await vi.waitFor(async () => expect(await nav.getLength()).toBe(1));
    await expect.element(tabOf(HomeBottomBarType.home).getByText('feed tab')).toBeVisible();
    await barOf(HomeBottomBarType.myProfile).click();
    await expect.element(tabOf(HomeBottomBarType.myProfile).getByText('profile tab')).toBeVisible();
  });

  it('a page whose code fails to load is tried once more, then shows the message', async () => {
    const nav = await mountApp();
    // Rejects once and then resolves, so two calls and a drawn page mean that `lazyPage` repeated
    // the load itself, without the boundary's notice being clicked.
    const flaky = vi
      .fn<() => Promise<{ Page: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: LoadedPage });
    const Flaky = lazyPage(flaky, 'Page');
    void pushPage(() => <Flaky />);
    await expect.element(browser.getByText('loaded page')).toBeVisible();
    expect(flaky).toHaveBeenCalledTimes(2);

    // Rejects each time: after the second call the error reaches the page boundary, and no third
    // attempt follows.
    const gone = vi.fn(
      (): Promise<{ Page: () => React.ReactElement }> =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const Gone = lazyPage(gone, 'Page');
    void pushPage(() => <Gone />);
    await expect.element(browser.getByRole('alert')).toHaveTextContent('发生错误，请稍后重试');
    expect(gone).toHaveBeenCalledTimes(2);
    // The root, the loaded page and the failed one: a failed page stays on the stack until it is
    // closed.
    expect(await nav.getLength()).toBe(3);
  });
});
