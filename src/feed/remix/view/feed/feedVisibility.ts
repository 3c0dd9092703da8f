import { useEffect, useRef } from 'react';

/** A card counts as seen from this visible fraction on. */
export const FEED_VISIBLE_FRACTION = 0.1;

type OnVisible = () => void;

/**
 * One observer for every card of the feed: a card's callback runs each time it comes into view
 * by at least a tenth of its height. A card inside a hidden page (another home tab) is not seen.
 */
class FeedVisibilityObserver {
  private observer: IntersectionObserver | null = null;
  private readonly callbacks = new Map<Element, OnVisible>();

  private get io(): IntersectionObserver {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting || e.intersectionRatio < FEED_VISIBLE_FRACTION) continue;
          if (e.target.closest('[aria-hidden="true"]')) continue;
          this.callbacks.get(e.target)?.();
        }
      },
      { threshold: FEED_VISIBLE_FRACTION },
    );
    return this.observer;
  }

  observe(el: Element, onVisible: OnVisible): () => void {
    this.callbacks.set(el, onVisible);
    this.io.observe(el);
    return () => {
      this.callbacks.delete(el);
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
