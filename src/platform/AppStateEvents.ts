import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's lifecycle states that pages react to. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

type Listener = (state: AppLifecycleState) => void;
const listeners = new Set<Listener>();
let started = false;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}

/**
 * Follows the app going to the background and back: the system's events on the device, the
 * page's visibility in a browser.
 */
function start(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => emit('paused'));
    void App.addListener('resume', () => emit('resumed'));
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) emit('inactive');
    });
    return;
  }
  // Without a page (the logic's tests under Node) there is no lifecycle to follow.
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}

export const AppStateEvents = {
  /** Calls `listener` on every lifecycle change; returns the call that stops it. */
  listen(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
