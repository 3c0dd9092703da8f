import { SharedPreferences } from '../platform/Preferences';
import { ChangeNotifier } from './ChangeNotifier';

export const USER_AGREE_PRIVACY_PREF_KEY = 'prefs.userAgreePrivacy';

/** Whether the user has agreed to the privacy policy; once true, never false again. */
export class PrivacyAgreeManager extends ChangeNotifier {
  static readonly shared = new PrivacyAgreeManager();

  private _prefs: SharedPreferences | null = null;
  private _agree = false;

  async init(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this._prefs = prefs;
    this._agree = prefs.getBool(USER_AGREE_PRIVACY_PREF_KEY) === true;
  }

  get agree(): boolean {
    return this._agree;
  }

  /** Only "同意" sets it. The write is not waited for: the flag holds in memory for this run. */
  set agree(_value: true) {
    this._agree = true;
    this._prefs?.setBool(USER_AGREE_PRIVACY_PREF_KEY, true).catch(() => {});
    this.notifyListeners();
  }
}
