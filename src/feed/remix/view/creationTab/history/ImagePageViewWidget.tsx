import { ellipsisHorizontal } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CommonAlertDialogButton, CommonAlertDialogFrame } from '@/common/CommonAlertDialog';
import { Icon } from '@/common/Icon';
import { PopupMenuButton } from '@/common/PopupMenu';
import { Curves } from '@/common/refresh_tv/ScrollController';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { useMounted } from '@/common/useMounted';
import type { ImageGenerateRecordApiData } from '@/feed/remix/models/ImageGenerateRecordApiData';
import { openImagePreview } from '@/feed/remix/view/openImagePreview';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { GenerateStatusPanel } from './GenerateStatusPanel';

export const PAGE_ANIMATION_MS = 200;
const DOT_SIZE = 10;
const DOT_GAP = 8;

/**
 * The position of a card's result pages. It belongs to the card and outlives the page view it
 * drives, so the card keeps its page when its record is replaced.
 */
export class PageController {
  private _view: HTMLElement | null = null;
  private _page: number;
  private _animation = 0;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The page the view shows, or none while no page view is attached (a record without pictures). */
  get page(): number | null {
    const v = this._view;
    if (!v) return null;
    return v.clientWidth > 0 ? Math.round(v.scrollLeft / v.clientWidth) : this._page;
  }

  /** The page a new view starts on. */
  get keptPage(): number {
    return this._page;
  }

  /** The scrolling row of pages, put on the kept page. */
  attach(view: HTMLElement | null): void {
    cancelAnimationFrame(this._animation);
    this._view = view;
    this.restore();
  }

  /** Puts the view on the kept page again, as after a change of its width. */
  restore(): void {
    const v = this._view;
    if (v && v.clientWidth > 0) v.scrollLeft = this._page * v.clientWidth;
  }

  onPageChanged(page: number): void {
    this._page = page;
  }

  /** Moves to `page` in `ms` on a bounce-in-out curve. */
  animateToPage(page: number, ms = PAGE_ANIMATION_MS): void {
    const v = this._view;
    if (!v || v.clientWidth === 0) return;
    cancelAnimationFrame(this._animation);
    const from = v.scrollLeft;
    const to = page * v.clientWidth;
    // Snapping would pull the row back to a page edge while the animation runs.
    v.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      v.scrollLeft = from + (to - from) * Curves.bounceInOut(t);
      if (t < 1) this._animation = requestAnimationFrame(step);
      else v.style.scrollSnapType = '';
    };
    this._animation = requestAnimationFrame(step);
  }
}

/** The worm's left edge and width for a fractional page position. */
export function wormPlace(position: number, count: number): { left: number; width: number } {
  const step = DOT_SIZE + DOT_GAP;
  const p = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  const base = Math.floor(p);
  const f = p - base;
  if (f <= 0.5) return { left: base * step, width: DOT_SIZE + 2 * f * step };
  return { left: base * step + (2 * f - 1) * step, width: DOT_SIZE + (2 - 2 * f) * step };
}

/** Puts the worm on a fractional page position. */
function placeWorm(worm: HTMLElement | null, position: number, count: number): void {
  if (!worm) return;
  const place = wormPlace(position, count);
  worm.style.left = `${place.left}px`;
  worm.style.width = `${place.width}px`;
}

/**
 * What every view of a record's pages keeps: its root, the page shown (first the kept page, within
 * the pages) and moving the page dots' worm with the scroll.
 */
export function useRecordPages(pageController: PageController, count: number) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(() => Math.min(pageController.keptPage, Math.max(count - 1, 0)));
  const moveWorm = (position: number) =>
    placeWorm(rootRef.current?.querySelector<HTMLElement>('.image-page-worm') ?? null, position, count);
  return { rootRef, current, setCurrent, moveWorm };
}

/**
 * The row of a record's pages: scrolled by the finger, snapping to one page at a time, put on the
 * kept page when it mounts and whenever its width changes (a hidden page has none until it is laid
 * out); the dots' worm follows the scroll and the page shown is reported when it changes.
 */
