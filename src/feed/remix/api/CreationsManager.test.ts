/*
 * Runs the app-wide creation cache against a test server and checks what it stores, whom it tells
 * and what it sends. One shared manager serves the whole file, and only a change of the signed-in
 * user empties it, so records saved by one test may still be there in the next. Tests therefore
 * work on ids of their own and compare notification counts that are zeroed before each one. Action
 * tests sign in first, mount a fake profile page and then read the cache, the profile lists and
 * the recorded requests. Work that the manager starts without awaiting is waited for with
 * `env.settled()` or polling before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { CommonUtils } from '@/common/CommonUtils';
import {
  globalHomeWidgetKey,
  type HomeWidgetHandle,
  type ProfileDataUpdates,
} from '@/home/globalHomeWidgetKey';
import { HttpTransport } from '@/platform/HttpTransport';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CreationApiData } from '../models/CreationApiData';
import { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import { RemixElementApiData } from '../models/RemixElementApiData';
import { CreationApi } from './CreationApi';
import { CreationsManager } from './CreationsManager';
import { ElementsManager } from './ElementsManager';

/** The values an answer brought: the fields it did not leave empty. */
const given = (x: object) =>
  Object.fromEntries(Object.entries(x).filter(([, v]) => v !== null && v !== undefined));

/**
 * Replaced before each test, so helpers and callbacks must read it when they run and not keep an
 * earlier one.
 */
let env: TestEnv;
const manager = CreationsManager.shared;
let notified = 0;
let elementsNotified = 0;
// Both listeners are added once, when the module loads, and are not removed; the counters would
// run on from test to test if `beforeEach` did not zero them.
manager.addListener(() => notified++);
ElementsManager.shared.addListener(() => elementsNotified++);

/**
 * Ids far from the server's, a block of its own for every test (the cache is never cleared): a
 * test's ids `nextId` to `nextId + ID_BLOCK - 1` are never another test's, in any order.
 */
const ID_BLOCK = 1000;
/**
 * The first test already works with 201_000, because `beforeEach` adds a block before the test
 * body runs.
 */
let nextId = 200_000;
/**
 * The default id is read at call time, so two calls in one test give two instances of the same
 * creation. That is why a bare `cr()` can serve as a look-up key.
 */
const cr = (json: Record<string, unknown> = {}, id = nextId) =>
  CreationApiData.fromJson({ creation_id: id, creation_url: '/p.svg', record_id: 1, timestamp: 5, ...json });
const elementJson = (id: number, name: string) => ({ element_id: id, user_id: 1, name });

/** The signed-in user's profile page, as the publish gate and the list updates reach it. */
interface FakeProfile {
  /**
   * The profile code may edit these arrays in place or hand back new ones, so tests read them
   * through the returned object and do not keep a reference to a list.
   */
  myCreations: CreationApiData[];
  myMusicCreations: CreationApiData[];
  myFavCreations: CreationApiData[];
  /**
   * Goes up only after all three lists were handled, so 0 means that no update ran to its end.
   */
  updates: number;
}
/**
 * Makes the given creations the profile that app code finds through the global key. The returned
 * object is the live state: read it after the action has settled.
 */
function mountProfile(myCreations: CreationApiData[]): FakeProfile {
  const p: FakeProfile = { myCreations, myMusicCreations: [], myFavCreations: [], updates: 0 };
  globalHomeWidgetKey.current = {
    // Builds a new state on every call, so `myCreations` is the list as it stands at that moment.
    profileTabState: () => ({
      myCreations: p.myCreations,
      async updateData(u: ProfileDataUpdates) {
        // An update names only the lists it touches; a missing updater gives undefined and the
        // list stays as it was.
        p.myCreations = (await u.updateMyCreations?.(p.myCreations)) ?? p.myCreations;
        p.myMusicCreations = (await u.updateMyMusicCreations?.(p.myMusicCreations)) ?? p.myMusicCreations;
        p.myFavCreations = (await u.updateMyFavCreations?.(p.myFavCreations)) ?? p.myFavCreations;
        p.updates++;
      },
    }),
    // Only the profile tab matters to the cache.
  } as unknown as HomeWidgetHandle;
  return p;
}

// The counters are zeroed last, so that nothing the set-up itself notifies is counted in a test.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
  nextId += ID_BLOCK;
  notified = 0;
  elementsNotified = 0;
});
// The key is global to the module: a profile left mounted would be found by the next test, which
// may expect none.
afterEach(() => {
  globalHomeWidgetKey.current = null;
});

