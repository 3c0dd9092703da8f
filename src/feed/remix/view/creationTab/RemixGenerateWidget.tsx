import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { RemixElementApiData } from '../../models/RemixElementApiData';

export interface RemixGenerateWidgetProps {
  /** The initial description; may be empty. */
  description: string;
  /** The initial elements, at most three; a non-empty list becomes the chosen elements. */
  elements: RemixElementApiData[];
  /** Every caller sets it to true. */
  flag: boolean;
}

/** The picture maker page. The making itself comes with the picture-making feature. */
export function RemixGenerateWidget(_props: RemixGenerateWidgetProps) {
  return (
    <IonPage data-testid="remix-generate-page">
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
