import { afterFirstScreen, firstScreenSettled } from '@/app/firstScreen';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { AppStateEvents } from '@/platform/AppStateEvents';
import { ImageFileCache } from '@/platform/ImageFileCache';
import { SharedPreferences } from '@/platform/Preferences';
import { SplashApi } from './SplashApi';
import { SplashScreenImageApiData } from './SplashScreenImageApiData';

export const SPLASH_LIST_PREF_KEY = '_pref._splashScreenImageListPrefKey.5435';
/** The list keeps at most this many pictures after a refresh. */
export const SPLASH_LIST_MAX = 6;
/** The daily refresh runs at this local time of the next day. */
const DAILY_REFRESH_HOUR = 0;
const DAILY_REFRESH_MINUTE = 5;

export enum SplashType {
  dailyAlbum = 'dailyAlbum',
  bg1 = 'bg1',
}

/** A picture ready to show: an address of its cached file, and the user name. */
export interface SplashScreenImageInfo {
  file: string;
  userName: string;
}

/** Clock, timers and chance, so that tests can drive them. */
export interface SplashEnvironment {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** A whole number from 0 to 9. */
  drawDigit(): number;
  /** Calls `fn` whenever the app comes back to the foreground. */
  onResume(fn: () => void): void;
  /**
   * Resolves when pictures may be downloaded: the start's first screen comes first, as the
   * downloads of a refresh at start would take its bandwidth.
   */
  downloadsMayStart(): Promise<void>;
}

const defaultEnvironment: SplashEnvironment = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  drawDigit: () => Math.floor(Math.random() * 10),
  onResume: (fn) => {
    AppStateEvents.listen((state) => {
      if (state === 'resumed') fn();
    });
  },
  // Marked is not enough: a list that arrives between the first screen's commit and its frame would
  // start its downloads before that frame.
  downloadsMayStart: () => (firstScreenSettled() ? Promise.resolve() : afterFirstScreen()),
};

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Milliseconds from `now` to 00:05 of the following calendar day, local time. */
export function msUntilNextDailyRefresh(now: Date): number {
  const next = new Date(now.getTime());
  next.setDate(next.getDate() + 1);
  next.setHours(DAILY_REFRESH_HOUR, DAILY_REFRESH_MINUTE, 0, 0);
  return next.getTime() - now.getTime();
}

/**
 * The splash pictures: today's list from the server, kept in the preference store and in the image
 * cache, the splash type of this start, and whether the splash is still due.
 */
export class SplahManager extends ChangeNotifier {
  static readonly shared = new SplahManager();

  private _prefs: SharedPreferences | null = null;
  private _splashType: SplashType = SplashType.bg1;
  private _needShowSplash = false;
  private _cachedSplashImages: SplashScreenImageInfo[] = [];
  private _splashScreenImageList: SplashScreenImageApiData[] = [];
  private _refreshTimer: unknown = null;
  /** When the planned refresh is due (epoch ms); none when nothing is planned. */
  private _nextRefreshAt: number | null = null;
  private _refreshRunning: Promise<void> | null = null;

  constructor(private readonly _env: SplashEnvironment = defaultEnvironment) {
    super();
  }

  get splashType(): SplashType {
    return this._splashType;
  }
  get needShowSplash(): boolean {
    return this._needShowSplash;
  }
  get cachedSplashImages(): readonly SplashScreenImageInfo[] {
    return this._cachedSplashImages;
  }
  get splashScreenImageList(): readonly SplashScreenImageApiData[] {
    return this._splashScreenImageList;
  }

  /** Keeps the list, stores it (not waited for) and notifies. */
  set splashScreenImageList(list: readonly SplashScreenImageApiData[]) {
    this._splashScreenImageList = [...list];
    const prefs = this._prefs;
    if (prefs) {
      const texts = list.map((e) => JSON.stringify(SplashScreenImageApiData.toJson(e)));
      prefs.setStringList(SPLASH_LIST_PREF_KEY, texts).catch(() => {});
    }
    this.notifyListeners();
  }

