import { imageOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { FadeInImage } from '@/common/FadeInImage';
import { Icon } from '@/common/Icon';
import { usePictureFailure } from '@/common/usePictureFailure';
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
  /**
   * What a screen reader reads for a tappable tile (without it the caption, else "查看图片"); a
   * tile without a tap given one is read as a picture of that name (an emoji sent), else not at all.
   */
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
  const [failed, fail] = usePictureFailure(imageUrl);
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
      {failed ? (
        <Icon icon={imageOutline} className="raw-image-item__error" />
      ) : (
        <FadeInImage src={imageUrl} lazy className="raw-image-item__img" onError={fail} />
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
      <div
        className={classes}
        style={style}
        data-hero-tag={heroTag ?? undefined}
        {...(label ? { role: 'img', 'aria-label': label } : {})}
      >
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
