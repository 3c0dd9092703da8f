/*
 * Checks when the bar timer applies a colour and which page the root gate picks, with no real
 * clock or system bar. A harness stands in for the timer's dependencies: tests change its state,
 * fire ticks by hand and read back the colours recorded. The gate's rule is a plain function, so a
 * table of cases covers it.
 */
import { describe, expect, it } from 'vitest';
import type { Brightness } from '../platform/SystemBars';
import { decideRoot } from './RootGate';
import { startAutoUpdateSystemUI } from './SystemNavigationBarTimer';

function harness() {
  const state = { brightness: 'light' as Brightness, previews: 0, navigator: true };
  const applied: string[] = [];
  // Receives the callback the timer registers; calling it runs one check synchronously, and the
  // fake setter records its colour at once, so no test has to wait.
  let tick: () => void = () => {};
  let cleared = false;
  const stop = startAutoUpdateSystemUI({
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => {
      cleared = true;
    },
    brightness: () => state.brightness,
    setNavigationBarColor: async (c) => {
      applied.push(c);
    },
    previewCount: () => state.previews,
    hasNavigator: () => state.navigator,
  });
  return { state, applied, tick: () => tick(), stop, cleared: () => cleared };
}

describe('the navigation bar timer', () => {
  it('applies the colour on the first tick and again only when the brightness changes', () => {
    const h = harness();
    h.tick();
    h.tick();
    expect(h.applied).toEqual(['#FAFAFA']);
    h.state.brightness = 'dark';
    h.tick();
    expect(h.applied).toEqual(['#FAFAFA', '#121212']);
  });

  it('leaves the bar alone while a preview is open, and applies it again after the last one closed', () => {
    const h = harness();
    h.tick();
    h.state.previews = 1;
    h.state.brightness = 'dark';
    h.tick();
    h.state.brightness = 'light';
    h.tick();
    expect(h.applied).toEqual(['#FAFAFA']);
    // Light was also the last colour applied, so a plain comparison would skip it; the preview
    // ticks reset the remembered brightness to null, which forces the second '#FAFAFA'.
    h.state.previews = 0;
    h.tick();
    expect(h.applied).toEqual(['#FAFAFA', '#FAFAFA']);
  });

  it('skips ticks without a navigator, and stops', () => {
    const h = harness();
    h.state.navigator = false;
    h.tick();
    expect(h.applied).toEqual([]);
    h.stop();
    expect(h.cleared()).toBe(true);
  });
});

describe('the root gate', () => {
  // Rows that match several rules pin their order: a pending splash wins over both a missing
  // account and the '/login' route.
  it.each([
    [false, true, true, '/', 'privacy'],
    [true, true, false, '/', 'splash'],
    [true, true, true, '/login', 'splash'],
    [true, false, false, '/', 'login'],
    [true, false, true, '/login', 'login'],
    [true, false, true, '/', 'home'],
  ] as const)(
    'agree %s, splash %s, signed in %s, route %s: %s',
    (agree, splash, signedIn, route, decision) => {
      expect(decideRoot(agree, splash, signedIn, route)).toBe(decision);
    },
  );
});
