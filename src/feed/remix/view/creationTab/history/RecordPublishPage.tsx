import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useValueListenable } from '@/common/ChangeNotifier';
import { IonButtons } from '@/common/ionic/IonButtons';
import { IonContent } from '@/common/ionic/IonContent';
import { LimitedTextArea } from '@/common/LimitedTextArea';
import { PageHeader } from '@/common/PageHeader';
import { TextEditingController } from '@/common/TextEditingController';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { isBlankText } from '@/common/typedText';
import { useBusyAction } from '@/common/useBusyAction';
import { useOnce } from '@/common/useOnce';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';

/**
 * Enforced by the textarea's `maxLength`, which counts UTF-16 units, so an emoji outside the basic
 * plane uses up two of the 1024.
 */
export const PUBLISH_COMMENT_MAX = 1024;

export interface RecordPublishPageProps {
  testId: string;
  /**
   * "发布" with the comment as it stands (none when it shows nothing); the page takes no taps until
   * it settles.
   */
  onPublish: (comment: string) => Promise<void>;
  /** The record's pages, under the comment. */
  children: ReactNode;
}

/** The frame of a publish page: back, "发布" and the comment field above the record's pages. */
export function RecordPublishPage({ testId, onPublish, children }: RecordPublishPageProps) {
  const texts = useAppLocalizations();
  const commentController = useOnce(() => new TextEditingController());
  const comment = useValueListenable(commentController);
  const { busy, run } = useBusyAction();
  // a comment that shows nothing (blanks, zero-width characters) is published as none
  const _onTapPublished = () => run(() => onPublish(isBlankText(comment) ? '' : comment));

  return (
    <IonPage data-testid={testId}>
      <PageHeader toolbarClassName="publish-toolbar">
        <IonButtons slot="end">
          <button
            type="button"
            className={`record-card-button publish-page-button ${TOUCH_TARGET}`}
            data-testid="publish-page-publish"
            aria-busy={busy}
            onClick={() => void _onTapPublished()}
          >
            {texts.historyPublish}
          </button>
        </IonButtons>
      </PageHeader>
      <IonContent className="publish-content" aria-label={texts.historyPublish}>
        <div className="publish-body">
          <LimitedTextArea
            className="publish-comment"
            data-testid="publish-comment"
            placeholder={texts.publishCommentHint}
            controller={commentController}
            maxLength={PUBLISH_COMMENT_MAX}
          />
          <div style={{ height: 8 }} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
