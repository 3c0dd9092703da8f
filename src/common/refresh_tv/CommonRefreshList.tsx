import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './CommonRefreshList.css';
import { CommonRefreshDefaults } from './CommonRefreshDefaults';
import { type CommonRefreshListConfig, CommonRefreshListState } from './CommonRefreshListState';
import type { RefreshHeader } from './RefreshTVHeader';
import type { ScrollController } from './ScrollController';

export interface CommonRefreshListProps<T> extends CommonRefreshListConfig<T> {
  /** Builds the list's content from the items; the content scrolls in the list's own view. */
  listBuilder: (items: readonly T[], scrollController: ScrollController) => ReactNode;
  /**
   * Keep the items and scroll position while the list is off screen. Tab hosts keep their pages
   * mounted and hide them, so a kept list is never rebuilt from nothing.
   */
  wantKeepAlive: boolean;
  /** The pull-to-refresh header; the app's refresh animation when absent. */
  header?: RefreshHeader;
  /** The key through which the owning screen reaches the list's state. */
  ref?: Ref<CommonRefreshListState<T>>;
  className?: string;
  'data-testid'?: string;
}

/** How much of the finger's travel moves the list during a pull. */
const PULL_FRICTION = 0.6;
/** The footer loads the next page when the end is this close while the user scrolls. */
const FOOTER_TRIGGER_DISTANCE = 60;

/**
 * The paged list of the app: pull to refresh, a footer that loads further pages, and pages
 * loaded by itself while the end of the list is near. Failures show nothing; the list keeps
 * what it had.
 */
export function CommonRefreshList<T>(props: CommonRefreshListProps<T>) {
  const stateRef = useRef<CommonRefreshListState<T> | null>(null);
  if (!stateRef.current) stateRef.current = new CommonRefreshListState<T>(props);
  const state = stateRef.current;
  state.config = props;
  const [, setVersion] = useState(0);
  const [ready, setReady] = useState(false);
  useImperativeHandle(props.ref, () => state, [state]);

  useEffect(() => {
    const off = state.onRebuild(() => setVersion((v) => v + 1));
    state.mount();
    return () => {
      off();
      state.unmount();
    };
  }, [state]);

  // The content mounts once the scroll element is attached, so that windowed lists find it.
  useLayoutEffect(() => setReady(true), []);

  const header = props.header ?? CommonRefreshDefaults.header;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // A stable ref callback: a new one on every render would detach the scroll view each time,
  // and lists inside it would look for it while it is detached.
  const attachScroll = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      state.scrollController.attach(el);
    },
    [state],
  );
  const pull = usePullToRefresh(state, header, scrollRef, headerRef, bodyRef);

  useEffect(() => {
    const c = state.scrollController;
    const onScroll = () => {
      if (state.noMore || state.loading) return;
      if (c.maxScrollExtent - c.offset <= FOOTER_TRIGGER_DISTANCE) void state._onLoadMore();
    };
    c.addListener(onScroll);
    return () => c.removeListener(onScroll);
  }, [state]);

  const refreshing = state.headerRefreshing || pull.refreshing;
  return (
    <div
      className={`common-refresh-list ${props.className ?? ''}`}
      data-testid={props['data-testid']}
      data-keep-alive={props.wantKeepAlive ? 'true' : undefined}
    >
      <div
        className="common-refresh-list-scroll"
        ref={attachScroll}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
      >
        <div
          className="common-refresh-list-header"
          ref={headerRef}
          style={refreshing && !pull.active ? { height: header.triggerOffset } : undefined}
          data-refreshing={refreshing ? 'true' : undefined}
        >
          {/* The animation exists only while it can be seen, so that idle lists animate nothing. */}
          {pull.active || refreshing ? header.indicator() : null}
        </div>
        <div
          className="common-refresh-list-body"
          ref={bodyRef}
          style={
            refreshing && !pull.active ? { transform: `translateY(${header.triggerOffset}px)` } : undefined
          }
        >
          {ready ? props.listBuilder(state.datum, state.scrollController) : null}
          {state.noMore ? null : (
            <div
              className="common-refresh-list-footer"
              data-testid="refresh-list-footer"
              onClick={() => void state._onLoadMore()}
            >
              {CommonRefreshDefaults.footer.build(state.loading && !refreshing)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The pull gesture: at the top of the list a downward drag opens the header; released past the
 * trigger offset it refreshes. The drag writes the offset straight to the DOM, so a pull costs
 * no React render per frame.
 */
export function usePullToRefresh(
  state: Pick<CommonRefreshListState<unknown>, 'headerRefreshing' | '_onRefresh'>,
  header: RefreshHeader,
  scrollRef: { current: HTMLDivElement | null },
  headerRef: { current: HTMLDivElement | null },
  bodyRef: { current: HTMLDivElement | null },
) {
  const drag = useRef<{ startY: number; offset: number } | null>(null);
  const [active, setActive] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const apply = (offset: number) => {
    if (headerRef.current) headerRef.current.style.height = `${offset}px`;
    if (bodyRef.current) bodyRef.current.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  return {
    active,
    refreshing,
    onTouchStart(e: React.TouchEvent) {
      const el = scrollRef.current;
      const t = e.touches[0];
      if (!el || !t || el.scrollTop > 0 || refreshing || state.headerRefreshing) return;
      drag.current = { startY: t.clientY, offset: 0 };
    },
    onTouchMove(e: React.TouchEvent) {
      const d = drag.current;
      const t = e.touches[0];
      if (!d || !t) return;
      let offset = Math.max(0, (t.clientY - d.startY) * PULL_FRICTION);
      if (header.clamping) offset = Math.min(offset, header.triggerOffset);
      if (offset > 0 && !active) setActive(true);
      d.offset = offset;
      apply(offset);
    },
    onTouchEnd() {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      setActive(false);
      apply(0);
      if (d.offset < header.triggerOffset) return;
      setRefreshing(true);
      void state._onRefresh().finally(() => setRefreshing(false));
    },
  };
}
