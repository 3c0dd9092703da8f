/*
 * Checks that clearing a departed user's data leaves only device settings and, when a user id is
 * kept, the values stored under that id. The first suite calls `clearPreferences` on a seeded
 * in-memory backend and compares the remaining keys before and after its promise ends. The second
 * holds the backend's writes back, so that saves still pending at a sign-out compete with the
 * clearing. The third signs one user in over another and captures the stored data just before the
 * new user is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account, USER_INFO_PREF_KEY } from '../account/Account';
import { robotConversationId } from '../conversation/api/ConversationApiData';
import { conversationMessageDao } from '../conversation/db/LazyConversationMessageDao';
import { CreationPVRecordDao } from '../feed/remix/db/CreationPVRecordDao';
import { CreationPVRecordDatabase, CreationPVRecords } from '../feed/remix/db/CreationPVRecordDatabase';
import { CreationApiData } from '../feed/remix/models/CreationApiData';
import { RemixElementApiData } from '../feed/remix/models/RemixElementApiData';
import {
  CACHED_ELEMENTS_PREF_KEY,
  saveStoredElements,
} from '../feed/remix/view/elementTab/elementOverviewStore';
import { CACHED_DISCOVERY_KEY, CreationFeedStore } from '../feed/remix/view/feed/creationFeedStore';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { setUpTestEnv } from '../test/testEnv';
import { testUser } from '../test/testUser';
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
/**
 * None of these keys equals a fixed user key or starts with a per-user prefix, so they must
 * survive whichever user is kept.
 */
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
    // Seeded straight into the backend's map before it is installed, so the values are already
    // there when preferences load from it.
    for (const [k, v] of Object.entries({ ...HELD, ...SETTINGS })) backend.store.set(k, v);
    SharedPreferences.setBackend(backend);
  });

  // With 9 kept, one of the eleven `HELD` keys stays. The five fixed-key lists go even then, since
  // their keys do not say whose they are, and so does the history under id 0.
  it.each([
    ['signed out: nothing of anybody stays', null, []],
    ['user 9 signed in: only the values kept under 9 stay', 9, ['_prefs.energyCountKey.grtg.9']],
  ])('%s; the settings stay', async (_case, kept, userKeysLeft) => {
    const prefs = await SharedPreferences.getInstance();
    // Held, not awaited: the next check must see what is gone by the time the call returns. The
    // backend is compared only after the promise ends.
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
  /**
   * The placeholder is replaced within the constructor: field initialisers run right after
   * `super()`, then the promise executor runs at once and stores the real resolver.
   */
  release: () => void = () => {};
  constructor() {
    super();
    this.gate = new Promise((r) => {
      this.release = r;
    });
  }
  /**
   * All writes share one gate, so a single `release()` frees those waiting and lets later ones
   * through.
   */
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
      // Signing in comes before the held backend is installed, as a write awaited there could wait
      // on a gate that nothing has opened yet.
      await env.signIn(10001);
      const backend = new HeldWritesBackend();
      SharedPreferences.setBackend(backend);
      const prefs = await SharedPreferences.getInstance();
      // The first copy is being written; a fresher one waits behind it.
      const writes = [save(1), save(2)];
      Account.shared.currentUserInfo = null;
      const cleared = SignedInUserData.clearPreferences(prefs, null);
      // Opened only after the clearing was asked for, so neither save can have finished before it.
      backend.release();
      // The saves are awaited too, since one ending late is what could bring the key back.
      await Promise.all([...writes, cleared]);
      expect(prefs.containsKey(key)).toBe(false);
      expect(backend.store.has(key)).toBe(false);
    },
  );
});

describe('another user signing in over the first', () => {
  it('is stored only once nothing of the first is left: a start at any moment of it reads nothing of the first as theirs', async () => {
    const env = await setUpTestEnv({ withTexts: false });
    await env.signIn(10001);
    // Called with a user signed in, so it skips the clearing of a signed-out start and registers
    // the one that runs before another user is stored.
    await SignedInUserData.init();
    const prefs = await SharedPreferences.getInstance();
    // what the first user left: stored lists and values, page views, and a chat with the robot,
    // whose conversation has the same id for every user
    for (const [k, v] of Object.entries(HELD)) await prefs.setString(k, v);
    await new CreationPVRecordDao().save(10001, 5);
    await (await conversationMessageDao()).saveRemoteMessage(robotConversationId, {
      sender_type: 1,
      sender_id: 10001,
      sender_name: null,
      sender_avatar: null,
      content_type: 0,
      content: '第一个人的话',
      seq: 1,
      send_time: 1_700_000_000_000,
    });
    // Done before the spy is set, so that a late write of the first user is not captured as the
    // second's.
    await Account.shared.flushStoredUser();
    const pvRows = () => CreationPVRecordDatabase.shared.db.select().from(CreationPVRecords);
    // Proves the row exists, so that an empty result later means it was removed.
    expect(await pvRows()).toHaveLength(1);

    // the moment the next user is written, as an app killed right after it would find the device
    let atStore: { keys: string[]; pv: unknown[]; robot: unknown } | null = null;
    const set = env.prefs.set.bind(env.prefs);
    vi.spyOn(env.prefs, 'set').mockImplementation(async (key, value) => {
      if (key === USER_INFO_PREF_KEY && atStore === null) {
        atStore = {
          keys: [...env.prefs.store.keys()].filter((k) => k in HELD),
          pv: await pvRows(),
          robot: await (await conversationMessageDao()).queryLatestMessageOfConversation(robotConversationId),
        };
      }
      // The write goes on only after the capture, which therefore shows the device just before the
      // new user is stored.
      await set(key, value);
    });
    const { token, user } = (await env.control('session', { user_id: 10002 })) as {
      token: string;
      user: { user_id: number };
    };
    await Account.shared.changeUser(testUser(user.user_id, token));
    expect(Account.shared.currentUserInfo?.userID).toBe(10002);
    // `atStore` stays null if the user key is never written through the spy, so this also fails
    // when the capture did not run.
    expect(atStore).toEqual({ keys: [], pv: [], robot: null });
  });
});
