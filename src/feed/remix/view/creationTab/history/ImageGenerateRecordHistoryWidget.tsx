/*
 * Draws the generation history as a tab of cards and connects one long-lived state object to the
 * screen. The widget makes that state once, redraws on its change notices, and starts it when the
 * surrounding tab is first marked current. Card taps go through callbacks bound to a record id
 * into the state, which opens pages through the `HistoryPages` object built here. The state in
 * turn hands a published creation back to the widget's owner. Scrolling, the scroll-to-top handle
 * and the windowed list share one scroll controller.
 */
import '@fontsource/monoton/latin-400.css';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { lazyPage } from '@/app/lazyPage';
import { pushPage, pushPageHandle } from '@/app/Navigator';
import { useListenable } from '@/common/ChangeNotifier';
import { NewVersionManager } from '@/common/new_version/NewVersionManager';
import { RedDotEntranceWidget } from '@/common/RedDotEntranceWidget';
import { RefreshView } from '@/common/refresh_tv/RefreshView';
import { Curves, ScrollController } from '@/common/refresh_tv/ScrollController';
import { WindowedList } from '@/common/refresh_tv/WindowedList';
import { removeCurrentSnackBar, showSnackBar } from '@/common/SnackBar';
import { useOnce } from '@/common/useOnce';
import type { CreationApiData } from '@/feed/remix/models/CreationApiData';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { MusicGenerateRecordHistoryItemWidget } from '@/feed/remix/view/music/MusicGenerateRecordHistoryItemWidget';
import { type AppLocalizations, useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { ImageGenerateRecordHistoryTabState } from '@/home/HomeTabStates';
import { ImageGenerateRecordHistoryItemWidget } from './ImageGenerateRecordHistoryItemWidget';
import { type HistoryPages, ImageGenerateRecordHistoryState } from './ImageGenerateRecordHistoryState';
import { PageController } from './ImagePageViewWidget';
import './history.css';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useLatest } from '@/common/useLatest';

/**
 * The publish, element and profile pages are reached through dynamic imports, so rendering the
 * history does not itself need their modules.
 */
const ImageGenerateRecordPublishWidget = lazyPage(
  () => import('./ImageGenerateRecordPublishWidget'),
  'ImageGenerateRecordPublishWidget',
);
const MusicGenerateRecordPublishWidget = lazyPage(
  () => import('@/feed/remix/view/music/MusicGenerateRecordPublishWidget'),
  'MusicGenerateRecordPublishWidget',
);
const CreationOfSourceElementWidget = lazyPage(
  () => import('@/feed/remix/view/creations_of_element/CreationOfSourceElementWidget'),
  'CreationOfSourceElementWidget',
);

const UserProfileEditScoffoldWidget = lazyPage(
  () => import('@/user_profile/UserProfileEditWidget'),
  'UserProfileEditScoffoldWidget',
);

const SCROLL_TO_TOP_MS = 200;
/** A first guess of a card's height; each card is measured once drawn. */
const ESTIMATED_CARD_HEIGHT = 480;

/**
 * The current bar is removed before the new one is shown, so a repeated publish tap does not leave
 * the earlier hint in front.
 */
function profileIncompleteSnackBar(texts: AppLocalizations): void {
  removeCurrentSnackBar();
  showSnackBar(
    <span className="profile-incomplete-snack">
      <span className="profile-incomplete-title">{texts.profileIncompleteTitle}</span>
      <span className="profile-incomplete-hint">{texts.profileIncompleteHint}</span>
    </span>,
    {
      onTap: () => {
        // Taken down before the editor is pushed, so that the hint does not stay up over the page
        // it leads to.
        removeCurrentSnackBar();
        void pushPage(() => <UserProfileEditScoffoldWidget />);
      },
    },
  );
}

