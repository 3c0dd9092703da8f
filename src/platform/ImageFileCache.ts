/**
 * The disk cache of network pictures: whether a picture's file is kept, keeping it, and an address
 * an `<img>` can show it from. In the app (browser and the device's web view) the files live in the
 * Cache Storage of the web view, which survives restarts; Node tests keep them in memory.
 */
export interface ImageCacheBackend {
  /** An address of the kept file, or none when the picture is not kept. */
  cachedFile(url: string): Promise<string | null>;
  /** Downloads the picture and keeps it; fails on a network error or an HTTP status other than 2xx. */
  download(url: string): Promise<void>;
  /** Keeps the files of these pictures only: every other kept file, and its address, goes. */
  keepOnly(urls: readonly string[]): Promise<void>;
}

/** The one spelling of a picture's address, as the cache itself writes it. */
function canonical(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

const CACHE_NAME = 'zolt-image-cache-v1';

class CacheStorageImageCache implements ImageCacheBackend {
  /** One object address per picture for the life of the page, so that repeated reads do not leak. */
  private readonly _objectUrls = new Map<string, string>();

  async cachedFile(url: string): Promise<string | null> {
    const known = this._objectUrls.get(url);
    if (known) return known;
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(url);
    if (!hit) return null;
    const objectUrl = URL.createObjectURL(await hit.blob());
    this._objectUrls.set(url, objectUrl);
    return objectUrl;
  }

  async download(url: string): Promise<void> {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!res.ok) throw new Error(`download ${url} failed: HTTP ${res.status}`);
    const cache = await caches.open(CACHE_NAME);
    await cache.put(url, res);
  }

  async keepOnly(urls: readonly string[]): Promise<void> {
    const keep = new Set(urls.map(canonical));
    const cache = await caches.open(CACHE_NAME);
    for (const request of await cache.keys()) {
      if (!keep.has(canonical(request.url))) await cache.delete(request);
    }
    for (const [url, objectUrl] of this._objectUrls) {
      if (keep.has(canonical(url))) continue;
      URL.revokeObjectURL(objectUrl);
      this._objectUrls.delete(url);
    }
  }
}

export type ImageFetcher = (url: string) => Promise<{ ok: boolean; status: number; bytes: Uint8Array }>;

const defaultFetcher: ImageFetcher = async (url) => {
  const res = await fetch(url);
  return { ok: res.ok, status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
};

/** Kept in memory: Node tests, and browsers without Cache Storage (pages not served securely). */
export class MemoryImageCache implements ImageCacheBackend {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: string[] = [];

  constructor(private readonly _fetch: ImageFetcher = defaultFetcher) {}

  async cachedFile(url: string): Promise<string | null> {
    return this.files.has(url) ? `memory:${url}` : null;
  }

  async download(url: string): Promise<void> {
    this.downloads.push(url);
    const res = await this._fetch(url);
    if (!res.ok) throw new Error(`download ${url} failed: HTTP ${res.status}`);
    this.files.set(url, res.bytes);
  }

  async keepOnly(urls: readonly string[]): Promise<void> {
    const keep = new Set(urls.map(canonical));
    for (const url of [...this.files.keys()]) if (!keep.has(canonical(url))) this.files.delete(url);
  }
}

let backend: ImageCacheBackend | null = null;

export const ImageFileCache = {
  current(): ImageCacheBackend {
    backend ??= typeof caches !== 'undefined' ? new CacheStorageImageCache() : new MemoryImageCache();
    return backend;
  },
  /** Tests swap the cache here. */
  setBackend(b: ImageCacheBackend | null): void {
    backend = b;
  },
};
