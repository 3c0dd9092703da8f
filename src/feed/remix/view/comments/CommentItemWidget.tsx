/*
 * Draws one comment from its data alone and keeps no state of its own. The author's name and
 * avatar pass through useUserAsSaved, while the name replied to comes straight from the comment.
 * The row has no tap handler except on the avatar, and the emoji tile is given no onTap, so other
 * taps reach whatever wraps the row. The comment's time is multiplied by 1000 before RelativeTime
 * gets it.
 */
import { useUserAsSaved } from '@/account/useUserAsSaved';
import { pushPageHandle } from '@/app/Navigator';
import { EmojiManager } from '@/common/input_widget/EmojiManager';
import { RelativeTime } from '@/common/RelativeTime';
import { UserAvatar } from '@/common/UserAvatar';
import { UserText, UserTextIn } from '@/common/UserText';
import { CommentContentType, type CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { LazyUserProfileWidget as UserProfileWidget } from '@/user_profile/LazyUserProfileWidget';
import { RawImageItemWidget } from '../RawImageItemWidget';

/** One row of a comment list: avatar, name line with the date, then the text or the emoji. */
export function CommentItemWidget({ comment }: { comment: CreationCommentApiData }) {
  const texts = useAppLocalizations();
  const author = comment.author;
  const { name, avatar } = useUserAsSaved(author);
  const replyName = comment.reply_to_user_name ?? '';
  // Either sign is enough. An id of 7 without a name still takes the reply form, with an empty
  // second name; an id of 0 or null without a name is a plain comment.
  const isReply = (comment.reply_comment_id ?? 0) > 0 || replyName !== '';
  // The type alone does not decide: an emoji comment without a picture URL falls back to showing
  // its content as text.
  const isEmoji = comment.content_type === CommentContentType.emoji;
  return (
    <div className="comment-item" data-testid="comment-item">
      <UserAvatar
        size={44}
        url={avatar}
        userName={name}
        onTap={
          author
            ? () => {
                // Reached only when the comment has an author; otherwise the avatar gets no tap
                // handler, as there is no user id to open.
                pushPageHandle(() => <UserProfileWidget userId={author.user_id} />);
              }
            : undefined
        }
      />
      <div className="comment-item-body">
        <div className="comment-item-head">
          <span className="comment-item-name">
            {isReply ? (
              <UserTextIn format={(a, b) => texts.notifyFromAToB(a, b)} args={[name, replyName]} />
            ) : (
              <UserText text={name} />
            )}
          </span>
          <span className="comment-item-date">
            <RelativeTime time={comment.created_at * 1000} form="date" />
          </span>
        </div>
        {isEmoji && comment.emoji_url ? (
          <div className="comment-item-emoji">
            <RawImageItemWidget
              card={false}
              imageUrl={comment.emoji_url}
              label={texts.emojiPicture(EmojiManager.shared.nameOf(comment.emoji_id))}
            />
          </div>
        ) : (
          <div className="comment-item-content">
            <UserText text={comment.content} />
          </div>
        )}
      </div>
    </div>
  );
}
