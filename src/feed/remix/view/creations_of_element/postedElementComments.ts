import { KeyedListeners } from '@/common/KeyedListeners';
import type { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';

type Listener = (comment: CreationCommentApiData) => void;

const listeners = new KeyedListeners<number, Listener>();

/**
 * Carries a comment posted on one page of an element to the other open pages of that element (one
 * left beneath a second page of it), whose comment lists put it on top at once, as the page that
 * posted it does. It keeps nothing: a page opened later reads the comments from the server.
 */
export const postedElementComments = {
  /** Hears the comments posted on the element elsewhere; returns the unsubscribe. */
  subscribe(elementId: number, listener: Listener): () => void {
    return listeners.subscribe(elementId, listener);
  },

  /** Tells every other page of the element (not `postedBy`) the comment posted. */
  publish(elementId: number, comment: CreationCommentApiData, postedBy: Listener): void {
    listeners.tell(elementId, (l) => l(comment), postedBy);
  },
};
