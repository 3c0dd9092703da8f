import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { useValueListenable, type ValueNotifier } from '@/common/ChangeNotifier';
import { CommonInputWidget } from '@/common/input_widget/CommonInputWidget';
import { RowAction } from '@/common/RowAction';
import { AddedOnTop } from '@/common/refresh_tv/AddedOnTop';
import { CommonRefreshInfo } from '@/common/refresh_tv/CommonRefreshInfo';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { useLatest } from '@/common/useLatest';
import { useOnce } from '@/common/useOnce';
import type { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CommentItemWidget } from '../comments/CommentItemWidget';
import { type CommentFetch, type CommentPublish, mergeCommentPage } from '../comments/CommentWidget';
import { useCommentComposer } from '../comments/useCommentComposer';
import { postedElementComments } from './postedElementComments';

/** What the element page calls on its comment list. */
export interface ElementCommentWidgetState {
  /** Hides the keyboard and the emoji panel of the input bar. */
  unfocus(): void;
  /** Loads the next page (the page calls it when the end of the list comes near). */
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
}

export interface ElementCommentWidgetProps {
  /** The element whose comments these are: a comment posted on another page of it shows here too. */
  elementId?: number;
  fetch: CommentFetch;
  publish: CommentPublish;
  showInput: ValueNotifier<boolean>;
  ref?: Ref<ElementCommentWidgetState>;
}

/**
 * The comments of an element, top down in the server's order with a new comment on top, and the
 * input bar below them while `showInput` is true. A tap on a comment makes the next one a reply.
 */
export function ElementCommentWidget({
  elementId,
  fetch,
  publish,
  showInput,
  ref,
}: ElementCommentWidgetProps) {
  const texts = useAppLocalizations();
  const [comments, setComments] = useState<CreationCommentApiData[]>([]);
  const fetchRef = useLatest(fetch);
  // a first page read before a comment was posted keeps that comment on top
  const posted = useOnce(() => new AddedOnTop<CreationCommentApiData>((c) => c.comment_id));
  const info = useOnce(
    () =>
      new CommonRefreshInfo<CreationCommentApiData>(
        (page) => (page === 1 ? posted.ask(() => fetchRef.current(1)) : fetchRef.current(page)),
        (items) => setComments(posted.merge(items)),
        (items) => setComments((current) => mergeCommentPage(current, items)),
      ),
  );
  const shownComments = useLatest(comments);
  // a comment posted on another page of the element goes on top here too, once
  const takePosted = useOnce(() => (comment: CreationCommentApiData) => {
    posted.note(comment);
    setComments((list) =>
      list.some((c) => c.comment_id === comment.comment_id) ? list : [comment, ...list],
    );
  });
  useEffect(() => {
    if (elementId === undefined) return;
    return postedElementComments.subscribe(elementId, takePosted);
  }, [elementId, takePosted]);
  const { inputRef, input, onTapRow, onTapOutside } = useCommentComposer(
    publish,
    (created) => {
      posted.note(created);
      setComments((list) => [created, ...list]);
      if (elementId !== undefined) postedElementComments.publish(elementId, created, takePosted);
    },
    { shown: () => shownComments.current, newest: () => fetchRef.current(1) },
  );
  const inputShown = useValueListenable(showInput);

  useEffect(() => {
    void info.refresh();
  }, [info]);

  useImperativeHandle(
    ref,
    () => ({
      unfocus: () => inputRef.current?.hideInputWidget(),
      loadMore: () => info.load(),
      refresh: () => info.refresh(),
    }),
    [info, inputRef],
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside the rows only hides the keyboard and drops the reply target; it is no control
    <div
      // the input bar clears the bottom inset itself; without it, the last comment does
      className={inputShown ? 'element-comments' : `element-comments ${SCROLL_END_INSET}`}
      data-testid="element-comments"
      onClick={onTapOutside}
    >
      <div className="element-comments__rows">
        {comments.map((c) => (
          <div
            key={c.comment_id}
            className="element-comments__row"
            data-testid="element-comment-row"
            // the row holds its own action button over it
            style={{ position: 'relative' }}
          >
            <RowAction
              label={texts.replyTo(c.author?.name ?? '')}
              // a press on a row leaves the field's focus alone: the tap decides what happens to it
              onMouseDown={(e) => e.preventDefault()}
              onTap={() => onTapRow(c)}
            />
            <CommentItemWidget comment={c} />
          </div>
        ))}
      </div>
      {inputShown ? (
        <div className="element-comments__bar">
          <div className="element-comments__divider" />
          <CommonInputWidget {...input} sendLabel={texts.elementCommentSend} />
        </div>
      ) : null}
    </div>
  );
}
