import { Curves } from './refresh_tv/ScrollController';

/**
 * Scrolls an element's content to `to` over `durationMs` on the bounce curve that overshoots at both
 * ends, frame by frame; stops if it leaves the page.
 */
export function animateScrollTop(el: HTMLElement, to: number, durationMs: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    if (!el.isConnected) return;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (to - from) * Curves.bounceInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
