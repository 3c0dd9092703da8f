import type { Ref } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { CommonUtils } from '@/common/CommonUtils';
import { LocalDayClock, useLocalDay } from '@/common/LocalDayClock';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { useTextFitsWidth } from '@/common/useTextFitsWidth';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { RawImageItemWidget } from '../RawImageItemWidget';
import { type DailyRankCover, dailyRankCoverDate, loadDailyRankCovers } from './dailyRankCovers';
import './DailyRank.css';

/** Loads when first opened, off the first screen. */
const CreationDailyRankDetailWidget = lazyPage(
  () => import('./CreationDailyRankDetailWidget'),
  'CreationDailyRankDetailWidget',
);

/** The tile's date keeps this much room on its left and on its right. */
const DATE_SIDE_PX = 8;
const tileDateRoom = (tile: HTMLElement) => tile.clientWidth - 2 * DATE_SIDE_PX;

/** One cover tile: the picture, a shade at the bottom and the rank's date. */
export function DailyRankCoverItem({ item }: { item: DailyRankCover }) {
  const texts = useAppLocalizations();
  // a date of this year is drawn without its year: on the first of January it gains it
  useLocalDay();
  const date = CommonUtils.yyyymmddDateString(dailyRankCoverDate(item), texts);
  const dateRef = useTextFitsWidth<HTMLSpanElement>(date, tileDateRoom);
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

/**
 * The "日榜" tab: a grid of three columns of rank covers, loaded once per refresh and again when
 * the local day changes, since a day's rank then settles and the next one begins.
 */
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
      reloadOn={LocalDayClock.shared}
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
