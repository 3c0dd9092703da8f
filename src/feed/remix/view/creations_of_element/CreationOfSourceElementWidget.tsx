import { IonPage } from '@ionic/react';
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Account } from '@/account/Account';
import { closePageOf } from '@/app/Navigator';
import { useListenable } from '@/common/ChangeNotifier';
import { bgColor } from '@/common/CommonUtils';
import { ScrollController } from '@/common/refresh_tv/ScrollController';
import { usePullGesture } from '@/common/refresh_tv/usePullGesture';
import { SCROLL_END_INSET, SCROLL_END_VIEW } from '@/common/ScrollEnd';
import { useOnce } from '@/common/useOnce';
import { useTabSwipe } from '@/common/useTabSwipe';
import { safeAreaInsets, useSafeAreaInsets } from '@/common/viewport';
import { ElementsManager } from '@/feed/remix/api/ElementsManager';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { fabLiftClearOf, type RestingBox, restingBox } from '@/home/fabLift';
import { useIsDarkTheme } from '@/platform/ColorScheme';
import { CreationItemWidget } from '../CreationItemWidget';
import { CreationOfSourceElementState, ElementDetailTabType } from './CreationOfSourceElementState';
import { ElementCommentWidget, type ElementCommentWidgetState } from './ElementCommentWidget';
import {
  ELEMENT_TABS,
  ElementCreationList,
  ElementCreationsEmpty,
  ElementDeleteDialog,
  ElementIntroduction,
  ElementPageToolbar,
  ElementRemixButton,
  ElementTabBar,
  TOOLBAR_HEIGHT,
} from './ElementPageViews';
import { ElemetDetailSliverTopBar } from './ElemetDetailSliverTopBar';
import './CreationOfSourceElementWidget.css';
import { useLatest } from '@/common/useLatest';

export interface CreationOfSourceElementWidgetProps {
  /** The element as the opener holds it. */
  element: RemixElementApiData;
  /** The tab shown first: 0 "评论", 1 "作品". */
  initialTab: number;
}

/**
 * Expanded and toolbar heights of the collapsing header, both under the top inset (which they grow
 * by); at this offset the compact bar shows.
 */
const HEADER_HEIGHT = 230;
export const COLLAPSE_OFFSET = HEADER_HEIGHT - TOOLBAR_HEIGHT;

/** The floating "+" stands this much higher than the usual 16 px above the bottom inset. */
const FAB_RAISE = 48;

/**
 * How much higher than its place the page's floating "+" stands so as to leave the first work's
 * like and comment counts and its element tiles clear while the page rests at its top (a tablet, a
 * tall header pushing the first work down to it): measured once the work is drawn and again
 * whenever the page's parts change size; 0 where it covers none of them.
 */
function useFabLiftClearOfFirstWork(
  scrollRef: RefObject<HTMLDivElement | null>,
  bottomInset: number,
): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const card = scroller.querySelector('[data-testid="element-tab-creations"] .creation-item');
      const parts = card ? [...card.querySelectorAll('.creation-item-counters, .creation-item-sources')] : [];
      // the "+" stands FAB_RAISE above the place the lift is reckoned from, and above the inset
      const boxes = parts.flatMap((el): RestingBox[] => {
        const box = restingBox(el, scroller);
        return box ? [{ ...box, viewHeight: box.viewHeight - FAB_RAISE - bottomInset }] : [];
      });
      setLift(fabLiftClearOf(boxes));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const part of scroller.children) observer.observe(part);
    return () => observer.disconnect();
  }, [scrollRef, bottomInset]);
  return lift;
}

/** Whether a header scroll offset shows the compact title bar. */
export function isCollapsed(offset: number): boolean {
  // The bound is inclusive: with 230 and 56 the limit is 174, so 173 still shows the full header
  // and 174 the compact bar.
  return offset >= COLLAPSE_OFFSET;
}

