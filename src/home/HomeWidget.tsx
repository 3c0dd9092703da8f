import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';

/** The home page with its five bottom tabs. */
export function HomeWidget() {
  const texts = useAppLocalizations();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="home">{texts.homeBottomBarTitle('home')}</p>
      </IonContent>
    </IonPage>
  );
}
