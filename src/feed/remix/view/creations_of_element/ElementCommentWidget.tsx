import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useValueListenable, type ValueNotifier } from '../../../../common/ChangeNotifier';
import { CommonUtils } from '../../../../common/CommonUtils';
import { FocusNode } from '../../../../common/FocusNode';
import {
  CommonInputWidget,
  type CommonInputWidgetState,
} from '../../../../common/input_widget/CommonInputWidget';
import { CommonRefreshInfo } from '../../../../common/refresh_tv/CommonRefreshInfo';
import { TextEditingController } from '../../../../common/TextEditingController';
import { useAppLocalizations } from '../../../../gen_l10n/AppLocalizations';
import type { CreationCommentApiData, EmojiApiData } from '../../models/CreationCommentApiData';
import { CommentItemWidget } from '../comments/CommentItemWidget';
import { type CommentFetch, type CommentPublish, mergeCommentPage } from '../comments/CommentWidget';

/** What the element page calls on its comment list. */
export interface ElementCommentWidgetState {
  /** Hides the keyboard and the emoji panel of the input bar. */
  unfocus(): void;
  /** Loads the next page (the page calls it when the end of the list comes near). */
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
}

export interface ElementCommentWidgetProps {
  fetch: CommentFetch;
  publish: CommentPublish;
  showInput: ValueNotifier<boolean>;
  ref?: Ref<ElementCommentWidgetState>;
}

function useOnce<T>(make: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= make();
  return ref.current;
}

/**
 * The comments of an element, top down in the server's order with a new comment on top, and the
 * input bar below them while `showInput` is true. A tap on a comment makes the next one a reply.
 */
export function ElementCommentWidget({ fetch, publish, showInput, ref }: ElementCommentWidgetProps) {
  const texts = useAppLocalizations();
  const [comments, setComments] = useState<CreationCommentApiData[]>([]);
  const commentsRef = useRef(comments);
  commentsRef.current = comments;
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const info = useOnce(
    () =>
      new CommonRefreshInfo<CreationCommentApiData>(
        (page) => fetchRef.current(page),
        (items) => setComments(items),
        (items) => setComments(mergeCommentPage(commentsRef.current, items)),
      ),
  );
  const inputRef = useRef<CommonInputWidgetState | null>(null);
  const focusNode = useOnce(() => new FocusNode());
  const textController = useOnce(() => new TextEditingController());
  const [replyTarget, setReplyTarget] = useState<CreationCommentApiData | null>(null);
  const publishing = useRef(false);
  const mounted = useRef(true);
  const inputShown = useValueListenable(showInput);

  useEffect(() => {
    mounted.current = true;
    void info.refresh();
    return () => {
      mounted.current = false;
    };
  }, [info]);

  useImperativeHandle(
    ref,
    () => ({
      unfocus: () => inputRef.current?.hideInputWidget(),
      loadMore: () => info.load(),
      refresh: () => info.refresh(),
    }),
    [info],
  );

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
      try {
        const created = await publish(
          text,
          emoji ? 1 : 0,
          emoji?.emoji_id ?? null,
          replyTarget?.comment_id ?? 0,
        );
        if (!created) throw new Error('publish answered no comment');
        setComments((list) => [created, ...list]);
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
      className="element-comments"
      data-testid="element-comments"
      onClick={(e) => {
        // a tap outside the rows and the bar closes the keyboard and drops the reply target
        if ((e.target as HTMLElement).closest('.comment-item, .common-input')) return;
        inputRef.current?.hideInputWidget();
        setReplyTarget(null);
      }}
    >
      <div className="element-comments__rows">
        {comments.map((c) => (
          <div
            key={c.comment_id}
            className="element-comments__row"
            data-testid="element-comment-row"
            // a press on a row leaves the field's focus alone: the tap decides what happens to it
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onTapRow(c)}
          >
            <CommentItemWidget comment={c} />
          </div>
        ))}
      </div>
      {inputShown ? (
        <div className="element-comments__bar">
          <div className="element-comments__divider" />
          <CommonInputWidget
            ref={inputRef}
            textController={textController}
            focusNode={focusNode}
            onPublish={onTapPublished}
            hint={replyTarget ? texts.replyTo(replyTarget.author?.name ?? '') : texts.commentHint}
            sendLabel={texts.elementCommentSend}
          />
        </div>
      ) : null}
    </div>
  );
}
