import { Account } from '@/account/Account';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { SharedPreferences } from '@/platform/Preferences';

export { CACHED_DISCOVERY_KEY, CACHED_FOLLOWING_KEY, CACHED_LATEST_KEY } from './creationFeedKeys';

/** The store running (or last run) under each key; a new store waits for it. */
const storesByKey = new Map<string, Promise<void>>();

/**
 * The stored copy of one feed tab: one JSON text of the wire form per creation, in list order.
 * Stores under one key run one after another in the order they were asked for, so a list asked
 * to be stored later is never overwritten by an older one that happened to finish later.
 */
export const CreationFeedStore = {
  /** The stored list; none stored, or any entry that does not read, gives an empty list. */
  async getCreations(key: string): Promise<CreationApiData[]> {
    const prefs = await SharedPreferences.getInstance();
    const texts = prefs.getStringList(key) ?? [];
    try {
      return texts.map((t) => CreationApiData.fromJson(JSON.parse(t)));
    } catch (e) {
      console.warn('stored feed list unreadable', key, e);
      return [];
    }
  },

  /**
   * Stores the list under the key, after every store asked for before it under that key. A store
   * whose turn comes after the signed-in user changed is dropped: the list was that user's, and
   * the stored lists of a user who left are gone from the device.
   */
  saveCreations(items: readonly CreationApiData[], key: string): Promise<void> {
    // Encoded now: the list may change after this call.
    const texts = items.map((c) => JSON.stringify(CreationApiData.toJson(c)));
    const session = Account.shared.session;
    const previous = storesByKey.get(key) ?? Promise.resolve();
    const store = previous
      .then(async () => {
        const prefs = await SharedPreferences.getInstance();
        if (Account.shared.session !== session) return;
        await prefs.setStringList(key, texts);
      })
      .catch((e: unknown) => console.warn('feed list not stored', key, e));
    storesByKey.set(key, store);
    void store.then(() => {
      if (storesByKey.get(key) === store) storesByKey.delete(key);
    });
    return store;
  },
};