describe('the merge rule', () => {
  it('a new id stores the very instance; saving it again stores a new instance', async () => {
    const first = cr({ tucao: 'a' });
    await manager.saveCreations([first]);
    // With no cached record there is nothing to merge, so the cache keeps the caller's own object.
    // Later edits of that object are edits of the cache.
    expect(manager.getLocalCreationByCreation(cr())).toBe(first);
    await manager.saveCreations([cr({ tucao: 'b' })]);
    const merged = manager.getLocalCreationByCreation(first);
    expect(merged).not.toBe(first);
    expect(merged.tucao).toBe('b');
  });

  // Each row gives a name, the fields of a second save and what the cached record must then hold.
  // The first save is the same for all rows. For example, `like` goes from 5 to 0 because a count
  // is taken even when it is zero, while the empty caption loses to '好看'.
  it.each([
    [
      'like 0 and an empty caption: the count is taken, the caption kept',
      { like: 0, tucao: '' },
      { like: 0, tucao: '好看' },
    ],
    ['a missing liked_by_me clears the like', {}, { liked_by_me: 0 }],
    [
      'empty source elements keep the cached two',
      { source_elements: [] },
      { source_elements: [expect.anything(), expect.anything()] },
    ],
    [
      'source elements that arrive replace them whole',
      { source_elements: [elementJson(7, 'x')] },
      { source_elements: [expect.objectContaining({ element_id: 7 })] },
    ],
    [
      'song and rank fields that arrive as none are kept',
      { music_name: null, daily_rank_prize_name: null },
      { music_name: '歌', daily_rank_prize_name: 'ssr' },
    ],
    ['no author keeps the author', { author: null }, { author: expect.objectContaining({ name: '小星' }) }],
    [
      'an author replaces it whole',
      { author: { user_id: 3 } },
      { author: expect.objectContaining({ user_id: 3, name: '' }) },
    ],
    ['a cursor that arrives as none is kept', {}, { cursor_ms: 99 }],
  ])('%s', async (_n, fresh, expected) => {
    await manager.saveCreations([
      cr({
        like: 5,
        liked_by_me: 1,
        tucao: '好看',
        cursor_ms: 99,
        music_name: '歌',
        daily_rank_prize_name: 'ssr',
        author: { user_id: 9, name: '小星' },
        source_elements: [elementJson(1, 'a'), elementJson(2, 'b')],
      }),
    ]);
    // `nextId` has not moved since the first save, so this has the same id and goes through the
    // merge.
    await manager.saveCreations([cr(fresh)]);
    expect(manager.getLocalCreationByCreation(cr())).toMatchObject(expected);
  });

  it('look-ups: [A, B] with only B cached gives [A, the cached B]', async () => {
    // Half a block further on is still this test's own id, and it is never saved, so the look-up
    // has to hand back the object passed in.
    const a = cr({}, nextId + ID_BLOCK / 2);
    const b = cr();
    await manager.saveCreations([b]);
    // The second argument only shares its id with `b`: its caption 'stale' must not come back,
    // since the cached instance wins.
    const [first, second] = manager.getLocalCreationsByCreations([a, cr({ tucao: 'stale' })]);
    expect(first).toBe(a);
    expect(second).toBe(b);
  });
});

