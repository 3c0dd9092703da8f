import { useSyncExternalStore } from 'react';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkMedia(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

/** Whether the system asks for the dark theme (the app follows the system setting). */
export function isDarkTheme(): boolean {
  return darkMedia()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const media = darkMedia();
  if (!media) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** The dark-theme flag for a component, re-rendering it when the system setting changes. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, isDarkTheme, () => false);
}
