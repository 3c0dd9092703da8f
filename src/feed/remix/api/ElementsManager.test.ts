/*
 * Drives the app-wide element cache against a test server that is reset before each test, and
 * checks both what the cache holds and how often it notifies. The tests share one manager whose
 * cache outlives them, so they stay apart by using a new element id per test, and by signing in,
 * which empties the cache. The first groups save hand-built records to pin down the merge and
 * notification rules. The later groups go through the server calls and make answers fail, get lost
 * or arrive late, then compare the cached copy with what the server kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { HttpTransport } from '@/platform/HttpTransport';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { RemixElementApiData } from '../models/RemixElementApiData';
import { ElementsManager } from './ElementsManager';
import { RemixElementApi } from './RemixElementApi';

/** The values an answer brought: the fields it did not leave empty. */
const given = (x: object) =>
  Object.fromEntries(Object.entries(x).filter(([, v]) => v !== null && v !== undefined));

let env: TestEnv;
/**
 * The constructor is private, so the tests cannot build a manager of their own. The listener is
 * therefore attached once for the whole run, and the counter is what gets reset between tests.
 */
const manager = ElementsManager.shared;
let notified = 0;
manager.addListener(() => notified++);
/** Ids far from the server's, new for every test: the cache is never cleared. */
let nextId = 100_000;
/**
 * The default id is read at call time, so calls within one test build separate objects for the
 * same element. That makes a bare `el()` usable as a look-up key. `json` is spread last and could
 * override both ids.
 */
const el = (json: Record<string, unknown> = {}, id = nextId) =>
  RemixElementApiData.fromJson({ element_id: id, user_id: 9, ...json });

beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
  nextId++;
  // Zeroed after the setup steps, so a notification they cause is not counted against the test.
  notified = 0;
});

