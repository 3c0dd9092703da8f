import { ChangeNotifier } from '../ChangeNotifier';

/** The pause after a load before `loading` clears. */
const LOAD_SETTLE_MS = 50;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Paging without a widget, for lists embedded in a larger page that keeps the items itself.
 * A refresh always asks page 1; `load` asks the page after the last one. A page that was still
 * loading when a refresh began is dropped when it arrives. Listeners hear every change of
 * `loading` and `noMore`, so the page's footer follows them.
 */
export class CommonRefreshInfo<T> extends ChangeNotifier {
  page = 1;
  noMore = false;
  loading = false;
  /** A refresh has brought its page and it is in place: an empty list now is known to be empty. */
  loaded = false;
  private generation = 0;
  /** The load that set `loading`; only it clears the flag (a refresh clears it too). */
  private loadingOwner: object | null = null;
  /** The refresh that runs now; a refresh asked meanwhile joins it. */
  private running: Promise<void> | null = null;
  /** Items of the pages read so far that were removed since, on the server as in the list. */
  private removed = 0;
  /** With `trackRemovals`: the keys of the items the pages read so far brought, and what is shown. */
  private tracked: {
    keyOf: (item: T) => number | string;
    shown: () => readonly T[];
    read: Set<number | string>;
  } | null = null;

  constructor(
    readonly pageLoader: (page: number) => Promise<T[]>,
    readonly onRefreshed: (items: T[]) => Promise<void> | void,
    readonly onLoaded: (items: T[]) => Promise<void> | void,
    /** The server's page size, for lists whose items can be removed (`noteRemoved`). */
    readonly pageSize: number | null = null,
  ) {
    super();
  }

  /**
   * An item of the pages read so far is gone on the server: the items after it moved up, and
   * the first ones of the next page now end a page already read. The next load reads again the
   * page they moved onto (the page's `onLoaded` drops the items it holds already), so that none
   * of them is skipped.
   */
  noteRemoved(count = 1): void {
    if (this.pageSize) this.removed += count;
  }

  /**
   * For a list whose items go in many ways (deleted, unliked, taken away by another page): each
   * load counts the items of the pages read so far that `shown` no longer holds as removed, as
   * `noteRemoved` would. Items put in by the page itself are not counted.
   */
  trackRemovals(keyOf: (item: T) => number | string, shown: () => readonly T[]): void {
    this.tracked = { keyOf, shown, read: new Set() };
  }

  private noteRead(items: readonly T[], first: boolean): void {
    const tracked = this.tracked;
    if (!tracked) return;
    if (first) tracked.read.clear();
    for (const item of items) tracked.read.add(tracked.keyOf(item));
  }

  private noteGone(): void {
    const tracked = this.tracked;
    if (!tracked || !this.pageSize) return;
    const shown = new Set(tracked.shown().map(tracked.keyOf));
    for (const key of tracked.read) {
      if (shown.has(key)) continue;
      tracked.read.delete(key);
      this.removed++;
    }
  }

  /**
   * Reloads page 1; fails silently, changing nothing. A refresh asked while one runs joins it
   * (one request for both), unless `restart` asks for a fresh one: the loader's inputs changed
   * (another sort order), and the running answer is dropped.
   */
  refresh(options: { restart?: boolean } = {}): Promise<void> {
    if (this.running && !options.restart) return this.running;
    const run = this.runRefresh().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runRefresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const items = await this.pageLoader(1);
      if (generation !== this.generation) return;
      this.page = 1;
      this.removed = 0;
      this.noteRead(items, true);
      this.noMore = false;
      this.loading = false;
      this.loadingOwner = null;
      this.notifyListeners();
      await this.onRefreshed(items);
      if (generation === this.generation && !this.loaded) {
        this.loaded = true;
        this.notifyListeners();
      }
    } catch (e) {
      console.warn('refresh failed', e);
    }
  }

  /** Loads the next page unless paging ended or a load runs; fails silently. */
  async load(): Promise<void> {
    if (this.noMore || this.loading) return;
    const generation = this.generation;
    const owner = {};
    this.loadingOwner = owner;
    this.loading = true;
    this.notifyListeners();
    const release = () => {
      if (this.loadingOwner !== owner) return;
      this.loadingOwner = null;
      this.loading = false;
      this.notifyListeners();
    };
    // the first page whose items were not all read, once the removed ones moved the rest up
    this.noteGone();
    const removed = this.removed;
    const next =
      removed > 0 && this.pageSize
        ? Math.max(1, this.page + 1 - Math.ceil(removed / this.pageSize))
        : this.page + 1;
    try {
      const items = await this.pageLoader(next);
      if (generation !== this.generation) {
        release();
        return;
      }
      this.page = next;
      this.removed -= removed;
      if (items.length === 0) {
        this.noMore = true;
        await delay(LOAD_SETTLE_MS);
        release();
        return;
      }
      this.noteRead(items, false);
      await this.onLoaded(items);
    } catch (e) {
      console.warn('load failed', e);
    }
    await delay(LOAD_SETTLE_MS);
    release();
  }
}
