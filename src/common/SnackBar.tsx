import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './SnackBar.css';

/** How long a snack bar stays when nobody removes it. */
export const SNACK_BAR_MS = 4000;

let current: { root: Root; host: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Removes the snack bar on screen, if there is one. */
export function removeCurrentSnackBar(): void {
  if (!current) return;
  const { root, host, timer } = current;
  current = null;
  clearTimeout(timer);
  root.unmount();
  host.remove();
}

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
  current = { root, host, timer };
  root.render(
    onTap ? (
      <button type="button" className="snack-bar snack-bar--tappable" data-testid="snack-bar" onClick={onTap}>
        {content}
      </button>
    ) : (
      <div className="snack-bar" data-testid="snack-bar" role="status">
        {content}
      </div>
    ),
  );
}
