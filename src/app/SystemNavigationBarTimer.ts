import { bgColor } from '../common/CommonUtils';
import { openPreviewCount } from '../feed/remix/view/openPreviewCount';
import { type Brightness, SystemBars } from '../platform/SystemBars';
import { globalNavigatorKey } from './globalNavigatorKey';

export const SYSTEM_BAR_TICK_MS = 1000;

export interface SystemBarTimerDeps {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  brightness(): Brightness;
  setNavigationBarColor(color: string): Promise<void>;
  previewCount(): number;
  hasNavigator(): boolean;
}

const realDeps: SystemBarTimerDeps = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
  brightness: () => SystemBars.platformBrightness(),
  setNavigationBarColor: (c) => SystemBars.setNavigationBarColor(c),
  previewCount: openPreviewCount,
  hasNavigator: () => globalNavigatorKey.current !== null,
};

/**
 * Keeps the navigation bar in the page background of the current brightness: checked every second,
 * applied when the brightness changed. While an image preview is open nothing is applied and the
 * last brightness is forgotten, so the colour is applied again once the last preview has closed.
 * Returns the stop function.
 */
export function startAutoUpdateSystemUI(deps: SystemBarTimerDeps = realDeps): () => void {
  let last: Brightness | null = null;
  let running = true;
  const handle = deps.setInterval(() => {
    if (deps.previewCount() >= 1 || !deps.hasNavigator()) {
      last = null;
      return;
    }
    const now = deps.brightness();
    if (now === last) return;
    last = now;
    if (running)
      deps.setNavigationBarColor(bgColor(now === 'dark')).catch((e) => console.warn('navigation bar', e));
  }, SYSTEM_BAR_TICK_MS);
  return () => {
    running = false;
    deps.clearInterval(handle);
  };
}
