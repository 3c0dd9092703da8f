import { type ReactNode, useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../gen_l10n/AppLocalizations';
import { LiveAnnouncer } from '../LiveAnnouncer';
import './CommonRefreshList.css';
import { SCROLL_END_INSET, SCROLL_END_VIEW } from '../ScrollEnd';
import { CommonRefreshDefaults } from './CommonRefreshDefaults';
import type { RefreshHeader } from './RefreshTVHeader';
import type { ScrollController } from './ScrollController';
import { usePullGesture } from './usePullGesture';

/** Whether a box around `list` (its scroll view, or the page it is part of) stands scrolled from its start. */
function movedFromStart(list: Element | null): boolean {
  for (let n = list; n; n = n.parentElement) if (Math.abs(n.scrollTop) > 0.5) return true;
  return false;
}

/**
 * The load-more footer under a list: the app's footer icon (a spinner while a page loads). A tap
 * loads the next page as a pull past the end does. The app's live region says "加载中..." while a
 * further page loads (once for every list and page of the screen that loads with it) and, when the footer goes after one while its list stays, that the list has
 * come to its end: only for a list the user has moved from its start. A list whose content came
 * into view whole (its first page was its last) has been said once, as it loaded; the look for a
 * further page that follows it by itself is no news.
 */
export function RefreshFooterView({ loading, onLoad }: { loading: boolean; onLoad: () => unknown }) {
  const texts = useAppLocalizations();
  const ref = useRef<HTMLDivElement | null>(null);
  const loadedMore = useRef(false);
  useEffect(() => {
    // the footer itself is hidden: its list is looked at
    const list = ref.current?.parentElement ?? null;
    if (!loading || !LiveAnnouncer.reaches(list)) return;
    if (movedFromStart(list)) loadedMore.current = true;
    return LiveAnnouncer.announceLoading(list, texts.loading);
  }, [loading, texts]);
  useEffect(() => {
    const list = ref.current?.parentElement ?? null;
    return () => {
      if (!loadedMore.current || !list) return;
      // looked at once the removal is done: a list closed with its page says nothing
      requestAnimationFrame(() => LiveAnnouncer.announceFor(list, texts.noMoreData));
    };
  }, [texts]);
  return (
    // a tap on the footer is a shortcut: the list loads its next page by itself when scrolled to
    // the end, for every user; a screen reader hears of it through the live region
    <div
      className="common-refresh-list-footer"
      data-testid="refresh-list-footer"
      ref={ref}
      aria-hidden="true"
      onClick={() => void onLoad()}
    >
      {CommonRefreshDefaults.footer.build(loading)}
    </div>
  );
}

/**
 * What a list that has loaded and holds nothing shows: "暂无数据", in the list's own scroll view,
 * so that the list can still be pulled to refresh.
 */
export function RefreshEmptyView() {
  const texts = useAppLocalizations();
  return (
    <div className="common-refresh-list-empty" data-testid="refresh-list-empty">
      {texts.emptyData}
    </div>
  );
}

export interface RefreshViewProps {
  /** Attached to the view that scrolls. */
  scrollController: ScrollController;
  /** The refresh header; the app's default when absent. */
  header?: RefreshHeader;
  onRefresh: () => Promise<unknown>;
  /** Loads the next page; none while paging has ended, and the footer is then absent. */
  onLoad: (() => Promise<unknown>) | null;
  /** A refresh started from code shows the header as a pull would. */
  refreshing?: boolean;
  /** A further page is loading: the footer spins. */
  loading?: boolean;
  /** Whether the footer shows while paging goes on (an empty list may leave it out). */
  showFooter?: boolean;
  /** The list has loaded and holds nothing: the note that says so shows under the content. */
  empty?: boolean;
  children: ReactNode;
  className?: string;
  'data-testid'?: string;
  scrollTestId?: string;
}

/**
 * The pull-to-refresh and load-more wrapper of every list: a scroll view with the refresh header
 * above the content and the footer below it, driven by the one pull gesture.
 */
export function RefreshView({
  scrollController,
  header = CommonRefreshDefaults.header,
  onRefresh,
  onLoad,
  refreshing: refreshingFromCode = false,
  loading = false,
  showFooter = true,
  empty = false,
  children,
  className,
  'data-testid': testId,
  scrollTestId,
}: RefreshViewProps) {
  const headerRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullGesture({
    scrollController,
    header,
    onRefresh,
    onLoad,
    onPull: (offset) => {
      if (headerRef.current) headerRef.current.style.height = `${Math.max(0, offset)}px`;
      if (bodyRef.current) bodyRef.current.style.transform = offset !== 0 ? `translateY(${offset}px)` : '';
    },
  });
  const refreshing = refreshingFromCode || pull.refreshing;
  const resting = refreshing && !pull.active;
  return (
    <div className={`common-refresh-list ${className ?? ''}`} data-testid={testId}>
      <div
        className={`common-refresh-list-scroll ${SCROLL_END_VIEW}`}
        ref={scrollController.attach}
        data-testid={scrollTestId}
        {...pull.handlers}
      >
        <div
          className="common-refresh-list-header"
          ref={headerRef}
          style={resting ? { height: header.triggerOffset } : undefined}
          data-refreshing={refreshing ? 'true' : undefined}
        >
          {/* The animation exists only while it can be seen, so that idle lists animate nothing. */}
          {pull.active || refreshing ? header.indicator() : null}
        </div>
        <div
          className={`common-refresh-list-body ${SCROLL_END_INSET}`}
          ref={bodyRef}
          style={resting ? { transform: `translateY(${header.triggerOffset}px)` } : undefined}
        >
          {children}
          {empty && !refreshing ? <RefreshEmptyView /> : null}
          {onLoad && showFooter ? (
            <RefreshFooterView loading={loading && !refreshing} onLoad={onLoad} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
