import {
  alertCircleOutline,
  chatbubbleOutline,
  ellipsisVertical,
  heart,
  heartOutline,
  thumbsDownOutline,
} from 'ionicons/icons';
import { useId, useLayoutEffect, useRef } from 'react';
import { Account } from '@/account/Account';
import { forgetAtUserChange } from '@/account/forgetAtUserChange';
import { lazyPage } from '@/app/lazyPage';
import { pushPage } from '@/app/Navigator';
import { askedNow } from '@/common/answerOrder';
import { showCommonAlertDialog } from '@/common/CommonAlertDialog';
import { CommonUtils } from '@/common/CommonUtils';
import { ExpandableText } from '@/common/ExpandableText';
import { Icon } from '@/common/Icon';
import { inFlight } from '@/common/InFlightGuard';
import { LiveAnnouncer } from '@/common/LiveAnnouncer';
import { openWithCode } from '@/common/openWithCode';
import { PopupMenuButton, type PopupMenuEntry } from '@/common/PopupMenu';
import { RelativeTime } from '@/common/RelativeTime';
import { ToggleButton } from '@/common/ToggleButton';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { isBlankText } from '@/common/typedText';
import { UmengReport } from '@/common/UmengReport';
import { UserAvatar } from '@/common/UserAvatar';
import { UserSexIcon } from '@/common/UserSexIcon';
import { type AppLocalizations, useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { LazyUserProfileWidget as UserProfileWidget } from '@/user_profile/LazyUserProfileWidget';
import { CreationsManager } from '../api/CreationsManager';
import { UserApi } from '../api/UserApi';
import { UserRecordStream } from '../api/UserRecordStream';
import { CreationApiData, CreationPrize, CreationType } from '../models/CreationApiData';
import type { RemixElementApiData } from '../models/RemixElementApiData';
import { UserApiData } from '../models/UserApiData';
import { MusicData } from './music/MusicData';
import { RawMusicItemWidget } from './music/RawMusicItemWidget';
import { openImagePreview } from './openImagePreview';
import { PrizeBadge } from './PrizeBadge';
import { RawImageItemWidget } from './RawImageItemWidget';
import './CreationItemWidget.css';
import { UserText } from '@/common/UserText';

/** Loads when first opened, off the first screen. */
const CreationOfSourceElementWidget = lazyPage(
  () => import('./creations_of_element/CreationOfSourceElementWidget'),
  'CreationOfSourceElementWidget',
);

export interface CreationItemWidgetProps {
  creation: CreationApiData;
  /**
   * Declared as returning void, yet a promise may come back, which TypeScript permits; the
   * standard callback returns one and the card's one-at-a-time guard wraps it.
   */
  onTapAvatar: () => void;
  onTapFollow?: (() => void) | null;
  onTapLike: () => void;
  onTapImage: () => void;
  /**
   * Called by the menu after it has closed. With null or nothing here, the delete entry just
   * closes the menu.
   */
  onDelete?: (() => Promise<void>) | null;
  onTapSourceElement: (element: RemixElementApiData) => void;
  onTapComment: () => void;
  /**
   * Not enough alone: the button stays hidden when the viewer is the author.
   */
  showFollowButton: boolean;
  showDeleteMenu: boolean;
  showFeedbackMenu: boolean;
  /**
   * The unknown prize is treated like no prize.
   */
  prize?: CreationPrize | null;
  rank?: number | null;
  heroTag?: string | null;
  /**
   * Joined directly with the creation id to form the key of the remembered scroll offset: "week_"
   * and 12 give "week_12". Lists with the same prefix share the offset of the same creation;
   * without a prefix nothing is remembered.
   */
  sourceListKeyPrefix?: string | null;
}

/** Where each card's source strip was left, by the list's key prefix and the creation id. */
const sourceStripOffsets = new Map<string, number>();
// the places are the user's: the next user's strips start at their beginning
forgetAtUserChange(() => sourceStripOffsets.clear());

/** A missing author and a missing signed-in user count as the same person. */
function authorIsViewer(creation: CreationApiData): boolean {
  // Both fallbacks are needed because undefined === null is false. While nobody is signed in, a
  // creation that has an author gives false, so the follow button and the feedback menu can still
  // appear.
  return (creation.author?.user_id ?? null) === (Account.shared.currentUserInfo?.userID ?? null);
}

/**
 * A missing author counts as not followed, so the card can ask without a check of its own.
 */
function isFollowing(author: UserApiData | null): boolean {
  return author !== null && UserApiData.isFollowedByMe(author);
}

/** The card of one published creation, in every list of creations. It holds no state of its own. */
function CreationItemView(props: CreationItemWidgetProps) {
  const { creation } = props;
  const texts = useAppLocalizations();
  const author = creation.author;
  const viewerIsAuthor = authorIsViewer(creation);
  const prize = props.prize ?? null;
  const hasBadge = prize !== null && prize !== CreationPrize.unknown;
  const showRank = (props.rank !== null && props.rank !== undefined) || hasBadge;
  const showMenu = (props.showDeleteMenu && viewerIsAuthor) || (props.showFeedbackMenu && !viewerIsAuthor);
  // a caption that shows nothing (blanks, zero-width characters) is none: no empty block stands
  const caption = isBlankText(creation.tucao) ? '' : creation.tucao.trim();
  const isMusic = CreationApiData.creationType(creation) === CreationType.music;
  const { onTapAvatar, onTapComment, onTapSourceElement } = props;
  const nameId = useId();

  return (
    // one article per card, named by its author: a screen reader tells the cards, and the same
    // controls on each, apart
    <article
      className="creation-item"
      aria-labelledby={nameId}
      data-testid="creation-item"
      data-creation-id={creation.creation_id}
    >
      <div className="creation-item-head">
        {/* avatar and name are one button, read as the author's name */}
        <button type="button" className="creation-item-author" onClick={onTapAvatar}>
          <div className="creation-item-avatar-box">
            <UserAvatar size={48} url={author?.avatar ?? null} />
          </div>
          <span className="creation-item-name" id={nameId}>
            <UserText text={author?.name} />
          </span>
          {author && author.sex >= 1 ? (
            <span style={{ marginLeft: 8, display: 'flex' }}>
              <UserSexIcon size={28} sex={author.sex} />
            </span>
          ) : null}
        </button>
        <span style={{ width: 12, flex: 'none' }} />
        {props.showFollowButton && !viewerIsAuthor ? (
          <ToggleButton
            pressed={isFollowing(author)}
            className={`creation-item-follow${isFollowing(author) ? ' is-following' : ''} ${TOUCH_TARGET}`}
            onClick={() => props.onTapFollow?.()}
          >
            {isFollowing(author) ? texts.creationFollowed : texts.creationFollow}
          </ToggleButton>
        ) : null}
        <span className="creation-item-spacer" />
        {showRank ? (
          <div className="creation-item-rank" data-testid="creation-rank">
            {hasBadge ? <PrizeBadge prize={prize} data-testid="creation-prize" /> : null}
            {props.rank && props.rank > 0 ? (
              <span className="creation-item-rank-text">{texts.creationRank(props.rank)}</span>
            ) : null}
          </div>
        ) : null}
        {showMenu ? (
          <CreationMenu
            creation={creation}
            texts={texts}
            canDelete={props.showDeleteMenu && viewerIsAuthor}
            onDelete={props.onDelete}
          />
        ) : null}
      </div>
      {caption ? (
        <ExpandableText
          className="creation-item-caption"
          text={caption}
          maxLines={2}
          expandText={texts.readMoreTextHint('expand')}
          collapseText={texts.readMoreTextHint('collapsed')}
        />
      ) : null}
      <div className={isMusic ? 'creation-item-media is-music' : 'creation-item-media is-image'}>
        {isMusic ? (
          <RawMusicItemWidget
            data={MusicData.fromCreation(creation)}
            showTitle={false}
            showPlayButton
            coverUrlNotifier={null}
            tapTogglesLyrics
          />
        ) : (
          <button
            type="button"
            className="creation-item-picture"
            aria-label={texts.viewImage}
            onClick={props.onTapImage}
          >
            <RawImageItemWidget card={false} imageUrl={creation.creation_url} heroTag={props.heroTag} />
          </button>
        )}
        <div className="creation-item-counters">
          <ToggleButton
            pressed={creation.liked_by_me !== 0}
            label={texts.likeCount(creation.like)}
            className={`creation-item-counter is-like ${TOUCH_TARGET}`}
            data-testid="creation-like"
            onClick={props.onTapLike}
          >
            <Icon
              icon={creation.liked_by_me !== 0 ? heart : heartOutline}
              className={creation.liked_by_me !== 0 ? 'is-liked' : undefined}
            />
            {creation.like > 0 ? <span>{creation.like}</span> : null}
          </ToggleButton>
          <button
            type="button"
            className={`creation-item-counter is-comment ${TOUCH_TARGET}`}
            data-testid="creation-comment"
            aria-label={texts.commentCount(creation.comment)}
            onClick={onTapComment}
          >
            <Icon icon={chatbubbleOutline} />
            {creation.comment > 0 ? <span>{creation.comment}</span> : null}
          </button>
        </div>
      </div>
      {creation.source_elements.length > 0 ? (
        <SourceStrip
          elements={creation.source_elements}
          onTap={onTapSourceElement}
          storageKey={
            props.sourceListKeyPrefix ? `${props.sourceListKeyPrefix}${creation.creation_id}` : null
          }
        />
      ) : null}
      <div className="creation-item-date">
        <RelativeTime time={creation.timestamp * 1000} form="date" />
      </div>
    </article>
  );
}

function SourceStrip({
  elements,
  onTap,
  storageKey,
}: {
  elements: RemixElementApiData[];
  onTap: (e: RemixElementApiData) => void;
  storageKey: string | null;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const placed = useRef(false);
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!storageKey || !strip) return;
    const offset = sourceStripOffsets.get(storageKey) ?? 0;
    // A new strip starts at 0: writing the offset would lay the page out at once, in every card's
    // first drawing. A strip that shows another creation takes that one's place.
    if (offset !== 0 || placed.current) strip.scrollLeft = offset;
    placed.current = true;
  }, [storageKey]);
  return (
    <div
      ref={ref}
      className="creation-item-sources"
      style={{ height: 'calc((var(--zolt-app-width) - 32px) / 3 + 16px)' }}
      onScroll={(e) => {
        if (storageKey) sourceStripOffsets.set(storageKey, e.currentTarget.scrollLeft);
      }}
    >
      {elements.map((el, i) => (
        <div
          // the same element may stand twice in one strip
          // biome-ignore lint/suspicious/noArrayIndexKey: place and id together are unique
          key={`${el.element_id}-${i}`}
          className="creation-item-source"
          style={{ width: 'calc((var(--zolt-app-width) - 32px) / 3 + 8px)' }}
        >
          <RawImageItemWidget
            card={false}
            imageUrl={el.image_url}
            caption={el.name}
            onTap={el.element_id < 1 ? null : () => onTap(el)}
          />
        </div>
      ))}
    </div>
  );
}

