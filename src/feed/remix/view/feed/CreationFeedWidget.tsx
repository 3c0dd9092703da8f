import { createRef, type Ref, type RefObject, useEffect, useImperativeHandle, useMemo } from 'react';
import { Account } from '@/account/Account';
import { useMarkFirstScreen } from '@/app/firstScreen';
import { useListenable, useValueListenable, ValueNotifier } from '@/common/ChangeNotifier';
import { bgColor } from '@/common/CommonUtils';
import { NewVersionManager } from '@/common/new_version/NewVersionManager';
import { RedDotEntranceWidget } from '@/common/RedDotEntranceWidget';
import { AddedOnTop } from '@/common/refresh_tv/AddedOnTop';
import { CommonRefreshList } from '@/common/refresh_tv/CommonRefreshList';
import type { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import type { ScrollController } from '@/common/refresh_tv/ScrollController';
import { WindowedList } from '@/common/refresh_tv/WindowedList';
import { ScrollToTopWrapper } from '@/common/ScrollToTopWrapper';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { UmengReport } from '@/common/UmengReport';
import { tabPageAttributes, useTabSwipe } from '@/common/useTabSwipe';
import { CreationApi } from '@/feed/remix/api/CreationApi';
import { CreationsManager } from '@/feed/remix/api/CreationsManager';
import { useCreation } from '@/feed/remix/api/useCreation';
import { CreationPvRecordDataManager } from '@/feed/remix/db/CreationPvRecordDataManager';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { fabLift, fabLiftClearOf, type RestingBox, restingBox } from '@/home/fabLift';
import type { CreationFeedTabState } from '@/home/HomeTabStates';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationItemWidget } from '../CreationItemWidget';
import { DailyRankTab } from '../dailyRank/DailyRankTab';
import type { DailyRankCover } from '../dailyRank/dailyRankCovers';
import { type CreationFeedTabType, creationFeedTabConfig } from './creationFeedTabs';
import { FEED_INITIAL_TAB_INDEX, FEED_TAB_KEYS, FEED_TAB_TYPES, FeedTabType } from './FeedTabType';
import { useOnVisible } from './feedVisibility';
import '@fontsource/monoton/latin-400.css';
import './CreationFeedWidget.css';
import { TabBar } from '@/common/TabBar';
import { useOnce } from '@/common/useOnce';
import { useUnmount } from '@/common/useUnmount';

/** A first guess of a card's height before it is measured. */
const ESTIMATED_CARD_HEIGHT = 560;

/**
 * The item type is left open because the daily tab lists rank covers and the other tabs list
 * creations; whoever needs the items casts to the fitting type.
 */
type AnyListState = CommonRefreshListState<unknown>;

/**
 * The feed page's state: the current tab, one list key per tab (in `tabTypes` order), the tabs
 * built so far and the page-view record, which lives and goes with this state.
 */
export class CreationFeedWidgetState implements CreationFeedTabState {
  readonly tabTypes = FEED_TAB_TYPES;
  readonly _tabController = new ValueNotifier<number>(FEED_INITIAL_TAB_INDEX);
  readonly _refreshIndictorKeys: RefObject<AnyListState | null>[] = FEED_TAB_TYPES.map(() =>
    createRef<AnyListState>(),
  );
  /** The tabs shown at least once; a tab's list is built when it is first shown. */
  readonly built = new ValueNotifier<ReadonlySet<number>>(new Set([FEED_INITIAL_TAB_INDEX]));
  readonly pvRecordDataManager = new CreationPvRecordDataManager();
  /** What was just published, put on top of "最新": a first page read before it keeps it there. */
  readonly publishedAtLatest = new AddedOnTop<CreationApiData>((c) => c.creation_id);
  /**
   * Where the counters of each creation tab's first card lie at rest: the home page's floating "+"
   * stands clear of all of them (a tab not yet shown counts once it is).
   */
  private readonly firstCounters = new Map<FeedTabType, RestingBox>();

  reportFirstCardCounters(type: FeedTabType, box: RestingBox): void {
    this.firstCounters.set(type, box);
    fabLift.value = fabLiftClearOf([...this.firstCounters.values()]);
  }

  /**
   * Makes a tab current and has its list built if it was not shown before. An index out of range
   * changes nothing, so a swipe past the first or last tab and the -1 of a type that is not among
   * the tabs need no check by the caller.
   */
  animateToTab(index: number): void {
    if (index < 0 || index >= this.tabTypes.length) return;
    // A new set is assigned because adding to the old one would bypass the notifier's setter, and
    // the widget would not draw the new page. Tabs are only ever added, so a list once built keeps
    // its place.
    if (!this.built.value.has(index)) this.built.value = new Set([...this.built.value, index]);
    this._tabController.value = index;
  }

  _tabIndexOfType(type: FeedTabType): number {
    return this.tabTypes.indexOf(type);
  }

