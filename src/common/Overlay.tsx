import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsContext, appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { isCompositionKey } from './compositionKeys';
import { LIVE_REGION_CLASS } from './LiveAnnouncer';
import { isRepeatedClick } from './repeatedTap';
import { tabbablesIn } from './tabbable';
import { useLatest } from './useLatest';
import './Overlay.css';

/** Above the page handling of the app's navigator (10), below the toolkit's own overlays (100). */
export const OVERLAY_BACK_BUTTON_PRIORITY = 50;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

interface OpenOverlay {
  close: () => void;
  /** A sheet or a dialog: what lies beneath it is inert. A menu is not modal. */
  modal: boolean;
  /** The overlay's element, when it has one. */
  element: HTMLElement | null;
  /** The control that had the focus when the overlay opened; it gets it back. */
  opener: HTMLElement | null;
  /** The pages on the navigator's stack when it opened: one pushed above them covers it. */
  pages: number;
  /** A page opened from it lies over it: it is hidden, and the app beneath it is live. */
  covered: boolean;
  /** Where the focus was inside it when a page covered it; it goes back there. */
  focusBeforeCover: HTMLElement | null;
}

/**
 * Messages that speak for themselves over any overlay (a toast, a snack bar, the live region that
 * says them): never made inert, so that a screen reader still reads them.
 */
const MESSAGES = `ion-toast, .snack-bar-host, .${LIVE_REGION_CLASS}`;

/** The open overlays, the most recent last. */
const open: OpenOverlay[] = [];
/** The elements this module made inert, so that only those are given back. */
const madeInert = new Set<HTMLElement>();

/** The most recent overlay that no page covers: the one the back button closes. */
function topUncovered(): OpenOverlay | undefined {
  for (let i = open.length - 1; i >= 0; i--) if (!open[i]!.covered) return open[i];
  return undefined;
}

function onBackButton(ev: Event): void {
  // Beneath a page opened from an overlay, the back button closes that page first.
  if (!topUncovered()) return;
  (ev as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () =>
    topUncovered()?.close(),
  );
}

/** The most recent sheet or dialog that no page covers: the focus stays inside it. */
function topModal(): OpenOverlay | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    const o = open[i]!;
    if (o.modal && o.element && !o.covered) return o;
  }
  return undefined;
}

/**
 * Tab and Shift+Tab go round inside the open sheet or dialog: past its last control to its first,
 * and back, instead of leaving it for the bare document (everything beneath it is inert).
 */
function keepTabInside(ev: KeyboardEvent): void {
  const top = topModal();
  if (!top?.element) return;
  const controls = tabbablesIn(top.element);
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.element.contains(active);
  if (!first || !last) {
    ev.preventDefault();
    top.element.focus({ preventScroll: true });
    return;
  }
  let to: HTMLElement | null = null;
  if (ev.shiftKey) {
    if (!inside || active === first || active === top.element) to = last;
  } else if (!inside || active === last) to = first;
  if (!to) return;
  ev.preventDefault();
  to.focus();
}

/**
 * Escape is a keyboard's back button: it closes the most recent overlay (not while composing a
 * word). Tab keeps the focus inside the open sheet or dialog.
 */
function onKeyDown(ev: KeyboardEvent): void {
  if (ev.defaultPrevented) return;
  if (ev.key === 'Tab' && !ev.altKey && !ev.ctrlKey && !ev.metaKey) {
    keepTabInside(ev);
    return;
  }
  if (ev.key !== 'Escape' || isCompositionKey(ev)) return;
  const top = topUncovered();
  if (!top) return;
  ev.preventDefault();
  top.close();
}

// ---- pages opened from an overlay ----
// A sheet or a menu belongs to the page it was opened on. A page pushed from it (a profile opened
// from a comment's avatar) lies over it, as over that page: the overlay hides until the page goes,
// then shows again where it was, with the focus where it left it.

const COVERED_CLASS = 'overlay-covered';

/** The navigator's page stack, when one is mounted. */
function navigatorElement(): Element | null {
  return document.querySelector('ion-nav');
}

function pageCount(): number {
  const nav = navigatorElement();
  return nav ? nav.childElementCount : 0;
}

