import { type Ref, useLayoutEffect, useRef } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { CommonUtils } from '@/common/CommonUtils';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { type DailyRankCover, dailyRankCoverDate, loadDailyRankCovers } from './dailyRankCovers';
import './DailyRank.css';

/** Loads when first opened, off the first screen. */
const CreationDailyRankDetailWidget = lazyPage(
  () => import('./CreationDailyRankDetailWidget'),
  'CreationDailyRankDetailWidget',
);

/** The date's own size; it keeps as much room on its left as on its right. */
const DATE_FONT_PX = 16;
const DATE_SIDE_PX = 8;
/** Smaller than this a date is no longer read at a glance: what still does not fit is cut. */
const DATE_MIN_FONT_PX = 10;

/**
 * The date stays on one line: where the tile is too narrow for it (a date of another year on a
 * narrow screen), it is drawn smaller until it fits between the tile's sides.
 */
function useDateFitsTile(date: string) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    const tile = el?.parentElement;
    if (!el || !tile) return;
    const shrinkToTile = () => {
      el.style.fontSize = '';
      const room = tile.clientWidth - 2 * DATE_SIDE_PX;
      const natural = el.scrollWidth;
      if (natural <= room || natural === 0) return;
      // glyphs do not scale exactly with the size: a half pixel smaller until it fits
      let size = Math.max(DATE_MIN_FONT_PX, Math.floor((2 * DATE_FONT_PX * room) / natural) / 2);
      el.style.fontSize = `${size}px`;
      while (el.scrollWidth > room && size > DATE_MIN_FONT_PX) {
        size = Math.max(DATE_MIN_FONT_PX, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
    };
    shrinkToTile();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrinkToTile);
    observer.observe(tile);
    return () => observer.disconnect();
  }, [date]);
  return ref;
}

/** One cover tile: the picture, a shade at the bottom and the rank's date. */
export function DailyRankCoverItem({ item }: { item: DailyRankCover }) {
  const texts = useAppLocalizations();
  const date = CommonUtils.yyyymmddDateString(dailyRankCoverDate(item), texts);
  const dateRef = useDateFitsTile(date);
  const openRank = () =>
    pushPageHandle(() => (
      <CreationDailyRankDetailWidget
        ongoingCover={item.kind === 'ongoing' ? item.cover : null}
        completedCover={item.kind === 'completed' ? item.cover : null}
      />
    ));
  return (
    <button
      type="button"
      className="daily-rank-tile"
      data-testid="daily-rank-tile"
      data-kind={item.kind}
      onClick={() => {
        openRank();
      }}
    >
      <RawImageItemWidget
        card={false}
        imageUrl={item.cover.cover_image}
        className="daily-rank-tile-picture"
      />
      <div className="daily-rank-band" style={{ height: 32 }} />
      <span className="daily-rank-tile-date" ref={dateRef}>
        {date}
      </span>
    </button>
  );
}

const keepItems = (current: DailyRankCover[]) => current;
const replaceItems = (_current: DailyRankCover[], first: DailyRankCover[]) => first;
const noCache = async (): Promise<DailyRankCover[]> => [];

/** The "日榜" tab: a grid of three columns of rank covers, loaded once per refresh. */
export function DailyRankTab({
  ref,
  colour,
}: {
  ref?: Ref<CommonRefreshListState<DailyRankCover>>;
  colour: string;
}) {
  return (
    <CommonRefreshList<DailyRankCover>
      ref={ref}
      data-testid="feed-list-daily"
      wantKeepAlive
      pageLoader={loadDailyRankCovers}
      cachedDataLoader={noCache}
      refreshAfterCachedData
      refreshMerger={replaceItems}
      nextPageMerger={keepItems}
      listBuilder={(items, controller) =>
        ScrollToTopWrapper.scrollViewWrapper(
          <div className="daily-rank-grid">
            {items.map((item) => (
              <DailyRankCoverItem key={`${item.kind}:${dailyRankCoverDate(item)}`} item={item} />
            ))}
          </div>,
          colour,
          controller,
        )
      }
    />
  );
}
