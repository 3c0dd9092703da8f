import { useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listener } from './ChangeNotifier';
import { Clock } from './Clock';
import { appTimerEnvironment, type TimerEnvironment } from './TimerEnvironment';

/** The local calendar day of an instant, as "year-month-day". */
export function localDayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Milliseconds from `ms` to the next local midnight (a day of 23 or 25 hours included). */
export function msUntilNextLocalMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - ms;
}

/**
 * Tells its listeners when the local calendar day changes while the app runs: at local midnight,
 * and on the return from the background when the day changed meanwhile (a timer does not run
 * while the device sleeps). It keeps a timer only while someone listens.
 */
export class LocalDayClock extends ChangeNotifier {
  static readonly shared = new LocalDayClock();

  private _day: string | null = null;
  private _timer: unknown = null;
  private _stopResume: (() => void) | null = null;

  constructor(private readonly _env: TimerEnvironment = appTimerEnvironment) {
    super();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (this._day !== null) return;
    this._day = localDayOf(this._env.now());
    this._stopResume = this._env.onResume(() => this._check());
    this._plan();
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this.hasListeners || this._day === null) return;
    this._day = null;
    this._stopResume?.();
    this._stopResume = null;
    this._clear();
  }

  private _check(): void {
    const day = localDayOf(this._env.now());
    if (day !== this._day) {
      this._day = day;
      this.notifyListeners();
    }
    // A timer that fired a little early, or a listener that stopped following, plans anew here.
    if (this._day !== null) this._plan();
  }

  private _plan(): void {
    this._clear();
    this._timer = this._env.setTimeout(() => this._check(), msUntilNextLocalMidnight(this._env.now()));
  }

  private _clear(): void {
    if (this._timer !== null) this._env.clearTimeout(this._timer);
    this._timer = null;
  }
}

function followDays(onChange: Listener): () => void {
  LocalDayClock.shared.addListener(onChange);
  return () => LocalDayClock.shared.removeListener(onChange);
}

const today = () => localDayOf(Clock.now());

/**
 * The local day now, as "year-month-day"; the calling component is drawn again when the day
 * changes, so that a text that depends on the day ("昨天", "3小时前", a date without its year)
 * is right after midnight without waiting for some other redraw. The day is read again once the
 * component follows the clock, so a midnight that passed between its drawing and then counts too.
 */
export function useLocalDay(): string {
  return useSyncExternalStore(followDays, today);
}
