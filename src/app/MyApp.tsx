import { IonApp, IonContent, IonNav, IonPage, IonText } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { Account } from '../account/Account';
import { useListenable } from '../common/ChangeNotifier';
import { AppLocalizationsContext, appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { startKeyboardTracking } from '../platform/KeyboardState';
import { globalNavigatorKey } from './globalNavigatorKey';

/** The root page: the home page when signed in, otherwise the sign-in page. */
function RootGate() {
  const account = useListenable(Account.shared);
  const texts = appLocalizationsZh;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonText>
          <h1>{texts.pageTitle('appTitle')}</h1>
          <p data-testid="root-state">
            {account.currentUserInfo ? texts.homeBottomBarTitle('home') : texts.pageTitle('login')}
          </p>
        </IonText>
      </IonContent>
    </IonPage>
  );
}

export function MyApp() {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // A stable root: an inline one would reset the page stack on every render.
  const root = useCallback(() => <RootGate />, []);

  useEffect(() => {
    startKeyboardTracking();
    const nav = navRef.current;
    if (nav) globalNavigatorKey.current = { nav, localizations: appLocalizationsZh };
    return () => {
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
