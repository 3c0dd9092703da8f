import { describe, expect, it } from 'vitest';
import { LocalDayClock, localDayOf } from './LocalDayClock';
import type { TimerEnvironment } from './TimerEnvironment';

/** A clock that the test moves, one timer at a time, and the return from the background. */
function manualDay(start: Date) {
  let now = start.getTime();
  let timer: { fn: () => void; at: number } | null = null;
  let resume: (() => void) | null = null;
  const env: TimerEnvironment = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timer = { fn, at: now + ms };
      return timer;
    },
    clearTimeout: (h) => {
      if (h === timer) timer = null;
    },
    onResume: (fn) => {
      resume = fn;
      return () => {
        resume = null;
      };
    },
  };
  return {
    env,
    /** Runs the timer where it falls (`early` ms before it), as a device that stays awake does. */
    fireTimer(early = 0) {
      const t = timer;
      if (!t) throw new Error('no timer');
      now = t.at - early;
      timer = null;
      t.fn();
    },
    /** The device slept: time went on, the timer did not run; then the app comes back. */
    sleepAndResume(ms: number) {
      now += ms;
      resume?.();
    },
    get timerAt() {
      return timer?.at ?? null;
    },
    get following() {
      return resume !== null;
    },
  };
}

const HOUR = 3_600_000;

describe('LocalDayClock', () => {
  // the two later starts run through a day of 23 and one of 25 hours where the zone has summer time
  it.each([
    [2027, 0, 4],
    [2027, 2, 13],
    [2027, 10, 6],
  ])(
    'tells of the new day at local midnight, once, and again at the next one (from %i-%i-%i)',
    (y, m, day) => {
      const d = manualDay(new Date(y, m, day, 21, 30));
      const clock = new LocalDayClock(d.env);
      const days: string[] = [];
      clock.addListener(() => days.push(localDayOf(d.env.now())));
      // a timer that fires a little early tells nothing and waits for the rest
      d.fireTimer(5);
      expect(days).toEqual([]);
      d.fireTimer();
      const midnight = new Date(d.env.now());
      expect([midnight.getHours(), midnight.getMinutes(), midnight.getSeconds()]).toEqual([0, 0, 0]);
      expect(days).toEqual([localDayOf(new Date(y, m, day + 1, 12).getTime())]);
      d.fireTimer();
      expect(days).toHaveLength(2);
      expect(days[1]).toBe(localDayOf(new Date(y, m, day + 2, 12).getTime()));
      const second = new Date(d.env.now());
      expect([second.getHours(), second.getMinutes()]).toEqual([0, 0]);
    },
  );

  it.each([
    ['asleep over midnight', 5 * HOUR, 1],
    ['asleep within the day', 1 * HOUR, 0],
    ['asleep for two days', 49 * HOUR, 1],
  ])('back from the background %s: tells of a new day only when the day changed', (_n, ms, told) => {
    const d = manualDay(new Date(2027, 0, 4, 22, 0));
    const clock = new LocalDayClock(d.env);
    let count = 0;
    clock.addListener(() => count++);
    d.sleepAndResume(ms);
    expect(count).toBe(told);
    // the timer is planned again for the midnight after the return
    const next = new Date(d.timerAt!);
    expect(next.getTime()).toBeGreaterThan(d.env.now());
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
  });

  it('keeps a timer only while someone listens', () => {
    const d = manualDay(new Date(2027, 0, 4, 12, 0));
    const clock = new LocalDayClock(d.env);
    expect(d.timerAt).toBeNull();
    const a = () => {};
    const b = () => {};
    clock.addListener(a);
    clock.addListener(b);
    clock.removeListener(a);
    expect(d.timerAt).not.toBeNull();
    clock.removeListener(b);
    expect(d.timerAt).toBeNull();
    expect(d.following).toBe(false);
  });
});
