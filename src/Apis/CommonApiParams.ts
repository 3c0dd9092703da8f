/*
 * Holds the values that identify the app and device, and merges them with the signed-in user into
 * request bodies, headers and analytics parameters. Start-up calls init once on the shared
 * instance; the static builders read from that instance and fail if they need a value that is not
 * there yet. The user is looked up in Account at each build, so a sign-in or sign-out affects the
 * next request without any update here.
 */
import { Account } from '../account/Account';
import type { JsonValue } from '../common/json';
import { type AndroidDeviceInfo, DeviceInfo, type PackageInfo } from '../platform/DeviceInfo';

/**
 * Only undefined counts as unset. A null that was stored is a value, and a second assignment after
 * it throws as well.
 */
function setOnce<T>(current: T | undefined, next: T, name: string): T {
  if (current !== undefined) throw new Error(`CommonApiParams.${name} is already set`);
  return next;
}

/**
 * Lets null through, since null is a legitimate result; only a value that was never assigned
 * throws.
 */
function mustRead<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`CommonApiParams.${name} read before init`);
  return value;
}

/** The request parameters learnt once at start-up, and the body and headers of every call. */
export class CommonApiParams {
  static readonly shared = new CommonApiParams();

  private _phatform: string | undefined;
  private _packageInfo: PackageInfo | undefined;
  /**
   * Undefined means not read yet, null means the device gave no user agent.
   */
  private _ua: string | null | undefined;
  /**
   * Unlike the fields above, this one and idfa start as null, so reading them early yields none
   * and does not throw.
   */
  private _androidInfo: AndroidDeviceInfo | null = null;
  idfa: string | null = null;

  get phatform(): string {
    return mustRead(this._phatform, 'phatform');
  }
  set phatform(v: string) {
    this._phatform = setOnce(this._phatform, v, 'phatform');
  }
  get packageInfo(): PackageInfo {
    return mustRead(this._packageInfo, 'packageInfo');
  }
  set packageInfo(v: PackageInfo) {
    this._packageInfo = setOnce(this._packageInfo, v, 'packageInfo');
  }
  get ua(): string | null {
    return mustRead(this._ua, 'ua');
  }
  set ua(v: string | null) {
    this._ua = setOnce(this._ua, v, 'ua');
  }
  /** Brand and model for analytics; none when the device could not tell. */
  get androidInfo(): AndroidDeviceInfo | null {
    return this._androidInfo;
  }

  /**
   * Covers just the three write-once values. It can turn true while init is still waiting for the
   * Android info, and it says nothing about idfa.
   */
  get isInitialized(): boolean {
    return this._phatform !== undefined && this._packageInfo !== undefined && this._ua !== undefined;
  }

  /**
   * Must run once: a second call throws at the first assignment, so callers that may come later
   * check isInitialized first.
   */
  async init(): Promise<void> {
    this.phatform = 'android';
    this.packageInfo = await DeviceInfo.packageInfo();
    this.ua = await CommonApiParams.getUserAgent();
    this._androidInfo = await DeviceInfo.androidInfo();
    // Not awaited, because reading the advertising id may involve a permission request. Until it
    // arrives, the header and the analytics entry carry "".
    void this.refreshIDFA();
  }

  async refreshIDFA(): Promise<void> {
    this.idfa = await CommonApiParams.getIDFA();
  }

  /**
   * Asks for permission only while the user has not decided, then reads the tracking state again
   * so that the returned id reflects the answer just given.
   */
  static async getIDFA(): Promise<string> {
    const first = await DeviceInfo.tracking();
    if (first.status === 'notDetermined') await DeviceInfo.requestTrackingAuthorization();
    return (await DeviceInfo.tracking()).advertisingId;
  }

  static async getUserAgent(): Promise<string | null> {
    return DeviceInfo.userAgent();
  }

  static get phatformName(): string {
    return CommonApiParams.shared.phatform;
  }
  static get appVersionString(): string {
    return CommonApiParams.shared.packageInfo.version;
  }
  static get appPackageName(): string {
    return CommonApiParams.shared.packageInfo.packageName;
  }
  static get userAgent(): string | null {
    return CommonApiParams.shared.ua;
  }
  static get idfa(): string | null {
    return CommonApiParams.shared.idfa;
  }

  /**
   * The JSON body: "platform", "version", then (unless `mixUserIDToken` is false) "user_id" and
   * "token", then the call's own entries; a repeated key keeps its place and takes the caller's
   * value; null entries are dropped, whoever put them there.
   */
  static mixCommonApiParams(
    params: Record<string, JsonValue | undefined>,
    { mixUserIDToken = true }: { mixUserIDToken?: boolean } = {},
  ): string {
    // A Map keeps a key's first position when its value is replaced. For logout, user_id and token
    // are set here and overwritten below, giving platform, version, user_id, token.
    const body = new Map<string, JsonValue | undefined>();
    body.set('platform', CommonApiParams.phatformName);
    body.set('version', CommonApiParams.appVersionString);
    if (mixUserIDToken) {
      const user = Account.shared.currentUserInfo;
      body.set('user_id', user?.userID ?? null);
      body.set('token', user?.token ?? null);
    }
    for (const [k, v] of Object.entries(params)) body.set(k, v);
    const out: Record<string, JsonValue> = {};
    // Dropping happens after the merge, so a caller's null also removes a common entry: { token:
    // null } sends no token at all.
    for (const [k, v] of body) if (v !== null && v !== undefined) out[k] = v;
    return JSON.stringify(out);
  }

  /** The eight headers of every JSON call, in their fixed order; a missing value is sent as "". */
  static mixCommonHeaderParams(): Record<string, string> {
    // With nobody signed in the id is sent as "0" and the token as "", so the set of headers stays
    // the same.
    const user = Account.shared.currentUserInfo;
    return {
      'User-Agent': CommonApiParams.userAgent ?? '',
      ZoltUid: user ? String(user.userID) : '0',
      ZoltToken: user?.token ?? '',
      ZoltPlatform: 'android',
      ZoltVersion: CommonApiParams.appVersionString,
      ZoltIDFA: CommonApiParams.idfa ?? '',
      ZoltBundleName: CommonApiParams.appPackageName,
      'Content-Type': 'application/json',
    };
  }

  /** The common analytics parameters, before an event's own ones. */
  static mixUmengCommonParams(params: Record<string, unknown>): Record<string, unknown> {
    const info = CommonApiParams.shared.androidInfo;
    // An event's own parameter replaces a common one of the same name. Empty strings survive the
    // filter below, which removes only null and undefined.
    const merged = new Map<string, unknown>([
      ['user_id', Account.shared.currentUserInfo?.userID ?? null],
      ['platform', 'android'],
      ['brand', info?.brand ?? null],
      ['model', info?.model ?? null],
      ['android_id', ''],
      ['IDFA', CommonApiParams.shared.idfa ?? ''],
    ]);
    for (const [k, v] of Object.entries(params)) merged.set(k, v);
    const out: Record<string, unknown> = {};
    for (const [k, v] of merged) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }
}
