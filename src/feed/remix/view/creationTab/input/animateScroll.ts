/** The bounce curve that overshoots at both ends, as the making sheets scroll with it. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export function bounceInOut(t: number): number {
  if (t < 0.5) return (1 - bounceOut(1 - 2 * t)) * 0.5;
  return bounceOut(2 * t - 1) * 0.5 + 0.5;
}

/** Scrolls an element's content to `to` over `durationMs`, frame by frame; stops if it leaves the page. */
export function animateScrollTop(el: HTMLElement, to: number, durationMs: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    if (!el.isConnected) return;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (to - from) * bounceInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
