/**
 * Listeners of one record each (a creation, a user, an element), so that what concerns one record
 * reaches only the pages and cards that show it. It keeps nothing but the listeners: one that
 * subscribes later hears only what is told from then on.
 */
export class KeyedListeners<K, L> {
  private readonly _byKey = new Map<K, Set<L>>();

  /** Hears what is told of `key`; returns the unsubscribe. */
  subscribe(key: K, listener: L): () => void {
    let set = this._byKey.get(key);
    if (!set) {
      set = new Set();
      this._byKey.set(key, set);
    }
    set.add(listener);
    return () => {
      const s = this._byKey.get(key);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) this._byKey.delete(key);
    };
  }

  /**
   * Calls `tell` with every listener of `key` (but `except`), those that subscribe or leave
   * meanwhile as they stood before; one that fails is reported and the others still hear.
   */
  tell(key: K, tell: (listener: L) => void, except?: L): void {
    const set = this._byKey.get(key);
    if (!set) return;
    for (const l of [...set]) {
      if (l === except) continue;
      try {
        tell(l);
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }
}
