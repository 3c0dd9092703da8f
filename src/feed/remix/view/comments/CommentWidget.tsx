import { useCallback, useRef } from 'react';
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
import { AddedOnTop } from '@/common/refresh_tv/AddedOnTop';
import { appendUnseen } from '@/common/refresh_tv/appendUnseen';
import type { ScrollController } from '@/common/refresh_tv/ScrollController';
import { WindowedList } from '@/common/refresh_tv/WindowedList';
import { useLatest } from '@/common/useLatest';
import { useOnce } from '@/common/useOnce';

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
  const posted = useOnce(() => new AddedOnTop<CreationCommentApiData>((c) => c.comment_id));
  const { input, onTapRow, onTapOutside } = useCommentComposer(
    publish,
    async (created) => {
      posted.note(created);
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
        // a first page read before a comment was posted here keeps that comment on top
        pageLoader={(page) => (page === 1 ? posted.ask(() => fetch(1)) : fetch(page))}
        refreshMerger={(_current, first) => posted.merge(first)}
        nextPageMerger={mergeCommentPage}
        listBuilder={(items, scrollController) => (
          <CommentRows items={items} scrollController={scrollController} onTapRow={onTapRow} />
        )}
      />
      <div className="comment-widget-hairline" style={{ opacity: 0.5 }} />
      <CommonInputWidget {...input} sendLabel={texts.commentSend} />
    </div>
  );
}

/** A first guess of a comment row's height; each row is measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 80;

/**
 * The comments loaded so far, each a reply button over its row; only the rows near the view are
 * drawn, however many pages are in.
 */
function CommentRows({
  items,
  scrollController,
  onTapRow,
}: {
  items: readonly CreationCommentApiData[];
  scrollController: ScrollController;
  onTapRow: (comment: CreationCommentApiData) => void;
}) {
  const texts = useAppLocalizations();
  const tapRow = useLatest(onTapRow);
  const renderItem = useCallback(
    (c: CreationCommentApiData, i: number) => (
      <div className="comment-widget-row">
        <RowAction
          label={texts.replyTo(c.author?.name ?? '')}
          // a press on a row leaves the field's focus alone: the tap decides what happens to it
          onMouseDown={(e) => e.preventDefault()}
          onTap={() => tapRow.current(c)}
        />
        {i > 0 ? <div className="comment-widget-separator" /> : null}
        <CommentItemWidget comment={c} />
      </div>
    ),
    [texts, tapRow],
  );
  return (
    <WindowedList
      className="comment-widget-rows"
      items={items}
      scrollController={scrollController}
      itemKey={(c) => c.comment_id}
      estimateRowHeight={ESTIMATED_ROW_HEIGHT}
      renderItem={renderItem}
    />
  );
}
