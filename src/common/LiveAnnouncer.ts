import { forgetAtUserChange } from '../account/forgetAtUserChange';
import { VISUALLY_HIDDEN } from './visuallyHidden';

/** The class of the one live region; overlays never make it inert. */
export const LIVE_REGION_CLASS = 'live-announcer';

/** How long a message stays in the region after it was said, so that it is not found there later. */
const CLEAR_AFTER_MS = 5000;

let region: HTMLElement | null = null;
/** The frames of messages said but not yet in the region. */
const coming = new Set<number>();

function theRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const el = document.createElement('div');
  el.className = LIVE_REGION_CLASS;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  // drawn nowhere and taking no room, as every text for a screen reader only
  for (const [key, value] of Object.entries(VISUALLY_HIDDEN)) {
    el.style.setProperty(
      key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      typeof value === 'number' ? `${value}px` : String(value),
    );
  }
  document.body.append(el);
  region = el;
  return el;
}

/**
 * The one place where the app says what changed on the screen without a page change (a snack bar,
 * a list loading its next page or at its end, a page on its way, a count after a like): a polite
 * live region that a screen reader reads as a message comes into it, without moving its focus.
 * A toast is the exception: the toolkit's toast says its own message in a region of its own,
 * which it fills only once the toast is up.
 */
export const LiveAnnouncer = {
  /**
   * Puts the region in the page ahead of the first message (at the start): a screen reader reads
   * only what comes into a region it already watches.
   */
  install(): void {
    if (typeof document !== 'undefined') theRegion();
  },

  /**
   * Says `text`. Each message comes in as a line of its own a frame later, so that one said
   * right after another is read after it rather than in its place, the same one twice is read
   * twice, and a region made just now is watched before its first line comes. A line goes again
   * after a while, so that it is not found there later. Returns the function that takes the
   * message back while it has not come in yet (what said it went away at once).
   */
  announce(text: string): () => void {
    if (typeof document === 'undefined' || text === '') return () => {};
    const el = theRegion();
    const frame = requestAnimationFrame(() => {
      coming.delete(frame);
      const line = document.createElement('div');
      line.textContent = text;
      el.append(line);
      setTimeout(() => line.remove(), CLEAR_AFTER_MS);
    });
    coming.add(frame);
    return () => {
      coming.delete(frame);
      cancelAnimationFrame(frame);
    };
  },

  /** Takes back every message: those still to come and those still in the region. */
  clear(): void {
    for (const frame of coming) cancelAnimationFrame(frame);
    coming.clear();
    region?.replaceChildren();
  },

  /**
   * Says `text` for what `el` shows, only while a screen reader can reach it: nothing for a
   * part hidden from it (a covered page, a tab not shown) or gone.
   */
  announceFor(el: Element | null, text: string): () => void {
    return LiveAnnouncer.reaches(el) ? LiveAnnouncer.announce(text) : () => {};
  },

  /** Whether a screen reader can reach `el`: it is on the page and in no hidden part. */
  reaches(el: Element | null): boolean {
    return !!el?.isConnected && !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden');
  },
};

// What was said for one user (a count, a snack bar's text) is not left for the next to find.
forgetAtUserChange(() => LiveAnnouncer.clear());
