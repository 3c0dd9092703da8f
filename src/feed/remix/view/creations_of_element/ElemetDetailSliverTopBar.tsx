/*
 * Draws the expanded header of an element page, and the favourite star that the collapsed toolbar
 * shows as well. The picture, figures and star are read from the copy `ElementsManager` gives for
 * the element, while the name, author and ids come from the `element` prop. Rating goes through
 * one `ElementHeaderState`: the rate button makes it read the viewer's rating and open the dialog,
 * and each star tapped there comes back to the same state to be sent. The favourite, author and
 * delete actions belong to the page and arrive as callbacks.
 */
import { ellipsisHorizontal, star, starOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Account } from '@/account/Account';
import { BusyFace } from '@/common/BusyFace';
import { useListenable } from '@/common/ChangeNotifier';
import { CommonUtils } from '@/common/CommonUtils';
import { Icon } from '@/common/Icon';
import { PopupMenuButton } from '@/common/PopupMenu';
import { PAGE_TITLE } from '@/common/pageTitle';
import { ToggleButton } from '@/common/ToggleButton';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { UserAvatar } from '@/common/UserAvatar';
import { UserSexIcon } from '@/common/UserSexIcon';
import { UserText } from '@/common/UserText';
import { useOnce } from '@/common/useOnce';
import { usePictureFailure } from '@/common/usePictureFailure';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import {
  ElementDescView,
  ElementScoreDialogWidget,
  RATING_DIALOG_HEIGHT,
  SETTINGS_DIALOG_HEIGHT,
  showElementDialog,
} from './ElementDialogs';
import { ElementHeaderState } from './ElementHeaderState';

export interface ElemetDetailSliverTopBarProps {
  element: RemixElementApiData;
  /**
   * The promise must settle once the toggle is done: `onTapStar` keeps the star disabled until
   * then, and frees it after a rejection too.
   */
  onTapLike: () => Promise<void>;
  onTapAuthor: () => void;
  /**
   * Called when "删除" is chosen; the header does not wait for the promise.
   */
  onTapDelete: () => Promise<void>;
}

/** The rating written with one decimal, 0.0 when there is none. */
export function ratingText(averageRating: number | null | undefined): string {
  // `toFixed` keeps the decimal for whole numbers too: 4 gives "4.0" and 4.67 gives "4.7".
  return (averageRating ?? 0).toFixed(1);
}

/** Which header menu items the viewer gets: 0 "举报", 1 "查看", 2 "删除". */
export function elementMenuItems(viewerId: number | null, ownerId: number): (0 | 1 | 2)[] {
  // The null test sends a signed-out viewer to the report entry. Viewer 7 on an element of owner 7
  // gets [1, 2]; viewer 9, or null, gets [0].
  return viewerId !== null && viewerId === ownerId ? [1, 2] : [0];
}

