import { IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { limitTextInput } from '@/common/characterLimit';
import { IonButtons } from '@/common/ionic/IonButtons';
import { IonContent } from '@/common/ionic/IonContent';
import { PageHeader } from '@/common/PageHeader';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useBusyAction } from '@/common/useBusyAction';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';

export const PUBLISH_COMMENT_MAX = 1024;

export interface RecordPublishPageProps {
  testId: string;
  /** "发布" with the comment as it stands; the page takes no taps until it settles. */
  onPublish: (comment: string) => Promise<void>;
  /** The record's pages, under the comment. */
  children: ReactNode;
}

/** The frame of a publish page: back, "发布" and the comment field above the record's pages. */
export function RecordPublishPage({ testId, onPublish, children }: RecordPublishPageProps) {
  const texts = useAppLocalizations();
  const [comment, setComment] = useState('');
  const { run } = useBusyAction();
  const _onTapPublished = () => run(() => onPublish(comment));

  return (
    <IonPage data-testid={testId}>
      <PageHeader toolbarClassName="publish-toolbar">
        <IonButtons slot="end">
          <button
            type="button"
            className={`record-card-button publish-page-button ${TOUCH_TARGET}`}
            data-testid="publish-page-publish"
            onClick={() => void _onTapPublished()}
          >
            {texts.historyPublish}
          </button>
        </IonButtons>
      </PageHeader>
      <IonContent className="publish-content">
        <div className="publish-body">
          <textarea
            className="publish-comment"
            data-testid="publish-comment"
            placeholder={texts.publishCommentHint}
            value={comment}
            onChange={(e) => setComment(limitTextInput(comment, e.target.value, PUBLISH_COMMENT_MAX))}
          />
          <div style={{ height: 8 }} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
