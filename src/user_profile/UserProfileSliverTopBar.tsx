import { chatbubbleOutline, ellipsisHorizontal, person } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '@/common/Icon';
import { usePictureFailure } from '@/common/usePictureFailure';
import { Account } from '../account/Account';
import type { User } from '../account/User';
import { useListenable } from '../common/ChangeNotifier';
import { ZoltGradientBackground } from '../common/CommonWidgets';
import { PopupMenuButton } from '../common/PopupMenu';
import { ToggleButton } from '../common/ToggleButton';
import { TOUCH_TARGET } from '../common/TouchTarget';
import { UserSexIcon } from '../common/UserSexIcon';
import { UserApiData } from '../feed/remix/models/UserApiData';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { WalletInfoWidget } from '../wallet_product/WalletInfoWidget';
import './UserProfileWidget.css';
import { PAGE_TITLE } from '@/common/pageTitle';
import { UserText } from '../common/UserText';
import { useBusyAction } from '../common/useBusyAction';

/** The distance from the header's bottom edge to the avatar's; the rows are placed from it. */
const AVATAR_BOTTOM_PADDING = 44;
const AVATAR_SIZE = 72;
/**
 * Shared by cover and avatar, so both pictures fade in at the same pace.
 */
const FADE_MS = 50;
/** The watermark of the gradient background, turned by −36°. */
const WATERMARK_FONT_SIZE = 200;
/**
 * In radians: −36 × π / 180 ≈ −0.6283.
 */
const WATERMARK_ANGLE = -0.6283185307179586;

export interface UserProfileSliverTopBarProps {
  userId: number;
  avatar?: string | null;
  name?: string | null;
  userApiData?: UserApiData | null;
  onTapAvatar: () => void;
  onTapFollow: () => void;
  onTapBlock: () => void;
  onTapFollowers: () => void;
  onTapFollowing: () => void;
  onTapChat: () => Promise<void>;
  /**
   * The header has scrolled up under the collapsed title bar: its controls are out of sight, and
   * neither a screen reader nor the keyboard reaches them.
   */
  collapsed?: boolean;
}

/**
 * Ready to draw: a text without a source is the empty string, and the sex and the counts are 0
 * when no source has a positive number.
 */
export interface ProfileHeaderValues {
  isCurrentUser: boolean;
  followed: boolean;
  coverUrl: string;
  avatarUrl: string;
  name: string;
  signature: string;
  sex: number;
  followerCount: number;
  followingCount: number;
}

/**
 * Turns 0, negative and missing numbers into null, so that a `??` chain moves on to the next
 * source. With a stored follower count of 0 and 12 in the record the header shows 12; a plain `??`
 * would stop at the 0.
 */
const positive = (n: number | null | undefined): number | null => (n != null && n > 0 ? n : null);

/**
 * What the header shows. On the own profile the stored user decides, and only the sex falls back
 * to the server's record; on another profile the record decides, then the opener's avatar and
 * name.
 */
export function profileHeaderValues(
  stored: User | null,
  userId: number,
  record: UserApiData | null | undefined,
  avatar: string | null | undefined,
  name: string | null | undefined,
): ProfileHeaderValues {
  const isCurrentUser = !!stored && stored.userID === userId;
  const followed = !!record && UserApiData.isFollowedByMe(record);
  if (isCurrentUser) {
    return {
      isCurrentUser,
      followed,
      coverUrl: stored.cover ?? '',
      avatarUrl: stored.userAvatar ?? '',
      name: stored.userName ?? '',
      signature: (stored.signature ?? '').trim(),
      sex: positive(stored.sex) ?? positive(record?.sex) ?? 0,
      // The stored counts follow every fetch of the own record and every follow made here, so
      // they are the newest known, 0 included; the record may be the one of the tab's first load.
      followerCount: Math.max(0, stored.followerCount),
      followingCount: Math.max(0, stored.followingCount),
    };
  }
  return {
    isCurrentUser,
    followed,
    coverUrl: record?.cover || '',
    avatarUrl: record?.avatar || avatar || '',
    name: record?.name || name || '',
    signature: (record?.signature ?? '').trim(),
    sex: positive(record?.sex) ?? 0,
    followerCount: positive(record?.follower_count) ?? 0,
    followingCount: positive(record?.following_count) ?? 0,
  };
}