/** The app's pages, as the history opens them. */
export function appHistoryPages(texts: AppLocalizations): HistoryPages {
  return {
    // The returned handle matters to the state: it closes the page through it after a publication,
    // and waits on its `closed` promise before letting another publish page open.
    openPublishPage(record, pageIndex, onPublished) {
      // Job type 2 goes to the music page and every other type to the image page. `renderCard`
      // makes the same split, so a change to one needs the other.
      if (record.job_type === 2) {
        return pushPageHandle(() => (
          <MusicGenerateRecordPublishWidget record={record} pageIndex={pageIndex} onPublished={onPublished} />
        ));
      }
      return pushPageHandle(() => (
        <ImageGenerateRecordPublishWidget record={record} pageIndex={pageIndex} onPublished={onPublished} />
      ));
    },
    openSourceElement(element) {
      return pushPage(() => <CreationOfSourceElementWidget element={element} initialTab={1} />);
    },
    showProfileIncompleteSnackBar: () => profileIncompleteSnackBar(texts),
  };
}

/** The callbacks of one card, made once per record id so that a card redraws only for its record. */
interface CardCallbacks {
  /**
   * Resolves once the publish gate has decided, not when the publish page closes; a refused tap
   * resolves as well.
   */
  onPublish: (pageIndex: number | null) => Promise<void>;
  /**
   * Resolves after a failed deletion too, because the state catches the error and shows the toast
   * itself.
   */
  onDelete: () => Promise<void>;
  onTapSourceElement: (element: RemixElementApiData) => void;
  /**
   * The page the card shows, kept here: a card scrolled far away is not drawn, and drawn again it
   * shows the page the user left it on.
   */
  pageController: PageController;
}

/**
 * The generation history on the home page's centre tab: every job of the user as a card, newest
 * first, paged, with the running ones polled every 4 seconds.
 */
