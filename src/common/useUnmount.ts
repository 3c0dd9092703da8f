import { useEffect, useRef } from 'react';
import { useLatest } from './useLatest';

/**
 * Runs `onUnmount` once the component has left the screen for good. Under StrictMode React takes
 * every effect down and sets it up again right after the first mount; that rehearsal is not an
 * unmount, so what is released here (a page's end, a state's disposal) is not released early.
 */
export function useUnmount(onUnmount: () => void): void {
  const latest = useLatest(onUnmount);
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current++;
    return () => {
      mounted.current--;
      // StrictMode sets the effect up again in the same task; a real unmount does not.
      queueMicrotask(() => {
        if (mounted.current === 0) latest.current();
      });
    };
  }, [latest.current]);
}
