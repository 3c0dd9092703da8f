import { AppStateEvents } from '../platform/AppStateEvents';
import { Clock } from './Clock';

/** The clock, the timer and the return from the background of a time-keeper, so that tests can drive them. */
export interface TimerEnvironment {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `fn` whenever the app comes back to the foreground; returns the call that stops it. */
  onResume(fn: () => void): () => void;
}

/** The app's clock, the page's timers and the app's return to the foreground. */
export const appTimerEnvironment: TimerEnvironment = {
  now: () => Clock.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  onResume: (fn) =>
    AppStateEvents.listen((state) => {
      if (state === 'resumed') fn();
    }),
};