  /**
   * Loads the stored list and the pictures already cached, makes the splash due, draws its type and
   * starts the first refresh. A stored entry that cannot be read is skipped; a cache that cannot be
   * read leaves no picture, so the splash still shows (as the launch picture).
   */
  async init(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this._prefs = prefs;
      this.splashScreenImageList = SplahManager._readStoredList(prefs);
      this._cachedSplashImages = await this._buildCachedImages(this._splashScreenImageList);
    } catch (e) {
      console.warn('splash list unreadable; starting without pictures', e);
      this._cachedSplashImages = [];
    }
    this._needShowSplash = true;
    this._splashType =
      this._cachedSplashImages.length <= 2
        ? SplashType.bg1
        : this._env.drawDigit() >= 3
          ? SplashType.dailyAlbum
          : SplashType.bg1;
    // A timer does not run while the device sleeps: a refresh that fell due meanwhile runs on return.
    this._env.onResume(() => {
      const due = this._nextRefreshAt;
      if (due !== null && this._env.now().getTime() >= due) this._runPlannedRefresh();
    });
    void this.refreshTodaySplashImageList();
  }

  /** Ends the splash; the root gate then shows the sign-in or the home page. */
  setShowSplashCompleted(): void {
    if (!this._needShowSplash) return; // later plans find the splash already ended
    this._needShowSplash = false;
    this.notifyListeners();
  }

  /**
   * Puts the server's new pictures in front, keeps the first six, downloads every picture of the
   * merged list, then stores the list, plans the next refresh at 00:05 tomorrow and lets the files of
   * the pictures that dropped out go. Any failure ends
   * the refresh, leaves the list as it was and plans nothing more in this run.
   */
  refreshTodaySplashImageList(): Promise<void> {
    this._refreshRunning ??= this._refresh().finally(() => {
      this._refreshRunning = null;
    });
    return this._refreshRunning;
  }

  private async _refresh(): Promise<void> {
    try {
      const data = await SplashApi.querySplashScreenImageList();
      const fromServer = data?.splash_screen_image_list ?? [];
      const current = this._splashScreenImageList;
      const added: SplashScreenImageApiData[] = [];
      for (const entry of fromServer) {
        const known = [...added, ...current].some((e) => SplashScreenImageApiData.same(e, entry));
        if (!known) added.push(entry);
      }
      const merged = [...added, ...current];
      const kept = merged.slice(0, SPLASH_LIST_MAX);
      await this._env.downloadsMayStart();
      await Promise.all(merged.map((e) => this._ensureCached(e.image_url)));
      this.splashScreenImageList = kept;
      this._cachedSplashImages = await this._buildCachedImages(kept);
      this.notifyListeners();
      this._planNextRefresh();
      // The pictures that dropped out of the list are never shown again: their files go, so that
      // the cache holds the list's pictures only, however many days the app runs.
      await ImageFileCache.current()
        .keepOnly(kept.map((e) => e.image_url).filter(isWebAddress))
        .catch((e) => console.warn('old splash pictures not removed', e));
    } catch (e) {
      console.warn('splash refresh failed', e);
    }
  }

  private _planNextRefresh(): void {
    if (this._refreshTimer !== null) this._env.clearTimeout(this._refreshTimer);
    const now = this._env.now();
    const wait = msUntilNextDailyRefresh(now);
    this._nextRefreshAt = now.getTime() + wait;
    this._refreshTimer = this._env.setTimeout(() => this._runPlannedRefresh(), wait);
  }

  private _runPlannedRefresh(): void {
    if (this._refreshTimer !== null) this._env.clearTimeout(this._refreshTimer);
    this._refreshTimer = null;
    this._nextRefreshAt = null;
    void this.refreshTodaySplashImageList();
  }

  /** Only web addresses are downloaded; anything else never gets a file, so it is never shown. */
  private async _ensureCached(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    const cache = ImageFileCache.current();
    if ((await cache.cachedFile(url)) !== null) return;
    await cache.download(url);
  }

  private async _buildCachedImages(
    list: readonly SplashScreenImageApiData[],
  ): Promise<SplashScreenImageInfo[]> {
    const cache = ImageFileCache.current();
    const files = await Promise.all(
      list.map((e) => (isWebAddress(e.image_url) ? cache.cachedFile(e.image_url) : Promise.resolve(null))),
    );
    const out: SplashScreenImageInfo[] = [];
    list.forEach((e, i) => {
      const file = files[i];
      if (file) out.push({ file, userName: e.user_name });
    });
    return out;
  }

  private static _readStoredList(prefs: SharedPreferences): SplashScreenImageApiData[] {
    const texts = prefs.getStringList(SPLASH_LIST_PREF_KEY) ?? [];
    const list: SplashScreenImageApiData[] = [];
    for (const text of texts) {
      try {
        list.push(SplashScreenImageApiData.fromJson(JSON.parse(text)));
      } catch (e) {
        console.warn('stored splash entry skipped', e);
      }
    }
    return list;
  }
}
