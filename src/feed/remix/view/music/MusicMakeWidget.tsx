import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';

export interface MusicMakeWidgetProps {
  name: string;
  lyrics: string;
  style: string;
}

/** The song maker page. The making itself comes with the songs feature. */
export function MusicMakeWidget(_props: MusicMakeWidgetProps) {
  return (
    <IonPage data-testid="music-make-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
