import { star } from 'ionicons/icons';
import { memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPage } from '@/app/Navigator';
import { useListenable } from '@/common/ChangeNotifier';
import { bgColor, CommonUtils, whiteColor } from '@/common/CommonUtils';
import { Icon } from '@/common/Icon';
import { AddedOnTop } from '@/common/refresh_tv/AddedOnTop';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { UserAvatar } from '@/common/UserAvatar';
import { useOnce } from '@/common/useOnce';
import { usePictureFailure } from '@/common/usePictureFailure';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import type { ElementOverviewTabState } from '@/home/HomeTabStates';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationItemWidget } from '../CreationItemWidget';
import { appendUnseenElements } from '../creationTab/ElementSelectWidget';
import { CreationElementSearchWidget, SearchAppBar } from '../elementSearch/CreationElementSearchWidget';
import {
  cardAspectRatio,
  GridColumns,
  getStoredElements,
  imageAspectRatioCache,
  saveStoredElements,
} from './elementOverviewStore';
import './ElementOverviewWidget.css';
import { pageMain } from '@/common/pageTitle';
import { RowAction } from '@/common/RowAction';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { UserText } from '@/common/UserText';
import { VISUALLY_HIDDEN } from '@/common/visuallyHidden';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';

/** Loads when first opened, off the first screen. */
const CreationOfSourceElementWidget = lazyPage(
  () => import('../creations_of_element/CreationOfSourceElementWidget'),
  'CreationOfSourceElementWidget',
);

/** Opens the element page on its creations tab; elements below id 1 open nothing. */
function onImageTap(element: RemixElementApiData): void {
  if (element.element_id <= 0) return;
  void pushPage(() => <CreationOfSourceElementWidget element={element} initialTab={1} />);
}

/** The search page, whose chosen element opens above it (the search page stays beneath). */
function openSearch(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  void pushPage(() => <CreationElementSearchWidget onSelect={async (element) => onImageTap(element)} />);
}

/** The elements tab of the home page: the search entrance over a two-column grid of elements. */
export function ElementOverviewWidget({ ref }: { ref?: Ref<ElementOverviewTabState> }) {
  const texts = useAppLocalizations();
  const dark = useIsDarkTheme();
  const listKey = useRef<CommonRefreshListState<RemixElementApiData> | null>(null);
  const cache = useListenable(ElementsManager.shared);
  const columns = useOnce(() => new GridColumns<number>());
  // an element made here stays first on a first page read before it was made
  const made = useOnce(() => new AddedOnTop<RemixElementApiData>((e) => e.element_id));
  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: async () => listKey.current?.scrollToTop(),
      putMadeElementFirst: async (element) => {
        made.note(element);
        await listKey.current?.updateDatum((datum) => {
          if (datum.some((e) => e.element_id === element.element_id)) return datum;
          const next = [element, ...datum];
          void saveStoredElements(next);
          return next;
        });
      },
    }),
    [made],
  );

  return (
    <div
      className="element-overview"
      data-testid="element-overview"
      style={{ background: bgColor(dark) }}
      {...pageMain(texts.homeBottomBarTitle('creative'))}
    >
      <div className="element-overview__bar" style={{ background: whiteColor(dark) }}>
        <div className="element-overview__search" data-testid="element-search-entrance">
          <RowAction label={texts.searchHint} onTap={() => openSearch()} />
          <div style={{ pointerEvents: 'none' }}>
            <SearchAppBar enabled={false} />
          </div>
        </div>
      </div>
      <div className="element-overview__list">
        <CommonRefreshList<RemixElementApiData>
          ref={listKey}
          wantKeepAlive
          refreshAfterCachedData
          cachedDataLoader={getStoredElements}
          pageLoader={(page) =>
            page === 1 ? made.ask(() => ElementsManager.shared.feed(1)) : ElementsManager.shared.feed(page)
          }
          refreshMerger={(_current, first) => {
            const shown = made.merge(first);
            void saveStoredElements(shown);
            return shown;
          }}
          nextPageMerger={(current, page) => {
            const merged = appendUnseenElements(current, page);
            void saveStoredElements(merged);
            return merged;
          }}
          listBuilder={(items, scrollController) => {
            // Elements deleted on this device leave the grid at once.
            const shown = cache
              .getLocalElementsByElements(items)
              .filter((e) => !cache.isDeleted(e.element_id));
            const [left, right] = columns.deal(
              shown,
              (e) => e.element_id,
              (e) => 1 / cardAspectRatio(e.image_url) + 0.4,
            );
            return ScrollToTopWrapper.scrollViewWrapper(
              <div className="element-overview__grid" data-testid="element-overview-grid">
                {[left, right].map((col, c) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the two columns are fixed
                  <div key={c} className="element-overview__column">
                    {col.map((e) => (
                      <ElementOverviewCell key={e.element_id} element={e} />
                    ))}
                  </div>
                ))}
              </div>,
              dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.7)',
              scrollController,
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * One cell of the grid. The grid draws itself again whenever the element cache changes (a like
 * somewhere merges the creation's elements); a cell whose element record is the same is not drawn
 * again for that.
 */
const ElementOverviewCell = memo(function ElementOverviewCell({ element }: { element: RemixElementApiData }) {
  return (
    <div className="element-overview__cell">
      {element.element_id >= 1 ? (
        <RowAction label={element.name} data-testid="element-open" onTap={() => onImageTap(element)} />
      ) : null}
      {/* the cell's button says the name first: the card does not say it once more after the introduction */}
      <ElementItemWidget element={element} nameSaid={element.element_id >= 1} />
    </div>
  );
});

/** Measures a picture once per address and keeps its ratio for the rest of the run. */
function useMeasuredRatio(url: string): number {
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);
  useEffect(() => {
    if (imageAspectRatioCache.has(url) || !url) return;
    let shown = true;
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0)
        imageAspectRatioCache.set(url, img.naturalWidth / img.naturalHeight);
      if (shown) setMeasured({ url, ratio: cardAspectRatio(url) });
    };
    img.src = url;
    return () => {
      shown = false;
    };
  }, [url]);
  return measured?.url === url ? measured.ratio : cardAspectRatio(url);
}

