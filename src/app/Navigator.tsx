import type { ReactElement, ReactNode } from 'react';
import { isCompositionKey } from '../common/compositionKeys';
import { closeAllOverlays } from '../common/Overlay';
import { isRepeatedClick } from '../common/repeatedTap';
import { useUnmount } from '../common/useUnmount';
import { PageErrorBoundary } from './ErrorBoundary';
import { globalNavigatorKey } from './globalNavigatorKey';
import { forgetFailedLoads } from './lazyPage';

function PageLifetime({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  useUnmount(onGone);
  return children;
}

// ---- the tap being handled ----
// A double tap is two taps in one place in quick succession. Its second tap opens and closes no
// page, whether the first one's page is still on its way or has already settled (a slow phone)
// and the second tap lands on that page. The navigator tells a tap from code by the click being
// dispatched, so that no opener and no back button needs a guard of its own.

/** The element of the click being handled, or null outside a click. */
let tapped: Element | null = null;
/** Whether the click being handled is the second (or a later) one of a quick run in one place. */
let repeatedTap = false;

if (typeof window !== 'undefined') {
  window.addEventListener(
    'click',
    (e) => {
      tapped = e.target instanceof Element ? e.target : null;
      repeatedTap = isRepeatedClick(e);
      // A handler that stops the click keeps the bubbling listener below from running.
      setTimeout(() => {
        tapped = null;
      });
    },
    true,
  );
  window.addEventListener('click', () => {
    tapped = null;
  });
}

/**
 * Whether a click is being handled and it is the second (or a later) tap of a double tap. An
 * opener that pushes its page only after the tap (past an animation) asks this at the tap.
 */
export function isRepeatedTap(): boolean {
  return tapped !== null && repeatedTap;
}

/** Pushes and pops on their way: from the call until the stack has settled. */
let moving = 0;

function whileMoving<T>(step: Promise<T>): Promise<T> {
  moving++;
  return step.finally(() => {
    moving--;
  });
}

/** Pages whose closing has started: a second tap on their back button closes nothing else. */
const closingPages = new WeakSet<object>();

/**
 * Pushes a page and keeps a handle on it. A push asked for by a tap while another page is still
 * opening or closing is refused (null): that is the second tap of a double tap, which opens no
 * second page. Pushes from code always go ahead, in order. Closing through the handle never pops
 * another page: if the user already went back from it, nothing happens, and if another page lies
 * above it, only this one is taken out.
 */
export function pushPageHandle(build: () => ReactElement): PushedPage | null {
  const nav = globalNavigatorKey.current?.nav;
  if (tapped && (moving > 0 || repeatedTap)) return null;
  // A page whose code failed to arrive before (the connection was down) loads it anew when it is
  // opened again, however the failed one was left.
  forgetFailedLoads();
  let gone = false;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = () => {
      gone = true;
      resolve();
    };
  });
  // A page that fails to draw shows a short message whose "返回" closes just that page.
  const factory = () => (
    <PageLifetime onGone={resolveClosed}>
      <PageErrorBoundary onBack={() => void handle.close()}>{build()}</PageErrorBoundary>
    </PageLifetime>
  );
  // Closing waits until the page has been put on the stack.
  let pushed: Promise<unknown> = Promise.resolve();
  if (!nav) resolveClosed();
  else pushed = whileMoving(Promise.resolve(nav.push(factory))).catch(() => false);
  // Closing runs once: a second call while the page is leaving (a double tap) closes nothing else.
  let closing: Promise<void> | null = null;
  const closeOnce = async () => {
    await pushed;
    if (gone || !nav) return;
    const length = await nav.getLength();
    for (let i = length - 1; i >= 0; i--) {
      const view = await nav.getByIndex(i);
      if (view?.component !== factory) continue;
      if (i === length - 1) await whileMoving(nav.pop());
      else await whileMoving(nav.removeIndex(i));
      return;
    }
  };
  const handle: PushedPage = {
    closed,
    close() {
      closing ??= closeOnce();
      return closing;
    },
  };
  return handle;
}

/**
 * Pushes a full-screen page onto the app's page stack and resolves once that page is removed
 * again (popped, or dropped with the stack). Resolves at once when no page was pushed: no
 * navigator is mounted, or the push was the second tap of a double tap.
 */
