import { useRef, useState } from 'react';
import { isRefusal } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { CommonUtils } from '@/common/CommonUtils';
import { FocusNode } from '@/common/FocusNode';
import type { CommonInputWidgetState } from '@/common/input_widget/CommonInputWidget';
import { TextEditingController } from '@/common/TextEditingController';
import { isBlankText } from '@/common/typedText';
import { useBusyAction } from '@/common/useBusyAction';
import { useOnce } from '@/common/useOnce';
import {
  CommentContentType,
  type CreationCommentApiData,
  type EmojiApiData,
} from '@/feed/remix/models/CreationCommentApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { CommentPublish } from './CommentWidget';

/**
 * How a comment whose answer was lost is looked for: the comments shown now, and the newest page
 * of them as the server lists it.
 */
export interface CommentLookUp {
  shown(): readonly CreationCommentApiData[];
  newest(): Promise<CreationCommentApiData[]>;
}

interface SentComment {
  content: string;
  contentType: number;
  emojiId: string | null;
  replyCommentId: number;
}

/**
 * Publishes the comment; when its answer is lost (no answer, a dropped connection, a status other
 * than 200, an answer that cannot be read), the newest comments tell whether it was published: an
 * own one of the same content and reply that was not shown before is it. So a comment that went
 * through shows once, and is not left in the field for a second send that would publish it twice.
 */
async function publishOnce(
  publish: CommentPublish,
  sent: SentComment,
  lookUp: CommentLookUp | undefined,
): Promise<CreationCommentApiData | null> {
  const before = new Set(lookUp?.shown().map((c) => c.comment_id) ?? []);
  try {
    return await publish(sent.content, sent.contentType, sent.emojiId, sent.replyCommentId);
  } catch (e) {
    const me = Account.shared.currentUserInfo?.userID;
    if (!lookUp || me === undefined || isRefusal(e)) throw e;
    const newest = await lookUp.newest().catch(() => [] as CreationCommentApiData[]);
    const shown = new Set(lookUp.shown().map((c) => c.comment_id));
    const published = newest.find(
      (c) =>
        !before.has(c.comment_id) &&
        !shown.has(c.comment_id) &&
        c.author?.user_id === me &&
        c.content_type === sent.contentType &&
        (c.reply_comment_id ?? 0) === sent.replyCommentId &&
        (sent.emojiId !== null ? c.emoji_id === sent.emojiId : c.content === sent.content),
    );
    if (!published) throw e;
    return published;
  }
}

/**
 * The input bar under a comment list: a tap on a row makes the next comment a reply to it (or,
 * with the keyboard up, drops the reply), a send publishes once at a time and hands the new
 * comment to `onCreated`, and a tap beside the rows and the bar closes the keyboard.
 */
export function useCommentComposer(
  publish: CommentPublish,
  onCreated: (created: CreationCommentApiData) => void | Promise<void>,
  lookUp?: CommentLookUp,
) {
  const texts = useAppLocalizations();
  const inputRef = useRef<CommonInputWidgetState | null>(null);
  const focusNode = useOnce(() => new FocusNode());
  const textController = useOnce(() => new TextEditingController());
  const [replyTarget, setReplyTarget] = useState<CreationCommentApiData | null>(null);
  const { run } = useBusyAction();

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

  // One comment at a time: a send while one is being published does nothing.
  const onTapPublished = (text: string, emoji: EmojiApiData | null) =>
    run(async () => {
      if (isBlankText(text) && !emoji) return;
      try {
        const sent: SentComment = {
          content: text,
          contentType: emoji ? CommentContentType.emoji : CommentContentType.text,
          emojiId: emoji?.emoji_id ?? null,
          replyCommentId: replyTarget?.comment_id ?? 0,
        };
        const created = await publishOnce(publish, sent, lookUp);
        if (!created) throw new Error('publish answered no comment');
        await onCreated(created);
        setReplyTarget(null);
        if (textController.clearSent(text)) inputRef.current?.hideInputWidget();
      } catch (e) {
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    });

  /** A tap outside the rows and the bar closes the keyboard and drops the reply target. */
  const onTapOutside = (e: React.MouseEvent) => {
    if ((e.target as HTMLElement).closest('.comment-item, .common-input')) return;
    inputRef.current?.hideInputWidget();
    setReplyTarget(null);
  };

  const hint = replyTarget ? texts.replyTo(replyTarget.author?.name ?? '') : texts.commentHint;

  // What the list's input bar takes, as one set of props: the list adds only its send label.
  const input = { ref: inputRef, focusNode, textController, onPublish: onTapPublished, hint };
  return { inputRef, input, onTapRow, onTapOutside };
}
