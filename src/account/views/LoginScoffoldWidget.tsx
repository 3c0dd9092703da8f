/*
 * Lays out the sign-in page as a borderless header with a centred title above the form, and leaves
 * the form's state and requests to `LoginWidget`, which it mounts without props, so that the
 * countdown runs on the real timers and the phone country comes from the device language.
 */
import { IonPage } from '@ionic/react';
import { useMarkFirstScreen } from '@/app/firstScreen';
import { IonContent } from '@/common/ionic/IonContent';
import { IonHeader } from '@/common/ionic/IonHeader';
import { IonTitle } from '@/common/ionic/IonTitle';
import { IonToolbar } from '@/common/ionic/IonToolbar';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { LoginWidget } from './LoginWidget';

/** The sign-in page: its title over the phone and SMS code form. */
export function LoginScoffoldWidget() {
  const texts = useAppLocalizations();
  useMarkFirstScreen();
  return (
    <IonPage className="login-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="zolt-bg-toolbar">
          <IonTitle style={{ textAlign: 'center', fontSize: 28, fontWeight: 600 }}>
            {texts.pageTitle('login')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zolt-bg-content">
        <LoginWidget />
      </IonContent>
    </IonPage>
  );
}
