/*
 * Checks that stores under one key land in the order asked, and that a list with nothing stored or
 * with an unreadable entry reads as empty. The ordering test swaps in a backend with a slow first
 * write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CreationApiData } from '@/feed/remix/models/CreationApiData';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { setUpTestEnv } from '@/test/testEnv';
import { CACHED_DISCOVERY_KEY, CreationFeedStore } from './creationFeedStore';

const creation = (id: number) =>
  CreationApiData.fromJson({
    creation_id: id,
    creation_type: 0,
    record_id: 1,
    timestamp: 1700000000,
    creation_url: `https://p/${id}.png`,
  });

/** A backend whose first write takes longer than the ones after it. */
class SlowFirstWriteBackend extends MemoryPreferencesBackend {
  private writes = 0;
  override async set(key: string, value: string) {
    // The old count is compared, so the first write waits 30 ms and later ones 0. Run side by
    // side, [3] would land first and then be overwritten by [1, 2].
    const delay = this.writes++ === 0 ? 30 : 0;
    await new Promise((r) => setTimeout(r, delay));
    await super.set(key, value);
  }
}

beforeEach(async () => {
  await setUpTestEnv();
});

describe('CreationFeedStore', () => {
  it('stores of one key land in the order they were asked for, even when the first is slower', async () => {
    const backend = new SlowFirstWriteBackend();
    SharedPreferences.setBackend(backend);
    const older = CreationFeedStore.saveCreations([creation(1), creation(2)], CACHED_DISCOVERY_KEY);
    // Asked for while the older store is still pending, as awaiting that one first would leave no
    // order to test.
    const newer = CreationFeedStore.saveCreations([creation(3)], CACHED_DISCOVERY_KEY);
    await Promise.all([older, newer]);
    const stored = JSON.parse(backend.store.get(CACHED_DISCOVERY_KEY)!) as string[];
    // Two parses are needed: the value is a JSON array whose entries are JSON texts themselves.
    expect(stored.map((t) => JSON.parse(t).creation_id)).toEqual([3]);
    expect((await CreationFeedStore.getCreations(CACHED_DISCOVERY_KEY)).map((c) => c.creation_id)).toEqual([
      3,
    ]);
  });

  it.each([
    ['nothing stored', null],
    ['an entry without a required key', [JSON.stringify({ creation_id: 1 })]],
    ['an entry that is not JSON', ['{']],
  ])('%s reads as an empty list', async (_name, texts) => {
    const prefs = await SharedPreferences.getInstance();
    // The readable creation 5 goes first, so an empty result shows that one bad entry discards the
    // whole list.
    if (texts)
      await prefs.setStringList(CACHED_DISCOVERY_KEY, [
        JSON.stringify(CreationApiData.toJson(creation(5))),
        ...texts,
      ]);
    expect(await CreationFeedStore.getCreations(CACHED_DISCOVERY_KEY)).toEqual([]);
  });
});
