import { useEffect, useRef } from 'react';

/**
 * True while the component is on the screen: work that settles after the user left (a request, a
 * timer) asks it before it sets state or opens a page.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
