/*
 * Drives `SplahManager` through its start, its daily refreshes and their failures, with a clock
 * set by hand, a fixed draw and pictures cached in memory. Setup renews the preference store, the
 * cache and the recorded timers before each test; a test then stores a list or sets the server's
 * answer before it calls `init`. As `init` starts a refresh without waiting for it, the tests call
 * `refreshTodaySplashImageList` next: while a refresh runs, that call returns the same promise, so
 * it waits instead of asking the server again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageFileCache, MemoryImageCache } from '@/platform/ImageFileCache';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { setUpTestEnv, TEST_BASE_URL, type TestEnv } from '@/test/testEnv';
import {
  msUntilNextDailyRefresh,
  SPLASH_LIST_PREF_KEY,
  SplahManager,
  type SplashEnvironment,
  SplashType,
} from './SplahManager';

let env: TestEnv;
let cache: MemoryImageCache;
/**
 * Timers are recorded here and do not run by themselves; a test calls `fn` when the time should
 * have come.
 */
let planned: { ms: number; fn: () => void }[];
let prefs: MemoryPreferencesBackend;
let resume: () => void;
/**
 * Read by `now` at each call, so a test can move the time on after the manager is built.
 */
let clockNow: Date;

/**
 * Months count from 0, so the default is 21 December, 10:00. The default draw of 5 is high enough
 * for the album, once more than two pictures are cached.
 */
function environment(digit = 5, now = new Date(2026, 11, 21, 10, 0, 0)): SplashEnvironment {
  clockNow = now;
  return {
    now: () => clockNow,
    setTimeout: (fn, ms) => {
      planned.push({ ms, fn });
      // The new length serves as the handle: it starts at 1 and so differs from null, which the
      // manager reads as no timer.
      return planned.length;
    },
    // A cleared timer stays in `planned`, which therefore lists each timer ever set, not those
    // still pending.
    clearTimeout: () => {},
    drawDigit: () => digit,
    onResume: (fn) => {
      resume = fn;
    },
    downloadsMayStart: async () => {},
  };
}

const entry = (n: number, user_name = `u${n}`) => ({
  image_url: `${TEST_BASE_URL}/media/splash/t-${n}.svg`,
  user_name,
});
const listBody = (list: unknown[]) =>
  JSON.stringify({ ecode: 0, emsg: '', data: { splash_screen_image_list: list } });

