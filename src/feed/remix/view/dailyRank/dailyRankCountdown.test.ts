/*
 * Checks the countdown's wording on its own, then together with the clock that supplies its
 * current second. Time has two parts here: nowMs is what the clock reads, and the fake timers
 * decide when its interval fires, so both must advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { DailyRankCountdownClock, dailyRankLeftTimeText } from './dailyRankCountdown';

describe('dailyRankLeftTimeText', () => {
  it.each([
    [3725, '1:02:05 后结算'],
    [125, '02:05 后结算'],
    [59, '59 后结算'],
    [0, '00 后结算'],
    [36000, '10:00:00 后结算'],
    [90000, '25:00:00 后结算'],
    [3600, '1:00:00 后结算'],
    [-1, '已结算'],
  ])('%i s left gives %s', (left, text) => {
    // With now fixed at 1000, 125 s left first gives "0:02:05" and loses "0:", while 59 gives
    // "0:00:59" and loses "00:" as well. "10:00:00" starts with neither prefix and stays whole.
    expect(dailyRankLeftTimeText(1000 + left, 1000, appLocalizationsZh)).toBe(text);
  });
});

describe('DailyRankCountdownClock', () => {
  let nowMs = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    nowMs = 1_000_000_000;
  });
  afterEach(() => vi.useRealTimers());
  const tick = () => {
    // The time moves before the timer fires, because the callback reads it; in the other order the
    // clock would see an unchanged second and tell nobody.
    nowMs += 1000;
    vi.advanceTimersByTime(1000);
  };

  it('ticks each second, reads "00 后结算" in the end second and "已结算" after, then stops one tick later', () => {
    const endS = nowMs / 1000 + 2;
    const clock = new DailyRankCountdownClock(endS, () => nowMs);
    const text = () => dailyRankLeftTimeText(endS, clock.nowS, appLocalizationsZh);
    const heard = vi.fn();
    clock.subscribe(heard);
    clock.start();
    expect(text()).toBe('02 后结算');
    tick();
    expect(text()).toBe('01 后结算');
    tick();
    expect(text()).toBe('00 后结算');
    tick();
    expect(text()).toBe('已结算');
    // The stop check compares the end with the second stored by the previous tick. At this third
    // tick that was still the end second, so only the fourth tick stops the timer.
    expect(clock.running).toBe(true);
    tick();
    expect(clock.running).toBe(false);
    const heardSoFar = heard.mock.calls.length;
    tick();
    expect(heard).toHaveBeenCalledTimes(heardSoFar);
  });

  it('a finished rank has no timer; stopping (the page closing) ends the ticks', () => {
    const finished = new DailyRankCountdownClock(null, () => nowMs);
    finished.start();
    expect(finished.running).toBe(false);
    expect(dailyRankLeftTimeText(0, finished.nowS, appLocalizationsZh)).toBe('已结算');

    const running = new DailyRankCountdownClock(nowMs / 1000 + 100, () => nowMs);
    running.start();
    running.stop();
    const before = running.nowS;
    tick();
    expect(running.nowS).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});
