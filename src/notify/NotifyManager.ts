import { Mutex } from 'async-mutex';
import type { Subscription } from 'rxjs';
import { Account, AccountChangedType } from '../account/Account';
import { askedNow } from '../common/answerOrder';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { SharedPreferences } from '../platform/Preferences';
import { NotifyApi } from './api/NotifyApi';

/** The notification list as last loaded; written after every load, read by nothing. */
export const NOTIFIES_PREF_KEY = '_prefNotifiesKey.5656560';
/** Followed directly by the signed-in user's id, 0 when signed out. */
export const UNREAD_COUNT_PREF_KEY = '_prefs.unreadcountKey';
/** The count is asked again this often, but only while it is below 1. */
export const NOTIFY_POLL_MS = 30_000;

/**
 * The signed-in user's unread notification count, behind the red dot of the notification
 * entrance. Listeners hear only when the count crosses between none and some.
 */
export class NotifyManager extends ChangeNotifier {
  static readonly shared = new NotifyManager();

  private _unreadCount = 0;
  /** When the count was last cleared, in the order of asking. */
  private _clearedAt = 0;
  private _prefs: SharedPreferences | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _accountChangedSubscription: Subscription | null = null;
  private readonly _lock = new Mutex();

  private get _prefUnreadCountKey(): string {
    return UNREAD_COUNT_PREF_KEY + (Account.shared.currentUserInfo?.userID ?? 0);
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  set unreadCount(n: number) {
    const old = this._unreadCount;
    this._unreadCount = n;
    void this._prefs?.setInt(this._prefUnreadCountKey, n).catch(() => {});
    if (old > 0 !== n > 0) this.notifyListeners();
  }

  async init(): Promise<void> {
    this._prefs = await SharedPreferences.getInstance();
    this._unreadCount = this._prefs.getInt(this._prefUnreadCountKey) ?? 0;
    this._startTimer();
    this._accountChangedSubscription ??= Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      // The dot follows the new user at once, from that user's stored count, before the fetch.
      this._loadStoredCount();
      void this.refresh().catch(() => {});
    });
    void this.refresh().catch(() => {});
  }

  /** Signed in, reloads the count; signed out, does nothing. A failure keeps the count. */
  async refresh(): Promise<void> {
    const userId = Account.shared.currentUserInfo?.userID;
    if (userId === undefined) return;
    const asked = askedNow();
    const data = await NotifyApi.unreadCount();
    // An answer for a user who has since signed out belongs to nobody now.
    if (Account.shared.currentUserInfo?.userID !== userId) return;
    // A count asked before the user opened the notifications counts what the user has seen since.
    if (asked < this._clearedAt) return;
    const count = Math.max(0, data?.unread_count ?? 0);
    // The lock orders overlapping answers: the last to arrive wins.
    void this._lock.runExclusive(() => {
      this.unreadCount = count;
    });
  }

  private _loadStoredCount(): void {
    if (!this._prefs) return;
    const old = this._unreadCount;
    this._unreadCount = this._prefs.getInt(this._prefUnreadCountKey) ?? 0;
    if (old > 0 !== this._unreadCount > 0) this.notifyListeners();
  }

  clearUnreadCount(): void {
    this._clearedAt = askedNow();
    this.unreadCount = 0;
  }

  /**
   * The newest page of notifications has been read for `userId`: the server counts them seen from
   * then on, so a count it gave before (a tick while the page was on its way) is stale and goes.
   */
  firstPageRead(userId: number | undefined): void {
    if (userId === undefined || userId !== Account.shared.currentUserInfo?.userID) return;
    this.clearUnreadCount();
  }

  private _startTimer(): void {
    if (this._timer) return;
    this._timer = setInterval(() => {
      if (this._unreadCount < 1) void this.refresh().catch(() => {});
    }, NOTIFY_POLL_MS);
  }

  /** Tests start every case from a fresh manager state. */
  resetForTest(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._accountChangedSubscription?.unsubscribe();
    this._accountChangedSubscription = null;
    this._unreadCount = 0;
    this._prefs = null;
  }
}
