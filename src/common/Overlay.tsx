import { type CSSProperties, type ReactNode, type Ref, type RefObject, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsContext, appLocalizationsZh } from '../gen_l10n/AppLocalizations';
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
}

/**
 * Messages that speak for themselves over any overlay (a toast, a snack bar): never made inert, so
 * that a screen reader still reads them.
 */
const MESSAGES = 'ion-toast, .snack-bar-host';

/** The open overlays, the most recent last. */
const open: OpenOverlay[] = [];
/** The elements this module made inert, so that only those are given back. */
const madeInert = new Set<HTMLElement>();

function onBackButton(ev: Event): void {
  (ev as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () =>
    open.at(-1)?.close(),
  );
}

/**
 * Beneath the most recent modal overlay, the app and the overlays under it are inert: neither a
 * tap nor a screen reader reaches them. Overlays opened above it stay live. The overlay may stand
 * in a tree of its own under the body or inside the app's tree (the toolkit's modal): every branch
 * beside its way up to the body lies beneath it.
 */
function updateInert(): void {
  let top = -1;
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i]!.modal && open[i]!.element) {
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
  /**
   * Whether the focus moves in and back here (true unless told); the toolkit's modal moves it
   * itself.
   */
  moveFocus?: boolean;
}

/**
 * Registers an open sheet, dialog or menu: the back button closes the most recent overlay first,
 * the focus moves into it and, when it closes, back to the control that opened it; beneath a
 * sheet or a dialog the app is inert. Returns the function that unregisters it.
 */
export function registerOverlay({
  close,
  element,
  initialFocus,
  modal,
  moveFocus = true,
}: OverlayOptions): () => void {
  const active = document.activeElement;
  const entry: OpenOverlay = {
    close,
    modal,
    element,
    opener: moveFocus && active instanceof HTMLElement && active !== document.body ? active : null,
  };
  if (open.length === 0) document.addEventListener('ionBackButton', onBackButton);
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
    if (open.length === 0) document.removeEventListener('ionBackButton', onBackButton);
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

export interface ShownOverlay {
  /** Draws (or draws again) the overlay's content. */
  render(node: ReactNode): void;
  /** Given to the overlay's `dialog` or `menu` element: registers it once it is drawn. */
  ref(element: HTMLElement | null): void;
  /** Unregisters the overlay and takes it away at once (a closing slide comes before). */
  remove(): void;
}

/**
 * An overlay over the whole app in a tree of its own, for code without a screen (sheets and
 * dialogs opened from anywhere), with the app's texts. See `registerOverlay`.
 */
export function showOverlay({ close, modal }: { close: () => void; modal: boolean }): ShownOverlay {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let release: (() => void) | null = null;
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
    ref(element) {
      if (element && !release && !removed) release = registerOverlay({ close, element, modal });
    },
    remove() {
      if (removed) return;
      removed = true;
      release?.();
      root.unmount();
      host.remove();
    },
  };
}

export interface SettlingOverlay<T> extends ShownOverlay {
  /** Resolves with the result the overlay was closed with. */
  readonly closed: Promise<T>;
  /**
   * Closes the overlay with `result`, once: true for the call that closed it, false for any later
   * one (a second quick tap), which changes nothing.
   */
  settle(result: T): boolean;
}

/**
 * An overlay opened from code that closes once, with a result: a sheet or dialog's buttons, a tap
 * outside it and the back button (which closes it with `dismissed`) all end in `settle`.
 * `leave`, when given, runs its closing slide first and then calls `done`.
 */
export function showSettlingOverlay<T>({
  dismissed,
  leave,
}: {
  dismissed: T;
  leave?: (done: () => void) => void;
}): SettlingOverlay<T> {
  let resolve: (result: T) => void = () => {};
  const closed = new Promise<T>((r) => {
    resolve = r;
  });
  let settled = false;
  const settle = (result: T) => {
    if (settled) return false;
    settled = true;
    const done = () => {
      overlay.remove();
      resolve(result);
    };
    if (leave) leave(done);
    else done();
    return true;
  };
  const overlay = showOverlay({ close: () => settle(dismissed), modal: true });
  return { render: overlay.render, ref: overlay.ref, remove: overlay.remove, closed, settle };
}

/**
 * The frame of a sheet or a dialog: the dimmed layer, whose own tap dismisses (when `onDismiss`
 * is given), around the named modal box that `boxRef` registers.
 */
export function ModalFrame({
  backdropClassName,
  className,
  label,
  boxRef,
  onDismiss,
  backdropTestId,
  testId,
  style,
  children,
}: {
  backdropClassName: string;
  className: string;
  label: string;
  boxRef?: Ref<HTMLDivElement>;
  onDismiss?: (() => void) | null;
  backdropTestId?: string;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the backdrop is the touch way to dismiss; the back button (Escape) and the overlay's own buttons do it for keyboards and screen readers
    <div
      className={backdropClassName}
      data-testid={backdropTestId}
      onClick={(e) => {
        if (onDismiss && e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        className={className}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        ref={boxRef}
        style={style}
      >
        {children}
      </div>
    </div>
  );
}
