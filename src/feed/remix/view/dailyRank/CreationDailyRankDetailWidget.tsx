/*
 * Shows the ranking of one day: a header with cover, date and countdown above the ranked
 * creations. The caller passes the cover of the running rank or of a completed one, and that
 * choice decides which list is requested, both after mounting and on a pull at the top. A single
 * `ScrollController` links the parts: it tells when the toolbar collapses, feeds the pull gesture
 * and serves the `scrollToTop` that a parent calls through the ref. The stretching of the header
 * is written straight to its elements instead of going through React state.
 */
import { IonPage } from '@ionic/react';
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Clock } from '@/common/Clock';
import { bgColor, CommonUtils } from '@/common/CommonUtils';
import { useLocalDay } from '@/common/LocalDayClock';
import { CommonRefreshDefaults } from '@/common/refresh_tv/CommonRefreshDefaults';
import { Curves, ScrollController } from '@/common/refresh_tv/ScrollController';
import { usePullGesture } from '@/common/refresh_tv/usePullGesture';
import type { ScrollToTopMixin } from '@/common/ScrollToTopMixin';
import { usePictureFailure } from '@/common/usePictureFailure';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { CachedCreation } from '@/feed/remix/api/useCreation';
import {
  type CreationDailyRankCompletedCoverResponse,
  type CreationDailyRankListResponse,
  type CreationDailyRankOngoingCoverResponse,
  DailyRankCreation,
} from '@/feed/remix/models/CreationApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationItemWidget } from '../CreationItemWidget';
import { DailyRankCountdownClock, dailyRankLeftTimeText } from './dailyRankCountdown';
import './DailyRank.css';
import { BackButton } from '@/common/BackButton';
import { PAGE_TITLE } from '@/common/pageTitle';
import { SCROLL_END_INSET } from '@/common/ScrollEnd';
import { useMounted } from '@/common/useMounted';
import { useOnce } from '@/common/useOnce';
import { useTextFitsWidth } from '@/common/useTextFitsWidth';
import { safeAreaInsets } from '@/common/viewport';

/**
 * Both the base of the header's height during a pull and the divisor of the picture's zoom.
 */
export const DAILY_RANK_HEADER_HEIGHT = 250;
/** Past this offset the bar shows the rank's date. */
export const DAILY_RANK_COLLAPSE_OFFSET = 194;
const DAILY_RANK_CHANNEL = 'daily_rank';
const SCROLL_TO_TOP_MS = 200;

export interface CreationDailyRankDetailWidgetProps {
  /**
   * Comes first when both covers are given: picture, date and list are then taken from the running
   * rank.
   */
  ongoingCover?: CreationDailyRankOngoingCoverResponse | null;
  /**
   * Its `yyyymmdd` is also the day whose list is requested. With neither cover nothing is loaded.
   */
  completedCover?: CreationDailyRankCompletedCoverResponse | null;
  ref?: Ref<ScrollToTopMixin>;
}

/** The header's picture: the cover, or the blue-to-purple gradient when it fails. */
function HeaderPicture({ url, stretchRef }: { url: string; stretchRef: Ref<HTMLDivElement> }) {
  const [failed, fail] = usePictureFailure(url);
  // The image stays at opacity 0 until it has loaded, so a half-drawn picture is not seen.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="daily-rank-header-picture" ref={stretchRef}>
      {failed || !url ? (
        <div className="daily-rank-header-fallback" data-testid="daily-rank-header-fallback" />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={fail}
        />
      )}
    </div>
  );
}

/** The header's date stands 32 from the left and keeps 16 on its right. */
const headerDateRoom = (header: HTMLElement) => header.clientWidth - 32 - 16;

/**
 * The page header: cover, shade, date and, for the running rank, the countdown that ticks every
 * second until the rank has ended; the timer stops when the header goes.
 */