  /**
   * Gives null for a type without a tab. A ref that is returned may still be empty, so callers
   * have to check `current` as well.
   */
  _refreshKeyOfType(type: FeedTabType): RefObject<AnyListState | null> | null {
    const i = this._tabIndexOfType(type);
    return i < 0 ? null : (this._refreshIndictorKeys[i] ?? null);
  }

  /** Counts the page view once per user and run; a failure ends the report silently. */
  async _onCreationItemVisible(creation: CreationApiData): Promise<void> {
    // The record lookup and the report are both inside the try, so `onCardVisible` can start this
    // without awaiting it and no rejection goes unhandled.
    try {
      if (await this.pvRecordDataManager.queryContainsThenAdd(creation.creation_id)) return;
      await CreationApi.pvReport(creation.creation_id);
    } catch (e) {
      console.warn('page view not reported', e);
    }
  }

  /**
   * Sends two separate reports. The page view is held back when the creation is already recorded;
   * the impression goes out on each call, together with the channel of the tab.
   */
  onCardVisible(creation: CreationApiData, channel: string): void {
    void this._onCreationItemVisible(creation);
    UmengReport.feedImp(creation.creation_id, channel);
  }

  async insertCreationAtLatestAndScrollToLatestTop(creation: CreationApiData): Promise<void> {
    this.animateToTab(this._tabIndexOfType(FeedTabType.latest));
    const list = this._refreshKeyOfType(FeedTabType.latest)?.current as
      | CommonRefreshListState<CreationApiData>
      | null
      | undefined;
    if (!list) return;
    this.publishedAtLatest.note(creation);
    void list.updateDatum((items) => [creation, ...items]);
    void list.scrollToTop();
  }

  async scrollToTop(): Promise<void> {
    // Works for any tab, the daily one included, since it needs only the list's scrolling and not
    // its item type.
    const list = this._refreshIndictorKeys[this._tabController.value]?.current;
    if (list) await list.scrollToTop();
  }

  dispose(): void {
    this.pvRecordDataManager.dispose();
  }
}

/** The list of cards of one creation tab; each card draws its creation from the cache. */
function CreationFeedCards({
  type,
  items,
  controller,
  channel,
  heroPrefix,
  state,
}: {
  type: CreationFeedTabType;
  items: readonly CreationApiData[];
  controller: ScrollController;
  channel: string;
  heroPrefix: string;
  state: CreationFeedWidgetState;
}) {
  useMarkFirstScreen(items.length > 0);
  return (
    <WindowedList
      items={items}
      scrollController={controller}
      // A creation may stand twice (a fresh publication inserted above its server copy).
      itemKey={(c, i) => `${c.creation_id}:${i}`}
      estimateRowHeight={ESTIMATED_CARD_HEIGHT}
      renderItem={(c, i) => (
        <CreationFeedCard
          type={type}
          creation={c}
          index={i}
          channel={channel}
          heroPrefix={heroPrefix}
          state={state}
        />
      )}
    />
  );
}

function CreationFeedCard({
  type,
  creation: held,
  index,
  channel,
  heroPrefix,
  state,
}: {
  type: CreationFeedTabType;
  creation: CreationApiData;
  index: number;
  channel: string;
  heroPrefix: string;
  state: CreationFeedWidgetState;
}) {
  // The card alone follows its record: a like redraws this card, not the list.
  const creation = useCreation(held);
  const ref = useOnVisible<HTMLDivElement>(() => state.onCardVisible(creation, channel));
  useFirstCardCounters(ref, index === 0 ? type : null, state);
  const heroTag = `${heroPrefix}.homepage.selections.${index}.${creation.creation_url}`;
  const viewer = Account.shared.currentUserInfo?.userID ?? null;
  // deleted by its author since the list was loaded
  if (CreationsManager.shared.isDeleted(creation.creation_id)) return null;
  return (
    <div ref={ref} data-testid="feed-card" data-creation-id={creation.creation_id}>
      <CreationItemWidget
        creation={creation}
        {...CreationItemWidget.standardCallbacks(creation, channel, { heroTag })}
        heroTag={heroTag}
        showFollowButton={(creation.author?.user_id ?? null) !== viewer}
        showDeleteMenu={false}
        showFeedbackMenu
      />
    </div>
  );
}

/**
 * The first card of a creation tab tells the feed where its counters lie at rest, for the home
 * page's floating "+" to stand clear of them: measured once drawn and again whenever the card
 * changes size (a caption opened, the screen turned, a new first card after a refresh), where the
 * card lies with its list at the top and unpulled, so that scrolling and pulling move nothing.
 */
