/*
 * Checks the version comparison by itself, then the manager that keeps the server's latest version
 * and opens its download link. The manager tests either seed the preference store with an answer
 * and start signed out, or sign in and let the manager ask the test server. Opening links is
 * replaced by spies, so a test decides when an opening ends or fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { ExternalLinks } from '@/platform/ExternalLinks';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { NewVersionManager, SERVER_VERSION_PREF_KEY } from './NewVersionManager';
import { compareSemanticVersions, parseSemanticVersion } from './SemanticVersion';

let env: TestEnv;
const info = (version: string, link = 'https://download.zolt.example/a.apk') => ({
  version,
  link,
  description: '',
  updated_at: 1,
});

// Each test starts signed out, with the test server reset and the spies on `ExternalLinks` from
// the test before undone.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
  vi.restoreAllMocks();
});

/** A manager started on a store that holds `stored` under the version key. */
async function managerWithStored(stored: unknown): Promise<NewVersionManager> {
  const backend = new MemoryPreferencesBackend();
  // A string is stored as it stands, so that a test can seed text that does not fit the record;
  // anything else is written as JSON.
  backend.store.set(SERVER_VERSION_PREF_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  // Set before `init()`, so that the manager reads the seeded store. It takes the place of
  // `env.prefs`, so tests that look into `env.prefs` make their manager themselves.
  SharedPreferences.setBackend(backend);
  const m = new NewVersionManager();
  await m.init();
  return m;
}

describe('semantic versions', () => {
  // Numeric pre-release parts compare as numbers (alpha.10 is above alpha.9, though as text it
  // would sort below), a pre-release comes before its release, and build metadata does not count.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.9', 0],
    ['1.0.0', '1.0.1', -1],
    ['2.0.0-rc.1', '2.0.0', -1],
    ['1.0.0-alpha.10', '1.0.0-alpha.9', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0+build.5', '1.0.0', 0],
  ])('%s against %s gives %i', (a, b, sign) => {
    const pa = parseSemanticVersion(a);
    const pb = parseSemanticVersion(b);
    if (!pa || !pb) throw new Error('unreadable');
    expect(compareSemanticVersions(pa, pb)).toBe(sign);
  });

  it.each(['1.4', '', 'abc', '01.2.3', '1.2.3.4'])('"%s" is not a version', (text) => {
    expect(parseSemanticVersion(text)).toBeNull();
  });
});

describe('NewVersionManager', () => {
  // The 9.0.0 entries for ios are newer than the app but must not count here: only the android
  // entry decides.
  it.each([
    ['a newer android version', { android: info('1.0.1'), ios: null }, true],
    ['the same version', { android: info('1.0.0'), ios: null }, false],
    ['an older version', { android: info('0.9.9'), ios: info('9.0.0') }, false],
    ['no android entry', { android: null, ios: info('9.0.0') }, false],
    ['a version text that is not a version', { android: info('1.4'), ios: null }, false],
  ])(
    'the stored answer with %s decides hasNewVersion (app 1.0.0) without a query',
    async (_n, stored, expected) => {
      const m = await managerWithStored(stored);
      expect(m.hasNewVersion).toBe(expected);
      await Promise.resolve();
      expect(await env.control('requests?path=/v1/appversion/latest')).toEqual([]);
    },
  );

  it('an unreadable stored answer is ignored', async () => {
    // This is valid JSON, but its version is a number instead of a text, so the whole answer is
    // dropped.
    const m = await managerWithStored('{"android":{"version":1}}');
    expect(m.serverVersionInfo).toBeNull();
    expect(m.hasNewVersion).toBe(false);
  });

  it('signed in: asks once, keeps and stores the answer', async () => {
    await env.signIn(10001);
    const m = new NewVersionManager();
    await m.init();
    await m.refresh();
    expect(m.serverVersionInfo?.android?.version).toBe('1.0.1');
    expect(m.hasNewVersion).toBe(true);
    expect(JSON.parse(env.prefs.store.get(SERVER_VERSION_PREF_KEY) ?? '{}').android.version).toBe('1.0.1');
    expect(Object.keys(JSON.parse(env.prefs.store.get(SERVER_VERSION_PREF_KEY) ?? '{}').android)).toEqual([
      'version',
      'link',
      'description',
      'updated_at',
    ]);
  });

  it('a failed query keeps the last answer', async () => {
    await env.signIn(10001);
    const m = new NewVersionManager();
    await m.init();
    await m.refresh();
    // The first refresh has to succeed, so that there is an answer for the failed one to leave in
    // place.
    await env.control('fail', { path: '/v1/appversion/latest', status: 500 });
    await m.refresh();
    expect(m.serverVersionInfo?.android?.version).toBe('1.0.1');
  });

  it('the update opens the https link once; a second tap while it runs does nothing', async () => {
    const opened: string[] = [];
    let finish = () => {};
    vi.spyOn(ExternalLinks, 'canOpen').mockResolvedValue(true);
    // The opening stays pending until the test calls `finish`, which holds the update in its
    // running state.
    vi.spyOn(ExternalLinks, 'open').mockImplementation(async (url) => {
      opened.push(url);
      await new Promise<void>((r) => {
        finish = r;
      });
    });
    const m = await managerWithStored({ android: info('2.0.0'), ios: null });
    const first = m.updateVersion();
    // `finish` does nothing until the spy has run; called earlier, it would leave the first update
    // waiting for ever.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(m.updating).toBe(true);
    // Returns while the first opening is still pending, so the second call does not wait for it.
    await m.updateVersion();
    finish();
    await first;
    expect(opened).toEqual(['https://download.zolt.example/a.apk']);
    expect(m.updating).toBe(false);
  });

  it.each([
    ['an empty link', '', null],
    ['a link that fails to open', 'https://download.zolt.example/a.apk', new Error('no activity')],
  ])('%s: updating goes true and back to false', async (_n, link, openError) => {
    vi.spyOn(ExternalLinks, 'canOpen').mockResolvedValue(true);
    const open = vi.spyOn(ExternalLinks, 'open').mockImplementation(async () => {
      if (openError) throw openError;
    });
    const m = await managerWithStored({ android: info('2.0.0', link), ios: null });
    const seen: boolean[] = [];
    m.addListener(() => seen.push(m.updating));
    await m.updateVersion();
    // Listeners hear of both changes and no more, and a failed opening does not reject
    // `updateVersion()`.
    expect(seen).toEqual([true, false]);
    expect(open).toHaveBeenCalledTimes(link ? 1 : 0);
  });
});
