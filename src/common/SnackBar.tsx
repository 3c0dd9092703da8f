import { type ReactNode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { forgetAtUserChange } from '@/account/forgetAtUserChange';
import { LiveAnnouncer } from './LiveAnnouncer';
import { snackBarReach } from './snackBarReach';
import { safeAreaInsets, windowSize } from './viewport';
import './SnackBar.css';

/** How long a snack bar stays when nobody removes it. */
export const SNACK_BAR_MS = 4000;

let current: {
  root: Root;
  host: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
  sizes: ResizeObserver;
} | null = null;

/**
 * Says the bar's message through the app's live region once it is drawn (a tappable bar is found
 * as a button by the same text).
 */
function SaidWhenShown({ host, children }: { host: HTMLElement; children: ReactNode }) {
  useEffect(() => LiveAnnouncer.announce(host.textContent ?? ''), [host]);
  return children;
}

/** Removes the snack bar on screen, if there is one. */
export function removeCurrentSnackBar(): void {
  if (!current) return;
  const { root, host, timer, sizes } = current;
  current = null;
  clearTimeout(timer);
  sizes.disconnect();
  root.unmount();
  host.remove();
  snackBarReach.value = 0;
}

// A snack bar speaks to the user it was shown to, and its tap opens that user's pages.
forgetAtUserChange(removeCurrentSnackBar);

/**
 * Shows a message bar at the bottom of the screen in place of any earlier one. With `onTap` the
 * whole bar is tappable.
 */
export function showSnackBar(content: ReactNode, { onTap }: { onTap?: () => void } = {}): void {
  removeCurrentSnackBar();
  const host = document.createElement('div');
  host.className = 'snack-bar-host';
  document.body.append(host);
  const root = createRoot(host);
  const timer = setTimeout(() => {
    if (current?.host === host) removeCurrentSnackBar();
  }, SNACK_BAR_MS);
  // Once drawn, and again when its text wraps differently, the bar tells how high it reaches.
  const sizes = new ResizeObserver(() => {
    if (current?.host !== host || host.offsetHeight === 0) return;
    snackBarReach.value = windowSize().height - safeAreaInsets().bottom - host.getBoundingClientRect().top;
  });
  sizes.observe(host);
  current = { root, host, timer, sizes };
  root.render(
    <SaidWhenShown host={host}>
      {onTap ? (
        <button
          type="button"
          className="snack-bar snack-bar--tappable"
          data-testid="snack-bar"
          onClick={onTap}
        >
          {content}
        </button>
      ) : (
        <div className="snack-bar" data-testid="snack-bar">
          {content}
        </div>
      )}
    </SaidWhenShown>,
  );
}
