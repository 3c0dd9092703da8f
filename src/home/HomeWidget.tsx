import {
  createRef,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { Account } from '../account/Account';
import { TabErrorBoundary } from '../app/ErrorBoundary';
import { useBuiltAfterFirstScreen } from '../app/firstScreen';
import { lazyPage } from '../app/lazyPage';
import { focusShownPart, pushPageHandle } from '../app/Navigator';
import { useListenable, useValueListenable, ValueNotifier } from '../common/ChangeNotifier';
import { Clock } from '../common/Clock';
import { bgColor, CommonUtils } from '../common/CommonUtils';
import { RoundedAddIcon } from '../common/CommonWidgets';
import { useOverlay } from '../common/Overlay';
import { RedDotEntranceWidget } from '../common/RedDotEntranceWidget';
import { offersScrollToTop } from '../common/ScrollToTopMixin';
import { snackBarReach } from '../common/snackBarReach';
import { useSafeAreaInsets, useWindowSize } from '../common/viewport';
import { MessageManager } from '../conversation/MessageManager';
import type { CreationApiData } from '../feed/remix/models/CreationApiData';
import type { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import { CreationFeedWidget } from '../feed/remix/view/feed/CreationFeedWidget';
import { type AppLocalizations, useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { type AppLifecycleState, AppStateEvents } from '../platform/AppStateEvents';
import { useIsDarkTheme } from '../platform/ColorScheme';
import { fabLift } from './fabLift';
import { globalHomeWidgetKey, type HomeWidgetHandle } from './globalHomeWidgetKey';
import { HOME_BOTTOM_BAR_TITLE_KEYS, HOME_BOTTOM_BAR_TYPES, HomeBottomBarType } from './HomeBottomBarType';
import type {
  CreationFeedTabState,
  ElementOverviewTabState,
  ImageGenerateRecordHistoryTabState,
  UserProfileTabState,
} from './HomeTabStates';
import './HomeWidget.css';
import { useOnce } from '../common/useOnce';
import { tabPageAttributes } from '../common/useTabSwipe';

// Pages the first screen does not show load when they are first opened.
const LoginScoffoldWidget = lazyPage(
  () => import('../account/views/LoginScoffoldWidget'),
  'LoginScoffoldWidget',
);
const RemixGenerateWidget = lazyPage(
  () => import('../feed/remix/view/creationTab/RemixGenerateWidget'),
  'RemixGenerateWidget',
);
// The history is built with the home page but off the first screen: its code loads behind it.
const ImageGenerateRecordHistoryWidget = lazyPage(
  () => import('../feed/remix/view/creationTab/history/ImageGenerateRecordHistoryWidget'),
  'ImageGenerateRecordHistoryWidget',
);
// The tabs behind the feed are built with the home page too; their code loads behind the feed.
const ElementOverviewWidget = lazyPage(
  () => import('../feed/remix/view/elementTab/ElementOverviewWidget'),
  'ElementOverviewWidget',
);
const MessagesWidget = lazyPage(() => import('../conversation/MessagesWidget'), 'MessagesWidget');
const UserProfileWidget = lazyPage(() => import('../user_profile/UserProfileWidget'), 'UserProfileWidget');
const MusicMakeWidget = lazyPage(() => import('../feed/remix/view/music/MusicMakeWidget'), 'MusicMakeWidget');

/**
 * The tabs built before they are first shown, one at a time once the first screen is up: the
 * publish gate reads the profile's pictures, and the history follows its running jobs. The others
 * are built when first shown.
 */
const EARLY_TABS: readonly HomeBottomBarType[] = [HomeBottomBarType.myProfile, HomeBottomBarType.myCreations];

/** A second tap on the current tab within this time scrolls it to the top. */
export const DOUBLE_TAP_MS = 300;
export const BOTTOM_BAR_HEIGHT = 52;
/** The centre picture's side on a 393 px wide screen, and what a screen without a bottom inset takes off. */
const CENTRE_PICTURE_SIDE = 85;
const CENTRE_REFERENCE_WIDTH = 393;
const CENTRE_NO_INSET_REDUCTION = 16;
/** The centre picture is drawn this much above the bar's middle (the stylesheet's shift). */
const CENTRE_PICTURE_LIFT = 8;

/** Elements that take a tap themselves; a tap elsewhere on the body blurs the focused field. */
const TAP_CONSUMERS =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], ion-button, ion-item, ion-input, ion-textarea';
const FOCUS_HOLDERS = 'input, textarea, [contenteditable="true"]';

export const FAB_REMIX_IMAGE_ASSET = 'assets/images/fab_remix_image.png';
export const FAB_REMIX_MUSIC_ASSET = 'assets/images/fab_remix_music.png';

/** How far a centre picture of this side stands above the bar: centred on it, then lifted. */
export function centrePictureOverflow(side: number): number {
  return Math.max(0, (side - BOTTOM_BAR_HEIGHT) / 2 + CENTRE_PICTURE_LIFT);
}

/** The side of the centre picture for a screen width, with or without a bottom inset. */
export function centrePictureSide(screenWidth: number, hasBottomInset: boolean): number {
  const k = Math.min(1, screenWidth / CENTRE_REFERENCE_WIDTH);
  return CENTRE_PICTURE_SIDE * k - (hasBottomInset ? 0 : CENTRE_NO_INSET_REDUCTION);
}

/**
 * The state of the home page: the current tab, one key per tab page (kept as long as this state,
 * so every tab keeps its own state), the time of the last bar tap and the floating menu.
 */
export class HomeWidgetState implements HomeWidgetHandle {
  readonly _currentPageNotifier = new ValueNotifier<HomeBottomBarType>(HomeBottomBarType.home);
  readonly feedTabKey = createRef<CreationFeedTabState>();
  readonly elementsTabKey = createRef<ElementOverviewTabState>();
  readonly historyTabKey = createRef<ImageGenerateRecordHistoryTabState>();
  readonly messagesTabKey = createRef<unknown>();
  readonly profileTabKey = createRef<UserProfileTabState>();
  /** Whether the floating button's menu is open. */
  readonly fabOpen = new ValueNotifier(false);
  private _lastTapMs = Clock.now();
  /** The tabs shown so far: once built, a tab page stays. */
  readonly shownTabs = new Set<HomeBottomBarType>();

  private tabState(type: HomeBottomBarType): unknown {
    const keys: RefObject<unknown>[] = [
      this.feedTabKey,
      this.elementsTabKey,
      this.historyTabKey,
      this.messagesTabKey,
      this.profileTabKey,
    ];
    return keys[type]?.current ?? null;
  }

  get currentTab(): HomeBottomBarType {
    return this._currentPageNotifier.value;
  }

  /** A tap on a bar item: a second tap on the current tab soon enough scrolls it up; another tab becomes current. */
  onTapBarItem(type: HomeBottomBarType): void {
    const now = Clock.now();
    if (type === this.currentTab) {
      const state = this.tabState(type);
      if (now - this._lastTapMs < DOUBLE_TAP_MS && offersScrollToTop(state)) void state.scrollToTop();
    } else {
      this._currentPageNotifier.value = type;
    }
    this._lastTapMs = now;
  }

  get tabWidgetGlobalKey(): RefObject<UserProfileTabState | null> {
    return this.profileTabKey;
  }

  profileTabState(): UserProfileTabState | null {
    return this.profileTabKey.current;
  }

  scrollToFeedAndAddPublishedImageRecord(creation: CreationApiData): void {
    const feed = this.feedTabKey.current;
    if (feed) void feed.insertCreationAtLatestAndScrollToLatestTop(creation);
    this._currentPageNotifier.value = HomeBottomBarType.home;
  }

  scrollToImageRecordGenerateHistoryAndRefresh(): void {
    this._currentPageNotifier.value = HomeBottomBarType.myCreations;
    const history = this.historyTabKey.current;
    if (history) void history.scrollToTopAndRefresh();
  }

  deleteElementInMyProfile(elementId: number): void {
    const profile = this.profileTabKey.current;
    if (!profile) return;
    void profile.updateData({
      updateMyElements: (list) => {
        for (let i = list.length - 1; i >= 0; i--) if (list[i]?.element_id === elementId) list.splice(i, 1);
        return list;
      },
    });
  }

  putMadeElementFirstOnElementsTab(element: RemixElementApiData): void {
    const tab = this.elementsTabKey.current;
    if (!tab) return;
    void tab
      .putMadeElementFirst(element)
      .catch((e: unknown) => console.error('putting a made element on the elements tab failed', e));
  }

  /** Going to the background closes the floating menu. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if ((state === 'inactive' || state === 'paused') && this.fabOpen.value) this.fabOpen.value = false;
  }

  /** Opens the picture maker with no description and no elements. */
  async openRemixMaker(): Promise<void> {
    this.fabOpen.value = false;
    pushPageHandle(() => <RemixGenerateWidget remixMessage="" remixElements={[]} />);
  }

  /** Opens the song maker with an empty name, lyrics and style. */
  async openMusicMaker(): Promise<void> {
    this.fabOpen.value = false;
    pushPageHandle(() => <MusicMakeWidget title="" content="" style="" />);
  }
}

/** How each tab's page is built from the home state; tests may put other pages in. */
export type HomeTabPageBuilders = Record<
  HomeBottomBarType,
  (state: HomeWidgetState, texts: AppLocalizations) => ReactNode
>;

export const defaultHomeTabPages: HomeTabPageBuilders = {
  [HomeBottomBarType.home]: (s) => <CreationFeedWidget ref={s.feedTabKey} />,
  [HomeBottomBarType.elements]: (s) => <ElementOverviewWidget ref={s.elementsTabKey} />,
  [HomeBottomBarType.myCreations]: (s) => (
    <ImageGenerateRecordHistoryWidget
      ref={s.historyTabKey}
      onPublished={(creation) => s.scrollToFeedAndAddPublishedImageRecord(creation)}
    />
  ),
  [HomeBottomBarType.messages]: () => <MessagesWidget />,
  [HomeBottomBarType.myProfile]: (s) => (
    <UserProfileWidget embedded userId={Account.shared.currentUserInfo?.userID ?? 0} ref={s.profileTabKey} />
  ),
};

/**
 * The page a signed-in user lives in: five tab pages behind a bottom bar and a floating button
 * that opens the picture and song makers. Signed out, the root shows the sign-in page instead.
 */
export function HomeWidget({ tabPages = defaultHomeTabPages }: { tabPages?: HomeTabPageBuilders }) {
  const account = useListenable(Account.shared);
  if (!account.currentUserInfo) return <LoginScoffoldWidget />;
  // Every sign-in gets a fresh home state (feed tab current).
  return <SignedInHome key={account.currentUserInfo.userID} tabPages={tabPages} />;
}

function SignedInHome({ tabPages }: { tabPages: HomeTabPageBuilders }) {
  const state = useOnce(() => new HomeWidgetState());
  const texts = useAppLocalizations();
  const current = useValueListenable(state._currentPageNotifier);
  // How far the centre picture reaches up over the tab pages; their lists end clear of it. Written
  // straight onto the body's style: a change redraws no tab page.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const setBarOverflow = useCallback((px: number) => {
    bodyRef.current?.style.setProperty('--home-bar-overflow', `${px}px`);
  }, []);
  // How high a snack bar reaches: the floating "+" and the lists' prompts above it rise over it.
  // Written onto the page's style as well, for the same reason.
  const homeRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const follow = () => homeRef.current?.style.setProperty('--snack-bar-reach', `${snackBarReach.value}px`);
    follow();
    snackBarReach.addListener(follow);
    return () => snackBarReach.removeListener(follow);
  }, []);
  // How far the floating "+" stands above its usual place (a short screen); the same way.
  useEffect(() => {
    const follow = () => homeRef.current?.style.setProperty('--fab-lift', `${fabLift.value}px`);
    follow();
    fabLift.addListener(follow);
    return () => fabLift.removeListener(follow);
  }, []);
  const dark = useIsDarkTheme();
  // A tab shown by code (the feed after a publish) takes the focus from the one it hides.
  const shownBefore = useRef(current);
  useLayoutEffect(() => {
    const gone = shownBefore.current;
    shownBefore.current = current;
    if (gone === current) return;
    const tabOf = (type: HomeBottomBarType) =>
      homeRef.current?.querySelector<HTMLElement>(`[data-testid="home-tab-${HomeBottomBarType[type]}"]`) ??
      null;
    focusShownPart(tabOf(gone), tabOf(current));
  }, [current]);
  const earlyBuilt = EARLY_TABS.slice(0, useBuiltAfterFirstScreen(EARLY_TABS.length));
  state.shownTabs.add(current);

  useEffect(() => {
    globalHomeWidgetKey.current = state;
    const stop = AppStateEvents.listen((s) => state.didChangeAppLifecycleState(s));
    return () => {
      stop();
      if (globalHomeWidgetKey.current === state) globalHomeWidgetKey.current = null;
    };
  }, [state]);

  return (
    <div
      className="home-widget"
      data-testid="home-widget"
      ref={homeRef}
      style={{ background: bgColor(dark) }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
      <div
        className="home-tab-body"
        ref={bodyRef}
        onClick={(e) => {
          // A tap that nothing on the page takes (no field, button or link) moves the focus away,
          // which hides the keyboard.
          const target = e.target as HTMLElement;
          if (target.closest(TAP_CONSUMERS)) return;
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.matches(FOCUS_HOLDERS)) active.blur();
        }}
      >
        {HOME_BOTTOM_BAR_TYPES.map((type) => (
          <div
            key={type}
            className="home-tab"
            data-testid={`home-tab-${HomeBottomBarType[type]}`}
            data-current={type === current ? 'true' : 'false'}
            {...tabPageAttributes(type === current)}
          >
            {state.shownTabs.has(type) || earlyBuilt.includes(type) ? (
              <HomeTabPage build={tabPages[type]} state={state} texts={texts} />
            ) : null}
          </div>
        ))}
      </div>
      <HomeBottomBar
        state={state}
        current={current}
        texts={texts}
        background={bgColor(dark)}
        onOverflow={setBarOverflow}
      />
      <HomeFab state={state} />
    </div>
  );
}

