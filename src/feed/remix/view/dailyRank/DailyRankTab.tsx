import { type Ref, useEffect } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPageHandle } from '@/app/Navigator';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { Clock } from '@/common/Clock';
import { CommonUtils } from '@/common/CommonUtils';
import { LocalDayClock, useLocalDay } from '@/common/LocalDayClock';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { appTimerEnvironment } from '@/common/TimerEnvironment';
import { useOnce } from '@/common/useOnce';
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

/** Asked again this long after the running rank's end, so that the server has settled it by then. */
const SETTLED_AFTER_MS = 1000;
/** The longest wait a timer takes (about 24.8 days); a later end is planned again when the list reloads. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Tells `settled` once the running rank among `items` has ended: the grid then shows it among the
 * finished ranks, and the next one running. The rank ends at the server's midnight, which need not
 * be the device's. Nothing without a running rank, or with one whose end has passed already. A
 * timer does not run while the device sleeps: an end that passed meanwhile is told on the return.
 */
function RankSettlementTimer({
  items,
  settled,
}: {
  items: readonly DailyRankCover[];
  settled: ChangeNotifier;
}) {
  let endS: number | null = null;
  for (const item of items) if (item.kind === 'ongoing') endS = item.cover.daily_rank_end_timestamp;
  useEffect(() => {
    if (endS === null) return;
    const endMs = endS * 1000;
    if (endMs - Clock.now() <= 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      settled.notifyListeners();
    };
    const plan = () => {
      if (timer !== null) clearTimeout(timer);
      const wait = endMs + SETTLED_AFTER_MS - Clock.now();
      if (wait <= 0) tell();
      else timer = setTimeout(tell, Math.min(wait, MAX_TIMER_MS));
    };
    plan();
    const stopResume = appTimerEnvironment.onResume(() => {
      if (!told) plan();
    });
    return () => {
      stopResume();
      if (timer !== null) clearTimeout(timer);
    };
  }, [endS, settled]);
  return null;
}

/**
 * Merges a next page by returning the same array, so whatever a further load brings, the grid
 * stays as it is.
 */
const keepItems = (current: DailyRankCover[]) => current;
/**
 * A refresh drops the old covers entirely, so one that is absent from the new answer disappears
 * and none is doubled.
 */
const replaceItems = (_current: DailyRankCover[], first: DailyRankCover[]) => first;
/**
 * Supplies an empty first list, so the covers on screen come from the page loader, which
 * `refreshAfterCachedData` asks for right after.
 */
const noCache = async (): Promise<DailyRankCover[]> => [];

/**
 * The "日榜" tab: a grid of three columns of rank covers, loaded once per refresh, again when the
 * running rank has ended (it settles and the next one begins) and when the local day changes (a
 * date of this year is drawn without its year).
 */
export function DailyRankTab({
  ref,
  colour,
}: {
  ref?: Ref<CommonRefreshListState<DailyRankCover>>;
  colour: string;
}) {
  const settled = useOnce(() => new ChangeNotifier());
  const reloadOn = useOnce(() => [LocalDayClock.shared, settled]);
  return (
    <CommonRefreshList<DailyRankCover>
      ref={ref}
      data-testid="feed-list-daily"
      wantKeepAlive
      reloadOn={reloadOn}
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
            <RankSettlementTimer items={items} settled={settled} />
          </div>,
          colour,
          controller,
        )
      }
    />
  );
}
