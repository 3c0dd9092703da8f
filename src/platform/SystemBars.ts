import { Capacitor, registerPlugin } from '@capacitor/core';
import { isDarkTheme } from './ColorScheme';

export type Brightness = 'light' | 'dark';

interface SystemBarsPlugin {
  setNavigationBarColor(options: { color: string }): Promise<void>;
}

declare global {
  interface Window {
    /** The browser has no navigation bar: the last colour asked for is kept here for tests. */
    __zoltNavigationBarColor?: string;
  }
}

/**
 * The system bars. Only the navigation bar colour is set; every other bar setting is left as the
 * system has it. The device side is a small plugin of our own ("ZoltSystemBars").
 */
export const SystemBars = {
  /** The brightness the system asks for (its light or dark setting). */
  platformBrightness(): Brightness {
    return isDarkTheme() ? 'dark' : 'light';
  },

  async setNavigationBarColor(color: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await registerPlugin<SystemBarsPlugin>('ZoltSystemBars').setNavigationBarColor({ color });
      return;
    }
    if (typeof window !== 'undefined') window.__zoltNavigationBarColor = color;
  },
};
