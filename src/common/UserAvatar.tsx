import { IonRippleEffect } from '@ionic/react';
import { alertCircleOutline, person } from 'ionicons/icons';
import { useState } from 'react';
import { TintedIcon } from './TintedIcon';
import './SharedWidgets.css';

/** Material grey 200, the ground of an avatar without a picture. */
const GREY_200 = '#EEEEEE';
const PERSON_ICON_RATIO = 0.625;
const FADE_MS = 50;

export interface UserAvatarProps {
  size: number;
  /** The picture's address; none or empty shows the person sign. */
  url?: string | null;
  /** Runs on a tap; without it the avatar is inert. */
  onTap?: () => void | Promise<void>;
}

/** A user's round avatar picture, or a person sign on grey when there is none. */
export function UserAvatar({ size, url, onTap }: UserAvatarProps) {
  // The load state belongs to one address: a new address starts loading again.
  const [load, setLoad] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const status = url && load?.url === url ? load.status : 'loading';
  const setStatus = (s: 'loaded' | 'failed') => setLoad(url ? { url, status: s } : null);
  const hasPicture = !!url;
  const tappable = !!onTap;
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
  } else if (status === 'failed') {
    content = (
      <TintedIcon data-testid="user-avatar-error" icon={alertCircleOutline} size={size} colour="#9E9E9E" />
    );
  } else {
    content = (
      <img
        src={url}
        alt=""
        draggable={false}
        className="user-avatar-img"
        style={{
          width: size,
          height: size,
          opacity: status === 'loaded' ? 1 : 0,
          transition: `opacity ${FADE_MS}ms`,
        }}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    );
  }
  return (
    <span
      className={`user-avatar${tappable ? ' ion-activatable' : ''}`}
      data-testid="user-avatar"
      role={tappable ? 'button' : undefined}
      style={{ width: size, height: size, pointerEvents: tappable ? 'auto' : 'none' }}
      onClick={
        tappable
          ? (e) => {
              e.stopPropagation();
              void onTap();
            }
          : undefined
      }
    >
      {content}
      {tappable ? <IonRippleEffect type="unbounded" /> : null}
    </span>
  );
}