export function CreationDailyRankDetailSliverTopBar({
  ongoingCover,
  completedCover,
  stretchRef,
}: {
  ongoingCover: CreationDailyRankOngoingCoverResponse | null;
  completedCover: CreationDailyRankCompletedCoverResponse | null;
  /**
   * Goes on the picture's box, which the page scales during a pull; null when nothing has to
   * stretch it.
   */
  stretchRef: Ref<HTMLDivElement>;
}) {
  const texts = useAppLocalizations();
  // A completed rank has no end time to count down to, so its clock gets null.
  const clock = useOnce(
    () => new DailyRankCountdownClock(ongoingCover ? ongoingCover.daily_rank_end_timestamp : null, Clock.now),
  );
  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);
  // `clock.nowS` must keep the same value between two notifications: React compares snapshots, and
  // one that differed at every read would make it render over and over.
  const nowS = useSyncExternalStore(
    (l) => clock.subscribe(l),
    () => clock.nowS,
  );
  // a date of this year is drawn without its year: on the first of January it gains it
  useLocalDay();
  const date = CommonUtils.yyyymmddDateString(
    ongoingCover?.daily_rank_date ?? completedCover?.yyyymmdd ?? '',
    texts,
  );
  // A header 320 wide leaves 320 - 32 - 16 = 272 pixels for the date; a longer text is drawn
  // smaller to fit.
  const dateRef = useTextFitsWidth<HTMLDivElement>(date, headerDateRoom);
  return (
    <>
      <HeaderPicture
        url={ongoingCover?.cover_image ?? completedCover?.cover_image ?? ''}
        stretchRef={stretchRef}
      />
      <div className="daily-rank-band" style={{ height: 120 }} />
      <div className="daily-rank-header-date" data-testid="daily-rank-date" ref={dateRef} {...PAGE_TITLE}>
        {date}
      </div>
      <div className="daily-rank-header-left" data-testid="daily-rank-left-time">
        {dailyRankLeftTimeText(ongoingCover?.daily_rank_end_timestamp ?? 0, nowS, texts)}
      </div>
    </>
  );
}

/**
 * The page of one day's ranking: the stretching header, then the ranked creations with their
 * prize badges and places. A pull at the top reloads it; there is nothing further to page.
 */
