/*
 * Checks the creation calls against a test server, from the path and fields sent to the objects
 * read back. The first group reads the server's own data, the second compares sent bodies with
 * expected ones, and the third feeds in prepared answers to reach the failure branches. Image
 * records from the generation calls, or built by hand, serve as input for publishing. The
 * environment is set up again before each test and starts signed out, because several calls behave
 * differently with a user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { JsonReadError } from '@/common/json';
import { lastBody, ownKeys, requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CreationApiData, CreationPrize, CreationType, DailyRankCreation } from '../models/CreationApiData';
import { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import { CreationApi } from './CreationApi';
import { ImageGenerateRecordApi } from './ImageGenerateRecordApi';

let env: TestEnv;
// The user is set to null after the setup, so only a test that calls signIn has one.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

describe('reading the server', () => {
  it('every list of the server reads, pictures and songs alike, and round-trips', async () => {
    await env.signIn(10001);
    // The calls run side by side, which works because none of them needs another's result.
    const lists = await Promise.all([
      CreationApi.feed(1),
      CreationApi.homePageFeed(),
      CreationApi.list(1),
      CreationApi.listFromFollowing(0),
      CreationApi.queryImagesByAuthor(10002, 0, 1, 60),
      CreationApi.queryMusicsByAuthor(10006, 1, 1),
      CreationApi.queryLikedByUser(10001, 1),
      CreationApi.queryByRemixElement(1, 1),
    ]);
    // An empty list would pass the checks below without proving anything, so each list must hold
    // something.
    for (const list of lists) expect(list.length).toBeGreaterThan(0);
    const all = lists.flat();
    // Comparing sets shows that both types occur and that no third one does.
    expect(new Set(all.map(CreationApiData.creationType))).toEqual(
      new Set([CreationType.image, CreationType.music]),
    );
    const song = all.find((c) => c.creation_type === 1)!;
    expect(song.music_name).toBeTruthy();
    expect(song.creation_music_url).toMatch(/^\/media\/song\/.+\.wav$/);
    // The detour through JSON text makes sure the written form survives transport: a value that
    // text can't carry, such as undefined, would show up as a difference.
    for (const c of all)
      expect(CreationApiData.fromJson(JSON.parse(JSON.stringify(CreationApiData.toJson(c))))).toEqual(c);
    const picture = all.find((c) => c.source_elements.length > 0)!;
    expect(picture.author).not.toBeNull();
    // The lookup goes by the picture's URL, not by an element id, so the creation's own source
    // picture must lead to at least one result.
    expect(await CreationApi.queryBySourceImage(picture.source_elements[0]!.image_url, 1)).not.toEqual([]);
  });

  it('signed in, each discovery call brings other creations; signed out, the recommendation pages', async () => {
    // Signed out, two calls in a row must bring the same ids in the same order.
    expect((await CreationApi.homePageFeed()).map((c) => c.creation_id)).toEqual(
      (await CreationApi.homePageFeed()).map((c) => c.creation_id),
    );
    const firstPage = (await CreationApi.feed(1)).map((c) => c.creation_id);
    // Pages must not overlap: no creation of page 1 may come back on page 2.
    expect((await CreationApi.feed(2)).some((c) => firstPage.includes(c.creation_id))).toBe(false);
    await env.signIn(10001);
    // Signed in, the same call moves on: the second answer shares no id with the first. The two
    // calls are awaited one after the other, since the check depends on their order.
    const first = (await CreationApi.homePageFeed()).map((c) => c.creation_id);
    const second = (await CreationApi.homePageFeed()).map((c) => c.creation_id);
    expect(first).toHaveLength(10);
    expect(second.some((id) => first.includes(id))).toBe(false);
  });

  it('a source picture that is no element comes as an element with id 0 and finds its creations', async () => {
    // Three pages of the newest creations, at most 30, give enough entries to find one with an
    // uploaded source picture.
    const all = [
      ...(await CreationApi.list(1)),
      ...(await CreationApi.list(2)),
      ...(await CreationApi.list(3)),
    ];
    // Element id 0 marks a source picture that stands for no real element, so it can't be looked
    // up by element id and its URL has to serve.
    const withPicture = all.find((c) => c.source_elements.some((e) => e.element_id === 0))!;
    const picture = withPicture.source_elements.find((e) => e.element_id === 0)!;
    expect(picture.image_url).toMatch(/^\/media\/upload\//);
    const made = await CreationApi.queryBySourceImage(picture.image_url, 1);
    // More than one result shows that the URL finds other creations from the same picture, not
    // just the one it was taken from.
    expect(made.length).toBeGreaterThan(1);
    expect(made.map((c) => c.creation_id)).toContain(withPicture.creation_id);
  });

  it('the following feed pages by cursor_ms and ends empty', async () => {
    await env.signIn(10001);
    const first = await CreationApi.listFromFollowing(0);
    // The last entry carries the cursor for the next page.
    const cursor = first.at(-1)!.cursor_ms!;
    const second = await CreationApi.listFromFollowing(cursor);
    // Strictly below the cursor, so the last entry of the first page is not repeated.
    expect(second.every((c) => c.cursor_ms! < cursor)).toBe(true);
    // Cursor 0 asks for the start of the feed, while 1 is a position older than all entries, so
    // nothing is left.
    expect(await CreationApi.listFromFollowing(1)).toEqual([]);
  });

  it('daily ranks: the running one without prizes, settled days with them', async () => {
    const cover = await CreationApi.dailyRankOngoingCover();
    expect(cover?.daily_rank_date).toMatch(/^\d{8}$/);
    // The end is in seconds and Date.now() in milliseconds, hence the factor 1000; a running rank
    // must end in the future.
    expect(cover!.daily_rank_end_timestamp * 1000).toBeGreaterThan(Date.now());
    const running = await CreationApi.dailyRankOngoingDetail();
    expect(running!.daily_rank_creation_list).toHaveLength(10);
    // While the rank still runs, none of its ten entries has a prize yet.
    expect(running!.daily_rank_creation_list.map(DailyRankCreation.prize)).toEqual(
      Array(10).fill(CreationPrize.unknown),
    );
    const covers = await CreationApi.dailyRankCompletedCoverList();
    expect(covers.length).toBeGreaterThan(1);
    // A cover's yyyymmdd is the key of its detail call and is passed on unchanged.
    const day = await CreationApi.dailyRankCompletedList(covers[0]!.yyyymmdd);
    expect(body(await lastBody(env, '/v1/creation/dailyrank/completed/detail'))).toEqual({
      yyyymmdd: covers[0]!.yyyymmdd,
    });
    const entries = day!.daily_rank_creation_list;
    expect(DailyRankCreation.prize(entries[0]!)).toBe(CreationPrize.royalSSR);
    // A settled day hands out all four prizes, and since the sets must be equal, no entry may be
    // left with the unknown one.
    expect(new Set(entries.map(DailyRankCreation.prize))).toEqual(
      new Set([CreationPrize.royalSSR, CreationPrize.ssr, CreationPrize.sr, CreationPrize.r]),
    );
  });
});

/** The call's own fields, in the order sent. */
function body(b: Record<string, unknown>): Record<string, unknown> {
  // Keeps only the keys that ownKeys returns, so the fields common to all calls don't have to be
  // repeated in each expectation.
  return Object.fromEntries(ownKeys(b).map((k) => [k, b[k]]));
}

