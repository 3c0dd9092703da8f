import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Account } from '../account/Account';
import { useListenable } from '../common/ChangeNotifier';
import { PrivacyAgreeManager } from '../common/PrivacyAgreeManager';
import { SplahManager } from '../home/splash/SplahManager';
import { SplashScreenWidget } from '../home/splash/SplashScreenWidget';
import { RootPageErrorBoundary } from './ErrorBoundary';
import { loadAfterFirstScreen, setFirstScreenCovered } from './firstScreen';
import { lazyComponent } from './lazyPage';
import { focusPageStart } from './Navigator';

/**
 * The sign-in and privacy pages are not needed by a signed-in start: they load on their own,
 * `preloadPrivacyPage` fetches the privacy page when no agreement is stored, and
 * `preloadGatePages` fetches the sign-in page of a signed-out start once the first screen is up
 * (before the splash ends after an agreement), so that it never waits on the network; a signed-in
 * start fetches it when the user leaves.
 */
const LoginScoffoldWidget = lazyComponent(
  () => import('../account/views/LoginScoffoldWidget'),
  'LoginScoffoldWidget',
);
const PrivacyAgreeWidget = lazyComponent(() => import('../common/PrivacyAgreeWidget'), 'PrivacyAgreeWidget');
// The home page's export is picked in place, so that its part need not carry an object of all its
// exports.
const HomeWidget = lazyComponent(
  () => import('../home/HomeWidget').then(({ HomeWidget }) => ({ HomeWidget })),
  'HomeWidget',
);
const loadLoginPage = LoginScoffoldWidget.preload;
const loadHomePage = HomeWidget.preload;
const loadPrivacyPage = PrivacyAgreeWidget.preload;

/**
 * The home page's code (the feed and everything on it) is its own part, so that the privacy and
 * sign-in pages do not carry it: a start with a signed-in user fetches it at once, alongside the
 * rest of the start; any other start once its first screen is up.
 */
export function preloadHomePage(signedIn: boolean): void {
  // A failure shows when the page is drawn: its load is tried again there.
  if (signedIn) loadHomePage().catch(() => undefined);
  else loadAfterFirstScreen(loadHomePage);
}

/**
 * A start without the agreement shows the privacy page first: its code is fetched as soon as the
 * start knows, while the later start-up steps run, not once the root widget has been drawn.
 */
export function preloadPrivacyPage(agreed: boolean): void {
  if (!agreed) loadPrivacyPage().catch(() => undefined);
}

export function preloadGatePages(): void {
  const account = Account.shared;
  if (account.currentUserInfo === null) {
    loadAfterFirstScreen(loadLoginPage);
    return;
  }
  // A signed-in start fetches the sign-in page when the user leaves (a sign-out, a refused token):
  // fetched behind the first screen, its style sheet would lay the whole page out again for a page
  // that may never show.
  const onAccount = () => {
    if (account.currentUserInfo !== null) return;
    account.removeListener(onAccount);
    void loadLoginPage().catch(() => undefined);
  };
  account.addListener(onAccount);
}

/** The names a page may be asked for by; every other page is pushed directly. */
export type RouteName = '/' | '/login';

export type RootDecision = 'privacy' | 'splash' | 'login' | 'home';

/** The gate's rule, first match wins. */
export function decideRoot(
  agree: boolean,
  needShowSplash: boolean,
  signedIn: boolean,
  route: RouteName,
): RootDecision {
  if (!agree) return 'privacy';
  if (needShowSplash) return 'splash';
  if (!signedIn) return 'login';
  if (route === '/login') return 'login';
  return 'home';
}

/**
 * A new root page (the sign-in page after the privacy page or a sign-out, the home page after a
 * sign-in) takes the focus where it starts, as a pushed page does: the page that had it is gone,
 * and reading would start again on the bare document. The first root of a start, and a root
 * beneath a pushed page or a dialog holding the focus, leave it where it is.
 */
function useFocusOnNewRoot(decision: RootDecision) {
  const gateRef = useRef<HTMLElement | null>(null);
  const shown = useRef(decision);
  useEffect(() => {
    if (shown.current === decision) return;
    shown.current = decision;
    const gate = gateRef.current;
    if (!gate || decision === 'splash' || gate.closest('.ion-page-hidden, [aria-hidden="true"], [inert]'))
      return;
    const active = document.activeElement;
    if (active && active !== document.body && !gate.contains(active)) return;
    focusPageStart(gate);
  }, [decision]);
  return gateRef;
}

/**
 * The root page: the privacy page, the splash over the hidden home page, the sign-in page or the
 * home page, decided again whenever the agreement, the splash or the account changes. The home page
 * keeps its place in the tree from under the splash to being shown, so the state built hidden is the
 * one the user sees; the sign-in page taking its place ends it, and the next home page starts fresh.
 */
export function RootGate({ route = '/' }: { route?: RouteName }) {
  const privacy = useListenable(PrivacyAgreeManager.shared);
  const splash = useListenable(SplahManager.shared);
  const account = useListenable(Account.shared);
  const signedIn = account.currentUserInfo !== null;
  const decision = decideRoot(privacy.agree, splash.needShowSplash, signedIn, route);
  // Signed out, the home page is the sign-in page: its own code is all it needs. One element while
  // the sign-in state holds, so that the splash ending does not redraw the whole home page (it
  // follows the account itself).
  const homePage = useMemo(() => (signedIn ? <HomeWidget /> : <LoginScoffoldWidget />), [signedIn]);
  // Only the first page hosts the one home page.
  const homeBuilt = route === '/' && (decision === 'splash' || decision === 'home');
  const gateRef = useFocusOnNewRoot(decision);
  // Work that waits for the first screen to be in sight waits while the splash lies over it.
  useLayoutEffect(() => {
    setFirstScreenCovered(decision === 'splash');
    return () => setFirstScreenCovered(false);
  }, [decision]);

  return (
    <IonPage className="root-gate" data-root={decision} ref={gateRef}>
      {homeBuilt && (
        <div
          className={`root-gate-layer${decision === 'splash' ? ' hidden-under-splash' : ''}`}
          data-testid="root-home-layer"
          aria-hidden={decision === 'splash' ? true : undefined}
        >
          {/* A new boundary for each page, so that a failure of one never stands for the next. */}
          <RootPageErrorBoundary key={signedIn ? 'home' : 'login'}>
            <Suspense fallback={null}>{homePage}</Suspense>
          </RootPageErrorBoundary>
        </div>
      )}
      {decision === 'splash' && (
        <div className="root-gate-layer">
          <SplashScreenWidget />
        </div>
      )}
      <RootPageErrorBoundary key={decision}>
        <Suspense fallback={null}>
          {decision === 'login' && <LoginScoffoldWidget />}
          {decision === 'privacy' && <PrivacyAgreeWidget />}
        </Suspense>
      </RootPageErrorBoundary>
    </IonPage>
  );
}
