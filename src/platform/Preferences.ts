import { Preferences } from './startPlugins';

/** Where the preference texts live: Capacitor's store on the device and the web, memory in Node tests. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferencesBackend: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    for (const [k, v] of entries) if (v != null) map.set(k, v);
    return map;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly store = new Map<string, string>();
  async loadAll() {
    return new Map(this.store);
  }
  async set(key: string, value: string) {
    this.store.set(key, value);
  }
  async remove(key: string) {
    this.store.delete(key);
  }
}

/**
 * The key-value preference store: loaded once, read synchronously, written through.
 * Every value is kept as text; typed getters parse on read and give null for bad data,
 * so that a damaged entry falls back to the caller's default instead of breaking it.
 */
export class SharedPreferences {
  private static _backend: PreferencesBackend = capacitorPreferencesBackend;
  private static _instance: Promise<SharedPreferences> | null = null;

  /** Swaps where the texts are kept; tests call it before anything reads the store. */
  static setBackend(backend: PreferencesBackend): void {
    SharedPreferences._backend = backend;
    SharedPreferences._instance = null;
  }

  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences._instance) {
      const backend = SharedPreferences._backend;
      SharedPreferences._instance = backend.loadAll().then((map) => new SharedPreferences(backend, map));
    }
    return SharedPreferences._instance;
  }

  /** Writes go out one after another, so that a later write of a key always wins. */
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _backend: PreferencesBackend,
    private readonly _values: Map<string, string>,
  ) {}

  getKeys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    if (v == null || !/^-?\d+$/.test(v)) return null;
    return Number.parseInt(v, 10);
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    if (v == null) return null;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) && list.every((s) => typeof s === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this._put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._put(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    return this._put(key, String(Math.trunc(value)));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this._put(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backend.remove(key));
  }

  private _put(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._enqueue(() => this._backend.set(key, value));
  }

  private _enqueue(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write);
    this._writes = next.catch((e) => console.warn('preference write failed', e));
    return next;
  }
}
