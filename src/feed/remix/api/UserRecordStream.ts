import { KeyedListeners } from '@/common/KeyedListeners';
import type { UserApiData } from '../models/UserApiData';

/** Hears a user's record read fresh from the server, with the moment it was asked (`askedNow`). */
export type UserRecordListener = (record: UserApiData, asked: number) => void;

const listeners = new KeyedListeners<number, UserRecordListener>();

/**
 * Carries a user's profile record, read fresh after the viewer changed how they stand to that
 * user (follow, unfollow, block) or after a profile read it again, to every open page of that user:
 * a profile left beneath others (a chat, a second profile of the same user) then shows the same
 * "已关注" and counts at once, and its next tap sends the change the user sees. It keeps nothing:
 * a page closed, or the next user's, hears only what is read from then on.
 */
export const UserRecordStream = {
  /** Hears every record of one user; returns the unsubscribe. */
  subscribe(userId: number, listener: UserRecordListener): () => void {
    return listeners.subscribe(userId, listener);
  },

  /** Tells every listener of this user (but the one that read it) the record; each takes a copy of its own. */
  publish(record: UserApiData, asked: number, readBy?: UserRecordListener): void {
    listeners.tell(record.user_id, (l) => l({ ...record }, asked), readBy);
  },
};