function useFirstCardCounters(
  cardRef: RefObject<HTMLDivElement | null>,
  type: CreationFeedTabType | null,
  state: CreationFeedWidgetState,
) {
  useEffect(() => {
    const card = cardRef.current;
    if (type === null || !card || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const counters = card.querySelector('.creation-item-counters');
      const scroller = card.closest('.common-refresh-list-scroll');
      if (!counters || !scroller) return;
      const box = restingBox(counters, scroller, card.closest('.common-refresh-list-body'));
      if (box) state.reportFirstCardCounters(type, box);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    return () => observer.disconnect();
  }, [cardRef, type, state]);
}

function CreationFeedTab({
  type,
  state,
  listRef,
  colour,
}: {
  type: CreationFeedTabType;
  state: CreationFeedWidgetState;
  listRef: RefObject<AnyListState | null>;
  colour: string;
}) {
  const config = useMemo(() => {
    const own = creationFeedTabConfig(type);
    if (type !== FeedTabType.latest) return own;
    // a first page read before a publication put on top here keeps it on top; only the page is stored
    const published = state.publishedAtLatest;
    return {
      ...own,
      pageLoader: (page: number) =>
        page === 1 ? published.ask(() => own.pageLoader(1)) : own.pageLoader(page),
      refreshMerger: async (current: CreationApiData[], first: CreationApiData[]) => {
        await own.refreshMerger(current, first);
        return published.merge(first);
      },
    };
  }, [type, state]);
  return (
    <CommonRefreshList<CreationApiData>
      {...config}
      ref={listRef as Ref<CommonRefreshListState<CreationApiData>>}
      data-testid={`feed-list-${FEED_TAB_KEYS[type]}`}
      wantKeepAlive
      listBuilder={(items, controller) =>
        ScrollToTopWrapper.scrollViewWrapper(
          <CreationFeedCards
            type={type}
            items={items}
            controller={controller}
            channel={config.channel}
            heroPrefix={config.heroPrefix}
            state={state}
          />,
          colour,
          controller,
        )
      }
    />
  );
}

/**
 * The community feed, the home page's first tab: the title bar with its entrances, the four
 * tabs "日榜", "发现", "最新", "关注" (opening on "发现"), each tab a paged list kept alive.
 */
export function CreationFeedWidget({ ref }: { ref?: Ref<CreationFeedTabState> }) {
  const texts = useAppLocalizations();
  const dark = useIsDarkTheme();
  const versions = useListenable(NewVersionManager.shared);
  const state = useOnce(() => new CreationFeedWidgetState());
  useImperativeHandle(ref, () => state, [state]);
  useUnmount(() => state.dispose());
  const current = useValueListenable(state._tabController);
  const built = useValueListenable(state.built);
  const onSurface = dark ? '#fff' : '#000';
  const listColour = dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.7)';

  const swipe = useTabSwipe(current, state.tabTypes.length, (i) => state.animateToTab(i));

  return (
    <div className="creation-feed" data-testid="tab-page-home" style={{ background: bgColor(dark) }}>
      <header className="creation-feed-bar" style={{ background: bgColor(dark) }}>
        <div className="creation-feed-title-row">
          <div className="creation-feed-leading">
            {versions.hasNewVersion ? RedDotEntranceWidget.newVersionFoundEntrance() : null}
          </div>
          <h1 className="creation-feed-title" style={{ color: onSurface }}>
            {texts.pageTitle('appTitle')}
          </h1>
          <div className="creation-feed-actions">
            {RedDotEntranceWidget.notifyEntrance()}
            {RedDotEntranceWidget.checkInEnergyEntrance()}
          </div>
        </div>
        <TabBar
          name={texts.homeBottomBarTitle('home')}
          tabs={state.tabTypes}
          selected={state.tabTypes[current]}
          label={(type) => texts.feedTabItems(FEED_TAB_KEYS[type])}
          onSelect={(type) => state.animateToTab(state.tabTypes.indexOf(type))}
          className="creation-feed-tabs"
          tabClassName={`creation-feed-tab ${TOUCH_TARGET}`}
          tabStyle={{ color: onSurface }}
          tabTestId={(type) => `feed-tab-${FEED_TAB_KEYS[type]}`}
          decoration={<span className="creation-feed-tab-indicator" style={{ background: onSurface }} />}
        />
      </header>
      <div className="creation-feed-body" {...swipe}>
        <div className="creation-feed-strip" style={{ transform: `translateX(${-current * 100}%)` }}>
          {state.tabTypes.map((type, i) => (
            <div
              key={type}
              className="creation-feed-page"
              style={{ left: `${i * 100}%` }}
              {...tabPageAttributes(i === current)}
              data-testid={`feed-page-${FEED_TAB_KEYS[type]}`}
            >
              {!built.has(i) ? null : type === FeedTabType.daily ? (
                <DailyRankTab
                  ref={state._refreshIndictorKeys[i] as Ref<CommonRefreshListState<DailyRankCover>>}
                  colour={listColour}
                />
              ) : (
                <CreationFeedTab
                  type={type}
                  state={state}
                  listRef={state._refreshIndictorKeys[i]!}
                  colour={listColour}
                />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