/** A network picture over the gradient background, which shows while it loads and when it fails. */
export function CoverPicture({ url }: { url: string }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failed, fail] = usePictureFailure(url);
  const loaded = loadedUrl === url && !failed;
  return (
    <div className="profile-cover" data-testid="profile-cover">
      {loaded ? null : (
        <ZoltGradientBackground fontSize={WATERMARK_FONT_SIZE} textRotateAngle={WATERMARK_ANGLE} />
      )}
      {url && !failed ? (
        <img
          src={url}
          alt=""
          draggable={false}
          loading="lazy"
          data-testid="profile-cover-image"
          style={{ opacity: loaded ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
          onLoad={() => setLoadedUrl(url)}
          onError={fail}
        />
      ) : null}
    </div>
  );
}

/**
 * The avatar; a button only where a tap opens something (the own profile's editor), named by what
 * it opens: on another user's profile it is a picture, read as that user's avatar, which a screen
 * reader does not offer as a control.
 */
function SquareAvatar({ url, name, onTap }: { url: string; name: string; onTap: (() => void) | null }) {
  const texts = useAppLocalizations();
  const [failed, fail] = usePictureFailure(url);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const showPicture = !!url && !failed;
  const Box = onTap ? 'button' : 'div';
  return (
    <Box
      {...(onTap ? { type: 'button' as const, onClick: onTap } : { role: 'img' })}
      className="profile-header-avatar"
      data-testid="profile-header-avatar"
      aria-label={onTap ? texts.profileEditPageName : texts.avatarOf(name)}
      style={{ bottom: AVATAR_BOTTOM_PADDING, width: AVATAR_SIZE, height: AVATAR_SIZE }}
    >
      {showPicture ? (
        <img
          src={url}
          alt=""
          draggable={false}
          loading="lazy"
          style={{ opacity: loadedUrl === url ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
          onLoad={() => setLoadedUrl(url)}
          onError={fail}
        />
      ) : (
        <span className="profile-header-avatar-empty">
          <Icon icon={person} style={{ fontSize: 45 }} />
        </span>
      )}
    </Box>
  );
}

/**
 * The large header of a profile: cover, avatar, name with the sex icon, signature and counts,
 * with the wallet row on the own profile and the follow, chat and block controls on another's.
 * It keeps no state and calls no server: every tap goes to one of its callbacks.
 */
export function UserProfileSliverTopBar(props: UserProfileSliverTopBarProps) {
  const texts = useAppLocalizations();
  const account = useListenable(Account.shared);
  const v = profileHeaderValues(
    account.currentUserInfo,
    props.userId,
    props.userApiData,
    props.avatar,
    props.name,
  );
  const P = AVATAR_BOTTOM_PADDING;
  const blocked = props.userApiData?.blacklisted_by_me === 1;
  const { run: runChat } = useBusyAction();
  return (
    <div className="profile-header" data-testid="profile-header" inert={props.collapsed === true}>
      <CoverPicture url={v.coverUrl} />
      <div className="profile-header-mask" />
      {v.isCurrentUser ? null : (
        <div className="profile-header-more">
          <PopupMenuButton
            look={{ button: `profile-icon-button ${TOUCH_TARGET}` }}
            label={texts.profileMore}
            data-testid="profile-more-button"
            child={<Icon icon={ellipsisHorizontal} />}
            entries={[{ value: 0, label: blocked ? texts.profileBlocked : texts.profileBlock }]}
            onSelected={() => props.onTapBlock()}
          />
        </div>
      )}
      <SquareAvatar url={v.avatarUrl} name={v.name} onTap={v.isCurrentUser ? props.onTapAvatar : null} />
      <div className="profile-header-signature" data-testid="profile-header-signature">
        <UserText text={v.signature.trim()} />
      </div>
      {/* the name and the wallet or action row, and the counts at their right: counts too wide to
          leave the rows their room stand on a line above them */}
      <div className="profile-header-rows" style={{ bottom: P }}>
        <div className="profile-header-main">
          <div className="profile-header-name-row">
            <span className="profile-header-name" data-testid="profile-header-name" {...PAGE_TITLE}>
              <UserText text={v.name} />
            </span>
            {v.sex > 0 ? (
              <span style={{ marginLeft: 4, display: 'inline-flex' }} data-testid="profile-header-sex">
                <UserSexIcon size={28} sex={v.sex} />
              </span>
            ) : null}
          </div>
          <div className="profile-header-action-row">
            {v.isCurrentUser ? (
              <WalletInfoWidget />
            ) : (
              <>
                <ToggleButton
                  pressed={v.followed}
                  className={`profile-follow-button${v.followed ? ' is-followed' : ''} ${TOUCH_TARGET}`}
                  data-testid="profile-follow-button"
                  onClick={props.onTapFollow}
                >
                  {v.followed ? texts.profileFollowing : texts.profileFollowTab}
                </ToggleButton>
                <button
                  type="button"
                  className={`profile-chat-button ${TOUCH_TARGET}`}
                  data-testid="profile-chat-button"
                  aria-label={texts.profileChat}
                  onClick={() => void runChat(props.onTapChat)}
                >
                  <Icon icon={chatbubbleOutline} style={{ fontSize: 18 }} />
                </button>
              </>
            )}
          </div>
        </div>
        <div className="profile-header-counts">
          <ProfileCount
            testId="profile-follower-count"
            count={v.followerCount}
            label={texts.profileFollowers}
            onTap={props.onTapFollowers}
          />
          <ProfileCount
            testId="profile-following-count"
            count={v.followingCount}
            label={texts.profileFollowing}
            onTap={props.onTapFollowing}
          />
        </div>
      </div>
    </div>
  );
}

/** A count of the header with its label beneath, which opens its list. */
function ProfileCount(props: { testId: string; count: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`profile-count ${TOUCH_TARGET}`}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="profile-count-number">{String(props.count)}</span>
      <span className="profile-count-label">{props.label}</span>
    </button>
  );
}
