import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../../gen_l10n/AppLocalizations';
import type { ImageGenerateRecordApiData } from '../../../models/ImageGenerateRecordApiData';
import { type OnPublished, publishImageRecord } from './ImageGenerateRecordHistoryState';
import { ImagePageViewWidget, PageController } from './ImagePageViewWidget';

export const PUBLISH_COMMENT_MAX = 1024;

/**
 * The image publish page: a comment and the record's pictures, swiped to the one to publish,
 * starting on the page the card showed. "发布" takes no taps while a publication runs.
 */
export function ImageGenerateRecordPublishWidget({
  record,
  pageIndex,
  onPublished,
}: {
  record: ImageGenerateRecordApiData;
  pageIndex: number | null;
  onPublished: OnPublished;
}) {
  const texts = useAppLocalizations();
  const [comment, setComment] = useState('');
  const controllerRef = useRef<PageController | null>(null);
  controllerRef.current ??= new PageController(pageIndex ?? 0);
  const busy = useRef(false);

  const _onTapPublished = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await publishImageRecord(record, controllerRef.current?.page ?? null, comment, onPublished);
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonPage data-testid="image-publish-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="publish-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonButtons slot="end">
            <button
              type="button"
              className="record-card-button publish-page-button"
              data-testid="publish-page-publish"
              onClick={() => void _onTapPublished()}
            >
              {texts.historyPublish}
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="publish-content">
        <div className="publish-body">
          <textarea
            className="publish-comment"
            data-testid="publish-comment"
            placeholder={texts.publishCommentHint}
            maxLength={PUBLISH_COMMENT_MAX}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
          />
          <div style={{ height: 8 }} />
          <ImagePageViewWidget record={record} pageController={controllerRef.current} onDelete={null} />
        </div>
      </IonContent>
    </IonPage>
  );
}