/**
 * One tab's page. A tap on the bar changes only which tab is current: the pages already built
 * are not drawn again for it.
 */
const HomeTabPage = memo(function HomeTabPage({
  build,
  state,
  texts,
}: {
  build: HomeTabPageBuilders[HomeBottomBarType];
  state: HomeWidgetState;
  texts: AppLocalizations;
}) {
  return <TabErrorBoundary>{build(state, texts)}</TabErrorBoundary>;
});

function HomeBottomBar({
  state,
  current,
  texts,
  background,
  onOverflow,
}: {
  state: HomeWidgetState;
  current: HomeBottomBarType;
  texts: AppLocalizations;
  background: string;
  /** Told how far the centre picture stands above the bar. */
  onOverflow: (px: number) => void;
}) {
  const { width } = useWindowSize();
  const hasInset = useSafeAreaInsets().bottom > 0;
  const side = centrePictureSide(width, hasInset);
  useLayoutEffect(() => onOverflow(centrePictureOverflow(side)), [side, onOverflow]);
  return (
    <nav className="home-bottom-bar" style={{ background }} data-testid="home-bottom-bar">
      <div className="home-bottom-bar-items" style={{ height: BOTTOM_BAR_HEIGHT }}>
        {HOME_BOTTOM_BAR_TYPES.map((type) => {
          const selected = type === current;
          const key = HOME_BOTTOM_BAR_TITLE_KEYS[type];
          return (
            <button
              key={type}
              type="button"
              className="home-bar-item"
              data-testid={`home-bar-${HomeBottomBarType[type]}`}
              data-selected={selected ? 'true' : 'false'}
              // the centre shows a picture only: it is read by its tab's title
              aria-label={key === undefined ? texts.homeBottomBarTitle('works') : undefined}
              aria-current={selected ? 'page' : undefined}
              onClick={() => state.onTapBarItem(type)}
            >
              {key === undefined ? (
                <img
                  className="home-bar-centre"
                  src={`assets/images/home_bottom_tv_${selected ? 'selected' : 'normal'}.png`}
                  alt=""
                  draggable={false}
                  style={{ width: side, height: side }}
                />
              ) : type === HomeBottomBarType.messages ? (
                <MessagesBarLabel text={texts.homeBottomBarTitle(key)} selected={selected} />
              ) : (
                <BarLabel text={texts.homeBottomBarTitle(key)} selected={selected} />
              )}
            </button>
          );
        })}
      </div>
      <div className="home-bottom-inset" />
    </nav>
  );
}

