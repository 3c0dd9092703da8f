import { startTransition, useEffect, useState } from 'react';

/**
 * The first screen of a start (the feed's first cards, the privacy page or the sign-in page)
 * comes before everything it does not show: other tabs, pages that may be opened later, modules
 * of the local databases. That work waits here until the first screen has been drawn and the
 * browser is idle.
 */

/** If no first screen says it has been drawn (a load that never ends), the waiting work goes on after this. */
export const FIRST_SCREEN_FALLBACK_MS = 3000;
/** The longest an idle moment is waited for once the first screen is up. */
const IDLE_TIMEOUT_MS = 500;

let shown = false;
/** The first screen has been drawn, a frame has shown it, and the browser has been idle since. */
let settled = false;
let drawn: Promise<void> | null = null;
let markDrawn: (() => void) | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;

function drawnPromise(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    markDrawn = resolve;
    if (shown) resolve();
    else fallback = setTimeout(markFirstScreenShown, FIRST_SCREEN_FALLBACK_MS);
  });
  return drawn;
}

/** Whether the first screen has been drawn (or the fallback time has passed). */
export function firstScreenShown(): boolean {
  return shown;
}

/**
 * Whether the wait after the first screen is over (drawn, shown and an idle moment since): work
 * that comes later, such as a refresh hours after the start, need not wait for a frame, which a
 * hidden page never draws. Until then, `afterFirstScreen` is the way.
 */
export function firstScreenSettled(): boolean {
  return settled;
}

/**
 * Called by the first screen once its content is there: waiting work starts after the frame
 * that draws it. Later calls do nothing.
 */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  if (fallback !== null) clearTimeout(fallback);
  markDrawn?.();
  // The screen settles after its wait, whether or not anything is waiting.
  void afterFirstScreen();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Resolves once the first screen has been drawn and the browser has an idle moment. */
export async function afterFirstScreen(): Promise<void> {
  await drawnPromise();
  await nextFrame();
  await idle();
  settled = true;
}

/**
 * Whether a page lies over the first screen (the splash over the home page built hidden beneath
 * it), with what waits for it to go.
 */
let covered = false;
let uncovered: (() => void)[] = [];

/** Called by the root page: whether the first screen, drawn or not, is covered. */
export function setFirstScreenCovered(value: boolean): void {
  covered = value;
  if (value) return;
  const waiting = uncovered;
  uncovered = [];
  for (const resolve of waiting) resolve();
}

/**
 * Resolves once the first screen has been drawn and is in sight (nothing lies over it any more),
 * and the browser has had an idle moment after a frame that showed it. Work that neither the first
 * screen nor what its first taps open needs (the local databases) waits here, so that it does not
 * share the network and the processor with the first pictures while they are still coming.
 */
export async function afterFirstScreenInSight(): Promise<void> {
  await afterFirstScreen();
  if (!covered) return;
  await new Promise<void>((resolve) => uncovered.push(resolve));
  await nextFrame();
  await idle();
}

/** Starts `load` after the first screen; failures are left to whoever waits on it later. */
export function loadAfterFirstScreen(load: () => Promise<unknown>): void {
  void afterFirstScreen().then(() => load().catch(() => undefined));
}

/**
 * How many of `count` pieces of a screen may be built: none before the first screen has been
 * drawn, then one more at each idle moment, each built as a transition that yields to input, so
 * that no piece holds the page up for long.
 */
export function useBuiltAfterFirstScreen(count: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    let live = true;
    void (async () => {
      for (let i = 1; i <= count; i++) {
        await afterFirstScreen();
        if (!live) return;
        startTransition(() => setBuilt((n) => Math.max(n, i)));
      }
    })();
    return () => {
      live = false;
    };
  }, [count]);
  return built;
}

/** Marks the first screen as drawn when the calling component first commits with `when` true. */
export function useMarkFirstScreen(when = true): void {
  useEffect(() => {
    if (when) markFirstScreenShown();
  }, [when]);
}

/** Tests that start from a fresh app. */
export function resetFirstScreenForTests(): void {
  shown = false;
  settled = false;
  covered = false;
  uncovered = [];
  drawn = null;
  markDrawn = null;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}