export function pushPage(build: () => ReactElement): Promise<void> {
  return pushPageHandle(build)?.closed ?? Promise.resolve();
}

/**
 * Closes a page. During a tap, that is the page holding the tapped control (a back button), and
 * only while it is the one on top: a second tap while it is leaving, or a tap that reaches the
 * page beneath, closes nothing, so a quick double tap never takes the page beneath with it.
 * From code it is the page on top.
 */
export async function popPage(): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  if (!nav) return;
  const control = tapped;
  if (control && repeatedTap) return;
  const active = await nav.getActive();
  if (!active || closingPages.has(active)) return;
  const page = active.element;
  // A control outside every page (a sheet over the top page) belongs to the top page.
  if (control && page && !page.contains(control) && control.closest('ion-nav > *')) return;
  closingPages.add(active);
  try {
    await whileMoving(nav.pop());
  } finally {
    closingPages.delete(active);
  }
}

/**
 * Closes the page that holds `element`, wherever it stands in the stack (nearly always on top),
 * once: a second call while it is leaving does nothing, and nothing happens when it is gone.
 */
export async function closePageOf(element: Element | null): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  if (!nav || !element) return;
  const length = await nav.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const view = await nav.getByIndex(i);
    const page = view?.element;
    if (!view || !page?.contains(element)) continue;
    if (closingPages.has(view)) return;
    closingPages.add(view);
    try {
      await whileMoving(i === length - 1 ? nav.pop() : nav.removeIndex(i));
    } finally {
      closingPages.delete(view);
    }
    return;
  }
}

/** A page pushed onto the stack that its owner can close later: that page only, wherever it stands. */
export interface PushedPage {
  /** Resolves once the page is gone (closed here, popped by the user, or dropped with the stack). */
  readonly closed: Promise<void>;
  /** Removes this page if it is still on the stack; the pages above or below it stay. */
  close(): Promise<void>;
}

/**
 * Back to the first page: every sheet, dialog and menu closes, then every page above the first
 * one. After a sign-out, and after a job was handed to the history.
 */
export async function returnToFirstPage(): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  if (typeof document !== 'undefined') closeAllOverlays();
  if (nav && typeof nav.popToRoot === 'function') await whileMoving(Promise.resolve(nav.popToRoot()));
}

/** The attributes that name a control or the record it stands for, whatever element draws it. */
const STABLE_ATTRIBUTES = [
  'data-testid',
  'data-creation-id',
  'data-record-id',
  'data-conversation-id',
  'aria-label',
];

/**
 * A selector that finds `el` again inside `page` once its list has drawn it anew: the element's
 * tag, first class and naming attributes, within its ancestors that carry naming attributes.
 */
function selectorWithin(page: Element, el: Element): string {
  const named = (n: Element) =>
    STABLE_ATTRIBUTES.filter((a) => n.hasAttribute(a))
      .map((a) => `[${a}="${CSS.escape(n.getAttribute(a) ?? '')}"]`)
      .join('');
  const first = el.classList[0];
  const steps = [`${el.localName}${first ? `.${CSS.escape(first)}` : ''}${named(el)}`];
  for (let n = el.parentElement; n && n !== page; n = n.parentElement) {
    const step = named(n);
    if (step) steps.unshift(step);
  }
  return steps.join(' ');
}

/** What a page is read by: its title, else the named main region of a page that shows no title. */
const PAGE_STARTS = [
  'ion-title, h1, [role="heading"][aria-level="1"]',
  '[role="main"][aria-label], main[aria-label]',
];

/** The element a page starts at for a screen reader, if it is drawn yet (not in a hidden part). */
function pageStart(page: HTMLElement): HTMLElement | null {
  for (const selector of PAGE_STARTS) {
    for (const el of page.querySelectorAll<HTMLElement>(selector)) {
      const hidden = el.closest('[inert], [aria-hidden="true"]');
      if (!hidden || !page.contains(hidden) || hidden === page) return el;
    }
  }
  return null;
}

function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/**
 * Puts the focus where `page` starts, for a keyboard and a screen reader: its title (see
 * `pageStart`), so that reading begins with what the page is. A page whose code or content is
 * still on its way (or is drawn but not shown yet) takes the focus itself and hands it to its
 * title once that shows, unless the focus has moved on meanwhile.
 */