describe('paths and fields', () => {
  // Each row holds a name, the call, the path it must reach and the fields it must send. The calls
  // are wrapped in functions so that they run inside the test, after the setup, and not while the
  // table is built. The field order in a row matters, because the test compares it too.
  it.each([
    ['feed', () => CreationApi.feed(2), '/v1/creation/recommend', { page_num: 2 }],
    ['homePageFeed', () => CreationApi.homePageFeed(), '/v1/creation/recommend_homepage', {}],
    ['list', () => CreationApi.list(3), '/v1/creation/list', { order_type: 1, page_num: 3, page_size: 10 }],
    [
      'listFromFollowing',
      () => CreationApi.listFromFollowing(0),
      '/v1/creation/from_following',
      { cursor_ms: 0 },
    ],
    [
      'queryImagesByAuthor',
      () => CreationApi.queryImagesByAuthor(10002, 1, 1, 10),
      '/v1/creation/image/query_by_author',
      { author_user_id: 10002, order_type: 1, page_num: 1, page_size: 10 },
    ],
    [
      'queryMusicsByAuthor',
      () => CreationApi.queryMusicsByAuthor(10002, 0, 2),
      '/v1/creation/music/query_by_author',
      { author_user_id: 10002, order_type: 0, page_num: 2, page_size: 60 },
    ],
    [
      'queryLikedByUser',
      () => CreationApi.queryLikedByUser(10003, 1),
      '/v1/creation/user_liked_list',
      { target_user_id: 10003, page_num: 1, page_size: 60 },
    ],
    [
      'queryBySourceImage',
      () => CreationApi.queryBySourceImage('/media/element/1.svg', 1),
      '/v1/creation/query_by_source_image',
      { image_url: '/media/element/1.svg', page_num: 1, page_size: 10 },
    ],
    [
      'queryByRemixElement',
      () => CreationApi.queryByRemixElement(4, 2),
      '/v1/creation/query_by_source_element',
      { element_id: 4, order_type: 0, page_num: 2, page_size: 10 },
    ],
    [
      'queryByCreationID',
      () => CreationApi.queryByCreationID(5),
      '/v1/creation/query_by_id',
      { creation_id: 5 },
    ],
    ['like', () => CreationApi.likeCreation(5, true), '/v1/creation/like', { creation_id: 5 }],
    ['unlike', () => CreationApi.likeCreation(5, false), '/v1/creation/unlike', { creation_id: 5 }],
    ['delete', () => CreationApi.deleteCreation(1), '/v1/creation/delete', { creation_id: 1 }],
    ['report', () => CreationApi.reportCreation(5), '/v1/creation/report', { creation_id: 5 }],
    ['dislike', () => CreationApi.reportUnlikeCreation(5), '/v1/creation/dislike', { creation_id: 5 }],
    ['pvReport', () => CreationApi.pvReport(5), '/v1/creation/pv_report', { creation_id: 5 }],
    ['ongoing cover', () => CreationApi.dailyRankOngoingCover(), '/v1/creation/dailyrank/cover', {}],
    [
      'completed covers',
      () => CreationApi.dailyRankCompletedCoverList(),
      '/v1/creation/dailyrank/completed/previewlist',
      {},
    ],
    ['ongoing rank', () => CreationApi.dailyRankOngoingDetail(), '/v1/creation/dailyrank/detail', {}],
  ])('%s', async (_n, call, path, fields) => {
    // Signed in for all rows, because user_id and token are expected among the common fields.
    await env.signIn(10001);
    await call();
    const sent = await lastBody(env, path);
    // The common fields come first, in this fixed order, ahead of the call's own.
    expect(Object.keys(sent).slice(0, 4)).toEqual(['platform', 'version', 'user_id', 'token']);
    expect(body(sent)).toEqual(fields);
    // toEqual on objects ignores key order, so the order is checked separately through the key
    // lists.
    expect(ownKeys(sent)).toEqual(Object.keys(fields));
  });

  it('publishing sends the chosen URL, or none past the end of the list', async () => {
    await env.signIn(10001);
    // Has to come before the generation: the record is queried right after it and must already
    // hold its pictures.
    await env.control('generation', { run_ms: 0 });
    const id = (await ImageGenerateRecordApi.generateImagesByElements(
      [{ element_id: 1, image_url: '' }],
      0,
      '猫',
    ))!;
    const record = (await ImageGenerateRecordApi.queryGeneratedRecord(id.record_id))!;
    expect(record.generate_image_url_list).toHaveLength(4);
    // Indexes count from 0, so 2 picks the third of the four pictures.
    const published = await CreationApi.publishImage(record, 2, '第一张');
    expect(body(await lastBody(env, '/v1/creation/image/publish'))).toEqual({
      record_id: record.record_id,
      publish_image_url: record.generate_image_url_list[2],
      tucao: '第一张',
    });
    expect(published).toMatchObject({
      creation_url: record.generate_image_url_list[2],
      tucao: '第一张',
      record_id: record.record_id,
    });
    // With four pictures the last index is 3, so 4 finds none and the URL becomes null, which is
    // dropped from the body. Whether the server accepts that doesn't matter here, so a rejection
    // is swallowed.
    await CreationApi.publishImage(record, 4, 'x').catch(() => {});
    expect(ownKeys(await lastBody(env, '/v1/creation/image/publish'))).toEqual(['record_id', 'tucao']);
  });

  it('publishing a song sends its URL, caption and cover', async () => {
    await env.signIn(10001);
    // The record is built by hand with two songs, so no generation has to run; the fields left out
    // must be readable as absent.
    const record = ImageGenerateRecordApiData.fromJson({
      record_id: 5,
      user_id: 10001,
      job_type: 2,
      job_status: 1,
      generate_music_url_list: ['/media/song/gen-5-1.wav', '/media/song/gen-5-2.wav'],
    });
    const song = await CreationApi.publishMusic(record, 1, '/media/pic/c.svg', '新歌');
    expect(ownKeys(await lastBody(env, '/v1/creation/music/publish'))).toEqual([
      'record_id',
      'publish_music_url',
      'tucao',
      'music_cover',
    ]);
    // Index 1 gives the second song. The name was not sent, so the server supplies it.
    expect(song).toMatchObject({
      creation_type: 1,
      creation_music_url: '/media/song/gen-5-2.wav',
      music_cover: '/media/pic/c.svg',
      music_name: '夏夜晚风',
    });
  });

  it('signed out, a call goes out without user_id and token', async () => {
    await CreationApi.feed(1);
    // Without a user the two keys are absent altogether, not sent as null or empty.
    expect(Object.keys(await lastBody(env, '/v1/creation/recommend'))).toEqual([
      'platform',
      'version',
      'page_num',
    ]);
  });
});

