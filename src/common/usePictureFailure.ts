import { useCallback, useState, useSyncExternalStore } from 'react';

/**
 * How many times the network has come back since the start. A picture that failed to load while
 * the phone was offline is tried again once it is back, not only when its row is drawn anew.
 */
let networkReturns = 0;
const listeners = new Set<() => void>();

function onOnline(): void {
  networkReturns++;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('online', onOnline);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('online', onOnline);
  };
}

const currentReturns = () => networkReturns;

/**
 * Whether the picture of `url` has failed to load, and the call that says it has. A failure
 * belongs to one address and lasts until the network comes back: another address, or the same one
 * once the phone is online again, is loaded afresh (the owner draws the picture again in place of
 * what it showed instead).
 */
export function usePictureFailure(url: string): [failed: boolean, fail: () => void] {
  const returns = useSyncExternalStore(subscribe, currentReturns, currentReturns);
  const [failure, setFailure] = useState<{ url: string; returns: number } | null>(null);
  const failed = failure !== null && failure.url === url && failure.returns === returns;
  const fail = useCallback(() => setFailure({ url, returns: networkReturns }), [url]);
  return [failed, fail];
}
