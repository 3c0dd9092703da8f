/** The pause after a load before `loading` clears. */
const LOAD_SETTLE_MS = 50;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Paging without a widget, for lists embedded in a larger page that keeps the items itself.
 * A refresh always asks page 1; `load` asks the page after the last one. A page that was still
 * loading when a refresh began is dropped when it arrives.
 */
export class CommonRefreshInfo<T> {
  page = 1;
  noMore = false;
  loading = false;
  private generation = 0;
  /** The load that set `loading`; only it clears the flag (a refresh clears it too). */
  private loadingOwner: object | null = null;

  constructor(
    readonly pageLoader: (page: number) => Promise<T[]>,
    readonly onRefreshed: (items: T[]) => Promise<void> | void,
    readonly onLoaded: (items: T[]) => Promise<void> | void,
  ) {}

  /** Reloads page 1; fails silently, changing nothing. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const items = await this.pageLoader(1);
      if (generation !== this.generation) return;
      this.page = 1;
      this.noMore = false;
      this.loading = false;
      this.loadingOwner = null;
      await this.onRefreshed(items);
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
    const release = () => {
      if (this.loadingOwner !== owner) return;
      this.loadingOwner = null;
      this.loading = false;
    };
    try {
      const items = await this.pageLoader(this.page + 1);
      if (generation !== this.generation) {
        release();
        return;
      }
      this.page += 1;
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