describe('the merge rule', () => {
  it('a new id stores the very instance; a second save stores a new merged one', async () => {
    const first = el({ name: '猫' });
    await manager.saveElements([first]);
    // The argument here is a new object with the same id, so `toBe(first)` proves the result came
    // from the cache and not from the fallback to the argument.
    expect(manager.getLocalElementByElement(el())).toBe(first);
    const second = el({ name: '狗' });
    await manager.saveElements([second]);
    const cached = manager.getLocalElementByElement(first);
    expect(cached).not.toBe(first);
    // The stored copy is a third object: the merge leaves both the earlier record and the incoming
    // one as separate instances, so a screen holding either does not see it change underneath.
    expect(cached).not.toBe(second);
    expect(cached.name).toBe('狗');
  });

  // Each row gives the second save and the fields expected after it; `toMatchObject` ignores the
  // rest. With a cached count of 8, a record without a count leaves 8, while an explicit 7 gives
  // 7, and a flag of 0 counts as a value, not as absent.
  it.each([
    ['a list entry without the flag and count keeps them', {}, { favorite_by_me: 1, favorite_count: 8 }],
    [
      'explicit 0 and 7 are taken',
      { favorite_by_me: 0, favorite_count: 7 },
      { favorite_by_me: 0, favorite_count: 7 },
    ],
    ['a record without image_influence resets it to 0', {}, { image_influence: 0 }],
    [
      'an empty or absent text keeps the cached one',
      { name: '', introduction: null },
      { name: '猫', introduction: '介绍' },
    ],
    ['a fresh text replaces', { introduction: '新介绍' }, { introduction: '新介绍' }],
    [
      'no author keeps the cached author',
      {},
      { author: expect.objectContaining({ user_id: 9, name: '小星' }) },
    ],
    [
      'an author replaces it whole',
      { author: { user_id: 9 } },
      { author: expect.objectContaining({ name: '' }) },
    ],
    ['an average of 0 counts', { average_rating: 0 }, { average_rating: 0 }],
  ])('%s', async (_n, fresh, expected) => {
    // The seed values differ from the empty defaults, so a kept field and a reset one can be told
    // apart: `image_influence` starts at 3 and must drop to 0.
    await manager.saveElements([
      el({
        name: '猫',
        introduction: '介绍',
        favorite_by_me: 1,
        favorite_count: 8,
        image_influence: 3,
        average_rating: 4.5,
        author: { user_id: 9, name: '小星' },
      }),
    ]);
    await manager.saveElements([el(fresh)]);
    expect(manager.getLocalElementByElement(el())).toMatchObject(expected);
  });

  it('a batch with one id twice overlays the later entry; the batch notifies once', async () => {
    // Both entries share one `asked` value, so the order check has to accept an equal one for the
    // second to count. The first is stored as it is, then the second is merged over it: name
    // becomes "b" and desc "d" survives.
    await manager.saveElements([el({ name: 'a', desc: 'd' }), el({ name: 'b' })]);
    expect(manager.getLocalElementByElement(el())).toMatchObject({ name: 'b', desc: 'd' });
    expect(notified).toBe(1);
  });

  it('source pictures with an id below 1 are not cached: each keeps its own picture', async () => {
    const a = el({ image_url: '/a.svg' }, 0);
    const b = el({ image_url: '/b.svg' }, 0);
    await manager.saveElements([a, b]);
    expect(manager.getLocalElementByElement(a)).toBe(a);
    expect(manager.getLocalElementsByElements([a, b])).toEqual([a, b]);
    // The skipped records still lead to one notification, because it follows the batch and not a
    // stored record.
    expect(notified).toBe(1);
  });

  it('look-ups give the cached element or the argument itself, read when asked', async () => {
    const a = el({}, nextId);
    // Ids grow by one per test, so the offset of 50,000 gives a second id that no neighbouring
    // test uses.
    const b = el({ name: 'old' }, nextId + 50_000);
    const cachedB = el({ name: 'B' }, b.element_id);
    await manager.saveElements([cachedB]);
    const both = manager.getLocalElementsByElements([a, b]);
    expect(both[0]).toBe(a);
    expect(both[1]).toBe(cachedB);
    await manager.saveElements([el({ name: 'newer' }, b.element_id)]);
    // The look-up is repeated because the earlier array is a snapshot: it still holds `cachedB`,
    // while the merge put a new object in the map.
    expect(manager.getLocalElementsByElements([a, b])[1]?.name).toBe('newer');
  });
});

describe('notifications', () => {
  it('an empty save notifies once; an empty fetched page merges nothing and notifies nobody', async () => {
    await manager.saveElements([]);
    expect(notified).toBe(1);
    // The answer is well formed but its list is empty, so the fetch skips the save altogether.
    // That is the difference from the direct empty save above, which does notify.
    await env.control('fail', {
      path: '/v1/element/feed_v2',
      times: 1,
      rawBody: '{"ecode":0,"emsg":"","data":{"element_list":[]}}',
    });
    expect(await manager.feed(1)).toEqual([]);
    expect(notified).toBe(1);
  });

  it('a fetched page is merged by the time the fetch returns, with one notification', async () => {
    // `feed` starts the save without awaiting it, so these checks right after it depend on the
    // lock and the merge finishing before the caller resumes.
    const page = await manager.feed(1);
    expect(notified).toBe(1);
    expect(page).toHaveLength(10);
    // The cache lives as long as the app: an id an earlier test cached is merged, keeping what this
    // answer leaves empty, so the cached copy holds every value the answer brought.
    for (const e of page)
      expect(manager.getLocalElementByElement(el({}, e.element_id))).toMatchObject(given(e));
  });

  it('removing an id that is not cached notifies once; reading the rating touches nothing', async () => {
    await env.signIn(10001);
    notified = 0; // the sign-in emptied the cache of the previous user, with its notification
    await manager._deleteLocalElementByID(-5);
    expect(notified).toBe(1);
    // The rating look-up goes straight to the API and has no merge step, so the count stays at 1.
    await manager.queryRating(3);
    expect(notified).toBe(1);
  });
});