describe('notifications and the element cache', () => {
  it('every save, change and removal notifies once, also when nothing changed', async () => {
    // An empty save has no creation to tell about but still notifies the listeners of the whole
    // cache.
    await manager.saveCreations([]);
    expect(notified).toBe(1);
    await manager.updateDataWithChangeFunc(() => null);
    expect(notified).toBe(2);
    // No record has the id -1, and a removal notifies without asking whether there was one.
    await manager.deleteLocalCreationByID(-1);
    expect(notified).toBe(3);
    // Two creations in one save make one notification, not two.
    await manager.saveCreations([cr(), cr({}, nextId + ID_BLOCK / 2)]);
    expect(notified).toBe(4);
  });

  it('each stored creation hands its merged source elements to the element cache', async () => {
    await manager.saveCreations([
      cr({ source_elements: [elementJson(nextId, '甲'), elementJson(nextId + 1, '乙')] }),
    ]);
    // One creation with two elements is one hand-over, hence 1. The save starts the element save
    // without awaiting it, so this also requires that the element cache has notified by the time
    // the save resolves.
    expect(elementsNotified).toBe(1);
    // Carries the id with an empty name, so '甲' can only come from the element cache.
    const stand = RemixElementApiData.fromJson(elementJson(nextId, ''));
    expect(ElementsManager.shared.getLocalElementByElement(stand).name).toBe('甲');
    // A later save without elements still hands over the cached two, and the element cache notifies.
    await manager.saveCreations([cr({ source_elements: [] })]);
    // The merge kept the two cached elements, and it is the merged record's elements that are
    // handed over, not the empty list of the answer.
    expect(elementsNotified).toBe(2);
  });

  it('changes edit cached records in place and store them again', async () => {
    const c = cr({ author: { user_id: 77, name: 'x' } });
    await manager.saveCreations([c]);
    // The function runs over every cached creation, those of earlier tests included, so it picks
    // its record by the author id and returns null for the others.
    await manager.updateDataWithChangeFunc((x) => {
      if (x.author?.user_id !== 77) return null;
      x.author.follower_count = 12;
      return x;
    });
    // The record was new when saved and the change returned the same object, so the cache still
    // holds `c` itself.
    expect(manager.getLocalCreationByCreation(cr())).toBe(c);
    expect(c.author?.follower_count).toBe(12);
    expect(notified).toBe(2);
  });

  it('a change reaches the listeners of that creation only, a change in place and a removal included', async () => {
    const a = nextId;
    const b = nextId + 1;
    // Only `a` has author 78, so the change further down can reach `a` and not `b`.
    await manager.saveCreations([cr({ author: { user_id: 78, name: 'x' } }, a), cr({}, b)]);
    const heard: number[] = [];
    const offA = manager.subscribeCreation(a, () => heard.push(a));
    const offB = manager.subscribeCreation(b, () => heard.push(b));
    // The save above brought the version from 0 to 1; the change in place brings it to 2, although
    // the record is still the same object. A card that compared instances would miss that change.
    const versionA = manager.creationVersion(a);
    await manager.saveCreations([cr({ like_count: 3 }, b)]);
    expect(heard).toEqual([b]);
    await manager.updateDataWithChangeFunc((x) => {
      if (x.author?.user_id !== 78) return null;
      x.author.follower_count = 2;
      return x;
    });
    expect(heard).toEqual([b, a]);
    expect(manager.creationVersion(a)).toBeGreaterThan(versionA);
    // A removal tells the listeners of that id as well, so a card still showing the creation can
    // redraw.
    await manager.deleteLocalCreationByID(b);
    expect(heard).toEqual([b, a, b]);
    offA();
    offB();
    // Both creations change again, but after the unsubscribes nothing is added to `heard`.
    await manager.saveCreations([cr({}, a), cr({}, b)]);
    expect(heard).toEqual([b, a, b]);
  });

  it('a fetched page is merged by the time the fetch returns, also an empty one', async () => {
    const page = await manager.list(1);
    // The list read starts its merge without awaiting it; this requires the merge to be finished
    // when the caller gets the page.
    expect(notified).toBe(1);
    // The cache lives as long as the app: an id an earlier test cached is merged, keeping what this
    // answer leaves empty, so the cached copy holds every value the answer brought.
    for (const c of page)
      expect(manager.getLocalCreationByCreation(cr({}, c.creation_id))).toMatchObject(given(c));
    // Each creation of the page hands over its elements once, even when it has none.
    expect(elementsNotified).toBe(page.length);
    // An answer without data reads as an empty page. It is still saved, which makes the second
    // notification.
    await env.control('fail', { path: '/v1/creation/list', times: 1, rawBody: '{"ecode":0,"emsg":""}' });
    expect(await manager.list(2)).toEqual([]);
    expect(notified).toBe(2);
  });

  it('a daily rank returns after its entries are merged; a failed fetch merges nothing', async () => {
    // Unlike a list page, a rank awaits its save before it returns.
    const rank = (await manager.dailyRankOngoingList())!;
    expect(notified).toBe(1);
    const entry = rank.daily_rank_creation_list[0]!;
    expect(manager.getLocalCreationByCreation(cr({}, entry.creation_id))).toMatchObject(
      given(entry.creation),
    );
    // The error is thrown while the answer is awaited, before the save is reached, so the count
    // stays at 1.
    await env.control('fail', { path: '/v1/creation/dailyrank/completed/detail', times: 1, status: 500 });
    await expect(manager.dailyRankCompletedList('20240101')).rejects.toThrow('failed');
    expect(notified).toBe(1);
  });

  it('two saves started together run in order', async () => {
    // Neither save is awaited before the other starts: the lock takes them in the order of the
    // calls, so '2' is merged over '1'.
    const one = manager.saveCreations([cr({ tucao: '1' })]);
    const two = manager.saveCreations([cr({ tucao: '2' })]);
    await Promise.all([one, two]);
    expect(manager.getLocalCreationByCreation(cr()).tucao).toBe('2');
  });
});

