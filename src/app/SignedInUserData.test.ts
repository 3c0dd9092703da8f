import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { SignedInUserData } from './SignedInUserData';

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