beforeEach(async () => {
  env = await setUpTestEnv();
  prefs = env.prefs;
  planned = [];
  // Downloads are answered by the test app itself, so a path it does not serve comes back with
  // `ok` false.
  cache = new MemoryImageCache(async (url) => {
    const res = await env.app.fetch(new Request(url));
    return { ok: res.ok, status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  });
  ImageFileCache.setBackend(cache);
});

/**
 * The list is encoded twice: the stored text is an array of strings, and each string is the JSON
 * of one entry.
 */
function storedList(): unknown[] {
  const text = prefs.store.get(SPLASH_LIST_PREF_KEY);
  return text ? (JSON.parse(text) as string[]).map((t) => JSON.parse(t)) : [];
}

/** A start whose preference store holds these texts under the list key. */
function storeTexts(texts: string[]): void {
  // `prefs` is replaced together with the backend, so that `storedList` reads the store the
  // manager writes to. This has to come before `init`, which loads the list.
  prefs = new MemoryPreferencesBackend();
  prefs.store.set(SPLASH_LIST_PREF_KEY, JSON.stringify(texts));
  SharedPreferences.setBackend(prefs);
}

async function storeList(list: unknown[]): Promise<void> {
  storeTexts(list.map((e) => JSON.stringify(e)));
}

describe('SplahManager', () => {
  it('first start: the launch picture, then the server list is stored and its pictures cached', async () => {
    const m = new SplahManager(environment(9));
    await m.init();
    expect(m.needShowSplash).toBe(true);
    expect(m.splashType).toBe(SplashType.bg1);
    await m.refreshTodaySplashImageList();
    expect(storedList()).toHaveLength(4);
    expect(m.cachedSplashImages).toHaveLength(4);
    expect(cache.files.size).toBe(4);
    // the next refresh is planned for 00:05 tomorrow
    expect(planned.map((p) => p.ms)).toEqual([14 * 3_600_000 + 5 * 60_000]);

    // a later start with these pictures cached can show the album
    const next = new SplahManager(environment(3));
    // All four pictures are stored and cached by now, more than the two that still give the launch
    // picture, and a draw of 3 is the lowest that gives the album.
    await next.init();
    expect(next.splashType).toBe(SplashType.dailyAlbum);
    m.setShowSplashCompleted();
    expect(m.needShowSplash).toBe(false);
  });

  // The album needs both conditions: two pictures fail even with the highest draw, and three fail
  // with a draw of 2.
  it.each([
    [2, 9, SplashType.bg1],
    [3, 3, SplashType.dailyAlbum],
    [3, 2, SplashType.bg1],
  ])('%i cached pictures with the draw %i give %s', async (count, digit, type) => {
    const list = Array.from({ length: count }, (_, i) => entry(i));
    for (const e of list) await cache.download(e.image_url);
    await storeList(list);
    // The server repeats the stored list, so the refresh that `init` starts finds nothing to add.
    // Despite its name, `fail` also serves a given body.
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(list) });
    const m = new SplahManager(environment(digit));
    await m.init();
    expect(m.splashType).toBe(type);
  });

  it('skips a damaged stored entry instead of failing the start', async () => {
    storeTexts([JSON.stringify(entry(1)), '{not json', JSON.stringify({ user_name: 'no url' })]);
    // The refresh fails too, so the list checked below comes from the store alone.
    await env.control('fail', { path: '/v1/splashscreen/image_list', status: 500 });
    const m = new SplahManager(environment());
    await m.init();
    expect(m.splashScreenImageList).toEqual([entry(1)]);
    expect(m.needShowSplash).toBe(true);
  });

  it('8 new pictures: the first 6 are kept, all 8 downloaded, the old entries drop out', async () => {
    await storeList([entry(100)]);
    const fresh = Array.from({ length: 8 }, (_, i) => entry(i));
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(fresh) });
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    expect(m.splashScreenImageList).toEqual(fresh.slice(0, 6));
    // The merged list has nine entries, 0 to 7 and then 100, and is downloaded before it is cut to
    // six. Pictures 6 and 7 are therefore fetched first and removed again at the end of the
    // refresh.
    expect(fresh.every((e) => cache.downloads.includes(e.image_url))).toBe(true);
    expect(storedList()).toEqual(fresh.slice(0, 6));
    // only the kept six stay in the cache
    expect([...cache.files.keys()].sort()).toEqual(
      fresh
        .slice(0, 6)
        .map((e) => e.image_url)
        .sort(),
    );
  });

  it('a week of daily refreshes keeps the files of the six listed pictures only', async () => {
    const m = new SplahManager(environment());
    for (let day = 0; day < 7; day++) {
      const today = [0, 1, 2].map((i) => entry(day * 10 + i));
      await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(today), times: 1 });
      // On the first day `init` starts the refresh and the call below joins it; on later days that
      // call starts its own. Each day's answer thus serves one refresh.
      if (day === 0) await m.init();
      await m.refreshTodaySplashImageList();
    }
    // New pictures go in front, so after day 6 the list holds 60, 61, 62, 50, 51 and 52.
    const listed = m.splashScreenImageList.map((e) => e.image_url);
    expect(listed).toHaveLength(6);
    expect([...cache.files.keys()].sort()).toEqual([...listed].sort());
    expect(m.cachedSplashImages).toHaveLength(6);
  });

  it('a refresh at start asks the server at once and downloads once the first screen is up', async () => {
    let firstScreenUp = () => {};
    let held = false;
    const fresh = [entry(1), entry(2)];
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(fresh) });
    const m = new SplahManager({
      ...environment(),
      // Overrides the default, which resolves at once, with a promise that stays open until the
      // test calls `firstScreenUp`.
      downloadsMayStart: () => {
        held = true;
        return new Promise((resolve) => {
          firstScreenUp = resolve;
        });
      },
    });
    await m.init();
    // The server's answer is in: the refresh waits with its downloads.
    await vi.waitFor(() => expect(held).toBe(true));
    expect(cache.downloads).toEqual([]);
    firstScreenUp();
    // The refresh held above is still running, so this waits for its downloads to end.
    await m.refreshTodaySplashImageList();
    expect(cache.downloads).toEqual(fresh.map((e) => e.image_url));
    expect(m.cachedSplashImages.map((i) => i.userName)).toEqual(['u1', 'u2']);
  });

  it('the same pictures on the next day change nothing', async () => {
    const list = [entry(1), entry(2)];
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(list) });
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    const downloads = cache.downloads.length;
    // Running the planned timer starts the second refresh, which the next line waits for.
    planned[0]?.fn(); // 00:05 next day
    await m.refreshTodaySplashImageList();
    expect(m.splashScreenImageList).toEqual(list);
    // Both entries are recognised as known and their files are found in the cache, so nothing is
    // fetched again.
    expect(cache.downloads.length).toBe(downloads);
  });

  it('a refresh that fell due while the device slept runs when the app comes back', async () => {
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    // Counts the list requests the test server has received so far.
    const asked = async () =>
      ((await env.control('requests?path=/v1/splashscreen/image_list')) as unknown[]).length;
    expect(await asked()).toBe(1);
    // The clock still says 10:00 on the 21st, and the refresh is due at 00:05 on the 22nd.
    resume(); // not due yet
    // Past the due time, while the recorded timer has not run, as on a device that slept through
    // it. The return to the app has to start the refresh.
    clockNow = new Date(2026, 11, 22, 7, 30);
    resume();
    await m.refreshTodaySplashImageList();
    expect(await asked()).toBe(2);
  });

  it.each([
    ['an entry without image_url', listBody([entry(1), { user_name: 'x' }])],
    [
      'a picture that cannot be downloaded',
      listBody([{ image_url: `${TEST_BASE_URL}/nowhere.svg`, user_name: '' }]),
    ],
  ])('%s fails the refresh: the list stays and nothing more is planned', async (_name, body) => {
    await storeList([entry(7)]);
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: body });
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    expect(storedList()).toEqual([entry(7)]);
    // The next refresh is planned after the list is replaced, so an error in the answer or in a
    // download skips both steps.
    expect(planned).toEqual([]);
  });

  it('downloads only web addresses; others are kept in the list but never shown', async () => {
    const list = [
      { image_url: 'file:///etc/passwd', user_name: 'x' },
      { image_url: 'javascript:alert(1)', user_name: '' },
      entry(1),
    ];
    await env.control('fail', { path: '/v1/splashscreen/image_list', rawBody: listBody(list) });
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    // The other two parse as URLs but have a different protocol. They are passed over without an
    // error, so they do not make the refresh fail as a missing picture does.
    expect(cache.downloads).toEqual([entry(1).image_url]);
    expect(m.cachedSplashImages).toEqual([{ file: `memory:${entry(1).image_url}`, userName: 'u1' }]);
  });

  it('asks without the user fields and a missing user name reads as ""', async () => {
    await env.signIn(10001);
    await env.control('fail', {
      path: '/v1/splashscreen/image_list',
      rawBody: listBody([{ image_url: entry(1).image_url }]),
    });
    const m = new SplahManager(environment());
    await m.init();
    await m.refreshTodaySplashImageList();
    expect(m.cachedSplashImages[0]?.userName).toBe('');
    const [req] = (await env.control('requests?path=/v1/splashscreen/image_list')) as { body: string }[];
    // The order of the keys counts here as well. With no recorded request the fallback `{}` gives
    // no keys, and the check fails.
    expect(Object.keys(JSON.parse(req?.body ?? '{}'))).toEqual(['platform', 'version']);
  });
});

describe('msUntilNextDailyRefresh', () => {
  // The wait runs to 00:05 of the next calendar day, even when today's 00:05 is still ahead: from
  // 00:02 it is 24 hours and 3 minutes, not 3 minutes. From 23:59 on 31 December it crosses into
  // the new year, 1 + 5 = 6 minutes.
  it.each([
    [new Date(2026, 11, 21, 10, 0), 14 * 60 + 5],
    [new Date(2026, 11, 21, 0, 2), 24 * 60 + 3],
    [new Date(2026, 11, 31, 23, 59), 6],
  ])('from %s waits %i minutes', (now, minutes) => {
    expect(msUntilNextDailyRefresh(now)).toBe(minutes * 60_000);
  });
});
