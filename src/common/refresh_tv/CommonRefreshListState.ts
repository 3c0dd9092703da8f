import { Mutex } from 'async-mutex';
import { ChangeNotifier } from '../ChangeNotifier';
import type { ScrollToTopMixin } from '../ScrollToTopMixin';
import { Curves, ScrollController } from './ScrollController';

/** How far from the end a list loads its next page by itself, and the header's trigger offset. */
export const LOAD_MORE_END_DISTANCE = 96;
/** The pause after a load before the list looks at its end again. */
export const LOAD_SETTLE_MS = 50;
export const SCROLL_TO_TOP_MS = 200;

type MaybePromise<T> = T | Promise<T>;

/** How one paged list loads and merges its pages. */
export interface CommonRefreshListConfig<T> {
  /** Loads one page; the value is a page number or a cursor, as the providers make it. */
  pageLoader(page: number): Promise<T[]>;
  /** Items to show before the first load (a cached copy); an empty list when there is none. */
  cachedDataLoader?: () => Promise<T[]>;
  /** The items after a refresh; most lists return the first page unchanged. */
  refreshMerger(current: T[], firstPage: T[]): MaybePromise<T[]>;
  /** The items after a further page; lists append it, usually skipping ids already present. */
  nextPageMerger(current: T[], page: T[]): MaybePromise<T[]>;
  /** The page value of a refresh; none means 1. */
  firstPageProvider?: () => MaybePromise<number | null | undefined>;
  /** The page value of the next load-more; none means the page just loaded + 1. */
  nextPageProvider?: (page: number, items: T[]) => MaybePromise<number | null | undefined>;
  /** After the cached items are in place, refresh (every list but the notification list). */
  refreshAfterCachedData?: boolean;
  /** Without cached items, the first load shows the refresh header, as a pull would. */
  headerOnFirstLoad?: boolean;
  /** Told once the first load (the cached items and the refresh after them) has ended, whatever it brought. */
  onFirstLoadEnd?: () => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state of one paged list: its items, the page the next load-more asks for, and whether a
 * load runs or paging has ended. Every change of the items goes through one lock.
 *
 * A refresh wins over everything that started before it: a page that was still loading when a
 * refresh began is dropped when it arrives, so an old page never lands on the fresh list.
 */
export class CommonRefreshListState<T> extends ChangeNotifier implements ScrollToTopMixin {
  page = 1;
  loading = false;
  noMore = false;
  datum: T[] = [];
  readonly scrollController = new ScrollController();
  /** Whether a refresh started from code (or by the pull) shows the header now. */
  headerRefreshing = false;
  /**
   * The items shown are what the server holds: the last refresh succeeded (or the cached items
   * stand alone, with no refresh after them). A list that loaded and holds nothing is empty;
   * one that has not loaded yet, or whose refresh failed, is not known to be.
   */
  loaded = false;

  private readonly lock = new Mutex();
  private mounted = false;
  private started = false;
  /** Bumped by every refresh; a load that began under an older value is stale. */
  private generation = 0;
  /** The load that owns `loading`; only it may clear the flag. */
  private loadingOwner: object | null = null;
  /** Something changed while the list was off screen; it redraws when it is back. */
  private changedAway = false;

  constructor(public config: CommonRefreshListConfig<T>) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The view is on screen; the first load runs on the first mount only. */
  mount(): void {
    this.mounted = true;
    if (this.changedAway) {
      this.changedAway = false;
      this.notifyListeners();
    }
    if (this.started) return;
    this.started = true;
    void this.firstLoad();
  }

  unmount(): void {
    this.mounted = false;
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
    else this.changedAway = true;
  }

  private takeLoading(): object {
    const owner = {};
    this.loadingOwner = owner;
    this.loading = true;
    // The footer shows its spinner while a page loads.
    this.rebuild();
    return owner;
  }

  private releaseLoading(owner: object): void {
    if (this.loadingOwner !== owner) return;
    this.loadingOwner = null;
    this.loading = false;
    this.rebuild();
  }

  private async firstLoad(): Promise<void> {
    try {
      await this.loadFirst();
    } finally {
      this.config.onFirstLoadEnd?.();
    }
  }

  private async loadFirst(): Promise<void> {
    const { cachedDataLoader } = this.config;
    if (!cachedDataLoader) {
      await (this.config.headerOnFirstLoad ? this.refresh() : this._onRefresh());
      return;
    }
    let cached: T[];
    try {
      cached = await cachedDataLoader();
    } catch (e) {
      // Nothing follows a failed first load: the list stays as it is until the user pulls.
      console.warn('cached items failed to load', e);
      return;
    }
    await this.lock.runExclusive(() => {
      this.datum = cached;
    });
    // The cached items show at once, before the refresh that follows them.
    if (!this.config.refreshAfterCachedData) this.loaded = true;
    this.rebuild();
    if (this.config.refreshAfterCachedData) {
      await this._onRefresh();
    } else if (this.mounted) {
      await this._callLoadMoreActionIfNeed();
    }
  }

