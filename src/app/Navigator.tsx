import { type ReactElement, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { globalNavigatorKey } from './globalNavigatorKey';

function PageLifetime({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  useEffect(() => onGone, [onGone]);
  return children;
}

/**
 * Pushes a full-screen page onto the app's page stack and resolves once that page is removed
 * again (popped, or dropped with the stack). Resolves at once when no navigator is mounted.
 */
export function pushPage(build: () => ReactElement): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  if (!nav) return Promise.resolve();
  return new Promise<void>((resolve) => {
    void nav.push(() => <PageLifetime onGone={resolve}>{build()}</PageLifetime>);
  });
}

/** Closes the page on top. */
export async function popPage(): Promise<void> {
  await globalNavigatorKey.current?.nav.pop();
}

/** Pages whose closing has started: a second tap on their back button must not close another page. */
const closingPages = new WeakSet<object>();

/**
 * Closes the page that holds `control` (a back button), and only while that page is the one on
 * top: a second tap while it is leaving, or a tap on a page that is already gone, closes nothing,
 * so a quick double tap never takes the page beneath with it.
 */
export async function popPageOf(control: Element | null): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  if (!nav || !control) return;
  const active = await nav.getActive();
  if (!active || closingPages.has(active) || !active.element?.contains(control)) return;
  closingPages.add(active);
  try {
    await nav.pop();
  } finally {
    closingPages.delete(active);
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
 * Pushes a page and keeps a handle on it. Closing through the handle never pops another page: if
 * the user already went back from it, nothing happens, and if another page lies above it, only
 * this one is taken out.
 */
export function pushPageHandle(build: () => ReactElement): PushedPage {
  const nav = globalNavigatorKey.current?.nav;
  let gone = false;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = () => {
      gone = true;
      resolve();
    };
  });
  const factory = () => <PageLifetime onGone={resolveClosed}>{build()}</PageLifetime>;
  // Closing waits until the page has been put on the stack.
  let pushed: Promise<unknown> = Promise.resolve();
  if (!nav) resolveClosed();
  else pushed = Promise.resolve(nav.push(factory)).catch(() => false);
  // Closing runs once: a second call while the page is leaving (a double tap) closes nothing else.
  let closing: Promise<void> | null = null;
  const closeOnce = async () => {
    await pushed;
    if (gone || !nav) return;
    const length = await nav.getLength();
    for (let i = length - 1; i >= 0; i--) {
      const view = await nav.getByIndex(i);
      if (view?.component !== factory) continue;
      if (i === length - 1) await nav.pop();
      else await nav.removeIndex(i);
      return;
    }
  };
  return {
    closed,
    close() {
      closing ??= closeOnce();
      return closing;
    },
  };
}

/**
 * A pusher for one opener (a "+" tile, an expand button): while the page it pushed is still on the
 * stack, a further call, such as the second tap of a double tap, pushes nothing and gives none.
 */
export function usePushPageOnce(): (build: () => ReactElement) => PushedPage | null {
  const open = useRef(false);
  return useCallback((build: () => ReactElement) => {
    if (open.current) return null;
    open.current = true;
    const page = pushPageHandle(build);
    void page.closed.then(() => {
      open.current = false;
    });
    return page;
  }, []);
}