export function RecordPagesScroller({
  pageController,
  moveWorm,
  setCurrent,
  testId,
  children,
}: {
  pageController: PageController;
  moveWorm: (position: number) => void;
  setCurrent: (page: number) => void;
  testId?: string;
  children: ReactNode;
}) {
  const observer = useRef<ResizeObserver | null>(null);
  const attachView = useCallback(
    (el: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      pageController.attach(el);
      if (el && typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(() => pageController.restore());
        observer.current.observe(el);
      }
    },
    [pageController],
  );
  return (
    <div
      className="image-page-scroller"
      data-testid={testId}
      ref={attachView}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth === 0) return;
        const position = el.scrollLeft / el.clientWidth;
        moveWorm(position);
        const page = Math.round(position);
        if (page !== pageController.keptPage) {
          pageController.onPageChanged(page);
          setCurrent(page);
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * The page dots of a result pager, the current one a stretching worm. The dots stand closer than a
 * finger: the row is one control, whose touch area (44 px high, at least 44 wide) moves to the page
 * of the dot nearest the touch; a screen reader reads it as the page slider ("第2页") and steps it.
 */
export function PageDots({
  count,
  current,
  controller,
}: {
  count: number;
  current: number;
  controller: PageController;
}) {
  const texts = useAppLocalizations();
  const wormRef = useRef<HTMLSpanElement | null>(null);
  useEffect(() => placeWorm(wormRef.current, controller.keptPage, count), [count, controller]);
  const goTo = (page: number) => controller.animateToPage(Math.min(Math.max(page, 0), count - 1));
  return (
    <div
      className={`image-page-dots ${TOUCH_TARGET}`}
      data-testid="image-page-dots"
      role="slider"
      tabIndex={0}
      aria-label={texts.pages}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      aria-valuetext={texts.pageNumber(current + 1)}
      style={{ width: count * DOT_SIZE + (count - 1) * DOT_GAP }}
      onClick={(e) => {
        e.stopPropagation();
        // a dot owns its own width and half of each gap beside it
        const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
        goTo(Math.floor((x + DOT_GAP / 2) / (DOT_SIZE + DOT_GAP)));
      }}
      onKeyDown={(e) => {
        const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
        if (step === undefined) return;
        e.preventDefault();
        goTo(current + step);
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
          key={i}
          className="image-page-dot"
          data-testid="image-page-dot"
          style={{ left: i * (DOT_SIZE + DOT_GAP) }}
        />
      ))}
      <span className="image-page-worm" ref={wormRef} />
    </div>
  );
}

/**
 * The square result pages of a record: one status panel per picture (a tap opens the preview),
 * or one panel without pictures; page dots for more than one picture; the "删除" menu when the
 * record can be deleted here.
 */
export function ImagePageViewWidget({
  record,
  pageController,
  onDelete,
}: {
  record: ImageGenerateRecordApiData;
  pageController: PageController;
  onDelete?: (() => Promise<void>) | null;
}) {
  const texts = useAppLocalizations();
  const urls = record.generate_image_url_list;
  const { rootRef, current, setCurrent, moveWorm } = useRecordPages(pageController, urls.length);
  return (
    <div className="image-page-view" ref={rootRef} data-testid="image-page-view" data-page={current}>
      {urls.length > 0 ? (
        <RecordPagesScroller
          pageController={pageController}
          moveWorm={moveWorm}
          setCurrent={setCurrent}
          testId="image-page-scroller"
        >
          {urls.map((url, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a record may hold the same address twice
              key={`${i}-${url}`}
              type="button"
              className="image-page"
              data-testid="image-page"
              data-hero-tag={url}
              aria-label={texts.viewRecordImageOf(record.user_message, i + 1, urls.length)}
              onClick={() => openImagePreview(url, url)}
            >
              <GenerateStatusPanel record={record} url={url} />
            </button>
          ))}
        </RecordPagesScroller>
      ) : (
        <GenerateStatusPanel record={record} url="" />
      )}
      {urls.length > 1 ? (
        <PageDots count={urls.length} current={current} controller={pageController} />
      ) : null}
      {/* its one entry deletes: where nothing can be deleted (the publish page) there is no menu */}
      {onDelete ? <MoreMenu onDelete={onDelete} /> : null}
    </div>
  );
}

/** The white "more" button with its one entry "删除", which asks before deleting. */
export function MoreMenu({ onDelete }: { onDelete: (() => Promise<void>) | null }) {
  const texts = useAppLocalizations();
  const [dialogOpen, setDialogOpen] = useState(false);
  const deleting = useRef(false);
  const dialogShown = useRef(false);
  const mounted = useMounted();

  const closeDialog = () => {
    dialogShown.current = false;
    deleting.current = false;
    if (mounted.current) setDialogOpen(false);
  };
  const openDialog = () => {
    if (deleting.current) return;
    dialogShown.current = true;
    setDialogOpen(true);
  };
  const confirm = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (onDelete) await onDelete();
    } finally {
      if (dialogShown.current) closeDialog();
    }
  };

  return (
    <>
      <PopupMenuButton
        child={<Icon icon={ellipsisHorizontal} />}
        label={texts.more}
        data-testid="image-page-more"
        entries={[{ value: 'delete', label: texts.delete, testId: 'image-page-delete' }]}
        onSelected={openDialog}
        look={{
          anchor: 'image-page-more-anchor',
          button: `image-page-more ${TOUCH_TARGET}`,
          list: 'image-page-menu',
          entry: '',
        }}
      />
      {/* The back button closes the dialog, not the page beneath it. */}
      <CommonAlertDialogFrame
        isOpen={dialogOpen}
        testId="delete-dialog"
        onClose={closeDialog}
        title={texts.creationDeleteConfirm}
        actions={[
          <CommonAlertDialogButton key="ok" label={texts.confirm} onClick={() => void confirm()} />,
          <CommonAlertDialogButton key="cancel" label={texts.cancel} onClick={closeDialog} />,
        ]}
      />
    </>
  );
}
