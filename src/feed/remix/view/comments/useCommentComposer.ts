import { useRef, useState } from 'react';
import { CommonUtils } from '@/common/CommonUtils';
import { FocusNode } from '@/common/FocusNode';
import type { CommonInputWidgetState } from '@/common/input_widget/CommonInputWidget';
import { TextEditingController } from '@/common/TextEditingController';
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
 * The input bar under a comment list: a tap on a row makes the next comment a reply to it (or,
 * with the keyboard up, drops the reply), a send publishes once at a time and hands the new
 * comment to `onCreated`, and a tap beside the rows and the bar closes the keyboard.
 */
export function useCommentComposer(
  publish: CommentPublish,
  onCreated: (created: CreationCommentApiData) => void | Promise<void>,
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
      if (text === '' && !emoji) return;
      try {
        const created = await publish(
          text,
          emoji ? CommentContentType.emoji : CommentContentType.text,
          emoji?.emoji_id ?? null,
          replyTarget?.comment_id ?? 0,
        );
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
