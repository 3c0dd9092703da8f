import { close as closeIcon, star, starOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { Icon } from '@/common/Icon';
import { ModalLayer, showSettlingOverlay } from '@/common/Overlay';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { OpenedDialog } from './ElementHeaderState';
import './ElementDialogs.css';
import { MIN_TOUCH_SIZE, TOUCH_TARGET } from '@/common/TouchTarget';
import { UserText } from '@/common/UserText';

/** Content heights of the rating and the settings dialog. */
export const RATING_DIALOG_HEIGHT = 152;
export const SETTINGS_DIALOG_HEIGHT = 352;

/**
 * Shows a dialog 32 in from the screen edges over the app; a tap outside closes it. The handle's
 * `close` acts once: a second call (two quick star taps) does nothing, and nothing else closes.
 */
export function showElementDialog(
  height: number,
  build: (close: () => void) => ReactNode,
  testId: string,
  label: string,
): OpenedDialog {
  // The back button closes the dialog, not the element page beneath it.
  const close = () => void dialog.settle(undefined);
  const dialog = showSettlingOverlay<void>({
    dismissed: undefined,
    draw: (layer) => (
      <ModalLayer
        {...layer}
        kind="dialog"
        backdropTestId={`${testId}-backdrop`}
        className="element-dialog"
        testId={testId}
        label={label}
        style={{ height }}
      >
        {build(close)}
      </ModalLayer>
    ),
  });
  return { closed: dialog.closed, close };
}

/** The light-blue bar of the element dialogs: a centred title and a close button. */
function DialogBar({ title, onClose }: { title: string; onClose: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className="element-dialog-bar">
      <span className="element-dialog-bar__title">{title}</span>
      <button
        type="button"
        className={`element-dialog-bar__close ${TOUCH_TARGET}`}
        aria-label={texts.close}
        onClick={onClose}
      >
        <Icon icon={closeIcon} />
      </button>
    </div>
  );
}

export interface InteractiveRatingBarProps {
  initialRating: number;
  starSize: number;
  /** Called at once with the tapped star's number; tells later whether that rating was stored. */
  onRatingChanged: (rating: number) => Promise<boolean>;
}

/**
 * Five stars; a tap on one rates at once with its number, without a confirm step. A rating that
 * was not stored puts back the stars of the rating that stands, so the stars never show a rating
 * the server does not have.
 */
export function InteractiveRatingBar({
  initialRating,
  starSize,
  onRatingChanged,
}: InteractiveRatingBarProps) {
  const texts = useAppLocalizations();
  const [rating, setRating] = useState(initialRating);
  const standing = useRef(initialRating);
  const lastTap = useRef(0);
  const rate = (value: number) => {
    const tap = ++lastTap.current;
    setRating(value);
    void onRatingChanged(value).then((ok) => {
      if (ok) standing.current = value;
      // only the answer to the last tap decides what the stars show
      if (tap === lastTap.current) setRating(ok ? value : standing.current);
    });
  };
  return (
    <div className="interactive-rating-bar" data-testid="rating-bar" data-rating={rating}>
      {[0, 1, 2, 3, 4].map((i) => (
        <button
          key={i}
          type="button"
          className={i < rating ? 'rating-star is-filled' : 'rating-star'}
          aria-label={texts.ratingStars(i + 1)}
          aria-pressed={i < rating}
          data-testid="rating-star"
          style={{
            fontSize: starSize,
            width: Math.max(starSize + 8, MIN_TOUCH_SIZE),
            height: Math.max(starSize + 8, MIN_TOUCH_SIZE),
          }}
          onClick={() => rate(i + 1)}
        >
          <Icon icon={i < rating ? star : starOutline} />
        </button>
      ))}
    </div>
  );
}

export interface ElementScoreDialogWidgetProps {
  initialRating: number;
  onRatingChanged: (rating: number) => Promise<boolean>;
  onClose: () => void;
}

/** The rating dialog's page: its title bar, then the five stars. */
export function ElementScoreDialogWidget({
  initialRating,
  onRatingChanged,
  onClose,
}: ElementScoreDialogWidgetProps) {
  const texts = useAppLocalizations();
  return (
    <div className="element-score-dialog">
      <DialogBar title={texts.elementRateTitle} onClose={onClose} />
      <div className="element-score-dialog__body">
        <InteractiveRatingBar initialRating={initialRating} starSize={32} onRatingChanged={onRatingChanged} />
      </div>
    </div>
  );
}

const INFLUENCE_CHOICES = [3, 2, 1] as const;

/** The settings dialog's page: the image influence, shown only, and the description. */
export function ElementDescView({ element, onClose }: { element: RemixElementApiData; onClose: () => void }) {
  const texts = useAppLocalizations();
  return (
    <div className="element-desc-view">
      <DialogBar title={texts.elementSettingsTitle} onClose={onClose} />
      <div className="element-desc-view__influence">
        <span>{texts.imageInfluenceTitle}</span>
        {INFLUENCE_CHOICES.map((v) => (
          <label key={v} className={`element-desc-view__choice ${TOUCH_TARGET}`}>
            <input
              type="radio"
              name="element-image-influence"
              checked={element.image_influence === v}
              readOnly
              onClick={(e) => e.preventDefault()}
              data-testid={`influence-${v}`}
            />
            {texts.imageInfluence(String(v))}
          </label>
        ))}
      </div>
      <div className="element-desc-view__divider" />
      <div className="element-desc-view__desc" data-testid="element-desc">
        <UserText text={element.desc} />
      </div>
    </div>
  );
}
