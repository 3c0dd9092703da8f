import { Account, AccountChangedType } from '../account/Account';
import { HISTORY_PREF_KEY } from '../feed/remix/view/creationTab/history/historyPrefKey';
import { CACHED_ELEMENTS_PREF_KEY } from '../feed/remix/view/elementTab/elementOverviewKey';
import {
  CACHED_DISCOVERY_KEY,
  CACHED_FOLLOWING_KEY,
  CACHED_LATEST_KEY,
} from '../feed/remix/view/feed/creationFeedKeys';
import { NOTIFIES_PREF_KEY, UNREAD_COUNT_PREF_KEY } from '../notify/NotifyManager';
import { SharedPreferences } from '../platform/Preferences';
import { ENERGY_CLICK_PREF_KEY, WALLET_PRODUCT_PREF_KEY } from '../wallet_product/WalletProductManager';
import { afterFirstScreenInSight } from './firstScreen';

/** Stored copies of what the signed-in user was shown, under fixed keys. */
const USER_PREF_KEYS = [
  CACHED_DISCOVERY_KEY,
  CACHED_LATEST_KEY,
  CACHED_FOLLOWING_KEY,
  CACHED_ELEMENTS_PREF_KEY,
  NOTIFIES_PREF_KEY,
];
/** Stored values of one user each, under these keys followed by the user's id. */
const USER_PREF_KEY_PREFIXES = [
  WALLET_PRODUCT_PREF_KEY,
  ENERGY_CLICK_PREF_KEY,
  UNREAD_COUNT_PREF_KEY,
  `${HISTORY_PREF_KEY}.`,
];

/**
 * Everything the device keeps of a signed-in user beyond the stored user itself: the stored lists
 * and values, and the rows of the local databases. None of it is left for the next user: it goes
 * whenever the signed-in user changes, at a sign-out (asked for or forced) and at the next sign-in,
 * which also takes anything an answer of the previous user stored after the sign-out, and at any
 * start signed out; a user signing in over another is stored only once it has gone.
 * The message database is emptied by the message manager, before it loads the new user's.
 */
export const SignedInUserData = {
  _subscribed: false,

  /** Clears at every change of the signed-in user from now on. */
  async init(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (SignedInUserData._subscribed) return;
    SignedInUserData._subscribed = true;
    Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      const kept = Account.shared.currentUserInfo?.userID ?? null;
      const warn = (e: unknown) => console.warn('data of the previous user not cleared', e);
      void SignedInUserData.clearPreferences(prefs, kept).catch(warn);
      void SignedInUserData.clearDatabases(kept).catch(warn);
    });
    // Another user is stored only once nothing of the one before is left.
    Account.shared.clearBeforeAnotherUser(() =>
      Promise.all([SignedInUserData.clearPreferences(prefs, null), SignedInUserData.clearAllRows()]),
    );
    // A start signed out finds nothing of anybody: what a sign-out cut short left (the app killed
    // after the user was removed and before the data was) goes now.
    if (!Account.shared.isSignedIn) {
      const warn = (e: unknown) => console.warn('data of the previous user not cleared at start', e);
      void SignedInUserData.clearPreferences(prefs, null).catch(warn);
      void SignedInUserData.clearAllRowsWhileSignedOut().catch(warn);
    }
  },

  /**
   * Removes the stored values of any user but `keptUserId` (of anybody when none). They are gone
   * from the store before this returns, so the next user's pages never read them; the promise
   * ends when the removals are written.
   */
  clearPreferences(prefs: SharedPreferences, keptUserId: number | null): Promise<unknown> {
    const kept = keptUserId === null ? [] : USER_PREF_KEY_PREFIXES.map((p) => `${p}${keptUserId}`);
    const removals = USER_PREF_KEYS.filter((k) => prefs.containsKey(k)).map((k) => prefs.remove(k));
    for (const key of prefs.getKeys()) {
      if (USER_PREF_KEY_PREFIXES.some((p) => key.startsWith(p)) && !kept.includes(key)) {
        removals.push(prefs.remove(key));
      }
    }
    return Promise.all(removals);
  },

  /**
   * Removes every row of the local databases, the messages too, unless somebody has signed in by
   * the time the databases are there (that sign-in clears what is not theirs itself).
   */
  clearAllRowsWhileSignedOut(): Promise<void> {
    const session = Account.shared.session;
    return SignedInUserData.clearAllRows(() => Account.shared.session === session);
  },

  /** Removes every row of the local databases, the messages too, if `still()` holds once they are there. */
  async clearAllRows(still: () => boolean = () => true): Promise<void> {
    await afterFirstScreenInSight();
    const [{ conversationMessageDao }, { CreationPVRecordDao }, { ImageGenerateRecordDao }] =
      await Promise.all([
        import('../conversation/db/LazyConversationMessageDao'),
        import('../feed/remix/db/CreationPVRecordDao'),
        import('../feed/remix/db/ImageGenerateRecordDao'),
      ]);
    const messages = await conversationMessageDao();
    if (!still()) return;
    await Promise.all([
      messages.deleteAll(),
      new CreationPVRecordDao().deleteAllBut(null),
      new ImageGenerateRecordDao().deleteAllBut(null),
    ]);
  },

  /** Removes the rows of the local databases that belong to any user but `keptUserId`. */
  async clearDatabases(keptUserId: number | null): Promise<void> {
    // The databases and their mapping code start once the first screen is in sight; so does this.
    await afterFirstScreenInSight();
    const [{ CreationPVRecordDao }, { ImageGenerateRecordDao }] = await Promise.all([
      import('../feed/remix/db/CreationPVRecordDao'),
      import('../feed/remix/db/ImageGenerateRecordDao'),
    ]);
    await Promise.all([
      new CreationPVRecordDao().deleteAllBut(keptUserId),
      new ImageGenerateRecordDao().deleteAllBut(keptUserId),
    ]);
  },
};