/** The expanded header of the element page: picture, name, rating button, author, figures, menu. */
export function ElemetDetailSliverTopBar({
  element,
  onTapLike,
  onTapAuthor,
  onTapDelete,
}: ElemetDetailSliverTopBarProps) {
  const texts = useAppLocalizations();
  const cache = useListenable(ElementsManager.shared);
  const state = useOnce(() => new ElementHeaderState());
  useListenable(state);
  useEffect(() => {
    // React may clean an effect up and run it again on the same state object, as StrictMode does
    // in development. `dispose` sets `shown` to false, so it is set back here; otherwise `rebuild`
    // would notify nobody and `onTapScoreIt` would return before opening its dialog.
    state.shown = true;
    // Also closes a rating dialog that is still open. A rating on its way still finishes, but no
    // longer redraws the header.
    return () => state.dispose();
  }, [state]);
  const cached = cache.getLocalElementByElement(element);
  const [pictureFailed, failPicture] = usePictureFailure(cached.image_url);
  const author = element.author;

  // Needs no guard of its own: `onTapScoreIt` returns at once while a rating flow runs, so a
  // second tap cannot open a second dialog. The inner callback runs only after the own rating was
  // read, with 0 when there is none. `onRatingChanged` hands the promise of `submitRating` to the
  // dialog, which can learn from it whether the rating was stored.
  const openRating = () =>
    void state.onTapScoreIt(element.element_id, (initialRating) =>
      showElementDialog(
        RATING_DIALOG_HEIGHT,
        (close) => (
          <ElementScoreDialogWidget
            initialRating={initialRating}
            onClose={close}
            onRatingChanged={(r) => state.submitRating(r, element.element_id)}
          />
        ),
        'element-rating-dialog',
        texts.elementRateTitle,
      ),
    );

  const openSettings = () =>
    showElementDialog(
      SETTINGS_DIALOG_HEIGHT,
      (close) => <ElementDescView element={element} onClose={close} />,
      'element-settings-dialog',
      texts.elementSettingsTitle,
    );

  // `favorite_by_me` has three cases: null or undefined draws no star, 0 an outlined one, another
  // number a filled one. Missing counts are drawn as "0".
  return (
    <div className="element-header" data-testid="element-header">
      {/* first, as it is seen in the top bar: a screen reader reads the header in the order drawn */}
      <ElementHeaderMenu
        ownerId={element.user_id}
        onView={openSettings}
        onDelete={() => void onTapDelete()}
      />
      <div className="element-header__picture">
        {pictureFailed ? (
          CommonUtils.zoltGradientBackground(200, { textRotateAngle: -Math.PI / 5 })
        ) : (
          <img src={cached.image_url} alt="" draggable={false} onError={failPicture} />
        )}
      </div>
      <div className="element-header__shade" />
      <div className="element-header__title-row">
        <span className="element-header__name" {...PAGE_TITLE}>
          <UserText text={element.name} />
        </span>
        <button
          type="button"
          className={`element-header__rate ${TOUCH_TARGET}`}
          data-testid="element-rate-button"
          aria-busy={state.ratingLoading}
          onClick={openRating}
        >
          <BusyFace busy={state.ratingLoading} label={texts.elementRate} size={16} />
        </button>
      </div>
      {/* avatar and name are one button, read as the author's name */}
      <button
        type="button"
        className="element-header__author-row"
        onClick={onTapAuthor}
        data-testid="element-author"
      >
        <UserAvatar size={40} url={author?.avatar ?? null} />
        <span className="element-header__author-name">
          <UserText text={author?.name} />
        </span>
        {author && author.sex > 0 ? <UserSexIcon size={24} sex={author.sex} /> : null}
      </button>
      <div className="element-header__figures">
        <Figure
          value={ratingText(cached.average_rating)}
          label={texts.elementFigureRating}
          testId="figure-rating"
        />
        <Figure
          value={String(cached.creation_use_count ?? 0)}
          label={texts.elementFigureCreations}
          testId="figure-creations"
        />
        <Figure
          value={String(cached.favorite_count ?? 0)}
          label={texts.elementFigureFavourites}
          testId="figure-favourites"
        />
        <span style={{ flex: 1 }} />
        {cached.favorite_by_me !== null && cached.favorite_by_me !== undefined ? (
          <FavouriteStar
            favourite={cached.favorite_by_me !== 0}
            disabled={state.favouriting}
            colour="#fff"
            onTap={() => void state.onTapStar(onTapLike)}
            testId="element-header-star"
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Takes finished text, so the caller decides the format: one decimal for the rating, plain numbers
 * for the two counts.
 */
function Figure({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="element-header__figure" data-testid={testId}>
      <span className="element-header__figure-value">{value}</span>
      <span className="element-header__figure-label">{label}</span>
    </div>
  );
}

/** The favourite star: red and filled when favoured, outlined in `colour` otherwise. */
export function FavouriteStar({
  favourite,
  disabled,
  colour,
  onTap,
  testId,
}: {
  favourite: boolean;
  /**
   * The caller's flag for a toggle under way, so a second tap cannot start another one meanwhile.
   */
  disabled: boolean;
  /**
   * Used only while the star is outlined; the filled star has a fixed red.
   */
  colour: string;
  onTap: () => void;
  testId: string;
}) {
  const texts = useAppLocalizations();
  return (
    <ToggleButton
      pressed={favourite}
      label={texts.favourite}
      className={`element-favourite-star ${TOUCH_TARGET}`}
      data-testid={testId}
      data-favourite={favourite ? 'true' : 'false'}
      disabled={disabled}
      style={{ color: favourite ? '#f44336' : colour }}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the star.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon icon={favourite ? star : starOutline} />
    </ToggleButton>
  );
}

function ElementHeaderMenu({
  ownerId,
  onView,
  onDelete,
}: {
  ownerId: number;
  onView: () => void;
  onDelete: () => void;
}) {
  const texts = useAppLocalizations();
  // Keyed by the numbers `elementMenuItems` returns. A new entry needs a label here and its own
  // branch in `choose`, whose last `else` takes whatever is not 0 or 1 as a delete.
  const labels = { 0: texts.elementReport, 1: texts.elementView, 2: texts.delete };
  const choose = (v: 0 | 1 | 2) => {
    if (v === 0) CommonUtils.showToastIfNeed(texts.elementReportThanks);
    else if (v === 1) onView();
    else onDelete();
  };
  return (
    <PopupMenuButton
      child={<Icon icon={ellipsisHorizontal} />}
      label={texts.more}
      data-testid="element-menu-button"
      // The items are chosen when the menu opens, from whoever is signed in then.
      entries={() =>
        elementMenuItems(Account.shared.currentUserInfo?.userID ?? null, ownerId).map((v) => ({
          value: v,
          label: labels[v],
        }))
      }
      onSelected={choose}
      look={{
        anchor: 'element-header__menu',
        button: 'element-header__menu-button',
        list: 'element-header__menu-list',
        entry: 'element-header__menu-item',
      }}
    />
  );
}