export function focusPageStart(page: HTMLElement): void {
  const toStart = () => {
    const start = pageStart(page);
    if (start) focusOn(start);
    return !!start && document.activeElement === start;
  };
  if (toStart()) return;
  focusOn(page);
  const waiting = () =>
    page.isConnected &&
    (document.activeElement === page || document.activeElement === document.body || !document.activeElement);
  const watch = new MutationObserver(() => {
    if (!waiting() || toStart()) stop();
  });
  const stop = () => {
    watch.disconnect();
    document.removeEventListener('focusin', onFocus, true);
  };
  const onFocus = (e: FocusEvent) => {
    if (e.target !== page) stop();
  };
  watch.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role', 'style', 'class', 'hidden'],
  });
  document.addEventListener('focusin', onFocus, true);
}

/**
 * Keeps the focus with the page on top, for a keyboard and a screen reader: a pushed page takes it
 * (where it starts, see `focusPageStart`), so that reading starts on the new page rather than on the
 * bare document; back on a page, the focus returns to the control that had it when the page was
 * covered (the one that opened the page above). A page that moved the focus itself (to a field),
 * and an overlay holding it, keep it. Returns the function that stops it.
 */
export function keepFocusWithTopPage(nav: HTMLIonNavElement): () => void {
  const covered = new WeakMap<Element, { control: HTMLElement; selector: string }>();
  const pageOf = (el: Element | null) => el?.closest('ion-nav > *') ?? null;
  const onWillChange = () => {
    const active = document.activeElement;
    const page = pageOf(active);
    if (page && active instanceof HTMLElement)
      covered.set(page, { control: active, selector: selectorWithin(page, active) });
  };
  const onDidChange = async () => {
    const shown = (await nav.getActive())?.element ?? null;
    const page = pageOf(shown) ?? shown;
    if (!(page instanceof HTMLElement)) return;
    const active = document.activeElement;
    if (page.contains(active)) return;
    // held by a sheet or a dialog over the page
    if (active && active !== document.body && !pageOf(active)) return;
    const left = covered.get(page);
    covered.delete(page);
    if (left) {
      // A list drawn again while its page was covered has the same control in a new element,
      // drawn once the page shows again: looked for after its next frames.
      let back = left.control.isConnected ? left.control : null;
      if (!back) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // another page came meanwhile: it has the focus
        if ((await nav.getActive())?.element !== shown) return;
        back = page.querySelector<HTMLElement>(left.selector);
      }
      if (back && page.contains(back)) {
        back.focus({ preventScroll: true });
        if (document.activeElement === back) return;
      }
    }
    focusPageStart(page);
  };
  nav.addEventListener('ionNavWillChange', onWillChange);
  nav.addEventListener('ionNavDidChange', onDidChange);
  return () => {
    nav.removeEventListener('ionNavWillChange', onWillChange);
    nav.removeEventListener('ionNavDidChange', onDidChange);
  };
}

/**
 * Escape is a keyboard's back button on a page pushed over the first one, as it is for an overlay:
 * it goes the way of the system's back button (which also closes a page whose only way out is a
 * tap, as the picture preview). An Escape that an overlay or a field took, one that an input method
 * composes with, or one on the first page (where the back button leaves the app) is left alone.
 * Returns the function that stops it.
 */
export function escapeGoesBack(nav: HTMLIonNavElement): () => void {
  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || isCompositionKey(ev)) return;
    if (ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey || nav.childElementCount < 2) return;
    ev.preventDefault();
    document.dispatchEvent(new Event('backbutton'));
  };
  // on the window: after the overlays' own handling of the key on the document
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}

/**
 * A part of a page shown in place of another by what the user did in the one going (a publish on
 * the history that shows the feed) takes the focus where it starts, as a page opened does: the
 * focus left in the part going off the screen (hidden and out of reach) would fall to the bare
 * document. A focus elsewhere (on the bar whose tap switched them) stays.
 */
export function focusShownPart(gone: HTMLElement | null, shown: HTMLElement | null): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || !!gone?.contains(active);
  if (shown && lost) focusPageStart(shown);
}
