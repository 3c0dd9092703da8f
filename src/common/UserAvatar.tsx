import { IonRippleEffect } from '@ionic/react';
import { alertCircleOutline, person } from 'ionicons/icons';
import { usePictureFailure } from '@/common/usePictureFailure';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { FadeInImage } from './FadeInImage';
import { TintedIcon } from './TintedIcon';
import { TOUCH_TARGET } from './TouchTarget';
import './SharedWidgets.css';

/** Material grey 200, the ground of an avatar without a picture. */
const GREY_200 = '#EEEEEE';
const PERSON_ICON_RATIO = 0.625;

export interface UserAvatarProps {
  size: number;
  /** The picture's address; none or empty shows the person sign. */
  url?: string | null;
  /** Runs on a tap; without it the avatar is inert. */
  onTap?: () => void | Promise<void>;
  /** The user's name: a tappable avatar is read as the avatar of that user. */
  userName?: string | null;
}

/** A user's round avatar picture, or a person sign on grey when there is none. */
export function UserAvatar({ size, url, onTap, userName }: UserAvatarProps) {
  const texts = useAppLocalizations();
  const [failed, fail] = usePictureFailure(url ?? '');
  const hasPicture = !!url;
  let content: React.ReactNode;
  if (!hasPicture) {
    content = (
      <span
        className="user-avatar-empty"
        data-testid="user-avatar-empty"
        style={{ width: size, height: size, background: GREY_200 }}
      >
        <TintedIcon icon={person} size={size * PERSON_ICON_RATIO} colour="#000" />
      </span>
    );
  } else if (failed) {
    content = (
      <TintedIcon data-testid="user-avatar-error" icon={alertCircleOutline} size={size} colour="#9E9E9E" />
    );
  } else {
    content = (
      <FadeInImage
        src={url}
        lazy
        className="user-avatar-img"
        style={{ width: size, height: size }}
        onError={fail}
      />
    );
  }
  const style = { width: size, height: size };
  if (!onTap) {
    // a picture only: the name or the row beside it says whose it is
    return (
      <span className="user-avatar" data-testid="user-avatar" style={{ ...style, pointerEvents: 'none' }}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`user-avatar ion-activatable ${TOUCH_TARGET}`}
      data-testid="user-avatar"
      aria-label={texts.avatarOf(userName)}
      style={style}
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      {content}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
