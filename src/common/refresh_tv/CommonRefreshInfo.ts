import { ChangeNotifier } from '../ChangeNotifier';
import { PagesRead } from './PagesRead';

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
  /** How a page is read: with `trackRemovals`, from where the items after those gone moved to. */
  private readPage: (page: number) => Promise<T[]>;

  constructor(
    readonly pageLoader: (page: number) => Promise<T[]>,
    readonly onRefreshed: (items: T[]) => Promise<void> | void,
    readonly onLoaded: (items: T[]) => Promise<void> | void,
    /** The server's page size, for lists whose items can be removed (`noteRemoved`). */
    readonly pageSize: number | null = null,
  ) {
    super();
    this.readPage = (page) => this.pageLoader(page);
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
   * load counts the items of the pages read so far that `shown` no longer holds as gone, and asks
   * for the first page whose items were not all read (`PagesRead`). Items put in by the page
   * itself are not counted.
   */
  trackRemovals(keyOf: (item: T) => number | string, shown: () => readonly T[]): void {
    if (!this.pageSize) return;
    let shownNow = new Set<number | string>();
    const pages = new PagesRead<T, number | string>(this.pageSize, keyOf, (key) => !shownNow.has(key));
    this.readPage = (page) => {
      shownNow = new Set(shown().map(keyOf));
      return pages.load(page, this.pageLoader);
    };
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
      const items = await this.readPage(1);
      if (generation !== this.generation) return;
      this.page = 1;
      this.removed = 0;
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
    const removed = this.removed;
    const next =
      removed > 0 && this.pageSize
        ? Math.max(1, this.page + 1 - Math.ceil(removed / this.pageSize))
        : this.page + 1;
    try {
      const items = await this.readPage(next);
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
      await this.onLoaded(items);
    } catch (e) {
      console.warn('load failed', e);
    }
    await delay(LOAD_SETTLE_MS);
    release();
  }
}