function BarLabel({ text, selected }: { text: string; selected: boolean }) {
  return (
    <span className="home-bar-label" data-selected={selected ? 'true' : 'false'}>
      {text}
    </span>
  );
}

/** The messages label with the red dot while a conversation is unread; taps go to the bar item. */
function MessagesBarLabel({ text, selected }: { text: string; selected: boolean }) {
  const messages = useListenable(MessageManager.shared);
  return (
    <RedDotEntranceWidget child={<BarLabel text={text} selected={selected} />} showDot={messages.hasNotify} />
  );
}

/** A white, round-ended close sign. */
function RoundedCloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

/** The floating button that opens upwards into the picture and song options. */
function HomeFab({ state }: { state: HomeWidgetState }) {
  const open = useValueListenable(state.fabOpen);
  const texts = useAppLocalizations();
  const fabRef = useRef<HTMLDivElement | null>(null);
  // Open, it is a menu as any other: the back button closes it and the focus goes to its first option.
  useOverlay(
    open,
    fabRef,
    () => {
      state.fabOpen.value = false;
    },
    { focusFirst: '.home-fab-option' },
  );
  return (
    <div ref={fabRef} className="home-fab" data-testid="home-fab" data-open={open ? 'true' : 'false'}>
      {open ? (
        <>
          <button
            type="button"
            className="home-fab-option"
            data-testid="home-fab-image"
            aria-label={texts.fabRemixImage}
            style={{ bottom: 68 }}
            onClick={() => void state.openRemixMaker()}
          >
            <img src={FAB_REMIX_IMAGE_ASSET} alt="" draggable={false} />
          </button>
          <button
            type="button"
            className="home-fab-option"
            data-testid="home-fab-music"
            aria-label={texts.fabRemixMusic}
            style={{ bottom: 136 }}
            onClick={() => void state.openMusicMaker()}
          >
            <img src={FAB_REMIX_MUSIC_ASSET} alt="" draggable={false} />
          </button>
        </>
      ) : null}
      <button
        type="button"
        className="home-fab-button"
        data-testid="home-fab-button"
        aria-label={open ? texts.fabClose : texts.fabOpen}
        aria-expanded={open}
        onClick={() => {
          state.fabOpen.value = !open;
        }}
      >
        {CommonUtils.buildCommonFloatingActionButtonChild(
          <span className="home-fab-icon" data-open={open ? 'true' : 'false'}>
            {open ? <RoundedCloseIcon size={40} /> : <RoundedAddIcon size={44} />}
          </span>,
        )}
      </button>
    </div>
  );
}
