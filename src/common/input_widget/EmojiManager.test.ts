/*
 * Runs EmojiManager against a test server and an in-memory preference store, both set up anew for
 * each test. The server's control calls make a request fail or answer empty and give back the log
 * of requests, so the tests check how often a read turns into a request as well as what it shows.
 * Reading the groups while all are empty starts a reload by itself, so the order of reads, waits
 * and counts matters throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { EMOJI_MAP_PREF_KEY, EMOJI_SORT_PREF_KEY, EmojiManager } from './EmojiManager';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
});

async function emojiRequests(): Promise<number> {
  return ((await env.control('requests?path=/v1/emoji/tactac')) as unknown[]).length;
}

describe('EmojiManager', () => {
  it('first start: empty until the answer, one reload however often it is read, then stored', async () => {
    const m = new EmojiManager();
    let notified = 0;
    m.addListener(() => notified++);
    expect(m.emojisList).toEqual([]);
    expect(m.emojisList).toEqual([]);
    await m.whenLoaded();
    expect(await emojiRequests()).toBe(1);
    expect(notified).toBe(1);
    const [group] = m.emojisList;
    expect(group?.length).toBeGreaterThan(0);
    expect(JSON.parse(env.prefs.store.get(EMOJI_SORT_PREF_KEY)!)).toEqual(['tactac']);
    const stored = JSON.parse(env.prefs.store.get(`${EMOJI_MAP_PREF_KEY}.tactac`)!) as string[];
    expect(Object.keys(JSON.parse(stored[0]!))).toEqual(['emoji_id', 'name', 'url']);
  });

  it('the stored set shows at once on the next start; a damaged entry empties its group', async () => {
    const first = new EmojiManager();
    await first.init();
    await first.whenLoaded();
    const again = new EmojiManager();
    await env.control('fail', { path: '/v1/emoji/tactac', status: 500 });
    await again.init();
    // Checked before the reload is awaited, so the emojis come from the store and not from an
    // answer.
    expect(again.emojisList[0]?.length).toBe(first.emojisList[0]?.length);

    const key = `${EMOJI_MAP_PREF_KEY}.tactac`;
    const list = JSON.parse(env.prefs.store.get(key)!) as string[];
    env.prefs.store.set(key, JSON.stringify([...list, '{"emoji_id":1}']));
    const { SharedPreferences } = await import('@/platform/Preferences');
    SharedPreferences.setBackend(env.prefs);
    const damaged = new EmojiManager();
    await damaged.init();
    expect(damaged.emoji('tactac')).toEqual([]);
    await damaged.whenLoaded();
    expect(damaged.emoji('tactac')).toEqual([]);
  });

  it('an empty answer is stored empty and left out, and the next read reloads', async () => {
    await env.control('fail', {
      path: '/v1/emoji/tactac',
      rawBody: '{"ecode":0,"emsg":"","data":{"emoji_list":[]}}',
    });
    const m = new EmojiManager();
    await m.init();
    await m.whenLoaded();
    expect(m.emoji('tactac')).toEqual([]);
    // This read finds no group to show and so starts the second reload; `emoji()` above only looks
    // the group up and starts none.
    expect(m.emojisList).toEqual([]);
    await m.whenLoaded();
    expect(await emojiRequests()).toBe(2);
  });

  it.each([
    ['with no stored set', false],
    ['over a stored set', true],
  ])(
    'an open panel that redraws on every answer does not reload for ever when the server answers empty (%s)',
    async (_, stored) => {
      if (stored) {
        const first = new EmojiManager();
        await first.init();
        await first.whenLoaded();
      }
      // Drops the first manager's request from the log, so that the count below covers only the
      // manager under test.
      await env.control('requests/clear', {});
      await env.control('fail', {
        path: '/v1/emoji/tactac',
        rawBody: '{"ecode":0,"emsg":"","data":{"emoji_list":[]}}',
        times: 1000,
      });
      const m = new EmojiManager();
      // The emoji panel reads the set again after each notification, as its redraw does.
      const redraws: Promise<void>[] = [];
      // The timer fires after the answer's promise steps have run, when no reload is running any
      // more, so an empty read there really sends a new request.
      m.addListener(() =>
        redraws.push(
          new Promise((drawn) =>
            setTimeout(() => {
              void m.emojisList;
              drawn();
            }, 0),
          ),
        ),
      );
      await m.init();
      // at rest: every redraw has read the set, and the reload a read started has had its answer
      for (let seen = -1; seen !== redraws.length; ) {
        seen = redraws.length;
        await Promise.all(redraws);
        await m.whenLoaded();
        await env.settled();
      }
      // Over a stored set, the first empty answer clears the group and notifies, the redraw's read
      // sends request 2, and its empty answer changes nothing and notifies nobody. Counted before
      // the next line, whose read starts another reload.
      expect(await emojiRequests()).toBeLessThanOrEqual(2);
      expect(m.emojisList).toEqual([]);
    },
  );
});