/**
 * One element card: author row, introduction, picture, name with its rating. `nameSaid`: a button
 * laid over the card is named by the element's name, and a screen reader reads it there, once.
 */
export function ElementItemWidget({
  element,
  nameSaid = false,
}: {
  element: RemixElementApiData;
  nameSaid?: boolean;
}) {
  const texts = useAppLocalizations();
  const dark = useIsDarkTheme();
  const ratio = useMeasuredRatio(element.image_url);
  const [pictureFailed, failPicture] = usePictureFailure(element.image_url);
  const introduction = (element.introduction ?? '').trim();
  const openAuthor = () => void CreationItemWidget.pushUserProfileWidget(element.user_id);
  return (
    <div
      className="element-item"
      data-testid="element-item"
      data-element-id={element.element_id}
      style={{ background: whiteColor(dark) }}
    >
      {/* avatar and name are one button, read as the author's name */}
      <button
        type="button"
        className={`element-item__author ${TOUCH_TARGET}`}
        onClick={(e) => {
          // the author row opens the profile, not the element
          e.stopPropagation();
          openAuthor();
        }}
      >
        <UserAvatar size={24} url={element.author?.avatar ?? null} />
        <span className="element-item__author-name">
          <UserText text={element.author?.name} />
        </span>
      </button>
      {/* without an introduction its two gaps stand together */}
      {introduction ? (
        <div className="element-item__introduction">
          <UserText text={introduction} />
        </div>
      ) : (
        <div className="element-item__no-introduction" />
      )}
      <div
        className="element-item__picture"
        style={pictureFailed ? { aspectRatio: '1' } : { aspectRatio: String(ratio) }}
        data-ratio={pictureFailed ? '1' : ratio.toFixed(4)}
      >
        {pictureFailed ? (
          CommonUtils.zoltGradientBackground(100, { textRotateAngle: -0.6283185307179586 })
        ) : (
          <img src={element.image_url} alt="" draggable={false} loading="lazy" onError={failPicture} />
        )}
      </div>
      <div className="element-item__name-row">
        <span className="element-item__name" aria-hidden={nameSaid ? 'true' : undefined}>
          <UserText text={element.name} />
        </span>
        {/* the number is read as a rating: the star beside it says so to the eye */}
        <span style={VISUALLY_HIDDEN}>{texts.elementFigureRating}</span>
        <span className="element-item__rating" data-testid="element-item-rating">
          {(element.average_rating ?? 0).toFixed(1)}
        </span>
        <Icon icon={star} className="element-item__star" />
      </div>
    </div>
  );
}
