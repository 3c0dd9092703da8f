import { useRef } from 'react';
import { CommonInputWidget } from '@/common/input_widget/CommonInputWidget';
import { IonTitle } from '@/common/ionic/IonTitle';
import { IonToolbar } from '@/common/ionic/IonToolbar';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import type { RefreshHeader } from '@/common/refresh_tv/RefreshTVHeader';
import type { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CommentItemWidget } from './CommentItemWidget';
import { useCommentComposer } from './useCommentComposer';
import './CommentWidget.css';
import { RowAction } from '@/common/RowAction';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';

export type CommentFetch = (page: number) => Promise<CreationCommentApiData[]>;
export type CommentPublish = (
  content: string,
  contentType: number,
  emojiId: string | null,
  replyCommentId: number,
) => Promise<CreationCommentApiData | null>;

/** Pulling the comment list shows nothing. */
const EmptyRefreshHeader: RefreshHeader = { triggerOffset: 60, clamping: false, indicator: () => null };

/** A further page adds only the comments not shown yet, in page order. */
export function mergeCommentPage(
  current: CreationCommentApiData[],
  page: CreationCommentApiData[],
): CreationCommentApiData[] {
  return appendUnseen(current, page, (c) => c.comment_id);
}

/**
 * The comments of one thing, newest next to the input bar, and the bar for writing, answering
 * or sending an emoji. The opener supplies how to load a page and how to publish.
 */
export function CommentWidget({ fetch, publish }: { fetch: CommentFetch; publish: CommentPublish }) {
  const texts = useAppLocalizations();
  const listRef = useRef<CommonRefreshListState<CreationCommentApiData> | null>(null);
  const { input, onTapRow, onTapOutside } = useCommentComposer(
    publish,
    async (created) => {
      const list = listRef.current;
      if (list?.isMounted) await list.updateDatum((items) => [created, ...items]);
      void listRef.current?.scrollToTop();
    },
    { shown: () => listRef.current?.datum ?? [], newest: () => fetch(1) },
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside the rows only hides the keyboard and drops the reply target; it is no control
    <div className="comment-widget" onClick={onTapOutside}>
      <IonToolbar className="comment-widget-bar">
        <IonTitle>{texts.pageTitle('comment')}</IonTitle>
      </IonToolbar>
      <div className="comment-widget-hairline" style={{ opacity: 0.2 }} />
      <CommonRefreshList<CreationCommentApiData>
        ref={listRef}
        className="comment-widget-list"
        data-testid="comment-list"
        wantKeepAlive={false}
        refreshAfterCachedData
        header={EmptyRefreshHeader}
        pageLoader={fetch}
        refreshMerger={(_current, first) => first}
        nextPageMerger={mergeCommentPage}
        listBuilder={(items) => (
          <div className="comment-widget-rows">
            {items.map((c, i) => (
              <div key={c.comment_id} className="comment-widget-row">
                <RowAction
                  label={texts.replyTo(c.author?.name ?? '')}
                  // a press on a row leaves the field's focus alone: the tap decides what happens to it
                  onMouseDown={(e) => e.preventDefault()}
                  onTap={() => onTapRow(c)}
                />
                {i > 0 ? <div className="comment-widget-separator" /> : null}
                <CommentItemWidget comment={c} />
              </div>
            ))}
          </div>
        )}
      />
      <div className="comment-widget-hairline" style={{ opacity: 0.5 }} />
      <CommonInputWidget {...input} sendLabel={texts.commentSend} />
    </div>
  );
}