function CreationMenu({
  creation,
  texts,
  canDelete,
  onDelete,
}: {
  creation: CreationApiData;
  texts: AppLocalizations;
  canDelete: boolean;
  onDelete?: (() => Promise<void>) | null;
}) {
  const choose = async (value: 0 | 1 | 2) => {
    if (value === 0) await onDelete?.();
    else {
      // "点踩" and "举报" each ask first, then thank the user.
      const asked =
        value === 1
          ? { title: texts.creationDislikeConfirm, run: dislikeCreation, thanks: texts.creationDislikeThanks }
          : { title: texts.creationReportConfirm, run: reportCreation, thanks: texts.creationReportThanks };
      await confirmThen(asked.title, texts, () => asked.run(creation), asked.thanks);
    }
  };
  const entries: PopupMenuEntry<0 | 1 | 2>[] = canDelete
    ? [{ value: 0, label: texts.delete }]
    : [
        {
          value: 1,
          name: texts.creationDislike,
          label: (
            <>
              <Icon icon={thumbsDownOutline} />
              {texts.creationDislike}
            </>
          ),
        },
        {
          value: 2,
          name: texts.creationReport,
          label: (
            <>
              <Icon icon={alertCircleOutline} />
              {texts.creationReport}
            </>
          ),
        },
      ];
  return (
    <PopupMenuButton
      child={<Icon icon={ellipsisVertical} />}
      label={texts.more}
      entries={entries}
      onSelected={(v) => void choose(v)}
      look={{
        anchor: 'creation-item-menu',
        button: `creation-item-menu-button ${TOUCH_TARGET}`,
        list: 'creation-item-menu-list',
        entry: 'creation-item-menu-item',
      }}
    />
  );
}

