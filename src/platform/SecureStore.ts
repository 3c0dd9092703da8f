/*
 * Keeps short texts by key behind one contract of three calls and picks what stands behind it on
 * the first `current()`: the native plugin on a device, IndexedDB with WebCrypto in a browser, a
 * plain map where IndexedDB is missing. That choice is then reused until `setBackend` replaces it.
 * In the browser `get` and `set` both need two cached promises, the open database and the master
 * key, while `remove` needs only the database.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Storage for secrets (the sign-in token). On Android the native side keeps them under a
 * Keystore key; on the web they are sealed with an AES-GCM key that the browser holds as
 * non-extractable, so the stored text is never the secret itself.
 */
export interface SecureStoreBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'zolt-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * Turns an IndexedDB request, which reports through events, into a promise. For a write it
 * resolves when the request succeeds, which comes before its transaction has committed.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

class WebCryptoSecureStore implements SecureStoreBackend {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    // The promise is cached rather than the database, so calls that arrive while it is still
    // opening share one connection.
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser's stored version is below 1, so a further object store needs a
      // higher number in `open`. Neither store has a key path, which is why each `put` passes its
      // key as the second argument.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Each call gets its own transaction: IndexedDB ends one as soon as it has no request left, so
    // it could not be held across an await on WebCrypto.
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // IndexedDB can store the CryptoKey object itself, although script cannot export its bytes.
      // The key is handed out only after this `put` succeeds, so nothing is sealed under a key
      // that failed to be saved.
      await request((await this.store(KEYS, 'readwrite')).put(key, MASTER));
      return key;
    })();
    return this._key;
  }

  async get(key: string): Promise<string | null> {
    // The value and the key are read side by side: a start waits for one round trip, not two.
    const masterKey = this.masterKey();
    // With no stored value `get` returns without awaiting the key, and a key failure would then
    // surface as an unhandled rejection. The await below still sees the failure.
    masterKey.catch(() => undefined);
    const sealed = (await request((await this.store(VALUES, 'readonly')).get(key))) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await masterKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Data that fails GCM's authentication, or a master key that cannot be had, reads like an
      // entry that was never set.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // GCM must not use an IV twice under one key, so each write draws a new one and stores it
    // beside the data for `get`.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}

/** Our own native plugin (android/.../plugins/SecureStorePlugin.java): AES-GCM under a Keystore key. */
interface ZoltSecureStorePlugin {
  get(o: { key: string }): Promise<{ value?: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

class NativeSecureStore implements SecureStoreBackend {
  private readonly plugin = registerPlugin<ZoltSecureStorePlugin>('ZoltSecureStore');
  async get(key: string): Promise<string | null> {
    // Only a missing or null value becomes null; an empty text is returned as it is.
    return (await this.plugin.get({ key })).value ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

export class MemorySecureStore implements SecureStoreBackend {
  readonly store = new Map<string, string>();
  async get(key: string) {
    return this.store.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.store.set(key, value);
  }
  async remove(key: string) {
    this.store.delete(key);
  }
}

let backend: SecureStoreBackend | null = null;

export const SecureStore = {
  /** Tests swap the store here. */
  setBackend(b: SecureStoreBackend): void {
    backend = b;
  },
  current(): SecureStoreBackend {
    backend ??= Capacitor.isNativePlatform()
      ? new NativeSecureStore()
      : typeof indexedDB !== 'undefined'
        ? new WebCryptoSecureStore()
        : new MemorySecureStore();
    return backend;
  },
};
