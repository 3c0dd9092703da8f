import { CommonApiParams } from '@/Apis/CommonApiParams';
import { Account } from '@/account/Account';
import { SharedPreferences } from '@/platform/Preferences';
import { ChangeNotifier } from '../ChangeNotifier';
import { CommonUtils } from '../CommonUtils';
import { NewVersionApi } from './NewVersionApi';
import { compareSemanticVersions, parseSemanticVersion } from './SemanticVersion';
import { VersionApiResponse } from './VersionApiResponse';

export const SERVER_VERSION_PREF_KEY = 'prefs.serverVersion.5445';

/** The latest version the server named, whether it is newer than this app, and the update action. */
export class NewVersionManager extends ChangeNotifier {
  static readonly shared = new NewVersionManager();

  private _prefs: SharedPreferences | null = null;
  private _updating = false;
  private _serverVersionInfo: VersionApiResponse | null = null;

  get updating(): boolean {
    return this._updating;
  }
  set updating(v: boolean) {
    this._updating = v;
    this.notifyListeners();
  }

  get serverVersionInfo(): VersionApiResponse | null {
    return this._serverVersionInfo;
  }
  /** Keeps the answer, notifies, then stores it (not waited for). */
  set serverVersionInfo(v: VersionApiResponse | null) {
    this._serverVersionInfo = v;
    this.notifyListeners();
    if (v && this._prefs) {
      this._prefs
        .setString(SERVER_VERSION_PREF_KEY, JSON.stringify(VersionApiResponse.toJson(v)))
        .catch(() => {});
    }
  }

  /** Loads the stored answer (an unreadable one is ignored) and starts the one query of this run. */
  async init(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    this._prefs = prefs;
    const text = prefs.getString(SERVER_VERSION_PREF_KEY);
    if (text) {
      try {
        this.serverVersionInfo = VersionApiResponse.fromJson(JSON.parse(text));
      } catch (e) {
        console.warn('stored version answer ignored', e);
      }
    }
    void this.refresh();
  }

  /** Asks the server only while someone is signed in; a failure keeps the last answer. */
  async refresh(): Promise<void> {
    if (!Account.shared.currentUserInfo) return;
    try {
      const data = await NewVersionApi.queryLatestAppVersion();
      if (data) this.serverVersionInfo = data;
    } catch (e) {
      console.warn('version query failed', e);
    }
  }

  /**
   * True when the Android version the server named is newer than this app. A text that is not a
   * semantic version on either side means no new version: this is read while the top bar draws.
   */
  get hasNewVersion(): boolean {
    const android = this._serverVersionInfo?.android;
    if (!android) return false;
    const latest = parseSemanticVersion(android.version);
    let own: ReturnType<typeof parseSemanticVersion> = null;
    try {
      own = parseSemanticVersion(CommonApiParams.appVersionString);
    } catch {
      return false; // the app's own version is not known yet
    }
    if (!latest || !own) return false;
    return compareSemanticVersions(latest, own) > 0;
  }

  /** Opens the Android download link outside the app; the spinner always ends, even on an error. */
  async updateVersion(): Promise<void> {
    if (this._updating || !this._serverVersionInfo) return;
    const link = this._serverVersionInfo.android?.link ?? null;
    this.updating = true;
    try {
      if (link) await CommonUtils.gotoAppLink(link);
    } catch (e) {
      console.warn('opening the update link failed', e);
    } finally {
      this.updating = false;
    }
  }
}
