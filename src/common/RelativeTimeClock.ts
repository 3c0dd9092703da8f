import { appTimerEnvironment, type TimerEnvironment } from './TimerEnvironment';

interface Watch {
  at: number;
  fn: () => void;
}

/**
 * Wakes each relative time shown ("刚刚", "3分钟前") at the instant its text changes, through one
 * timer for all of them, set to the earliest such instant: a long list costs one timer, not one
 * per row. A timer does not run while the device sleeps, so the return to the foreground wakes
 * every text whose instant has passed meanwhile.
 */
export class RelativeTimeClock {
  static readonly shared = new RelativeTimeClock();

  private readonly _watches = new Set<Watch>();
  private _timer: unknown = null;
  private _timerAt = Number.POSITIVE_INFINITY;
  private _stopResume: (() => void) | null = null;

  constructor(private readonly _env: TimerEnvironment = appTimerEnvironment) {}

  /** Calls `fn` once, at `at` (ms since the epoch) or as soon after as the app runs; returns the call that cancels it. */
  watch(at: number, fn: () => void): () => void {
    const w: Watch = { at, fn };
    this._watches.add(w);
    this._stopResume ??= this._env.onResume(() => this._fire());
    if (at < this._timerAt) this._plan();
    return () => {
      if (!this._watches.delete(w)) return;
      if (this._watches.size === 0) this._stop();
    };
  }

  /** How many texts wait for their change (for tests). */
  get watching(): number {
    return this._watches.size;
  }

  private _fire(): void {
    const now = this._env.now();
    for (const w of [...this._watches]) {
      if (w.at > now) continue;
      this._watches.delete(w);
      w.fn();
    }
    if (this._watches.size === 0) this._stop();
    else this._plan();
  }

  private _plan(): void {
    this._clearTimer();
    let first = Number.POSITIVE_INFINITY;
    for (const w of this._watches) first = Math.min(first, w.at);
    if (first === Number.POSITIVE_INFINITY) return;
    this._timerAt = first;
    this._timer = this._env.setTimeout(
      () => {
        this._timer = null;
        this._timerAt = Number.POSITIVE_INFINITY;
        this._fire();
      },
      Math.max(0, first - this._env.now()),
    );
  }

  private _clearTimer(): void {
    if (this._timer !== null) this._env.clearTimeout(this._timer);
    this._timer = null;
    this._timerAt = Number.POSITIVE_INFINITY;
  }

  private _stop(): void {
    this._clearTimer();
    this._stopResume?.();
    this._stopResume = null;
  }
}
