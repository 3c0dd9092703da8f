import { useRef } from 'react';

/**
 * Makes tap actions run one at a time: while the promise of an earlier tap under the same key is
 * pending (the page or sheet it opened is still on its way, or still open), a further tap under
 * that key does nothing, so the second tap of a double tap opens no second page.
 */
export function useOneAtATime(): <A extends unknown[]>(
  key: string,
  action: (...args: A) => unknown,
) => (...args: A) => void {
  const running = useRef(new Set<string>());
  return (key, action) =>
    (...args) => {
      if (running.current.has(key)) return;
      const result = action(...args);
      if (!(result instanceof Promise)) return;
      running.current.add(key);
      void result.finally(() => running.current.delete(key)).catch(() => {});
    };
}
