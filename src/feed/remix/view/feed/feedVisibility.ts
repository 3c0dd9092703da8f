import { useEffect, useRef } from 'react';

/** A card counts as seen from this visible fraction on. */
export const FEED_VISIBLE_FRACTION = 0.1;

type OnVisible = () => void;

const isHidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;

/**
 * One observer for every card of the feed: a card's callback runs each time it comes into view
 * by at least a tenth of its height. A card inside a hidden page (the home page under the splash,
 * another home tab, another feed tab) is not seen; since hiding a page moves no card, the cards in
 * view are looked at again whenever a page is hidden or shown.
 */
class FeedVisibilityObserver {
  private observer: IntersectionObserver | null = null;
  private pageWatcher: MutationObserver | null = null;
  private readonly callbacks = new Map<Element, OnVisible>();
  /** Cards in the viewport by a tenth, hidden or not. */
  private readonly inView = new Set<Element>();
  /** Cards the user sees now; a card leaving this set is seen anew when it comes back. */
  private readonly seen = new Set<Element>();

  private get io(): IntersectionObserver {
    if (this.observer) return this.observer;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (e.isIntersecting && e.intersectionRatio >= FEED_VISIBLE_FRACTION) this.inView.add(e.target);
          else this.inView.delete(e.target);
          this.update(e.target);
        }
      },
      { threshold: FEED_VISIBLE_FRACTION },
    );
    this.pageWatcher = new MutationObserver(() => {
      for (const el of this.inView) this.update(el);
    });
    this.pageWatcher.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return this.observer;
  }

  private update(el: Element): void {
    if (!this.inView.has(el) || isHidden(el)) {
      this.seen.delete(el);
      return;
    }
    if (this.seen.has(el)) return;
    this.seen.add(el);
    this.callbacks.get(el)?.();
  }

  observe(el: Element, onVisible: OnVisible): () => void {
    this.callbacks.set(el, onVisible);
    this.io.observe(el);
    return () => {
      this.callbacks.delete(el);
      this.inView.delete(el);
      this.seen.delete(el);
      this.observer?.unobserve(el);
    };
  }
}

const shared = new FeedVisibilityObserver();

/** Calls `onVisible` (its latest version) each time the element comes into view by a tenth. */
export function useOnVisible<E extends Element>(onVisible: OnVisible) {
  const ref = useRef<E | null>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return shared.observe(el, () => latest.current());
  }, []);
  return ref;
}
