import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type Key, memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { firstScreenShown, useBuiltAfterFirstScreen } from '@/app/firstScreen';
import { useLatest } from '@/common/useLatest';
import { windowSize } from '@/common/viewport';
import { firstTabbableIn } from '../tabbable';
import type { ScrollController } from './ScrollController';

/**
 * Rows drawn beyond the viewport's edge, by a list drawn before the start's first screen, until
 * that screen has been drawn; then one more row at each idle moment, up to the list's own
 * overscan, so that no single step holds the page up for long.
 */
const FIRST_SCREEN_OVERSCAN = 0;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The list's scroll controller, as `listBuilder` receives it. */
  scrollController: ScrollController;
  /** A stable key per item (its id). */
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateRowHeight: number;
  /** Items per row: 1 for a list, more for a grid of equal columns. */
  columns?: number;
  /** Space between rows and between columns. */
  gap?: number;
  /** Rows drawn beyond each edge of the viewport (a list drawn before the start's first screen adds them after it). */
  overscan?: number;
  className?: string;
}

/**
 * A row's height as drawn, to the fraction of a pixel: rows stand one under the other as they
 * would in the page's own flow, so that a row whose height is not a whole pixel (a hairline of a
 * third of a pixel on a dense screen) never reaches into the next one. A row with no size on
 * screen (its page is covered by a pushed page, or its tab hidden, and not laid out) keeps the
 * height it had: taking 0 would move the rows above the viewport, and the scroll position with
 * them, when the page shows again, and would draw every row of a hidden list at once.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  const known = instance.itemSizeCache.get(key);
  // A row drawn again is placed by the height it had, without a layout in the middle of the
  // commit; its resize observer tells of any change after the next layout.
  if (!entry && known !== undefined) return known;
  const size = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
  if (size > 0) return size;
  // Never laid out yet (its tab is hidden): taken at the guess until it is.
  return known ?? instance.options.estimateSize(instance.indexFromElement(element));
}

/** The distance from an element's top to the top of the box its offsets are counted from. */
function offsetTopUpTo(el: HTMLElement, end: Element | null): number {
  let top = 0;
  for (let e: HTMLElement | null = el; e && e !== end; e = e.offsetParent as HTMLElement | null)
    top += e.offsetTop;
  return top;
}

/**
 * Where the list starts in its scroll view's content, as laid out: the offsets leave out every
 * transform, so that a view drawn flipped (a list read from the bottom up) or a body moved by a
 * pull still reads the list's place in the content, not where it shows on screen.
 */
function offsetInScrollView(list: HTMLElement, scroller: HTMLElement): number {
  let base: Element | null = list.offsetParent;
  while (base && base !== scroller && !base.contains(scroller)) base = (base as HTMLElement).offsetParent;
  if (base === scroller) return offsetTopUpTo(list, scroller);
  // The offsets are counted from a box around the scroll view: its own offset and border come off.
  return offsetTopUpTo(list, base) - offsetTopUpTo(scroller, base) - scroller.clientTop;
}

/**
 * One item's content. The list draws itself again when it measures its place, its rows or the
 * view, and when it scrolls; an item whose content is given the same way as before is not drawn
 * again for that.
 */
const WindowedCell = memo(function WindowedCell<T>({
  item,
  index,
  renderItem,
}: {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}) {
  return renderItem(item, index);
}) as <T>(props: { item: T; index: number; renderItem: (item: T, index: number) => ReactNode }) => ReactNode;

/**
 * A long list that draws only the rows near the viewport, so that a feed of hundreds of cards
 * scrolls with a small DOM. It scrolls inside the paged list's own view. The rows beyond the
 * viewport are added once the start's first screen has been drawn, so that the first picture
 * waits only for the rows it shows.
 */
