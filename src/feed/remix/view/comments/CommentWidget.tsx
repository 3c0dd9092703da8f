import { IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { CommonUtils } from '../../../../common/CommonUtils';
import { FocusNode } from '../../../../common/FocusNode';
import {
  CommonInputWidget,
  type CommonInputWidgetState,
} from '../../../../common/input_widget/CommonInputWidget';
import { CommonRefreshList } from '../../../../common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '../../../../common/refresh_tv/CommonRefreshListState';
import type { RefreshHeader } from '../../../../common/refresh_tv/RefreshTVHeader';
import { TextEditingController } from '../../../../common/TextEditingController';
import { useAppLocalizations } from '../../../../gen_l10n/AppLocalizations';
import type { CreationCommentApiData, EmojiApiData } from '../../models/CreationCommentApiData';
import { CommentItemWidget } from './CommentItemWidget';
import './CommentWidget.css';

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
  const seen = new Set(current.map((c) => c.comment_id));
  return [...current, ...page.filter((c) => !seen.has(c.comment_id))];
}

function useOnce<T>(make: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= make();
  return ref.current;
}

/**
 * The comments of one thing, newest next to the input bar, and the bar for writing, answering
 * or sending an emoji. The opener supplies how to load a page and how to publish.
 */
export function CommentWidget({ fetch, publish }: { fetch: CommentFetch; publish: CommentPublish }) {
  const texts = useAppLocalizations();
  const inputRef = useRef<CommonInputWidgetState | null>(null);
  const listRef = useRef<CommonRefreshListState<CreationCommentApiData> | null>(null);
  const focusNode = useOnce(() => new FocusNode());
  const textController = useOnce(() => new TextEditingController());
  const [replyTarget, setReplyTarget] = useState<CreationCommentApiData | null>(null);
  const publishing = useRef(false);
  const mounted = useRef(true);

  const onTapRow = (c: CreationCommentApiData) => {
    if (replyTarget?.comment_id === c.comment_id) return;
    textController.text = '';
    if (focusNode.hasFocus) {
      setReplyTarget(null);
      focusNode.unfocus();
    } else {
      setReplyTarget(c);
      focusNode.requestFocus();
    }
  };

  const onTapPublished = async (text: string, emoji: EmojiApiData | null) => {
    if (publishing.current) return;
    publishing.current = true;
    try {
      if (text === '' && !emoji) return;
      const replyId = replyTarget?.comment_id ?? 0;
      try {
        const created = await publish(text, emoji ? 1 : 0, emoji?.emoji_id ?? null, replyId);
        if (!created) throw new Error('publish answered no comment');
        const list = listRef.current;
        if (list?.isMounted) await list.updateDatum((items) => [created, ...items]);
        void listRef.current?.scrollToTop();
        setReplyTarget(null);
        inputRef.current?.hideInputWidget();
        textController.text = '';
      } catch (e) {
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    } finally {
      publishing.current = false;
    }
  };

  return (
    <div
      className="comment-widget"
      onClick={(e) => {
        // a tap outside the rows and the bar closes the keyboard and drops the reply target
        if ((e.target as HTMLElement).closest('.comment-item, .common-input')) return;
        inputRef.current?.hideInputWidget();
        setReplyTarget(null);
      }}
      ref={(el) => {
        mounted.current = el !== null;
      }}
    >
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
              <div key={c.comment_id} className="comment-widget-row" onClick={() => onTapRow(c)}>
                {i > 0 ? <div className="comment-widget-separator" /> : null}
                <CommentItemWidget comment={c} />
              </div>
            ))}
          </div>
        )}
      />
      <div className="comment-widget-hairline" style={{ opacity: 0.5 }} />
      <CommonInputWidget
        ref={inputRef}
        textController={textController}
        focusNode={focusNode}
        onPublish={onTapPublished}
        hint={replyTarget ? texts.replyTo(replyTarget.author?.name ?? '') : texts.commentHint}
        sendLabel={texts.commentSend}
      />
    </div>
  );
}
