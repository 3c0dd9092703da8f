/*
 * Shows the privacy policy from a bundled HTML page above a footer with two buttons, and turns a
 * tap on one of them into either an exit or a recorded agreement. Refusing calls
 * AppLifecycle.exitApp and stores nothing. Agreeing goes through the busy guard, refreshes the
 * advertising id, starts analytics and then sets the flag on PrivacyAgreeManager, whose setter
 * starts the preference write and notifies its listeners. The page does not navigate anywhere
 * itself: what replaces it depends on who listens to that manager.
 */
import { IonPage } from '@ionic/react';
import { IonButton } from '@/common/ionic/IonButton';
import { IonContent } from '@/common/ionic/IonContent';
import { IonFooter } from '@/common/ionic/IonFooter';
import { IonHeader } from '@/common/ionic/IonHeader';
import { IonTitle } from '@/common/ionic/IonTitle';
import { IonToolbar } from '@/common/ionic/IonToolbar';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { useMarkFirstScreen } from '../app/firstScreen';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { AppLifecycle } from '../platform/AppLifecycle';
import { LocalHtmlViewer } from '../webview/LocalHtmlViewer';
import { PrivacyAgreeManager } from './PrivacyAgreeManager';
import { TOUCH_TARGET } from './TouchTarget';
import { UmengReport } from './UmengReport';
import { useBusyAction } from './useBusyAction';

export const PRIVACY_ASSET = 'assets/htmls/zolt-privacy-zh.html';

/** The privacy policy with "拒绝" and "同意"; nothing else of the app shows before "同意". */
export function PrivacyAgreeWidget() {
  const texts = useAppLocalizations();
  // A second tap while the agreement is taken in starts nothing: analytics starts once.
  const { run } = useBusyAction();
  useMarkFirstScreen();

  // The order matters: the id refresh is awaited first, analytics starts after it has settled, and
  // the flag comes last, so listeners hear of the agreement once both are behind it.
  const onAgree = () =>
    run(async () => {
      // A failed refresh is logged and swallowed. Without this catch the rejection would leave the
      // action early, and the user's tap on agree would neither start analytics nor set the flag.
      try {
        await CommonApiParams.shared.refreshIDFA();
      } catch (e) {
        console.warn('advertising id refresh failed', e);
      }
      UmengReport.umengInit();
      PrivacyAgreeManager.shared.agree = true;
    });

  return (
    <IonPage className="privacy-agree-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="zolt-bg-toolbar">
          <IonTitle style={{ textAlign: 'center' }}>{texts.pageTitle('privacy')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zolt-bg-content" scrollY={false}>
        <LocalHtmlViewer assetPath={PRIVACY_ASSET} title={texts.pageTitle('privacy')} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="zolt-bg-toolbar">
          <div style={{ display: 'flex' }}>
            <IonButton
              className={TOUCH_TARGET}
              fill="clear"
              expand="full"
              style={{ flex: 1 }}
              onClick={() => void AppLifecycle.exitApp()}
            >
              {texts.privacyRefuse}
            </IonButton>
            <IonButton
              className={TOUCH_TARGET}
              fill="clear"
              expand="full"
              style={{ flex: 1 }}
              onClick={() => void onAgree()}
            >
              {texts.privacyAgree}
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
