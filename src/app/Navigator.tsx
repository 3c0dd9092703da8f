import { type ReactElement, type ReactNode, useEffect } from 'react';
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
