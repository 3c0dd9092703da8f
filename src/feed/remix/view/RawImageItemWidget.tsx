import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { Icon } from '@/common/Icon';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import './RawImageItemWidget.css';
import { UserText } from '@/common/UserText';

export interface RawImageItemWidgetProps {
  /** Wrap the tile in a card frame with rounded corners. */
  card: boolean;
  imageUrl: string;
  /** Shown on a bar at the bottom; absent or empty shows no bar. */
  caption?: string | null;
  /** Key of the picture's shared transition to the same picture on another page. */
  heroTag?: string | null;
  /** Without it the tile ignores taps, so they reach whatever lies around it. */
  onTap?: (() => unknown) | null;
  /** What a screen reader reads for a tappable tile; without it the caption, else "查看图片". */
  label?: string | null;
  className?: string;
  style?: CSSProperties;
}

/** The square network picture tile used by every list, grid and picker. */
export function RawImageItemWidget({
  card,
  imageUrl,
  caption,
  heroTag,
  onTap,
  label,
  className,
  style,
}: RawImageItemWidgetProps) {
  const texts = useAppLocalizations();
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: imageUrl,
    status: 'loading',
  });
  // A new address starts over: nothing is drawn until it has loaded.
  const status = state.url === imageUrl ? state.status : 'loading';
  const classes = [
    'raw-image-item',
    card ? 'raw-image-item--card' : '',
    onTap ? 'raw-image-item--tappable' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      {status === 'failed' ? (
        <Icon icon={imageOutline} className="raw-image-item__error" />
      ) : (
        <img
          src={imageUrl}
          alt=""
          draggable={false}
          decoding="async"
          loading="lazy"
          className={status === 'loaded' ? 'raw-image-item__img is-loaded' : 'raw-image-item__img'}
          onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
          onError={() => setState({ url: imageUrl, status: 'failed' })}
        />
      )}
      {caption ? (
        <div className="raw-image-item__caption">
          <UserText text={caption} />
        </div>
      ) : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={classes} style={style} data-hero-tag={heroTag ?? undefined}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      style={style}
      data-hero-tag={heroTag ?? undefined}
      aria-label={label || (caption ? undefined : texts.viewImage)}
      onClick={(e) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      {content}
    </button>
  );
}
