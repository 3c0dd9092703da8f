/*
 * Checks pruning against the browser's real Cache Storage: three pictures are downloaded, given
 * object addresses, then cut down to one. Both the backend's view and the raw storage are examined
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiServerUrl } from '@/test/browserServer';
import { ImageFileCache } from './ImageFileCache';

/**
 * Must equal the unexported name in ImageFileCache.ts, or the cleanup and the final check would
 * open a different cache.
 */
const CACHE_NAME = 'zolt-image-cache-v1';
// The splash is the cache's only user; its own browser test keeps a cache of its own.
const picture = (n: number) => `${apiServerUrl()}/media/splash/cache-test-${n}.svg`;

afterEach(async () => {
  const cache = await caches.open(CACHE_NAME);
  // Clears stored files only; the backend still remembers the kept picture's object address.
  for (const request of await cache.keys())
    if (request.url.includes('cache-test-')) await cache.delete(request);
});

describe('the picture cache of the web view', () => {
  it('keeps only the pictures it is told to: the others leave the storage and their addresses stop working', async () => {
    const files = ImageFileCache.current();
    const urls = [1, 2, 3].map(picture);
    for (const url of urls) await files.download(url);
    // Reading before pruning creates the object addresses that keepOnly must revoke.
    const addresses = await Promise.all(urls.map((u) => files.cachedFile(u)));
    expect(addresses.every((a) => a?.startsWith('blob:'))).toBe(true);

    await files.keepOnly([urls[1]!]);
    expect(await files.cachedFile(urls[0]!)).toBeNull();
    expect(await files.cachedFile(urls[2]!)).toBeNull();
    // the kept picture keeps its address, and it still reads
    expect(await files.cachedFile(urls[1]!)).toBe(addresses[1]);
    expect((await fetch(addresses[1]!)).ok).toBe(true);
    // Fetching a revoked blob address rejects instead of answering with an HTTP status.
    await expect(fetch(addresses[0]!)).rejects.toThrow();
    const left = (await (await caches.open(CACHE_NAME)).keys()).map((r) => r.url);
    expect(left.filter((u) => u.includes('cache-test-'))).toEqual([urls[1]]);
  });
});