describe('actions', () => {
  it.each([true, false])(
    'the publish gate refusing a like (%s) shows the toast and sends nothing',
    async (like) => {
      await env.signIn(10012);
      // The profile holds a creation, yet the gate refuses: it goes by the server's answer for
      // this user, not by the mounted lists.
      mountProfile([cr()]);
      await manager.likeCreation(1, like);
      expect(env.toasts.map((t) => t.message)).toEqual(['点赞前需要至少发布一个作品哦']);
      expect(await requestsTo(env, `/v1/creation/${like ? 'like' : 'unlike'}`)).toEqual([]);
      // Without a mounted profile the gate must refuse in the same way, with a second toast.
      globalHomeWidgetKey.current = null;
      await manager.likeCreation(1, like);
      expect(env.toasts).toHaveLength(2);
    },
  );

  it('a like re-reads the creation and puts it first in the liked list; an unlike removes it', async () => {
    await env.signIn(10001);
    const profile = mountProfile([cr()]);
    // Has to start unliked, so that the like raises the count by one and the unlike brings it
    // back.
    const target = (await manager.list(1)).find((c) => c.liked_by_me === 0)!;
    const other = cr({ liked_by_me: 1 });
    profile.myFavCreations = [other];
    await manager.likeCreation(target.creation_id, true);
    // The profile update is not awaited by the like, so the liked list is right only once
    // everything has settled.
    await env.settled();
    const cached = manager.getLocalCreationByCreation(target);
    // `target` still has the count from before the like, because a merge stores a new record and
    // leaves the old instance alone.
    expect(cached).toMatchObject({ liked_by_me: 1, like: target.like + 1 });
    expect(profile.myFavCreations.map((c) => c.creation_id)).toEqual([target.creation_id, other.creation_id]);
    // This one request is the gate's; the creation is read again by its id on another path.
    expect(await requestsTo(env, '/v1/creation/image/query_by_author')).toHaveLength(1);
    await manager.likeCreation(target.creation_id, false);
    await env.settled();
    expect(manager.getLocalCreationByCreation(target)).toMatchObject({ liked_by_me: 0, like: target.like });
    // The unlike takes entries out by creation id and leaves the other liked creation where it
    // was.
    expect(profile.myFavCreations).toEqual([other]);
  });

  it('publishing merges the creation and puts it first in the profile; a failed publish changes nothing', async () => {
    await env.signIn(10001);
    notified = 0; // the sign-in emptied the cache of the previous user, with its notification
    await env.control('generation', { run_ms: 0 });
    const profile = mountProfile([cr()]);
    const { ImageGenerateRecordApi } = await import('./ImageGenerateRecordApi');
    const { record_id } = (await ImageGenerateRecordApi.generateImagesByElements([], 1, '海'))!;
    const record = (await ImageGenerateRecordApi.queryGeneratedRecord(record_id))!;
    // The server makes nothing here, so there is no creation to find for this job and the error
    // reaches the caller. Neither the merge nor the profile update is reached.
    await env.control('fail', { path: '/v1/creation/image/publish', times: 1, status: 500 });
    await expect(manager.publishImage(record, 0, '失败')).rejects.toThrow();
    expect(profile.updates).toBe(0);
    expect(notified).toBe(0);
    const created = (await manager.publishImage(record, 0, '海边'))!;
    await env.settled();
    // The new id was not cached before, so the cache holds the very object that the caller
    // received.
    expect(manager.getLocalCreationByCreation(cr({}, created.creation_id))).toBe(created);
    expect(profile.myCreations[0]).toBe(created);
    const song = ImageGenerateRecordApiData.fromJson({
      record_id: 5,
      user_id: 10001,
      generate_music_url_list: ['/media/song/gen-5-1.wav'],
    });
    const published = (await manager.publishMusic(song, 0, '/media/pic/c.svg', '歌'))!;
    await env.settled();
    // A song goes to the music list of the profile, not to the list of pictures.
    expect(profile.myMusicCreations).toEqual([published]);
  });

  it('a song publication whose answer is lost after the server made it resolves with that creation, once', async () => {
    await env.signIn(10001);
    const profile = mountProfile([cr()]);
    const song = ImageGenerateRecordApiData.fromJson({
      record_id: 5,
      user_id: 10001,
      generate_music_url_list: ['/media/song/gen-5-1.wav'],
    });
    // Taken before the spy replaces the method; otherwise the mock would call itself.
    const send = HttpTransport.send.bind(HttpTransport);
    let lost = 0;
    const spy = vi.spyOn(HttpTransport, 'send').mockImplementation(async (req) => {
      const answer = await send(req);
      // The request has already gone through, so the server made the creation. Only the first
      // publish answer is swapped for the 502; other requests, the look-up among them, keep
      // theirs.
      if (!req.url.endsWith('/v1/creation/music/publish') || lost++ > 0) return answer;
      return { status: 502, body: '<html>502 Bad Gateway</html>' };
    });
    // The manager looks through the user's newest songs for one with record id 5 and this song's
    // address. The spy is taken off even when the publication fails.
    const published = (await manager
      .publishMusic(song, 0, '/media/pic/c.svg', '歌')
      .finally(() => spy.mockRestore()))!;
    expect(published).toMatchObject({ record_id: 5, creation_music_url: '/media/song/gen-5-1.wav' });
    await env.settled();
    expect(profile.myMusicCreations).toEqual([published]);
    // One request shows that the creation was found by the look-up and not by publishing again.
    expect(await requestsTo(env, '/v1/creation/music/publish')).toHaveLength(1);
  });

  it('a work published or deleted reads its elements again: their "作品" count is the server\'s', async () => {
    await env.signIn(10001);
    await env.control('generation', { run_ms: 0 });
    mountProfile([cr()]);
    const element = (await ElementsManager.shared.queryByID(1))!;
    const before = element.creation_use_count ?? 0;
    // Reads the element cache, not the server, so it moves only after the manager has read the
    // element again.
    const count = () => ElementsManager.shared.getLocalElementByElement(element).creation_use_count;
    const { ImageGenerateRecordApi } = await import('./ImageGenerateRecordApi');
    const { record_id } = (await ImageGenerateRecordApi.generateImagesByElements(
      [{ element_id: 1, image_url: element.image_url }],
      0,
      '猫',
    ))!;
    const record = (await ImageGenerateRecordApi.queryGeneratedRecord(record_id))!;
    const created = (await manager.publishImage(record, 0, '阿福'))!;
    // The second read of the element is started without being awaited, hence the polling. An
    // element without a count starts from 0 and must reach 1.
    await expect.poll(count).toBe(before + 1);
    // The elements to read again come from the cached creation, taken before it is removed, so the
    // publication must have been merged first.
    await manager.deleteCreation(created.creation_id);
    await expect.poll(count).toBe(before);
  });

  it('deleting removes the creation from the cache after the server call', async () => {
    await env.signIn(10001);
    const [mine] = await manager.queryImagesByAuthor(10001, 1, 10);
    await manager.deleteCreation(mine!.creation_id);
    // With the record gone, the look-up falls back to the object passed in.
    expect(manager.getLocalCreationByCreation(cr({}, mine!.creation_id))).not.toBe(mine);
    await expect(manager.queryByCreationID(mine!.creation_id)).rejects.toThrow();
  });

  it("the publish gate asks the server for the user's pictures, page 1 of 10", async () => {
    await env.signIn(10001);
    mountProfile([cr()]);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(true);
    const [sent] = await requestsTo(env, '/v1/creation/image/query_by_author');
    // Pins the order of the arguments: the manager takes page before size and the order type last,
    // while the API call takes the order type second. Mixed up, 1, 10 and 0 would land in the
    // wrong fields.
    expect(JSON.parse(sent!.body)).toMatchObject({
      author_user_id: 10001,
      order_type: 0,
      page_num: 1,
      page_size: 10,
    });
    await env.signIn(10012);
    expect(await CommonUtils.checkUserHasPublishedCreations()).toBe(false);
  });
});

