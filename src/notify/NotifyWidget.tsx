import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';

/** The notification page. Its list comes with the notifications feature; until then it shows its title. */
export function NotifyWidget() {
  const texts = useAppLocalizations();
  return (
    <IonPage data-testid="notify-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{texts.pageTitle('notify')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
