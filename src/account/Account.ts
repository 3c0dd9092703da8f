import { Subject } from 'rxjs';
import { AnswerOrder, askedNow } from '../common/answerOrder';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { UmengReport } from '../common/UmengReport';
import { SharedPreferences } from '../platform/Preferences';
import { SecureStore } from '../platform/SecureStore';
import { User } from './User';

export enum AccountChangedType {
  loginStatusChanged = 'loginStatusChanged',
  userInfoChanged = 'userInfoChanged',
}

/** The profile fields that `Account.update` copies from a server profile. */
export interface AccountProfileUpdate {
  cover: string | null;
  follower_count: number;
  following_count: number;
  signature: string | null;
  avatar: string | null;
  name: string | null;
  sex: number;
  month_card_expired_at_ms: number | null;
  big_month_card_expired_at_ms: number | null;
  fuli_month_card_expired_at_ms: number | null;
}

export const USER_INFO_PREF_KEY = 'prefs.userInfo';
/** The token is kept apart from the stored user, in the platform's secure store. */
export const USER_TOKEN_SECURE_KEY = 'prefs.userInfo.token';

/** The single holder of the signed-in user. */
export class Account extends ChangeNotifier {
  static readonly shared = new Account();

  private _prefs: SharedPreferences | null = null;
  private _currentUserInfo: User | null = null;
  private _session: object = {};
  private readonly _profileAnswers = new AnswerOrder();
  /** Persistence of the user runs one write after another, so the last setting wins on disk. */
  private _persist: Promise<void> = Promise.resolve();
  /** The changes of the user under way: while one is, a profile is not written back. */
  private _changing = 0;
  /** What clears the data one user left on the device, run before another user is stored. */
  private readonly _clearers: (() => Promise<unknown>)[] = [];

  readonly accountChangedStream = new Subject<AccountChangedType>();

  /**
   * Loads the stored user without telling anyone. A stored user that cannot be read, or whose
   * token is gone from the secure store, counts as signed out and is removed.
   */
  async init(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this._prefs = prefs;
    const text = prefs.getString(USER_INFO_PREF_KEY);
    // What is stored is who is signed in: nothing stored, nobody.
    this._currentUserInfo = null;
    if (text == null) {
      // A sign-in cut short after its token was written leaves the token alone: it goes.
      this._removeLeftToken();
      return;
    }
    try {
      const user = User.fromJson(JSON.parse(text));
      const token = await SecureStore.current().get(USER_TOKEN_SECURE_KEY);
      if (!token) throw new Error('stored user has no token');
      this._currentUserInfo = { ...user, token };
    } catch (e) {
      console.warn('stored user unreadable; signed out', e);
      void prefs.remove(USER_INFO_PREF_KEY);
      void SecureStore.current().remove(USER_TOKEN_SECURE_KEY);
    }
  }

  get currentUserInfo(): User | null {
    return this._currentUserInfo;
  }

  set currentUserInfo(user: User | null) {
    const prefs = this._prefs;
    if (!prefs) throw new Error('Account.currentUserInfo set before init');
    const same = (user?.userID ?? null) === (this._currentUserInfo?.userID ?? null);
    // The set user is the newest profile known; another user's reads order anew.
    if (!same) {
      this._profileAnswers.clear();
      this._session = {};
    }
    this._profileAnswers.take(askedNow());
    this._currentUserInfo = user;
    this._store(prefs, user);
    this.notifyListeners();
    this.accountChangedStream.next(
      same ? AccountChangedType.userInfoChanged : AccountChangedType.loginStatusChanged,
    );
    if (!same) {
      if (user) UmengReport.umengUserSignIn();
      else UmengReport.umengUserSignOff();
    }
  }