/**
 * Asks first; on "确定" sends, and thanks the user once the server has taken it. A request that
 * fails shows its failure instead: a thanks then would say that a report went through that did not.
 */
async function confirmThen(
  title: string,
  texts: AppLocalizations,
  action: () => Promise<void>,
  thanks: string,
) {
  const chosen = await showCommonAlertDialog(title, [{ label: texts.confirm }, { label: texts.cancel }]);
  if (chosen !== 0) return;
  try {
    await action();
  } catch (e) {
    CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
    return;
  }
  CommonUtils.showToastIfNeed(thanks);
}

// ---- the card's operations, which every list wires its callbacks to ----

async function pushUserProfileWidget(userId: number | null | undefined): Promise<void> {
  // Tests for null and undefined instead of falsiness, so an id of 0 would still open a profile.
  if (userId === null || userId === undefined) return;
  await pushPage(() => <UserProfileWidget userId={userId} />);
}

async function pushCreationOfSourceElementWidget(element: RemixElementApiData): Promise<void> {
  // The same bound as in the source strip, repeated here because other callers can reach this
  // function directly.
  if (element.element_id <= 0) return;
  await pushPage(() => <CreationOfSourceElementWidget element={element} initialTab={1} />);
}

function pushImagePreviewWidget(
  creation: CreationApiData,
  { heroTag }: { heroTag?: string | null } = {},
): void {
  openImagePreview(creation.creation_url, heroTag);
}

