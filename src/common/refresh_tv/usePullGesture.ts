import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { dragAxis } from '../dragAxis';
import { useLatest } from '../useLatest';
import type { RefreshFooter } from './CommonRefreshDefaults';
import { CommonRefreshDefaults } from './CommonRefreshDefaults';
import type { RefreshHeader } from './RefreshTVHeader';
import type { ScrollController } from './ScrollController';

/** How much of the finger's travel a pull moves the list, at the top and at the end alike. */
export const PULL_FRICTION = 0.6;
/** An offset within this of the top or the end counts as being there (sub-pixel scroll positions). */
const EDGE_SLACK_PX = 1;

export interface PullGestureOptions {
  /** The scroll view the finger drags; its end is where a pull loads the next page. */
  scrollController: ScrollController;
  /** The refresh header: how far to pull at the top, and whether the pull stops there. */
  header?: RefreshHeader;
  /** The load-more footer: how far to pull past the end, and how close the end loads by scrolling. */
  footer?: RefreshFooter;
  /** Draws the pull: a positive offset opens the header, a negative one lifts the footer; 0 ends it. */
  onPull?: (offset: number) => void;
  /** Reloads the first page; the gesture waits for it before it takes another pull. */
  onRefresh: () => Promise<unknown>;
  /** Loads the next page; none while paging has ended (the list then has no footer). */
  onLoad?: (() => Promise<unknown>) | null;
}

export interface PullGesture {
  /** Spread on the scroll view. */
  handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
  /** A refresh that a pull started is running. */
  refreshing: boolean;
  /** A finger is pulling the header or the footer now. */
  active: boolean;
  /** Loads the next page when the end is within the footer's distance: for a list that grew or changed without a scroll. */
  loadIfEndInView(): void;
}

interface Drag {
  startX: number;
  startY: number;
  /** The way the drag goes, once told: a sideways one (a tab swipe) never pulls. */
  axis: 'x' | 'y' | null;
  atTop: boolean;
  atEnd: boolean;
  offset: number;
}

/**
 * The one pull gesture of every list: at the top a downward drag opens the header and, released
 * past its trigger offset, refreshes; at the end an upward drag lifts the footer and, released past
 * its trigger offset, loads the next page (so a page that failed is asked for again). Scrolling to
 * within the footer's distance of the end loads too. The drag is drawn through `onPull`, so a pull
 * costs no React render per frame.
 */
export function usePullGesture(options: PullGestureOptions): PullGesture {
  const latest = useLatest(options);
  const drag = useRef<Drag | null>(null);
  const [active, setActive] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const { scrollController } = options;

  const loadIfEndInView = (): void => {
    const { onLoad, footer = CommonRefreshDefaults.footer, scrollController: c } = latest.current;
    if (onLoad && c.element && c.maxScrollExtent - c.offset <= footer.triggerOffset) void onLoad();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check reads the latest options itself
  useEffect(() => {
    scrollController.addListener(loadIfEndInView);
    return () => scrollController.removeListener(loadIfEndInView);
  }, [scrollController]);

  const end = (): void => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const o = latest.current;
    const header = o.header ?? CommonRefreshDefaults.header;
    const footer = o.footer ?? CommonRefreshDefaults.footer;
    setActive(false);
    o.onPull?.(0);
    if (d.offset >= header.triggerOffset) {
      refreshingRef.current = true;
      setRefreshing(true);
      void o.onRefresh().finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
      });
    } else if (d.offset <= -footer.triggerOffset && o.onLoad) {
      void o.onLoad();
    }
  };

  return {
    active,
    refreshing,
    loadIfEndInView,
    handlers: {
      onTouchStart(e) {
        const t = e.touches[0];
        const c = latest.current.scrollController;
        if (!t || !c.element || refreshingRef.current) return;
        drag.current = {
          startX: t.clientX,
          startY: t.clientY,
          axis: null,
          atTop: c.offset <= 0,
          atEnd: c.maxScrollExtent - c.offset <= EDGE_SLACK_PX,
          offset: 0,
        };
      },
      onTouchMove(e) {
        const d = drag.current;
        const t = e.touches[0];
        if (!d || !t) return;
        d.axis ??= dragAxis(t.clientX - d.startX, t.clientY - d.startY);
        if (d.axis !== 'y') return;
        const o = latest.current;
        const header = o.header ?? CommonRefreshDefaults.header;
        // a list laid out bottom up is pulled at its start by a finger going up
        const down = t.clientY - d.startY;
        const travel = (o.scrollController.reversed ? -down : down) * PULL_FRICTION;
        let offset = 0;
        if (travel > 0 && d.atTop) {
          offset = header.clamping ? Math.min(travel, header.triggerOffset) : travel;
        } else if (travel < 0 && d.atEnd && o.onLoad) {
          offset = travel;
        }
        if (offset !== 0 && !active) setActive(true);
        d.offset = offset;
        o.onPull?.(offset);
      },
      onTouchEnd: end,
      onTouchCancel: end,
    },
  };
}