/** What is hidden of an overlay: a sheet's or a dialog's whole layer, a menu itself. */
function coveredElement(entry: OpenOverlay): HTMLElement | null {
  return entry.element?.closest<HTMLElement>('.modal-layer') ?? entry.element;
}

let pagesWatch: MutationObserver | null = null;

function updateCovered(): void {
  const pages = pageCount();
  let changed = false;
  for (const entry of open) {
    const covered = pages > entry.pages;
    if (covered === entry.covered) continue;
    changed = true;
    entry.covered = covered;
    const el = coveredElement(entry);
    if (covered) {
      const active = document.activeElement;
      entry.focusBeforeCover = active instanceof HTMLElement && el?.contains(active) ? active : null;
      el?.classList.add(COVERED_CLASS);
    } else {
      el?.classList.remove(COVERED_CLASS);
    }
  }
  if (!changed) return;
  updateInert();
  const top = topUncovered();
  // back from the page above: the focus returns into the overlay on top
  if (top && !top.covered && !top.element?.contains(document.activeElement)) {
    const back = top.focusBeforeCover?.isConnected ? top.focusBeforeCover : top.element;
    back?.focus({ preventScroll: true });
  }
}

function watchPages(on: boolean): void {
  pagesWatch?.disconnect();
  pagesWatch = null;
  const nav = on ? navigatorElement() : null;
  if (!nav) return;
  pagesWatch = new MutationObserver(updateCovered);
  pagesWatch.observe(nav, { childList: true });
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeyDown);
  } else {
    document.removeEventListener('ionBackButton', onBackButton);
    document.removeEventListener('keydown', onKeyDown);
  }
}

/**
 * Beneath the most recent modal overlay, the app and the overlays under it are inert: neither a
 * tap nor a screen reader reaches them. Overlays opened above it stay live. The overlay may stand
 * anywhere under the body: every branch beside its way up to the body lies beneath it.
 */