/** Likes or unlikes; a tap while the change of this creation runs sends nothing more. */
function toggleCreationLike(creation: CreationApiData, channel: string | null): Promise<void> {
  return inFlight.run(`like:${creation.creation_id}`, async () => {
    const liked = creation.liked_by_me !== 0;
    try {
      const fresh = await CreationsManager.shared.likeCreation(creation.creation_id, !liked);
      if (!liked) UmengReport.creationLike(creation.creation_id, channel);
      // the new count, said as the card's like button reads it
      const texts = CommonUtils.globalLocalizations;
      if (fresh && texts) LiveAnnouncer.announce(texts.likeCount(fresh.like));
    } catch {
      // the card keeps showing the cached record
    }
  });
}

/**
 * Follows or unfollows the card's author. The change runs once per author at a time (here, on
 * other cards and on the profile), so the own "已关注" count moves once and matches the server.
 */
function toggleAuthorFollow(creation: CreationApiData, channel: string | null): Promise<void> {
  const author = creation.author;
  if (!author) return Promise.resolve();
  return inFlight.run(`follow:${author.user_id}`, async () => {
    const following = UserApiData.isFollowedByMe(author);
    try {
      const acted = await UserApi.followUser(!following, author.user_id);
      if (!following) UmengReport.userFollow(channel, author.user_id);
      // A refused follow changed nothing on the server, so the own count stays as it is.
      if (acted) Account.shared.changeFollowingCount(following ? -1 : 1);
      const asked = askedNow();
      const profile = await UserApi.queryUser(author.user_id);
      if (!profile) return;
      // an open profile of the author (beneath a chat, say) shows the change at once
      UserRecordStream.publish(profile, asked);
      await CreationsManager.shared.updateDataWithChangeFunc((c) => {
        if (c.author?.user_id !== author.user_id) return null;
        const changed: CreationApiData = { ...c, author: { ...c.author } };
        const a = changed.author!;
        a.follower_count = profile.follower_count;
        a.following_count = profile.following_count;
        UserApiData.setFollowByMe(a, UserApiData.isFollowedByMe(profile));
        return changed;
      });
    } catch {
      // silent: later steps do not run
    }
  });
}