export function WindowedList<T>({
  items,
  scrollController,
  itemKey,
  renderItem,
  estimateRowHeight,
  columns = 1,
  gap = 0,
  overscan = 4,
  className,
}: WindowedListProps<T>) {
  const rows = useMemo(() => {
    const out: T[][] = [];
    for (let i = 0; i < items.length; i += columns) out.push(items.slice(i, i + columns));
    return out;
  }, [items, columns]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Only a list drawn before the first screen waits; one drawn later has all its rows at once.
  const [beforeFirstScreen] = useState(() => !firstScreenShown());
  const grown = useBuiltAfterFirstScreen(beforeFirstScreen ? overscan : 0);
  const shownOverscan = beforeFirstScreen ? Math.min(overscan, FIRST_SCREEN_OVERSCAN + grown) : overscan;
  // An empty list reads nothing of the page: its items usually arrive a moment after it is drawn,
  // and a read in between would lay the page out once without the rows and once more with them
  // before the first frame. The rows that items bring are drawn with them, placed in a view as
  // large as the window, and measured (view, place and rows in one layout) once drawn.
  const hasRows = rows.length > 0;
  // The list's place in the scroll view, measured once drawn and again when the view or anything
  // above the list in it changes size: a read on every render would lay the page out again in
  // the middle of each scroll step.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollController.element;
    if (!list || !scroller || !hasRows) return;
    const measure = () => {
      // A list not laid out (its tab hidden) keeps its place until it shows again.
      if (list.offsetParent === null) return;
      const margin = offsetInScrollView(list, scroller);
      setScrollMargin((m) => (Math.abs(m - margin) > 0.5 ? margin : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Its callbacks come after layout, so these reads force none.
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    // and the list itself, which a hidden tab shown again lays out afresh
    observer.observe(list);
    for (let el: Element | null = list; el && el !== scroller; el = el.parentElement) {
      for (let above = el.previousElementSibling; above; above = above.previousElementSibling) {
        observer.observe(above);
      }
    }
    return () => observer.disconnect();
  }, [scrollController, hasRows]);
  const virtualizer = useVirtualizer({
    enabled: hasRows,
    initialRect: windowSize(),
    count: rows.length,
    getScrollElement: () => scrollController.element,
    // A list whose rows first come while the view it shares is scrolled (a profile's other tabs,
    // loaded after the user scrolled the one shown) starts from where the view is: from 0, it
    // would scroll the view back to its top.
    initialOffset: () => scrollController.element?.scrollTop ?? 0,
    estimateSize: () => estimateRowHeight,
    overscan: shownOverscan,
    gap,
    // Rows render in React's own batch, not synchronously inside the scroll event.
    useFlushSync: false,
    measureElement: measureRow,
    scrollMargin,
    getItemKey: (i) => {
      const row = rows[i];
      return row?.[0] !== undefined ? itemKey(row[0], i * columns) : i;
    },
  });
  useKeptRowAcrossWidths(virtualizer, scrollController, listRef, hasRows, columns);
  const focusedItem = useFocusKeptOnRemoval(items, itemKey, listRef);
  const totalSize = virtualizer.getTotalSize();
  const drawn = virtualizer.getVirtualItems();
  // A view not laid out (its page covered by a pushed page, or its tab hidden) has no rows in its
  // window: the rows drawn before stay, from the same place in the list, so that going back draws
  // nothing again and what the page holds is still there to read.
  const kept = useRef<{ from: number; to: number } | null>(null);
  let shown = drawn;
  const first = drawn[0];
  const last = drawn.at(-1);
  if (first && last) kept.current = { from: first.index, to: last.index };
  else if (kept.current && !((virtualizer.scrollRect?.height ?? 0) > 0)) {
    shown = virtualizer.measurementsCache.slice(kept.current.from, kept.current.to + 1);
  }
  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: 'relative', height: totalSize, width: '100%' }}
    >
      {shown.map((v) => {
        const row = rows[v.index] ?? [];
        return (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${v.start - scrollMargin}px)`,
              display: columns > 1 ? 'grid' : 'block',
              gridTemplateColumns: columns > 1 ? `repeat(${columns}, minmax(0, 1fr))` : undefined,
              columnGap: columns > 1 ? gap : undefined,
            }}
          >
            {row.map((item, j) => {
              const index = v.index * columns + j;
              const key = itemKey(item, index);
              return (
                // the focus is followed as it comes and goes, inside the item and in what it opened
                // biome-ignore lint/a11y/noStaticElementInteractions: it takes no input; it notes where the focus is
                <div
                  key={key}
                  className="windowed-list-item"
                  data-item-index={index}
                  onFocus={() => {
                    focusedItem.current = { key, index };
                  }}
                  onBlur={(e) => {
                    // the focus gone to nowhere (its control taken away) is no move of the user's
                    if (e.relatedTarget) focusedItem.current = null;
                  }}
                >
                  <WindowedCell item={item} index={index} renderItem={renderItem} />
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The item that holds the focus (in its row, or in a menu or a dialog it opened). When it leaves
 * the list (deleted, hidden) and the focus with it, the focus goes to the first control of the
 * item shown in its place (the last item when it was the last), instead of falling to the bare
 * document, from where a keyboard or a screen reader would start again at the top of the app.
 */
function useFocusKeptOnRemoval<T>(
  items: readonly T[],
  itemKey: (item: T, index: number) => Key,
  listRef: { readonly current: HTMLDivElement | null },
): { current: { key: Key; index: number } | null } {
  const focusedItem = useRef<{ key: Key; index: number } | null>(null);
  const latestKey = useLatest(itemKey);
  // After the commit's effects: a dialog that asked for the deletion, gone with the item, has
  // given the app beneath it back (an inert control takes no focus).
  useEffect(() => {
    const held = focusedItem.current;
    const list = listRef.current;
    if (!held || !list || items.length === 0) return;
    if (items.some((item, i) => latestKey.current(item, i) === held.key)) return;
    focusedItem.current = null;
    const lost = () => !document.activeElement || document.activeElement === document.body;
    if (!lost()) return;
    const index = Math.min(held.index, items.length - 1);
    const focusShown = () => {
      const item = list.querySelector(`.windowed-list-item[data-item-index="${index}"]`);
      if (item) firstTabbableIn(item)?.focus();
    };
    focusShown();
    if (!lost()) return;
    // a dialog of its own tree lets go of the app in that tree's effects, which may come after these
    const frame = requestAnimationFrame(() => {
      if (lost()) focusShown();
    });
    return () => cancelAnimationFrame(frame);
  }, [items, listRef, latestKey]);
  return focusedItem;
}

/** Frames in a row in which the kept row stood where it should, after which it is left alone. */
const SETTLED_FRAMES = 3;
/** The most frames a change of width puts the kept row back in. */
const MAX_SETTLE_FRAMES = 60;

/**
 * A change of the view's width (the phone turned, or the view shown again at another width)
 * changes the rows' heights, and the same scroll position then lies rows away: the item at the top
 * of the view stays there instead, at the same share of its row's height.
 */
function useKeptRowAcrossWidths(
  virtualizer: Virtualizer<HTMLElement, Element>,
  scrollController: ScrollController,
  listRef: { readonly current: HTMLDivElement | null },
  hasRows: boolean,
  columns: number,
): void {
  const latest = useLatest({ virtualizer, columns });
  useLayoutEffect(() => {
    const scroller = scrollController.element;
    const list = listRef.current;
    if (!scroller || !list || !hasRows || typeof ResizeObserver === 'undefined') return;
    let width = scroller.clientWidth;
    /** The first item of the row at the view's top, and how far into that row the top lies. */
    let anchor: { item: number; share: number } | null = null;
    let frame = 0;
    const note = () => {
      // scrolls of the view at another width (the browser's own, as the content changes) tell
      // nothing of where the user was
      if (scroller.clientWidth === 0 || scroller.clientWidth !== width) return;
      const row = latest.current.virtualizer.getVirtualItemForOffset(scroller.scrollTop);
      anchor =
        row && row.size > 0 && scroller.scrollTop > row.start
          ? { item: row.index * latest.current.columns, share: (scroller.scrollTop - row.start) / row.size }
          : null;
    };
    note();
    scroller.addEventListener('scroll', note, { passive: true });
    const observer = new ResizeObserver(() => {
      const now = scroller.clientWidth;
      if (now === 0 || now === width) return;
      width = now;
      const kept = anchor;
      if (!kept) return;
      cancelAnimationFrame(frame);
      // Put back frame by frame while the rows are measured at the new width (the rows drawn
      // first, then those that the new place draws), until the place holds, or the user moves.
      let still = 0;
      let frames = 0;
      const hold = () => {
        const v = latest.current.virtualizer;
        v.getTotalSize(); // brings the rows' places up to date with their new heights
        const row = v.measurementsCache[Math.floor(kept.item / latest.current.columns)];
        if (!row || list.offsetParent === null) return;
        const margin = offsetInScrollView(list, scroller);
        const target = row.start - v.options.scrollMargin + margin + kept.share * row.size;
        // a place beyond the list's end stands still at the end
        const before = scroller.scrollTop;
        if (Math.abs(before - target) > 0.5) scroller.scrollTop = target;
        if (Math.abs(scroller.scrollTop - before) > 0.5) still = 0;
        else still++;
        note();
        if (still < SETTLED_FRAMES && ++frames < MAX_SETTLE_FRAMES) frame = requestAnimationFrame(hold);
      };
      frame = requestAnimationFrame(hold);
    });
    // a finger or a wheel on the list ends the putting back
    const release = () => cancelAnimationFrame(frame);
    scroller.addEventListener('touchstart', release, { passive: true });
    scroller.addEventListener('wheel', release, { passive: true });
    observer.observe(scroller);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', note);
      scroller.removeEventListener('touchstart', release);
      scroller.removeEventListener('wheel', release);
    };
  }, [scrollController, listRef, hasRows, latest]);
}