  /**
   * Signs a user in, or out with none, once the change is stored: whoever hears of it (the root
   * gate showing the home page or the sign-in page) hears of a change that a start after any moment
   * of it finds again. A store that fails changes the user all the same, in memory.
   */
  async changeUser(user: User | null): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) throw new Error('Account.changeUser before init');
    this._changing++;
    try {
      const before = this._currentUserInfo;
      if (user && before && user.userID !== before.userID) {
        // Another user over the first: what is stored of the first must never be read as theirs.
        // The device is signed out first, then emptied of that user's data, and only then is the
        // new user stored, so that a start after any moment of it finds nobody, or the new user
        // alone. (Signed out, the device holds nobody's data already: a sign-out and a start signed
        // out clear it.) Stores still to come for the user who leaves belong to a past session.
        this._session = {};
        this._store(prefs, null);
        await this._persist;
        await Promise.all(
          this._clearers.map((clear) =>
            clear().catch((e) => console.warn('data of the previous user not cleared', e)),
          ),
        );
      }
      this._store(prefs, user);
      await this._persist;
    } finally {
      this._changing--;
    }
    // Stored again, after any change that came meanwhile: the last one set is the one on disk.
    this.currentUserInfo = user;
  }

  /**
   * `clear` removes the data the signed-in user left on the device; it runs, and is waited for,
   * before another user is stored in place of the one who leaves.
   */
  clearBeforeAnotherUser(clear: () => Promise<unknown>): void {
    this._clearers.push(clear);
  }

  /**
   * Stands for the stretch of one signed-in user (or of nobody): a new value at every change of
   * the user. Work started for one user checks it before it stores anything, so that a write that
   * comes late never lands after the user's data has been cleared.
   */
  get session(): object {
    return this._session;
  }

  get isSignedIn(): boolean {
    return this._currentUserInfo !== null;
  }

  /**
   * Copies a fresh server profile into the signed-in user, and stores it when it changed what is
   * stored: a saved name or avatar is what the next start shows, also before (or without) a new
   * read of the profile. `asked` orders the read
   * it came from (`askedNow()` when it was asked): a profile asked before the one copied last (a
   * pull's, answering after a saved name or a follow was read back) is older and changes nothing.
   * Unless told, the profile is the newest known.
   */
  update(data: AccountProfileUpdate, asked = askedNow()): void {
    if (!this._profileAnswers.take(asked)) return;
    const user = this._currentUserInfo;
    if (user) {
      user.cover = data.cover;
      user.followerCount = data.follower_count;
      user.followingCount = data.following_count;
      user.signature = data.signature;
      user.userAvatar = data.avatar;
      user.userName = data.name;
      user.sex = data.sex;
      if (data.month_card_expired_at_ms != null) user.monthCardExpiredTs = data.month_card_expired_at_ms;
      if (data.big_month_card_expired_at_ms != null)
        user.bigMonthCardExpiredTs = data.big_month_card_expired_at_ms;
      if (data.fuli_month_card_expired_at_ms != null)
        user.fuliMonthCardExpiredTs = data.fuli_month_card_expired_at_ms;
      if (this._prefs) this._storeProfile(this._prefs, user);
    }
    this.notifyListeners();
    this.accountChangedStream.next(AccountChangedType.userInfoChanged);
  }

  /**
   * The signed-in user now follows one user more (1) or fewer (-1), as a follow made here has just
   * changed it; never below 0. Newer than any profile still on its way.
   */
  changeFollowingCount(delta: number): void {
    const user = this._currentUserInfo;
    if (!user) return;
    this._profileAnswers.take(askedNow());
    user.followingCount = Math.max(0, user.followingCount + delta);
    // The own profile shows the count: it is drawn again from this change, not from a chance redraw.
    this.notifyListeners();
    this.accountChangedStream.next(AccountChangedType.userInfoChanged);
  }

  /** Started, not awaited; a failed write leaves the user in memory as set. */
  private _store(prefs: SharedPreferences, user: User | null): void {
    const secure = SecureStore.current();
    this._persist = this._persist
      .then(async () => {
        // The token goes first and comes first: a start after either write alone finds a stored
        // user without a token, which counts as signed out.
        if (!user) {
          await secure.remove(USER_TOKEN_SECURE_KEY);
          await prefs.remove(USER_INFO_PREF_KEY);
          return;
        }
        if (user.token) await secure.set(USER_TOKEN_SECURE_KEY, user.token);
        else await secure.remove(USER_TOKEN_SECURE_KEY);
        await prefs.setString(USER_INFO_PREF_KEY, JSON.stringify(User.toJson({ ...user, token: null })));
      })
      .catch((e) => console.warn('storing the user failed', e));
  }

  /**
   * Rewrites the stored user (its token stays where it is) after the writes started before, unless
   * it reads the same or the user has changed by then.
   */
  private _storeProfile(prefs: SharedPreferences, user: User): void {
    this._persist = this._persist
      .then(async () => {
        // A user on the way in or out is stored by their change; this would bring the one leaving back.
        if (this._currentUserInfo !== user || this._changing > 0) return;
        const text = JSON.stringify(User.toJson({ ...user, token: null }));
        if (prefs.getString(USER_INFO_PREF_KEY) !== text) await prefs.setString(USER_INFO_PREF_KEY, text);
      })
      .catch((e) => console.warn('storing the profile failed', e));
  }

  /** Removes a token that no stored user goes with, after the writes started before. */
  private _removeLeftToken(): void {
    const secure = SecureStore.current();
    this._persist = this._persist
      .then(() => secure.remove(USER_TOKEN_SECURE_KEY))
      .catch((e) => console.warn('removing a left token failed', e));
  }

  /** Resolves once every started write of the user has finished (tests and sign-out flows). */
  flushStoredUser(): Promise<void> {
    return this._persist;
  }
}
