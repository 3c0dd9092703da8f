/**
 * The pages of a list read by page number, `pageSize` items a page, while items it listed go away
 * on the server (an own creation deleted, one the user disliked): each one gone moves every later
 * item up by one, and the page after those read would start past some of them, which then never
 * show. The page asked for is instead the first one whose items were not all read; the list adds
 * only the items it does not hold yet (an item taken for gone that is not costs a page read twice).
 */
export class PagesRead<T, K> {
  /** The keys of the items the pages read since the last first page brought. */
  private readonly read = new Set<K>();

  constructor(
    private readonly pageSize: number,
    private readonly keyOf: (item: T) => K,
    /** Whether the item of this key is gone from the server since it was read. */
    private readonly isGone: (key: K) => boolean,
  ) {}

  /**
   * Loads `page` through `loader`. The first page, once it has come, starts the count anew; one
   * that failed leaves it as it was, with the pages read before still shown.
   */
  async load(page: number, loader: (page: number) => Promise<T[]>): Promise<T[]> {
    let gone = 0;
    if (page > 1) for (const key of this.read) if (this.isGone(key)) gone++;
    const items = await loader(Math.max(1, page - Math.ceil(gone / this.pageSize)));
    if (page <= 1) this.read.clear();
    for (const item of items) this.read.add(this.keyOf(item));
    return items;
  }
}