/** Reports the creation; a second report of it while one is on its way sends nothing more. */
function reportCreation(creation: CreationApiData): Promise<void> {
  return inFlight.run(`report:${creation.creation_id}`, () =>
    CreationsManager.shared.reportCreation(creation.creation_id),
  );
}

/** Tells the server the user dislikes the creation; a second one while one is on its way sends nothing more. */
function dislikeCreation(creation: CreationApiData): Promise<void> {
  return inFlight.run(`dislike:${creation.creation_id}`, () =>
    CreationsManager.shared.reportUnlikeCreation(creation.creation_id),
  );
}

/**
 * The callbacks every list wires a card to: the card's own operations with the list's channel.
 * `heroTag` is the tag of the picture's flight into the preview.
 */
function standardCallbacks(
  creation: CreationApiData,
  channel: string | null,
  { heroTag = null }: { heroTag?: string | null } = {},
): Pick<
  CreationItemWidgetProps,
  'onTapAvatar' | 'onTapFollow' | 'onTapLike' | 'onTapImage' | 'onTapSourceElement' | 'onTapComment'
> {
  // Each callback captures the creation given here. The toggles read the current like and follow
  // state from it, so a list must build them again whenever the record changes; with an old record
  // the same request would go out twice.
  return {
    // The openers hand back their promise, so that the card opens one page at a time.
    onTapAvatar: () => pushUserProfileWidget(creation.author?.user_id ?? null),
    onTapFollow: () => void toggleAuthorFollow(creation, channel),
    onTapLike: () => void toggleCreationLike(creation, channel),
    onTapImage: () => pushImagePreviewWidget(creation, { heroTag }),
    onTapSourceElement: (e) => pushCreationOfSourceElementWidget(e),
    onTapComment: () => pushCommentWidget(creation, channel),
  };
}

/**
 * Opens the creation's comment sheet; the sheet's code loads the first time. The sheet opens past
 * the tap, so a second tap before it shows meets the running opening and opens no second sheet.
 */
function pushCommentWidget(creation: CreationApiData, channel: string | null): Promise<void> {
  return openWithCode(
    'comment-sheet',
    () => import('./comments/CommentSheet'),
    (sheet) => sheet.pushCommentWidget(creation, channel),
  );
}

/**
 * Object.assign adds the operations to the component function itself and returns it, so
 * CreationItemWidget still works as a JSX tag while other views call its operations through the
 * same import.
 */
export const CreationItemWidget = Object.assign(CreationItemView, {
  standardCallbacks,
  pushUserProfileWidget,
  pushCreationOfSourceElementWidget,
  pushCommentWidget,
  pushImagePreviewWidget,
  toggleCreationLike,
  toggleAuthorFollow,
  reportCreation,
  dislikeCreation,
});
