import type { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';

type Listener = (comment: CreationCommentApiData) => void;

const listeners = new Map<number, Set<Listener>>();

/**
 * Carries a comment posted on one page of an element to the other open pages of that element (one
 * left beneath a second page of it), whose comment lists put it on top at once, as the page that
 * posted it does. It keeps nothing: a page opened later reads the comments from the server.
 */
export const postedElementComments = {
  /** Hears the comments posted on the element elsewhere; returns the unsubscribe. */
  subscribe(elementId: number, listener: Listener): () => void {
    let set = listeners.get(elementId);
    if (!set) {
      set = new Set();
      listeners.set(elementId, set);
    }
    set.add(listener);
    return () => {
      const s = listeners.get(elementId);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) listeners.delete(elementId);
    };
  },

  /** Tells every other page of the element (not `postedBy`) the comment posted. */
  publish(elementId: number, comment: CreationCommentApiData, postedBy: Listener): void {
    for (const l of [...(listeners.get(elementId) ?? [])]) {
      if (l === postedBy) continue;
      try {
        l(comment);
      } catch (e) {
        console.error('comment listener failed', e);
      }
    }
  },
};
