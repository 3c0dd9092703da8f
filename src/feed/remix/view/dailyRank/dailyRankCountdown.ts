import type { AppLocalizations } from '@/gen_l10n/AppLocalizations';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown to a rank's settlement from its end `endS` and the current second `nowS`:
 * "已结算" once the end has passed, otherwise h:mm:ss with a leading "0:" and then "00:" dropped
 * (1:02:05, 02:05, 59, 00), followed by " 后结算".
 */
export function dailyRankLeftTimeText(endS: number, nowS: number, texts: AppLocalizations): string {
  const left = endS - nowS;
  if (left < 0) return texts.dailyRankSettled;
  let text = `${Math.floor(left / 3600)}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`;
  if (text.startsWith('0:')) text = text.slice(2);
  if (text.startsWith('00:')) text = text.slice(3);
  return texts.dailyRankLeftTime(text);
}

/** The header's clock: the current second, moved on by a 1 s timer while the rank runs. */
export class DailyRankCountdownClock {
  nowS: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly endS: number | null,
    private readonly clock: () => number,
  ) {
    this.nowS = Math.floor(clock() / 1000);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the ticks, only for a running rank. */
  start(): void {
    if (this.endS === null || this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.endS === null) {
      this.stop();
      return;
    }
    // The end second has gone by at the previous tick: this tick is the last one.
    if (this.endS < this.nowS) this.stop();
    const now = Math.floor(this.clock() / 1000);
    if (now === this.nowS) return;
    this.nowS = now;
    for (const l of this.listeners) l();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