  /** Starts a refresh as if the user had pulled: the header shows while it runs. */
  async refresh(): Promise<void> {
    this.headerRefreshing = true;
    this.rebuild();
    try {
      await this._onRefresh();
    } finally {
      this.headerRefreshing = false;
      this.rebuild();
    }
  }

  /** The list has loaded and holds no item: the empty note shows in its place. */
  get isEmpty(): boolean {
    return this.loaded && this.datum.length === 0;
  }

  /** Replaces the items with what `change` makes of them, under the lock. */
  async updateDatum(change: (datum: T[]) => MaybePromise<T[]>): Promise<void> {
    await this.lock.runExclusive(async () => {
      this.datum = await change(this.datum);
    });
    this.rebuild();
  }

  /** Replaces the items, only while the list is on screen. */
  async resetDatum(datum: T[]): Promise<void> {
    await this.lock.runExclusive(() => {
      if (!this.mounted) return;
      this.datum = datum;
    });
    this.rebuild();
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, SCROLL_TO_TOP_MS, Curves.bounceInOut);
  }

  /** Loads the first page. Never fails: a failure keeps the items and turns load-more off. */
  async _onRefresh(): Promise<void> {
    const generation = ++this.generation;
    const owner = this.takeLoading();
    const { firstPageProvider, pageLoader, refreshMerger, nextPageProvider } = this.config;
    try {
      const first = (firstPageProvider ? await firstPageProvider() : null) ?? 1;
      const items = await pageLoader(first);
      if (generation !== this.generation) return;
      await this.lock.runExclusive(async () => {
        if (generation !== this.generation) return;
        this.datum = await refreshMerger(this.datum, items);
      });
      const next = (nextPageProvider ? await nextPageProvider(first, items) : null) ?? first + 1;
      if (generation !== this.generation) return;
      this.page = next;
      this.noMore = false;
      this.loaded = true;
      this.releaseLoading(owner);
      this.rebuild();
    } catch (e) {
      if (generation !== this.generation) return;
      console.warn('list refresh failed', e);
      this.noMore = true;
      this.loaded = false;
      this.releaseLoading(owner);
      this.rebuild();
      return;
    }
    await delay(LOAD_SETTLE_MS);
    if (generation === this.generation) void this._callLoadMoreActionIfNeed();
  }

  /**
   * Loads the next page (the footer and the end check call it). The end check runs again only
   * after a page that added items: a server that repeats its last page would otherwise be asked
   * for ever while the end of the list is in view.
   */
  async _onLoadMore(): Promise<void> {
    if (this.noMore || this.loading) return;
    const generation = this.generation;
    const owner = this.takeLoading();
    const page = this.page;
    const { pageLoader, nextPageMerger, nextPageProvider } = this.config;
    try {
      const items = await pageLoader(page);
      if (generation !== this.generation) return;
      let grew = false;
      await this.lock.runExclusive(async () => {
        if (generation !== this.generation) return;
        const before = this.datum.length;
        this.datum = await nextPageMerger(this.datum, items);
        grew = this.datum.length > before;
      });
      const next = (nextPageProvider ? await nextPageProvider(page, items) : null) ?? page + 1;
      if (generation !== this.generation) return;
      this.page = next;
      if (items.length === 0) {
        this.noMore = true;
        this.rebuild();
        await delay(LOAD_SETTLE_MS);
        this.releaseLoading(owner);
        return;
      }
      const onScreen = this.mounted;
      if (onScreen) this.rebuild();
      await delay(LOAD_SETTLE_MS);
      this.releaseLoading(owner);
      if (onScreen && grew && generation === this.generation) await this._callLoadMoreActionIfNeed();
    } catch (e) {
      if (generation !== this.generation) return;
      console.warn('list load-more failed', e);
      await delay(LOAD_SETTLE_MS);
      this.releaseLoading(owner);
    }
  }

  /** Loads the next page when the end of the list is within reach of the viewport. */
  async _callLoadMoreActionIfNeed(): Promise<void> {
    const c = this.scrollController;
    if (!c.hasClients) return;
    if (c.offset + LOAD_MORE_END_DISTANCE >= c.maxScrollExtent) await this._onLoadMore();
  }
}
