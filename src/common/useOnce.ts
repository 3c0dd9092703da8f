import { useRef } from 'react';

/** A value made on the first render and kept for the component's life. */
export function useOnce<T>(make: () => T): T {
  const ref = useRef<T | null>(null);
  ref.current ??= make();
  return ref.current;
}