describe('actions against the server', () => {
  it('a favourite re-reads the element: the flag survives a later list page without it', async () => {
    await env.signIn(10001);
    const [target] = (await manager.feed(1)).filter((e) => e.user_id !== 10001);
    await manager.likeElement(true, target!.element_id);
    const liked = manager.getLocalElementByElement(target!);
    expect(liked.favorite_by_me).toBe(1);
    // The expected count is relative to the list entry, with an absent count taken as 0: an
    // element listed with 4 favourites must show 5.
    expect(liked.favorite_count).toBe((target!.favorite_count ?? 0) + 1);
    await manager.feed(1);
    expect(manager.getLocalElementByElement(target!).favorite_by_me).toBe(1);
  });

  it('clearing an introduction: the page and the cache get "", a list entry without one then keeps it empty', async () => {
    await env.signIn(10001);
    const [mine] = await manager.myElements(1);
    const withText = (await manager.updateIntroduction('旧介绍', mine!.element_id))!;
    expect(withText.introduction).toBe('旧介绍');
    expect(manager.getLocalElementByElement(mine!).introduction).toBe('旧介绍');
    // The cache gets the empty text because the method sets the introduction after the merge; the
    // merge alone would have kept "旧介绍".
    const cleared = await manager.updateIntroduction('', mine!.element_id);
    expect(cleared?.introduction).toBe('');
    expect(manager.getLocalElementByElement(mine!).introduction).toBe('');
    // an entry that carries no introduction still keeps a cached one (the empty text rule)
    await manager.updateIntroduction('新介绍', mine!.element_id);
    await manager.saveElements([{ ...mine!, introduction: '' }]);
    expect(manager.getLocalElementByElement(mine!).introduction).toBe('新介绍');
  });

  it('a rating whose re-read fails resolves, as the server kept the rating; a refused one rejects', async () => {
    await env.signIn(10001);
    // The failure covers one read, which is the reload after the rating has been sent. The rating
    // request itself goes through.
    await env.control('fail', { path: '/v1/element/query_with_id', times: 1, status: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await expect(manager.rating(5, 2)).resolves.toBeUndefined();
    } finally {
      warn.mockRestore();
    }
    expect((await manager.queryRating(2))?.rating).toBe(5);
    await env.control('fail', { path: '/v1/element/rating/update', times: 1, status: 500 });
    // 3 differs from the stored 5, so reading the rating back cannot make the refused change look
    // accepted.
    await expect(manager.rating(3, 2)).rejects.toThrow('load /v1/element/rating/update failed');
    expect((await manager.queryRating(2))?.rating).toBe(5);
  });

  it('an introduction whose re-read fails resolves with the saved text, which the cache takes', async () => {
    await env.signIn(10001);
    // Listing the element first also caches it, which this test needs: when the reload fails, the
    // method builds its result from the cached copy and rethrows if there is none.
    const [mine] = await manager.myElements(1);
    await env.control('fail', { path: '/v1/element/query_with_id', times: 1, status: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect((await manager.updateIntroduction('站台的猫', mine!.element_id))?.introduction).toBe('站台的猫');
    } finally {
      warn.mockRestore();
    }
    expect(manager.getLocalElementByElement(mine!).introduction).toBe('站台的猫');
    // Asks the API directly, so the text is confirmed on the server and not just in the cache.
    expect((await RemixElementApi.queryByID(mine!.element_id))?.introduction).toBe('站台的猫');
  });

  it.each([
    ['a rating', '/v1/element/rating/update', (id: number) => manager.rating(4, id)],
    [
      'an introduction',
      '/v1/element/update/introduction',
      (id: number) => manager.updateIntroduction('隧道', id),
    ],
  ])('%s whose answer is lost after the server took it resolves as answered', async (_n, path, change) => {
    await env.signIn(10001);
    const [mine] = await manager.myElements(1);
    // Bound before the spy is installed; otherwise the mock would call itself instead of the real
    // transport.
    const send = HttpTransport.send.bind(HttpTransport);
    let lost = 0;
    const spy = vi.spyOn(HttpTransport, 'send').mockImplementation(async (req) => {
      const answer = await send(req);
      // The request has already reached the server here. Other paths return before `lost` is
      // touched, so the first matching call sees 0 and throws, and a second one would see 1 and
      // get its answer.
      if (!req.url.endsWith(path) || lost++ > 0) return answer;
      throw new TypeError('Failed to fetch');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await change(mine!.element_id);
      // One request means the change was confirmed by reading it back, not by sending it again.
      expect(await requestsTo(env, path)).toHaveLength(1);
    } finally {
      spy.mockRestore();
      warn.mockRestore();
    }
  });

  it('a made element is cached; deleting it removes it after the server call', async () => {
    await env.signIn(10001);
    const made = (await manager.submit('描述', 2, '/media/upload/a.svg', '新风格', 'style'))!;
    expect(manager.getLocalElementByElement(el({}, made.element_id))).toBe(made);
    await manager.delete(made.element_id);
    expect(await requestsTo(env, '/v1/element/delete')).toHaveLength(1);
    const stand = el({}, made.element_id);
    // Getting the argument itself back shows that the cache has no record for this id any more.
    expect(manager.getLocalElementByElement(stand)).toBe(stand);
  });
});

describe('answers that arrive out of order', () => {
  it.each([
    [
      'a read of the element',
      '/v1/element/query_with_id',
      (id: number) => manager.queryByID(id).then((e) => [e!]),
    ],
    ['a list page', '/v1/element/feed_v2', () => manager.feed(1)],
  ])(
    '%s asked before a favourite and answered after its read-back leaves the favourite shown',
    async (_n, path, read) => {
      await env.signIn(10001);
      // Elements that are already favourites are left out, since the count is expected to rise by
      // exactly one.
      const [target] = (await manager.feed(1)).filter((e) => e.user_id !== 10001 && !e.favorite_by_me);
      const late = env.answerLate(path);
      // Not awaited: the read takes its place in the order as soon as it is called, before the
      // favourite is sent.
      const stale = read(target!.element_id);
      // Calls the API directly, so the read on the next line is the one that brings the favourite
      // into the cache, with a later place in the order than the held read.
      await RemixElementApi.likeElement(true, target!.element_id);
      await manager.queryByID(target!.element_id);
      late.arrive();
      // The late caller still receives the old record as answered; the order check just keeps it
      // from replacing the cached one.
      expect((await stale).find((e) => e.element_id === target!.element_id)?.favorite_by_me ?? 0).toBe(0);
      expect(manager.getLocalElementByElement(target!)).toMatchObject({
        favorite_by_me: 1,
        favorite_count: (target!.favorite_count ?? 0) + 1,
      });
    },
  );
});

describe('a change of the signed-in user', () => {
  it("forgets the previous user's favourite: the next user sees the record the list brought", async () => {
    await env.signIn(10001);
    const [target] = (await manager.feed(1)).filter((e) => e.user_id !== 10001);
    await manager.likeElement(true, target!.element_id);
    expect(manager.getLocalElementByElement(target!).favorite_by_me).toBe(1);
    Account.shared.currentUserInfo = null;
    await env.signIn(10003);
    // the list of the next user carries no favourite flag; the page's own reload brings it
    const [listed] = (await manager.feed(1)).filter((e) => e.element_id === target!.element_id);
    // An absent flag may be null or undefined, and both pass; a 1 left over from the previous user
    // would fail.
    expect(manager.getLocalElementByElement(listed!).favorite_by_me ?? null).toBeNull();
  });
});
