import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import { CreationApiData } from '../feed/remix/models/CreationApiData';
import { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import {
  CACHED_ELEMENTS_PREF_KEY,
  saveStoredElements,
} from '../feed/remix/view/elementTab/elementOverviewStore';
import { CACHED_DISCOVERY_KEY, CreationFeedStore } from '../feed/remix/view/feed/creationFeedStore';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { setUpTestEnv } from '../test/testEnv';
import { SignedInUserData } from './SignedInUserData';

const creation = (id: number) =>
  CreationApiData.fromJson({
    creation_id: id,
    record_id: 1,
    timestamp: 1700000000,
    creation_url: `/p/${id}.png`,
  });
const element = (id: number) =>
  RemixElementApiData.fromJson({ element_id: id, user_id: 9, name: '猫', type: 'character' });

/** What a device holds after user 8 used the app, and the device's own settings. */
const HELD = {
  'prefs.cachedDiscoveryCreationFeeds.1': '["{}"]',
  'prefs.cachedLatestCreationFeeds.1': '["{}"]',
  'prefs.cachedFollowingCreationFeeds.1': '["{}"]',
  'prefs.creatives.cachedElements.240923': '["{}"]',
  '_prefNotifiesKey.5656560': '["{}"]',
  '_prefs.energyCountKey.grtg.8': '{}',
  '_prefs.energyCheckKey.hrth.8': '1',
  '_prefs.unreadcountKey8': '3',
  '_prefs.ImageGenerateRecordHistoryWidgetState.24324.8': '["{}"]',
  '_prefs.ImageGenerateRecordHistoryWidgetState.24324.0': '["{}"]',
  '_prefs.energyCountKey.grtg.9': '{}',
};
const SETTINGS = {
  'prefs.userAgreePrivacy': 'true',
  '_pref._splashScreenImageListPrefKey.5435': '[]',
  '_pref._prefModelSelectionTypePreKey.435': '1',
  '_pref._prefCreationSortOrder.453985': '0',
  '_pref._prefEmojiSortKey.5465': '[]',
  '_pref.descriptionTagGuide.435': '{}',
};

describe('the data of users who left the device', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    for (const [k, v] of Object.entries({ ...HELD, ...SETTINGS })) backend.store.set(k, v);
    SharedPreferences.setBackend(backend);
  });

  it.each([
    ['signed out: nothing of anybody stays', null, []],
    ['user 9 signed in: only the values kept under 9 stay', 9, ['_prefs.energyCountKey.grtg.9']],
  ])('%s; the settings stay', async (_case, kept, userKeysLeft) => {
    const prefs = await SharedPreferences.getInstance();
    const cleared = SignedInUserData.clearPreferences(prefs, kept);
    // The stored lists are gone before any page of the next user can read them.
    const left = [...Object.keys(SETTINGS), ...userKeysLeft].sort();
    expect(prefs.getKeys().sort()).toEqual(left);
    await cleared;
    expect([...backend.store.keys()].sort()).toEqual(left);
  });
});

/** A store whose writes wait until the test lets them go, as the device's store does across its bridge. */
class HeldWritesBackend extends MemoryPreferencesBackend {
  private gate: Promise<void>;
  release: () => void = () => {};
  constructor() {
    super();
    this.gate = new Promise((r) => {
      this.release = r;
    });
  }
  override async set(key: string, value: string) {
    await this.gate;
    await super.set(key, value);
  }
}

describe('a stored list of the user who left', () => {
  it.each([
    {
      list: 'a feed tab',
      key: CACHED_DISCOVERY_KEY,
      save: (n: number) => CreationFeedStore.saveCreations([creation(n)], CACHED_DISCOVERY_KEY),
    },
    {
      list: 'the elements tab',
      key: CACHED_ELEMENTS_PREF_KEY,
      save: (n: number) => saveStoredElements([element(n)]),
    },
  ])(
    'of $list, still waiting for its turn at the sign-out, does not come back after the clearing',
    async ({ key, save }) => {
      const env = await setUpTestEnv({ withTexts: false });
      await env.signIn(10001);
      const backend = new HeldWritesBackend();
      SharedPreferences.setBackend(backend);
      const prefs = await SharedPreferences.getInstance();
      // The first copy is being written; a fresher one waits behind it.
      const writes = [save(1), save(2)];
      Account.shared.currentUserInfo = null;
      const cleared = SignedInUserData.clearPreferences(prefs, null);
      backend.release();
      await Promise.all([...writes, cleared]);
      expect(prefs.containsKey(key)).toBe(false);
      expect(backend.store.has(key)).toBe(false);
    },
  );
});