export function CreationDailyRankDetailWidget({
  ongoingCover = null,
  completedCover = null,
  ref,
}: CreationDailyRankDetailWidgetProps) {
  const dark = useIsDarkTheme();
  // Null until a load succeeds; until then the list is empty and the dates come from the covers.
  const [rank, setRank] = useState<CreationDailyRankListResponse | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const controller = useOnce(() => new ScrollController());
  const shown = useMounted();

  // Serves both the first load and the pull. It changes when a cover changes, which makes the
  // effect that depends on it load again. A failure is caught here and only logged, so a failed
  // reload leaves the ranking already on the screen in place.
  const refresh = useCallback(async () => {
    try {
      let loaded: CreationDailyRankListResponse | null;
      if (ongoingCover) loaded = await CreationsManager.shared.dailyRankOngoingList();
      else if (completedCover)
        loaded = await CreationsManager.shared.dailyRankCompletedList(completedCover.yyyymmdd);
      else return;
      // The page may have gone while the request ran; its answer is then dropped.
      if (shown.current) setRank(loaded);
    } catch (e) {
      console.warn('daily rank load failed', e);
    }
  }, [ongoingCover, completedCover]);

  useImperativeHandle(
    ref,
    () => ({ scrollToTop: () => controller.animateTo(0, SCROLL_TO_TOP_MS, Curves.bounceInOut) }),
    [controller],
  );

  useEffect(() => {
    // The load starts a frame later, so an effect that is cleaned up before that frame sends no
    // request. Cancelling the frame does not stop a load already running; the check of `shown`
    // covers that one.
    const frame = requestAnimationFrame(() => void refresh());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [refresh]);

  useEffect(() => {
    // React skips an update to the same boolean, so in effect the page redraws when the offset
    // crosses the limit: 194 still counts as expanded, 195 as collapsed.
    const onScroll = () => {
      // The offset reaching the end would load more; this page has no further pages.
      setCollapsed(controller.offset > DAILY_RANK_COLLAPSE_OFFSET);
    };
    controller.addListener(onScroll);
    return () => {
      controller.removeListener(onScroll);
      controller.attach(null);
    };
  }, [controller]);

  // The pull at the top stretches the header (its picture zooms); far enough, it reloads.
  const headerRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullGesture({
    scrollController: controller,
    // Offsets below 0 count as no stretch. With a top inset of 47 and a pull of 50, the height is
    // 250 + 47 + 50 = 347px and the picture's scale 1 + 50 / 250 = 1.2. Back at 0, the height is
    // 250 plus the inset and the transform is cleared.
    onPull: (offset) => {
      const stretch = Math.max(0, offset);
      if (headerRef.current)
        headerRef.current.style.height = `${DAILY_RANK_HEADER_HEIGHT + safeAreaInsets().top + stretch}px`;
      if (pictureRef.current)
        pictureRef.current.style.transform =
          stretch > 0 ? `scale(${1 + stretch / DAILY_RANK_HEADER_HEIGHT})` : '';
    },
    onRefresh: refresh,
    // The ranking has no further pages.
    onLoad: null,
  });

  // The date of the loaded rank wins over those of the covers. It is shown in the bar as received,
  // without the formatting of the header's date.
  const title = rank?.daily_rank_date ?? ongoingCover?.daily_rank_date ?? completedCover?.yyyymmdd ?? '';
  const entries = rank?.daily_rank_creation_list ?? [];
  return (
    <IonPage data-testid="daily-rank-page">
      <div className="daily-rank-page" style={{ background: bgColor(dark) }}>
        <div
          className="daily-rank-toolbar"
          data-collapsed={collapsed ? 'true' : 'false'}
          style={{ background: collapsed ? bgColor(dark) : 'transparent' }}
        >
          <BackButton className="daily-rank-back" />
          {collapsed ? (
            <div className="daily-rank-toolbar-title" data-testid="daily-rank-collapsed-title">
              {title}
            </div>
          ) : null}
        </div>
        <div
          className="daily-rank-scroll"
          ref={controller.attach}
          data-testid="daily-rank-scroll"
          {...pull.handlers}
        >
          <div className="daily-rank-header" ref={headerRef}>
            <CreationDailyRankDetailSliverTopBar
              ongoingCover={ongoingCover}
              completedCover={completedCover}
              stretchRef={pictureRef}
            />
          </div>
          {pull.refreshing ? (
            <div className="daily-rank-refreshing">{CommonRefreshDefaults.header.indicator()}</div>
          ) : null}
          <div className={SCROLL_END_INSET} data-testid="daily-rank-list">
            {entries.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a creation may stand twice in a rank
              <CachedCreation key={`${e.creation.creation_id}:${i}`} creation={e.creation}>
                {(c) => {
                  // The index keeps the tags apart when a creation stands twice: creation 12 at
                  // indexes 0 and 3 gets `daily.12.0` and `daily.12.3`. The callbacks and the card
                  // must get the same tag.
                  const heroTag = `daily.${c.creation_id}.${i}`;
                  // Later props win over the spread ones, so the order matters: placed before the
                  // spread, `onTapFollow={null}` would give way to a follow callback contained in
                  // it.
                  return (
                    <CreationItemWidget
                      creation={c}
                      {...CreationItemWidget.standardCallbacks(c, DAILY_RANK_CHANNEL, { heroTag })}
                      onTapFollow={null}
                      heroTag={heroTag}
                      prize={DailyRankCreation.prize(e)}
                      rank={e.rank}
                      showFollowButton={false}
                      showDeleteMenu={false}
                      showFeedbackMenu={false}
                    />
                  );
                }}
              </CachedCreation>
            ))}
          </div>
        </div>
      </div>
    </IonPage>
  );
}