export function ImageGenerateRecordHistoryWidget({
  onPublished,
  ref,
  pages,
}: {
  onPublished: (creation: CreationApiData) => void;
  ref?: Ref<ImageGenerateRecordHistoryTabState>;
  /** What the history opens; the app's pages unless a test gives others. */
  pages?: HistoryPages;
}) {
  const texts = useAppLocalizations();
  // The state is built once and would otherwise keep calling the first render's `onPublished`;
  // reading the ref at call time reaches the current one.
  const onPublishedRef = useLatest(onPublished);
  // The `pages` and `texts` of the first render stay with the state; later values of either are
  // not passed on to it.
  const state = useOnce(
    () =>
      new ImageGenerateRecordHistoryState((c) => onPublishedRef.current(c), pages ?? appHistoryPages(texts)),
  );
  useListenable(state);
  const scroll = useOnce(() => new ScrollController());
  const rootRef = useRef<HTMLDivElement | null>(null);

  // Runs before the effect below. On a first mount `mount()` only sets the flag, as nothing has
  // started; after a dispose and remount it restarts the poll, which `start()` would not do a
  // second time.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  // First shown: the home page keeps every tab built and marks the current one.
  useEffect(() => {
    // Without a marked ancestor there is nothing to wait for, so loading begins at once.
    const tab = rootRef.current?.closest<HTMLElement>('[data-current]');
    if (!tab) {
      state.start();
      return;
    }
    const check = () => {
      if (tab.dataset.current === 'true') state.start();
    };
    // The observer reports only later changes, so a tab that is already current must be checked
    // here or it would never load. Repeated calls are harmless, since `start()` returns at once
    // after the first.
    check();
    const observer = new MutationObserver(check);
    observer.observe(tab, { attributes: true, attributeFilter: ['data-current'] });
    return () => observer.disconnect();
  }, [state]);

  const scrollToTop = useCallback(() => scroll.animateTo(0, SCROLL_TO_TOP_MS, Curves.bounceInOut), [scroll]);
  useImperativeHandle(
    ref,
    () => ({
      scrollToTop,
      async scrollToTopAndRefresh() {
        // The scroll is awaited first, so the refresh does not replace the rows while the list is
        // still moving.
        await scrollToTop();
        await state.refresh();
      },
    }),
    [scrollToTop, state],
  );

  const callbacks = useOnce(() => new Map<number, CardCallbacks>());
  // Returns the same object for an id on every call. When a poll replaces record 7's row, its card
  // gets a new `record` but the same callbacks and page controller.
  const callbacksOf = (recordId: number): CardCallbacks => {
    let c = callbacks.get(recordId);
    if (!c) {
      c = {
        // Only the id is captured; the state looks up the row at tap time and so judges its
        // current status.
        onPublish: (pageIndex) => state._onTapPublishCallback(recordId, pageIndex),
        onDelete: () => state._onDeleteCreation(recordId),
        onTapSourceElement: (element) => void state._onSourceElementTap(element),
        pageController: new PageController(0),
      };
      callbacks.set(recordId, c);
    }
    return c;
  };

  // Made once: a card already drawn is not drawn again when the list draws the ones scrolling brings.
  const renderCard = useOnce(() => (record: ImageGenerateRecordApiData) => {
    // This closure keeps the first render's `callbacksOf`, which works because the map and the
    // state behind it are also made once.
    const c = callbacksOf(record.record_id);
    return record.job_type === 2 ? (
      <MusicGenerateRecordHistoryItemWidget
        record={record}
        onPublish={c.onPublish}
        onDelete={c.onDelete}
        pageController={c.pageController}
      />
    ) : (
      <ImageGenerateRecordHistoryItemWidget
        record={record}
        onPublish={c.onPublish}
        onDelete={c.onDelete}
        onTapSourceElement={c.onTapSourceElement}
        pageController={c.pageController}
      />
    );
  });

  // the entrance shows as soon as the server names a newer version, whenever that answer comes
  const hasNewVersion = useListenable(NewVersionManager.shared).hasNewVersion;
  return (
    <div className="history-page" ref={rootRef} data-testid="history-page">
      <header className="history-app-bar">
        <div className="history-app-bar-leading">
          {hasNewVersion ? RedDotEntranceWidget.newVersionFoundEntrance() : null}
        </div>
        <h1 className="history-title">{texts.pageTitle('appTitle')}</h1>
        <div className="history-app-bar-actions">
          {RedDotEntranceWidget.notifyEntrance()}
          {RedDotEntranceWidget.checkInEnergyEntrance()}
        </div>
      </header>
      <div className="history-tab-bar" role="tablist" aria-label={texts.homeBottomBarTitle('works')}>
        {state.tabs.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected="true"
            className={`history-tab ${TOUCH_TARGET}`}
          >
            {texts.generateHistoryTabTitle(t)}
          </button>
        ))}
      </div>
      <HistoryRefreshView state={state} scroll={scroll}>
        <WindowedList
          items={state.records}
          scrollController={scroll}
          itemKey={(record) => record.record_id}
          estimateRowHeight={ESTIMATED_CARD_HEIGHT}
          renderItem={renderCard}
        />
      </HistoryRefreshView>
    </div>
  );
}

/** The pull-to-refresh and load-more wrapper around the history's own rows. */
function HistoryRefreshView({
  state,
  scroll,
  children,
}: {
  state: ImageGenerateRecordHistoryState;
  scroll: ScrollController;
  children: React.ReactNode;
}) {
  // Paging changes are listened to here rather than in the parent, so a change of `loading`
  // redraws this wrapper and not the whole page. The row count stays current because the parent
  // redraws on the state's own notices.
  const info = useListenable(state._refreshInfo);
  // A null `onLoad` ends paging once there is no more. `empty` also requires `loaded`, so zero
  // rows before the first answer do not count as an empty history.
  return (
    <RefreshView
      className="history-list"
      scrollTestId="history-scroll"
      scrollController={scroll}
      onRefresh={() => state.refresh()}
      onLoad={info.noMore ? null : () => state.load()}
      loading={info.loading}
      showFooter={state.records.length > 0}
      empty={info.loaded && state.records.length === 0}
    >
      {children}
    </RefreshView>
  );
}
