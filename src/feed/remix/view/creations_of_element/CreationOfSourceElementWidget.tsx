import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useListenable } from '../../../../common/ChangeNotifier';
import { CommonRefreshList } from '../../../../common/refresh_tv/CommonRefreshList';
import { CreationsManager } from '../../api/CreationsManager';
import type { CreationApiData } from '../../models/CreationApiData';
import type { RemixElementApiData } from '../../models/RemixElementApiData';
import { CreationItemWidget } from '../CreationItemWidget';
import '../CreationDetail.css';

export interface CreationOfSourceElementWidgetProps {
  element: RemixElementApiData;
  /** 0 "评论", 1 "作品". */
  initialTabIndex: number;
}

/** The page of one element with the creations made from it. */
export function CreationOfSourceElementWidget({ element }: CreationOfSourceElementWidgetProps) {
  const cache = useListenable(CreationsManager.shared);
  const load = (page: number) =>
    element.element_id < 1
      ? CreationsManager.shared.queryBySourceImage(element.image_url, page)
      : CreationsManager.shared.queryByRemixElement(element.element_id, page);
  return (
    <IonPage data-testid="element-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="creation-detail-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle className="creation-detail-title">{element.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="creation-detail-body">
        <CommonRefreshList<CreationApiData>
          wantKeepAlive={false}
          pageLoader={load}
          refreshMerger={(_c, first) => first}
          nextPageMerger={(c, page) => [...c, ...page]}
          listBuilder={(items) =>
            items.map((item, i) => {
              const creation = cache.getLocalCreationByCreation(item);
              return (
                <CreationItemWidget
                  // biome-ignore lint/suspicious/noArrayIndexKey: a creation may stand twice in a list
                  key={`${creation.creation_id}-${i}`}
                  creation={creation}
                  {...CreationItemWidget.standardCallbacks(creation, '')}
                  showFollowButton
                  showDeleteMenu={false}
                  showFeedbackMenu
                />
              );
            })
          }
        />
      </div>
    </IonPage>
  );
}
