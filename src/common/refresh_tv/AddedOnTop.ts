/**
 * The items a list put on top itself (a comment just posted), so that a first page asked for
 * before one of them was added, and answered after, does not take it away: such an item stays on
 * top of that page, unless the page holds it already.
 */
export class AddedOnTop<T> {
  /** In the order they were added. */
  private readonly added: T[] = [];
  /** How many items had been added when a first page was asked for, by that page. */
  private readonly addedWhenAsked = new WeakMap<readonly T[], number>();

  constructor(private readonly keyOf: (item: T) => number) {}

  /** An item the list has just put on top. */
  note(item: T): void {
    this.added.push(item);
  }

  /** Loads a first page, remembering what had been added when it was asked for. */
  async ask(load: () => Promise<T[]>): Promise<T[]> {
    const before = this.added.length;
    const page = await load();
    this.addedWhenAsked.set(page, before);
    return page;
  }

  /** A first page that `ask` loaded, with the items added since it was asked for on top, newest first, each once. */
  merge(page: readonly T[]): T[] {
    const before = this.addedWhenAsked.get(page) ?? this.added.length;
    const seen = new Set(page.map(this.keyOf));
    const later: T[] = [];
    for (const item of this.added.slice(before).reverse()) {
      const key = this.keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      later.push(item);
    }
    return [...later, ...page];
  }
}
