import { forgetAtUserChange } from '../account/forgetAtUserChange';
import { VISUALLY_HIDDEN } from './visuallyHidden';

/** The class of the one live region; overlays never make it inert. */
export const LIVE_REGION_CLASS = 'live-announcer';

/** How long a message stays in the region after it was said, so that it is not found there later. */
const CLEAR_AFTER_MS = 5000;

let region: HTMLElement | null = null;
/** The frames of messages said but not yet in the region. */
const coming = new Set<number>();

/**
 * The one loading message of the screen: the loads it stands for, what they load for, its frame
 * while it has not come in yet, and its line while that stands in the region.
 */
const loadingNews = {
  loads: new Set<object>(),
  places: [] as { el: Element; page: Element | null }[],
  frame: null as number | null,
  line: null as Element | null,
};

/** The page of the stack that `el` is part of (the page that a waiting page stood in for). */
const pageOf = (el: Element) => el.closest('ion-nav > *') ?? el.closest('.ion-page');

/**
 * Whether `place` and `el` are parts of one screen: of the same page, and `place` still shows
 * (or, gone, its page does: the page it stood in for came in its place).
 */
const onScreenWith = (place: { el: Element; page: Element | null }, el: Element) =>
  place.page === pageOf(el) && LiveAnnouncer.reaches(place.el.isConnected ? place.el : place.page);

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
    return say(text).takeBack;
  },

  /**
   * Says `text` ("加载中...") for a load of what `el` shows, as `announceFor` does, once for the
   * screen: the loads that start while a loading message is still to come, or while it stands in
   * the region and what it was said for still shows on the same page (the other lists of the
   * page, the next page right after the first, the lists of a page whose code was on its way),
   * are told by it and say nothing of their own.
   * Returns the function that ends the load; when the last load it stands for ends before it came
   * in, the message is taken back.
   */
  announceLoading(el: Element | null, text: string): () => void {
    if (typeof document === 'undefined' || text === '' || !el || !LiveAnnouncer.reaches(el)) return () => {};
    const load = {};
    const news = loadingNews;
    news.loads.add(load);
    const told =
      news.frame !== null ||
      (!!news.line?.isConnected && news.places.some((place) => onScreenWith(place, el)));
    const place = { el, page: pageOf(el) };
    if (told) news.places.push(place);
    else {
      news.places = [place];
      const said = say(text, (line) => {
        news.frame = null;
        news.line = line;
      });
      news.frame = said.frame;
    }
    return () => {
      news.loads.delete(load);
      if (news.loads.size > 0 || news.frame === null) return;
      cancelAnimationFrame(news.frame);
      coming.delete(news.frame);
      news.frame = null;
    };
  },

  /** Takes back every message: those still to come and those still in the region. */
  clear(): void {
    for (const frame of coming) cancelAnimationFrame(frame);
    coming.clear();
    loadingNews.frame = null;
    loadingNews.line = null;
    loadingNews.places = [];
    region?.replaceChildren();
  },

  /**
   * Says `text` for what `el` shows, only while a screen reader can reach it: nothing for a
   * part hidden from it (a covered page, a tab not shown) or gone.
   */
  announceFor(el: Element | null, text: string): () => void {
    return LiveAnnouncer.reaches(el) ? LiveAnnouncer.announce(text) : () => {};
  },

  /**
   * Whether a screen reader can reach `el`: it is on the page, in no hidden part, and drawn (not
   * in a part left out of the layout or made invisible).
   */
  reaches(el: Element | null): boolean {
    return (
      !!el?.isConnected &&
      !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden') &&
      el.checkVisibility({ visibilityProperty: true })
    );
  },
};

/**
 * Puts `text` in the region as a line of its own a frame later (see `announce`); `onLine` is told
 * of the line once it is in. Returns the frame and the function that takes the message back.
 */
function say(text: string, onLine?: (line: Element) => void): { frame: number; takeBack: () => void } {
  if (typeof document === 'undefined' || text === '') return { frame: 0, takeBack: () => {} };
  const el = theRegion();
  const frame = requestAnimationFrame(() => {
    coming.delete(frame);
    const line = document.createElement('div');
    line.textContent = text;
    el.append(line);
    onLine?.(line);
    setTimeout(() => line.remove(), CLEAR_AFTER_MS);
  });
  coming.add(frame);
  return {
    frame,
    takeBack: () => {
      coming.delete(frame);
      cancelAnimationFrame(frame);
    },
  };
}

// What was said for one user (a count, a snack bar's text) is not left for the next to find.
forgetAtUserChange(() => LiveAnnouncer.clear());