function updateInert(): void {
  let top = -1;
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i]!.modal && open[i]!.element && !open[i]!.covered) {
      top = i;
      break;
    }
  }
  const beneath = new Set<HTMLElement>();
  if (top >= 0) {
    const above = open.slice(top + 1).flatMap((o) => (o.element ? [o.element] : []));
    for (let node: Element = open[top]!.element!; node !== document.body; ) {
      const parent = node.parentElement;
      if (!parent) break;
      for (const branch of parent.children) {
        if (branch === node || !(branch instanceof HTMLElement) || branch.matches(MESSAGES)) continue;
        if (above.some((a) => branch.contains(a))) continue;
        beneath.add(branch);
      }
      node = parent;
    }
  }
  for (const el of madeInert) {
    if (beneath.has(el)) continue;
    el.inert = false;
    madeInert.delete(el);
  }
  for (const el of beneath) {
    if (el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

export interface OverlayOptions {
  /** Closes the overlay; the back button asks this of the most recent one. */
  close: () => void;
  /** The overlay's element (role `dialog` or `menu`). */
  element: HTMLElement | null;
  /** Where the focus goes when it opens: the element itself unless told (a menu: its first item). */
  initialFocus?: HTMLElement | null;
  modal: boolean;
  /** Whether the focus moves in and back here (true unless told). */
  moveFocus?: boolean;
}

/**
 * Registers an open sheet, dialog or menu: the back button closes the most recent overlay first,
 * the focus moves into it and, when it closes, back to the control that opened it; beneath a
 * sheet or a dialog the app is inert. Escape closes it as the back button does. Returns the
 * function that unregisters it.
 */
export function registerOverlay({
  close,
  element,
  initialFocus,
  modal,
  moveFocus = true,
}: OverlayOptions): () => void {
  const active = document.activeElement;
  // Opened from an entry of a menu in the commit that took the menu away, the focus had no control
  // left (the body): the menu's own opener stands in for its entry, and gets the focus back.
  const gone = [...open].reverse().find((o) => o.element && !o.element.isConnected);
  const opener = active instanceof HTMLElement && active !== document.body ? active : (gone?.opener ?? null);
  const entry: OpenOverlay = {
    close,
    modal,
    element,
    opener: moveFocus ? opener : null,
    pages: pageCount(),
    covered: false,
    focusBeforeCover: null,
  };
  if (open.length === 0) {
    listen(true);
    watchPages(true);
  }
  open.push(entry);
  updateInert();
  const target = moveFocus ? (initialFocus ?? element) : null;
  if (target) {
    if (!target.hasAttribute('tabindex') && target === element) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
    if (open.length === 0) {
      listen(false);
      watchPages(false);
    }
    coveredElement(entry)?.classList.remove(COVERED_CLASS);
    updateInert();
    const focusInside = element?.contains(document.activeElement) || document.activeElement === document.body;
    if (entry.opener?.isConnected && focusInside) entry.opener.focus({ preventScroll: true });
  };
}

/** Closes every open sheet, dialog and menu, the most recent first (each as its back button would). */
export function closeAllOverlays(): void {
  for (const entry of [...open].reverse()) entry.close();
}

/** While `isOpen`, the overlay drawn at `ref` is registered (see `registerOverlay`). */
export function useOverlay(
  isOpen: boolean,
  ref: RefObject<HTMLElement | null>,
  close: () => void,
  { modal = false, focusFirst = null }: { modal?: boolean; focusFirst?: string | null } = {},
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once per opening; `close` of that opening
  useEffect(() => {
    if (!isOpen) return;
    const element = ref.current;
    const first = focusFirst ? element?.querySelector<HTMLElement>(focusFirst) : null;
    return registerOverlay({ close, element, initialFocus: first, modal });
  }, [isOpen]);
}

/** How long a sheet or a dialog takes to come in, and to go (the same in `Overlay.css`). */
const ENTER_MS = { sheet: 200, dialog: 280 } as const;
const LEAVE_MS = { sheet: 200, dialog: 200 } as const;

let animated = true;

/** Switches the coming and going of every sheet and dialog on or off (off: they show and go at once). */
export function setOverlayAnimations(on: boolean): void {
  animated = on;
}

export type ModalKind = keyof typeof ENTER_MS;

/**
 * Whether the layer is drawn (from its opening until its closing slide has run) and whether it
 * shows open (a frame after it is drawn, so that the opening slide runs; no longer once closed).
 */
function usePresence(
  isOpen: boolean,
  kind: ModalKind,
  box: RefObject<HTMLElement | null>,
  onGone: () => void,
) {
  const [drawn, setDrawn] = useState(isOpen);
  const [shown, setShown] = useState(false);
  if (isOpen && !drawn) setDrawn(true);
  const gone = useLatest(onGone);
  useEffect(() => {
    if (!drawn) return;
    if (isOpen) {
      // The closed look is laid out first, so that the change to the open one slides.
      void box.current?.offsetHeight;
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(
      () => {
        setDrawn(false);
        gone.current();
      },
      animated ? LEAVE_MS[kind] : 0,
    );
    return () => clearTimeout(timer);
  }, [isOpen, drawn, kind, box, gone]);
  return { drawn, shown: shown && isOpen };
}

export interface ModalLayerProps {
  /** Open while true; closing slides it away. */
  isOpen: boolean;
  /** Asked to close: by the back button, Escape, or a tap on the dimmed page (unless `dismissible` is false). */
  onClose: () => void;
  /** Once it shows open. */
  onShown?: () => void;
  /** Once it has gone from the screen after closing. */
  onGone?: () => void;
  /** A sheet slides up from the bottom; a dialog rises into the middle. */
  kind: ModalKind;
  /** Its name for a screen reader (its title). */
  label: string;
  /** `alertdialog` for a question to answer; `dialog` unless told. */
  role?: 'dialog' | 'alertdialog';
  /** The box's own class, over the kind's. */
  className?: string;
  /** The dimmed layer's own class (its shade), over the kind's. */
  backdropClassName?: string;
  /** Whether a tap on the dimmed page closes it (true unless told). */
  dismissible?: boolean;
  style?: CSSProperties;
  testId?: string;
  backdropTestId?: string;
  children: ReactNode;
}

/**
 * A sheet or a dialog over the whole app while `isOpen`: the dimmed layer and the named modal box,
 * drawn at the end of the body from the screen that opens it (whose context it keeps). It is one
 * of the app's overlays (see `registerOverlay`): the back button and Escape close it, the focus
 * moves into it and back to its opener, the app beneath is inert. It comes in and goes with a
 * slide (none while animations are off, see `setOverlayAnimations`); the content stays through
 * the closing slide.
 */
export function ModalLayer({
  isOpen,
  onClose,
  onShown,
  onGone,
  kind,
  label,
  role = 'dialog',
  className,
  backdropClassName,
  dismissible = true,
  style,
  testId,
  backdropTestId,
  children,
}: ModalLayerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useLatest({ onClose, onShown, onGone });
  const { drawn, shown } = usePresence(isOpen, kind, box, () => latest.current.onGone?.());
  // Registered before the content's own effects run, so that a field that takes the focus as the
  // content opens keeps it, and the opener is the control that had it before. Unregistered once
  // the commit that closes it is done: React puts the focus back where it was before a commit, which
  // would take it from the opener again.
  const release = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!isOpen || !drawn || release.current) return;
    release.current = registerOverlay({
      close: () => latest.current.onClose(),
      element: box.current,
      modal: true,
    });
  }, [isOpen, drawn, latest]);
  useEffect(() => {
    if (!isOpen) return;
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [isOpen]);
  useEffect(() => {
    if (shown) latest.current.onShown?.();
  }, [shown, latest]);
  if (!drawn) return null;
  const still = animated ? '' : ' is-still';
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the backdrop is the touch way to dismiss; the back button, Escape and the overlay's own buttons do it for keyboards and screen readers
    <div
      className={`modal-layer modal-layer--${kind}${backdropClassName ? ` ${backdropClassName}` : ''}${shown ? ' is-open' : ''}${still}`}
      data-testid={backdropTestId}
      onClick={(e) => {
        // The second tap of a double tap on the opener lands here: it closes nothing.
        if (dismissible && isOpen && e.target === e.currentTarget && !isRepeatedClick(e))
          latest.current.onClose();
      }}
    >
      {/* `dialog` or `alertdialog`: both modal, both named */}
      <div
        {...{ role, 'aria-modal': true, 'aria-label': label }}
        className={`modal-layer__box${className ? ` ${className}` : ''}`}
        data-testid={testId}
        ref={box}
        style={style}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface OverlayHost {
  /** Draws (or draws again) what the host shows. */
  render(node: ReactNode): void;
  /** Takes it away at once. */
  remove(): void;
}

/**
 * A tree of its own at the end of the body, with the app's texts, for sheets and dialogs opened
 * from code without a screen (a `ModalLayer` drawn there portals itself as from any screen).
 */
export function showOverlay(): OverlayHost {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let removed = false;
  return {
    render(node) {
      if (removed) return;
      root.render(
        <AppLocalizationsContext.Provider value={appLocalizationsZh}>
          {node}
        </AppLocalizationsContext.Provider>,
      );
    },
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
      host.remove();
    },
  };
}

export interface SettlingOverlay<T> {
  /** Resolves with the result the overlay was closed with, as it starts to go. */
  readonly closed: Promise<T>;
  /**
   * Closes the overlay with `result`, once: true for the call that closed it, false for any later
   * one (a second quick tap), which changes nothing.
   */
  settle(result: T): boolean;
}

/** What `showSettlingOverlay` draws: a `ModalLayer` given these. */
export interface SettlingLayer {
  isOpen: boolean;
  /** The back button, Escape and a tap outside: closed with `dismissed`. */
  onClose: () => void;
  onGone: () => void;
}

/**
 * A sheet or a dialog opened from code that closes once, with a result: its buttons, a tap
 * outside it and the back button (which closes it with `dismissed`) all end in `settle`. `draw`
 * gives the `ModalLayer`, with the layer's props; it is taken away once its closing slide has run.
 */
export function showSettlingOverlay<T>({
  dismissed,
  draw,
}: {
  dismissed: T;
  draw: (layer: SettlingLayer) => ReactNode;
}): SettlingOverlay<T> {
  let resolve: (result: T) => void = () => {};
  const closed = new Promise<T>((r) => {
    resolve = r;
  });
  const host = showOverlay();
  let settled = false;
  const settle = (result: T) => {
    if (settled) return false;
    settled = true;
    render();
    resolve(result);
    return true;
  };
  const render = () =>
    host.render(
      draw({ isOpen: !settled, onClose: () => void settle(dismissed), onGone: () => host.remove() }),
    );
  render();
  return { closed, settle };
}