describe('answers that arrive out of order', () => {
  // Picks a creation of someone else that is not liked yet, so that a like has a visible effect.
  const notLiked = (list: CreationApiData[]) =>
    list.find((c) => c.liked_by_me === 0 && c.author?.user_id !== 10001)!;
  // Brings the rank into the form of a list page, so both rows of the table run the same steps.
  const rankCreations = async () =>
    ((await manager.dailyRankOngoingList())?.daily_rank_creation_list ?? []).map((e) => e.creation);

  it.each([
    ['a list page', '/v1/creation/list', () => manager.list(1)],
    ['a daily rank', '/v1/creation/dailyrank/detail', rankCreations],
  ])(
    '%s asked before a like and answered after its read-back leaves the like shown',
    async (_n, path, read) => {
      await env.signIn(10001);
      const target = notLiked(await read());
      // Holds back the answer to the next request on this path. `stale` takes its place in the
      // order when it is asked, the read-back takes a later one, and so the held answer is refused
      // for this creation when it arrives last.
      const late = env.answerLate(path);
      const stale = read();
      // Goes straight to the API, because the manager's own like would pass the gate and read the
      // creation again by itself.
      await CreationApi.likeCreation(target.creation_id, true);
      await manager.queryByCreationID(target.creation_id);
      late.arrive();
      // The caller still receives the answer as it was sent, with the old mark; only the cache
      // refuses it. Screens must therefore draw the cached copy.
      expect((await stale).find((c) => c.creation_id === target.creation_id)?.liked_by_me).toBe(0);
      expect(manager.getLocalCreationByCreation(target)).toMatchObject({
        liked_by_me: 1,
        like: target.like + 1,
      });
    },
  );

  it('a read of the creation asked before a like and answered after the next read leaves the like shown', async () => {
    await env.signIn(10001);
    const target = notLiked(await manager.list(1));
    // Only the first of the two reads is held; the second is answered at once and stored before
    // the first arrives.
    const late = env.answerLate('/v1/creation/query_by_id');
    const stale = manager.queryByCreationID(target.creation_id);
    await CreationApi.likeCreation(target.creation_id, true);
    await manager.queryByCreationID(target.creation_id);
    late.arrive();
    expect((await stale)?.liked_by_me).toBe(0);
    expect(manager.getLocalCreationByCreation(target)).toMatchObject({
      liked_by_me: 1,
      like: target.like + 1,
    });
  });

  it('an answer asked after the stored one still brings its news', async () => {
    await env.signIn(10001);
    const target = notLiked(await manager.list(1));
    await CreationApi.likeCreation(target.creation_id, true);
    // The counterpart of the cases above: this page is asked after the stored one, so its like
    // must get in.
    await manager.list(1);
    expect(manager.getLocalCreationByCreation(target)).toMatchObject({ liked_by_me: 1 });
  });

  it('a change made on the device outlives an answer asked before it', async () => {
    await env.signIn(10001);
    const target = notLiked(await manager.list(1));
    const late = env.answerLate('/v1/creation/query_by_id');
    const stale = manager.queryByCreationID(target.creation_id);
    // Returns a new object instead of editing in place; the cache stores whatever is returned. The
    // change also takes a place in the order later than that of the held read, whose old caption
    // is then refused.
    await manager.updateDataWithChangeFunc((c) =>
      c.creation_id === target.creation_id ? { ...c, tucao: '改过' } : null,
    );
    late.arrive();
    await stale;
    expect(manager.getLocalCreationByCreation(target).tucao).toBe('改过');
  });
});

describe('a change of the signed-in user', () => {
  it("forgets the previous user's likes and tells each card of them", async () => {
    await env.signIn(10001);
    const [target] = await manager.list(1);
    const heard = vi.fn();
    const stop = manager.subscribeCreation(target!.creation_id, heard);
    // A save without an order counts as the newest known, so the like is merged over the page just
    // read.
    await manager.saveCreations([{ ...target!, liked_by_me: 1 }]);
    // Drops the call made by this save, so that the count below covers the sign-in alone.
    heard.mockClear();
    await env.signIn(10003);
    expect(heard).toHaveBeenCalledOnce();
    // The object passed in has 0 and the forgotten record had 1, so 0 comes back only if the cache
    // was emptied.
    expect(manager.getLocalCreationByCreation(cr({ liked_by_me: 0 }, target!.creation_id)).liked_by_me).toBe(
      0,
    );
    stop();
  });
});
