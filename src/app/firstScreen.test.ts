/*
 * Exercises the gate that holds back start-up work, driving its timers with a fake clock. Each
 * test asks for a wait, moves the clock and looks at flags set by the promise callbacks. The gate
 * keeps its state in module variables shared by all tests, so it is reset around each one. The
 * asynchronous clock calls also let promise callbacks run between timers, which the chained waits
 * need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  afterFirstScreenInSight,
  FIRST_SCREEN_FALLBACK_MS,
  firstScreenSettled,
  firstScreenShown,
  markFirstScreenShown,
  resetFirstScreenForTests,
  setFirstScreenCovered,
} from './firstScreen';

describe('work after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The reset follows the switch to fake timers, so any fallback timer a test starts belongs to
    // the fake clock.
    resetFirstScreenForTests();
  });
  afterEach(() => {
    resetFirstScreenForTests();
    vi.useRealTimers();
  });

  it('waits until the first screen says it has been drawn', async () => {
    let done = false;
    void afterFirstScreen().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 100);
    expect(done).toBe(false);
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(firstScreenShown()).toBe(true);
  });

  it('goes on after the fallback time when no first screen ever says so', async () => {
    let done = false;
    void afterFirstScreen().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(done).toBe(false);
    // From 2999 ms, the first millisecond reaches the fallback at 3000 and the second lets the
    // zero-delay idle timer fire.
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });

  it('runs at once for those who ask after the first screen, and a second mark changes nothing', async () => {
    markFirstScreenShown();
    // The second call returns early because the shown flag is already set.
    markFirstScreenShown();
    let done = false;
    void afterFirstScreen().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('has settled only once the wait after the mark has passed, not at the mark itself', async () => {
    expect(firstScreenSettled()).toBe(false);
    markFirstScreenShown();
    expect(firstScreenShown()).toBe(true);
    expect(firstScreenSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing here awaits the gate: the mark itself starts the wait that sets this flag.
    expect(firstScreenSettled()).toBe(true);
  });

  it('keeps the work that waits for the first screen in sight waiting while a splash lies over it', async () => {
    const order: string[] = [];
    // Covered before the mark, because the in-sight wait reads the flag just once, when the
    // first-screen wait ends.
    setFirstScreenCovered(true);
    void afterFirstScreen().then(() => order.push('first screen'));
    void afterFirstScreenInSight().then(() => order.push('in sight'));
    markFirstScreenShown();
    // the splash lasts: the screen beneath has long been drawn and settled
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS * 2);
    expect(order).toEqual(['first screen']);
    setFirstScreenCovered(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['first screen', 'in sight']);
    // once in sight, it goes on as the first screen does
    setFirstScreenCovered(true);
    let later = false;
    // Uncovered again before anyone asks, so the later call finds no cover and returns without
    // queueing.
    setFirstScreenCovered(false);
    void afterFirstScreenInSight().then(() => {
      later = true;
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toBe(true);
  });

  it('does not wait for a splash that never covered the first screen', async () => {
    let done = false;
    void afterFirstScreenInSight().then(() => {
      done = true;
    });
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