describe('answers and failures', () => {
  it.each([
    ['data missing', '{"ecode":0,"emsg":""}'],
    ['no creation_list key', '{"ecode":0,"emsg":"","data":{}}'],
  ])('a list with %s is empty', async (_n, rawBody) => {
    // The prepared answer is used for one request only, so it can't leak into a later call.
    await env.control('fail', { path: '/v1/creation/list', times: 1, rawBody });
    expect(await CreationApi.list(1)).toEqual([]);
  });

  it('one creation: missing data is none, an empty object fails the read', async () => {
    await env.control('fail', {
      path: '/v1/creation/query_by_id',
      times: 1,
      rawBody: '{"ecode":0,"emsg":""}',
    });
    // No data at all is a valid answer and reads as null, whereas an empty object claims to hold a
    // creation and doesn't, so the reader rejects it.
    expect(await CreationApi.queryByCreationID(1)).toBeNull();
    await env.control('fail', {
      path: '/v1/creation/query_by_id',
      times: 1,
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
    });
    await expect(CreationApi.queryByCreationID(1)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('the failure text names the path the two-way call used; 401 says "401" and signs out', async () => {
    await env.signIn(10001);
    // Passing false selects the unlike path, and the message must name that one, not a fixed path
    // for both directions.
    await env.control('fail', { path: '/v1/creation/unlike', times: 1, status: 500 });
    await expect(CreationApi.likeCreation(1, false)).rejects.toEqual(
      new ApiMessageFailure('load /v1/creation/unlike failed'),
    );
    // ecode 0 is what a good answer carries, so the failure here comes from the HTTP status alone.
    await env.control('fail', { path: '/v1/creation/like', times: 1, status: 401, ecode: 0 });
    await expect(CreationApi.likeCreation(1, true)).rejects.toEqual(new ApiMessageFailure('401'));
    await Account.shared.flushStoredUser();
    expect(Account.shared.currentUserInfo).toBeNull();
  });

  it('a server code fails with emsg and leaves malformed data unread', async () => {
    // The list entry 1 is no creation object. If the data were read before ecode was checked, a
    // read error would hide the server's "busy".
    await env.control('fail', {
      path: '/v1/creation/recommend',
      times: 1,
      rawBody: '{"ecode":5,"emsg":"busy","data":{"creation_list":[1]}}',
    });
    await expect(CreationApi.feed(1)).rejects.toEqual(new ApiMessageFailure('busy'));
  });

  it('a server refusal of a like for the signed-out reaches the caller', async () => {
    await expect(CreationApi.likeCreation(1, true)).rejects.toBeTruthy();
    // Exactly one request shows that the client neither holds the call back for want of a user nor
    // repeats it after the refusal.
    expect(await requestsTo(env, '/v1/creation/like')).toHaveLength(1);
  });
});
