import type { UserApiData } from '../models/UserApiData';

/** Hears a user's record read fresh from the server, with the moment it was asked (`askedNow`). */
export type UserRecordListener = (record: UserApiData, asked: number) => void;

const listeners = new Map<number, Set<UserRecordListener>>();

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
    let set = listeners.get(userId);
    if (!set) {
      set = new Set();
      listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const s = listeners.get(userId);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) listeners.delete(userId);
    };
  },

  /** Tells every listener of this user (but the one that read it) the record; each takes a copy of its own. */
  publish(record: UserApiData, asked: number, readBy?: UserRecordListener): void {
    const set = listeners.get(record.user_id);
    if (!set) return;
    for (const l of [...set]) {
      if (l === readBy) continue;
      try {
        l({ ...record }, asked);
      } catch (e) {
        console.error('user record listener failed', e);
      }
    }
  },
};