/** The page of one element: its header, introduction, comments and the creations made with it. */
export function CreationOfSourceElementWidget({ element, initialTab }: CreationOfSourceElementWidgetProps) {
  const dark = useIsDarkTheme();
  const account = useListenable(Account.shared);
  const insets = useSafeAreaInsets();
  const pageRef = useRef<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  const introRef = useRef<HTMLTextAreaElement | null>(null);
  const commentsRef = useRef<ElementCommentWidgetState | null>(null);
  const [tab, setTab] = useState<ElementDetailTabType>(
    initialTab === ElementDetailTabType.comment
      ? ElementDetailTabType.comment
      : ElementDetailTabType.creations,
  );
  const tabRef = useLatest(tab);
  const savedOffsets = useRef<Record<number, number>>({});
  const [collapsed, setCollapsed] = useState(false);
  const scrollController = useOnce(() => new ScrollController());
  const headerRef = useRef<HTMLDivElement | null>(null);
  const attachScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );

  /** The offset at which the tab bar sticks under the toolbar and the top inset (the tab pages' own top). */
  const stickOffset = useCallback(() => {
    const tabs = tabsRef.current;
    return tabs ? tabs.offsetTop - TOOLBAR_HEIGHT - safeAreaInsets().top : COLLAPSE_OFFSET;
  }, []);

  const state = useOnce(
    () =>
      new CreationOfSourceElementState(element, {
        closePage: () => closePageOf(pageRef.current),
        scrollTabPagesToTop: () => {
          const el = scrollRef.current;
          if (el && el.scrollTop > stickOffset()) el.scrollTo({ top: stickOffset(), behavior: 'smooth' });
        },
      }),
  );
  useListenable(state);
  const remote = state.remoteElement;

  useEffect(() => {
    state.shown = true;
    const stopFollowing = state.followCachedIntroduction();
    void state.myCreationRefreshInfo.refresh();
    return () => {
      stopFollowing();
      state.dispose();
    };
  }, [state]);

  // The element deleted on another page of it (one opened above this one): this page of what is
  // gone closes too, and the pages between stay. One opened on an element already deleted stays.
  useEffect(() => {
    const cache = ElementsManager.shared;
    const id = element.element_id;
    if (cache.isDeleted(id)) return;
    const onChange = () => {
      if (cache.isDeleted(id) && !state.deleting) void closePageOf(pageRef.current);
    };
    cache.addListener(onChange);
    return () => cache.removeListener(onChange);
  }, [state, element.element_id]);

  // A page of creations that leaves the end in view asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the list
  useEffect(() => {
    if (tabRef.current === ElementDetailTabType.creations) pull.loadIfEndInView();
  }, [state.creations]);

  const loadShownTab = () =>
    tabRef.current === ElementDetailTabType.creations
      ? state.myCreationRefreshInfo.load()
      : (commentsRef.current?.loadMore() ?? Promise.resolve());

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const next = isCollapsed(el.scrollTop);
    setCollapsed((c) => (c === next ? c : next));
  };

  const selectTab = (next: ElementDetailTabType) => {
    if (next === tab) return;
    const el = scrollRef.current;
    if (el) {
      // Each tab page keeps its own position under the pinned bars.
      savedOffsets.current[tab] = el.scrollTop;
      const stick = stickOffset();
      if (el.scrollTop >= stick) {
        const target = Math.max(stick, savedOffsets.current[next] ?? stick);
        requestAnimationFrame(() => {
          el.scrollTop = target;
        });
      }
    }
    setTab(next);
  };

  const swipe = useTabSwipe(ELEMENT_TABS.indexOf(tab), ELEMENT_TABS.length, (i) =>
    selectTab(ELEMENT_TABS[i]!),
  );

  // "编辑介绍" gives the field the focus once it is editable.
  useLayoutEffect(() => {
    if (!state.introductionReadOnly) introRef.current?.focus();
  }, [state.introductionReadOnly]);

  const signedIn = account.currentUserInfo !== null;
  const fabLift = useFabLiftClearOfFirstWork(scrollRef, insets.bottom);

  const onTapDelete = async () => {
    state.deleteDialogOpen = true;
    await new Promise<void>((resolve) => {
      setDeleteDialog({ close: resolve });
    });
    state.deleteDialogOpen = false;
    setDeleteDialog(null);
  };
  const [deleteDialog, setDeleteDialog] = useState<{ close: () => void } | null>(null);

  const authorId = remote.author?.user_id ?? element.author?.user_id ?? null;
  const openAuthor = () => void CreationItemWidget.pushUserProfileWidget(authorId);

  // A pull at the top zooms the header and reloads the tab shown; one past the end loads its next page.
  const pull = usePullGesture({
    scrollController,
    onPull: (offset) => {
      const el = headerRef.current;
      if (el) el.style.transform = offset > 0 ? `scale(${1 + offset / HEADER_HEIGHT})` : '';
    },
    onRefresh: () =>
      tabRef.current === ElementDetailTabType.creations
        ? state.myCreationRefreshInfo.refresh()
        : (commentsRef.current?.refresh() ?? Promise.resolve()),
    onLoad: loadShownTab,
  });

  return (
    <IonPage ref={pageRef} data-testid="element-page" data-element-id={element.element_id}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare page only hides the keyboard; it is no control, and keyboard users leave a field with Tab */}
      <div
        className={`element-page${signedIn ? ' element-page--with-fab' : ''}`}
        style={{ background: bgColor(dark), '--fab-lift': `${fabLift}px` } as CSSProperties}
        onClick={(e) => {
          // A tap that no control takes closes the comment input and ends the introduction's focus.
          const t = e.target as HTMLElement;
          if (t.closest('button, input, textarea, a, .comment-item, .common-input, [role="menu"]')) return;
          commentsRef.current?.unfocus();
          introRef.current?.blur();
        }}
      >
        <ElementPageToolbar collapsed={collapsed} element={remote} state={state} />
        <div
          className={`element-page__scroll ${SCROLL_END_VIEW}`}
          ref={attachScroll}
          onScroll={onScroll}
          data-testid="element-scroll"
          {...pull.handlers}
        >
          <div
            className="element-page__header"
            ref={headerRef}
            style={{ top: -COLLAPSE_OFFSET, height: HEADER_HEIGHT + insets.top }}
          >
            <ElemetDetailSliverTopBar
              element={remote}
              onTapLike={() => state.onTapLike()}
              onTapAuthor={openAuthor}
              onTapDelete={onTapDelete}
            />
          </div>
          <ElementIntroduction state={state} introRef={introRef} />
          <ElementTabBar name={remote.name} tab={tab} tabsRef={tabsRef} onSelect={selectTab} />
          <div
            className="element-page__tab-page"
            data-testid="element-tab-comment"
            data-shown={tab === ElementDetailTabType.comment ? 'true' : 'false'}
            {...swipe}
          >
            <ElementCommentWidget
              ref={commentsRef}
              elementId={element.element_id}
              fetch={(page) => state.fetchComments(page)}
              publish={(content, contentType, emojiId, replyCommentId) =>
                state.publishComment(content, contentType, emojiId, replyCommentId)
              }
              showInput={state.showInput}
            />
          </div>
          <div
            className={`element-page__tab-page ${SCROLL_END_INSET}`}
            data-testid="element-tab-creations"
            data-shown={tab === ElementDetailTabType.creations ? 'true' : 'false'}
            {...swipe}
          >
            <ElementCreationList
              creations={state.creations}
              viewerId={account.currentUserInfo?.userID ?? null}
              scrollController={scrollController}
            />
            <ElementCreationsEmpty info={state.myCreationRefreshInfo} empty={state.creations.length === 0} />
          </div>
        </div>
        {signedIn ? <ElementRemixButton state={state} /> : null}
        {/* While the dialog is open, the back button closes it rather than the page. */}
        <ElementDeleteDialog
          state={state}
          isOpen={deleteDialog !== null}
          close={() => deleteDialog?.close()}
        />
      </div>
    </IonPage>
  );
}
