import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Leaving the app and the hardware back button. On the device these are the system's; in a
 * browser a page cannot close its own tab, so quitting empties the page instead (the handler that
 * does so is given by the entry point).
 */
let webQuit: (() => void) | null = null;

export const AppLifecycle = {
  /** Asks the system to close the app. */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    webQuit?.();
  },

  /** What quitting does in a browser. */
  setWebQuit(handler: (() => void) | null): void {
    webQuit = handler;
  },

  /**
   * Routes the hardware back button to the toolkit's `ionBackButton` event. On Android the button
   * goes to the page only while the app listens to it; without a listener the system would leave
   * the app on the first press.
   */
  startHardwareBackButton(): void {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => {});
  },

  /** Back on the first page: the system's own behaviour (leave the app); nothing in a browser. */
  async backFromFirstPage(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  },
};
