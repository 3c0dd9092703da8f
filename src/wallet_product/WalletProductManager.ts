import type { Subscription } from 'rxjs';
import { Account, AccountChangedType } from '../account/Account';
import { AnswerOrder, askedNow } from '../common/answerOrder';
import { ChangeNotifier, type Listenable } from '../common/ChangeNotifier';
import { Clock } from '../common/Clock';
import { LocalDayClock } from '../common/LocalDayClock';
import { SharedPreferences } from '../platform/Preferences';
import {
  EnergySignStatus,
  type EnergySignStatusApiData,
  energySignStatusOf,
} from './api/EnergySignStatusApiData';
import { WalletApiData } from './api/WalletApiData';
import { WalletProductApi } from './api/WalletProductApi';

/** Followed directly by the user id (0 when signed out): the stored balance, as JSON text. */
export const WALLET_PRODUCT_PREF_KEY = '_prefs.energyCountKey.grtg.';
/** Followed directly by the user id: the last tap on the check-in entrance, epoch milliseconds. */
export const ENERGY_CLICK_PREF_KEY = '_prefs.energyCheckKey.hrth.';

const currentUserId = (): number => Account.shared.currentUserInfo?.userID ?? 0;

/**
 * The signed-in user's balance and today's claim state of the energy cards, with a stored copy
 * of the balance per user, and the rule of the check-in entrance's red dot.
 */
export class WalletProductManager extends ChangeNotifier {
  static readonly shared = new WalletProductManager();

  private _prefs: SharedPreferences | null = null;
  private _accountSubscription: Subscription | null = null;
  private _walletProduct: WalletApiData | null = null;
  private _energySignStatus: EnergySignStatusApiData | null = null;
  private _lastClickedEnergySignEntranceMs = 0;
  private readonly _walletAnswers = new AnswerOrder();
  private readonly _statusAnswers = new AnswerOrder();
  private _followingDays = false;

  /** `days` tells when the local day changes; tests hand in one of their own. */
  constructor(private readonly _days: Listenable = LocalDayClock.shared) {
    super();
  }

  get walletProduct(): WalletApiData | null {
    return this._walletProduct;
  }

  /** Keeps the value, stores it for the signed-in user (the text "null" for none) and notifies. */
  set walletProduct(value: WalletApiData | null) {
    this._walletProduct = value;
    const text = value ? JSON.stringify(WalletApiData.toJson(value)) : 'null';
    void this._prefs?.setString(WALLET_PRODUCT_PREF_KEY + currentUserId(), text).catch(() => {});
    this.notifyListeners();
  }

  get energySignStatus(): EnergySignStatusApiData | null {
    return this._energySignStatus;
  }

  /** Memory only. */
  set energySignStatus(value: EnergySignStatusApiData | null) {
    this._energySignStatus = value;
    this.notifyListeners();
  }

  /** Shows the stored balance at once, then refreshes; refreshes again whenever the user changes. */
  async init(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this._prefs = prefs;
    const cached = prefs.getString(WALLET_PRODUCT_PREF_KEY + currentUserId());
    if (cached != null) {
      try {
        // "null" (stored for none) reads as none too.
        const json: unknown = JSON.parse(cached);
        if (json !== null) this._walletProduct = WalletApiData.fromJson(json);
      } catch {
        // A stored balance that does not read is ignored; the refresh brings a fresh one.
      }
    }
    void this.refresh().catch(() => {});
    this._accountSubscription ??= Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      // The previous user's balance and claims go at once, not when the next user's arrive: one
      // user signed in over another never sees the other's, also while that reload is slow or fails.
      this._walletProduct = null;
      this._energySignStatus = null;
      this.notifyListeners();
      void this.refresh().catch(() => {});
    });
    if (!this._followingDays) {
      this._followingDays = true;
      this._days.addListener(this._onNewDay);
    }
    this.notifyListeners();
  }

  /**
   * A new local day: yesterday's claims say nothing of today's, and a tap made yesterday hides the
   * dot no longer. The dot follows the last tap alone until today's claim state has been read.
   */
  private readonly _onNewDay = (): void => {
    if (!Account.shared.currentUserInfo) return;
    this.energySignStatus = null;
    void this.refreshEnergySignStatus().catch((e) => console.warn('claim state not reloaded', e));
  };

  /** Reloads both values for the signed-in user; signed out, clears them. Fails if either reload failed. */
  async refresh(): Promise<void> {
    this._lastClickedEnergySignEntranceMs = this._prefs?.getInt(ENERGY_CLICK_PREF_KEY + currentUserId()) ?? 0;
    if (!Account.shared.currentUserInfo) {
      this.walletProduct = null;
      this.energySignStatus = null;
      return;
    }
    // Both reloads run to their end before a failure of either is passed on.
    const results = await Promise.allSettled([this.refreshWalletProduct(), this.refreshEnergySignStatus()]);
    for (const r of results) if (r.status === 'rejected') throw r.reason;
  }

  /**
   * Reloads the balance. An answer for another user than the one signed in now (the user changed
   * while the call was under way) is dropped, so that nobody is shown or stored someone else's balance.
   */
  async refreshWalletProduct(): Promise<void> {
    const asked = askedNow();
    const wallet = await WalletProductApi.myWallet();
    if (!wallet) return;
    if (wallet.user_id !== Account.shared.currentUserInfo?.userID) return;
    // An answer asked before the balance shown (a reload still on its way while a claim went
    // through and was read back) is older than it.
    if (!this._walletAnswers.take(asked)) return;
    this.walletProduct = wallet;
  }

  /**
   * Reloads today's claim state; an answer that arrives after the user changed is dropped, and so
   * is one asked before the state shown.
   */
  async refreshEnergySignStatus(): Promise<void> {
    const askedFor = Account.shared.currentUserInfo?.userID;
    const asked = askedNow();
    const status = await WalletProductApi.myEnergySignStatus();
    if (!status) return;
    if (askedFor !== Account.shared.currentUserInfo?.userID) return;
    if (!this._statusAnswers.take(asked)) return;
    this.energySignStatus = status;
  }

  /**
   * The check-in entrance shows its dot unless the free, month and big month cards are all
   * claimed today, and never between a tap on the entrance and the next local midnight.
   */
  get showSignEnergyEntranceRedDot(): boolean {
    const status = this._energySignStatus;
    if (status) {
      const claimable = [status.free, status.month_card, status.big_month_card].some(
        (v) => energySignStatusOf(v) === EnergySignStatus.notSign,
      );
      if (!claimable) return false;
    }
    const tap = new Date(this._lastClickedEnergySignEntranceMs);
    const nextMidnight = new Date(tap.getFullYear(), tap.getMonth(), tap.getDate() + 1).getTime();
    return Clock.now() > nextMidnight;
  }

  /** Stops following the account (tests make managers of their own). */
  dispose(): void {
    this._accountSubscription?.unsubscribe();
    this._accountSubscription = null;
    if (this._followingDays) this._days.removeListener(this._onNewDay);
    this._followingDays = false;
  }

  /** Records a tap on the check-in entrance now, stored for the signed-in user. */
  recordClickedEnergySignEntrance(): void {
    const now = Clock.now();
    this._lastClickedEnergySignEntranceMs = now;
    void this._prefs?.setInt(ENERGY_CLICK_PREF_KEY + currentUserId(), now).catch(() => {});
    this.notifyListeners();
  }
}
