import { LIVE_REGION_CLASS, LiveAnnouncer } from '@/common/LiveAnnouncer';

/**
 * Listens to the app's one live region as a screen reader does: every line that comes into it is
 * said. The region is put in place first, as the app does at its start.
 */
export function listenToLiveRegion(): { said: string[]; regions: () => number; stop: () => void } {
  LiveAnnouncer.install();
  const region = document.querySelector(`.${LIVE_REGION_CLASS}`);
  if (!region) throw new Error('no live region');
  const said: string[] = [];
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.textContent) said.push(n.textContent);
  });
  watch.observe(region, { childList: true });
  return {
    said,
    regions: () => document.querySelectorAll('[role="status"], [aria-live]').length,
    stop: () => watch.disconnect(),
  };
}
