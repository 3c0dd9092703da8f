import './rootGate.css';
import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { keepFocusClearOfPinnedBars } from '@/common/PinnedBars';
import { Account, AccountChangedType } from '../account/Account';
import { AppLocalizationsContext, appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { AppLifecycle } from '../platform/AppLifecycle';
import { startKeyboardTracking } from '../platform/KeyboardState';
import { globalNavigatorKey } from './globalNavigatorKey';
import {
  escapeGoesBack,
  keepFocusWithTopPage,
  popPage,
  pushPageHandle,
  returnToFirstPage,
} from './Navigator';
import { preloadGatePages, RootGate, type RouteName } from './RootGate';
import { startAutoUpdateSystemUI } from './SystemNavigationBarTimer';

/** Above the toolkit's own page handling, below its overlays (100) and menus (99). */
const BACK_BUTTON_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown>): void;
}

/** The page the app was opened at: "/login" asks for the sign-in page above the first page. */
function initialRoute(): RouteName {
  return typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') === '/login'
    ? '/login'
    : '/';
}

/** The root widget: texts, the one navigator whose pages all pass the root gate, and the bar timer. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // A stable root: an inline one would reset the page stack on every render.
  const root = useCallback(() => <RootGate route="/" />, []);

  useEffect(() => {
    document.title = appLocalizationsZh.pageTitle('appTitle');
    startKeyboardTracking();
    preloadGatePages();
    const nav = navRef.current;
    const stopFocus = nav ? keepFocusWithTopPage(nav) : () => {};
    const stopEscape = nav ? escapeGoesBack(nav) : () => {};
    const stopFocusClear = keepFocusClearOfPinnedBars();
    if (nav) {
      globalNavigatorKey.current = { nav, localizations: appLocalizationsZh };
      // A page asked for by name stands above the first page, so signing in there goes back to it.
      if (initialRoute() === '/login') pushPageHandle(() => <RootGate route="/login" />);
    }

    AppLifecycle.startHardwareBackButton();
    const onBackButton = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(BACK_BUTTON_PRIORITY, async () => {
        const current = navRef.current;
        if (current && (await current.canGoBack())) await popPage();
        else await AppLifecycle.backFromFirstPage();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    const stopSystemBarTimer = startAutoUpdateSystemUI();
    // Signed out (asked for or forced), no page, sheet or dialog of that user stays over the
    // sign-in page for whoever comes next.
    const signOuts = Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged || Account.shared.currentUserInfo) return;
      void returnToFirstPage().catch((e) => console.warn('pages of the signed-out user not closed', e));
    });

    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      stopSystemBarTimer();
      signOuts.unsubscribe();
      stopFocus();
      stopEscape();
      stopFocusClear();
      globalNavigatorKey.current = null;
    };
  }, []);

  return (
    <AppLocalizationsContext.Provider value={appLocalizationsZh}>
      <IonApp>
        <IonNav ref={navRef} root={root} />
      </IonApp>
    </AppLocalizationsContext.Provider>
  );
}
