/*
 * Checks the element calls against a test server in two ways. The first group uses the seeded data
 * and takes one new element through its whole life, so its steps build on each other. The second
 * group pins the path and fields of each call and then feeds in prepared answers to show which
 * ones read as empty and which reject. As each test starts with a reset server and no user, those
 * that need an account sign in first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { JsonReadError } from '@/common/json';
import { lastBody, ownKeys } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { RemixElementApiData } from '../models/RemixElementApiData';
import { RemixElementApi } from './RemixElementApi';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
  // The account object is shared by the tests of this module, so the user of the previous test has
  // to be removed by hand.
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

describe('reading the server', () => {
  it('lists of every kind read and round-trip; one element carries the favourite flag', async () => {
    await env.signIn(10001);
    // The requests go out together, but Promise.all gives the results in the order of the calls,
    // so the names on the left must keep the same order as the calls below.
    const [feed, characters, ideas, styles, mine, favourites, profile, search] = await Promise.all([
      RemixElementApi.feed(1),
      RemixElementApi.queryByType('character', 1),
      RemixElementApi.queryByType('idea', 1),
      RemixElementApi.queryByType('style', 1),
      RemixElementApi.myElements(1),
      RemixElementApi.myFavouriteElements(1),
      RemixElementApi.myPublicElements(10002, 1),
      RemixElementApi.searchElement('猫', 1),
    ]);
    // The feed is asked for ten elements a page, where the other lists ask for 60.
    expect(feed).toHaveLength(10);
    expect(new Set(characters.map((e) => e.type))).toEqual(new Set(['character']));
    expect(new Set(ideas.map((e) => e.type))).toEqual(new Set(['idea']));
    expect(new Set(styles.map((e) => e.type))).toEqual(new Set(['style']));
    expect(mine.every((e) => e.user_id === 10001)).toBe(true);
    expect(favourites.length).toBeGreaterThan(0);
    expect(profile.every((e) => e.user_id === 10002)).toBe(true);
    expect(search.map((e) => e.name)).toContain('橘猫阿福');
    // Passing through real JSON text is stricter than comparing objects alone: stringify drops
    // fields that are undefined, so a reader that needs one of them would fail here.
    for (const e of [...feed, ...characters]) {
      expect(RemixElementApiData.fromJson(JSON.parse(JSON.stringify(RemixElementApiData.toJson(e))))).toEqual(
        e,
      );
      // List entries carry null here, which means "not told" and not "not a favourite". A caller
      // that needs the flag has to read the element by its id, as the next step does.
      expect(e.favorite_by_me).toBeNull();
    }
    // The first favourite is known to exist from the length check above, and being on that list
    // its flag must read 1.
    const one = await RemixElementApi.queryByID(favourites[0]!.element_id);
    expect(one?.favorite_by_me).toBe(1);
    expect(one?.average_rating).toEqual(expect.any(Number));
  });

  // One long test, since each step needs the id given by submit and the state left by the step
  // before.
  it('make, rate, favourite, introduce and delete an element', async () => {
    await env.signIn(10001);
    // The order is description, influence, image, name, kind. Four of the five are strings, so a
    // mix-up compiles; the values matched below would show it for name and kind.
    const made = await RemixElementApi.submit('', 3, '/media/upload/x.svg', '新角色', 'character');
    expect(ownKeys(await lastBody(env, '/v1/element/submit'))).toEqual([
      'name',
      'desc',
      'image_url',
      'type',
      'image_influence',
    ]);
    // An empty description is sent as an empty string and not dropped from the body.
    expect((await lastBody(env, '/v1/element/submit')).desc).toBe('');
    expect(made).toMatchObject({
      name: '新角色',
      type: 'character',
      image_influence: 3,
      user_id: 10001,
      introduction: null,
    });
    const id = made!.element_id;
    // An element the user has not rated gives null, a normal result that callers must expect.
    expect(await RemixElementApi.queryRating(id)).toBeNull();
    // The rating comes first and the id second, both plain numbers. The query below proves that 4
    // arrived as the rating and not as the element.
    await RemixElementApi.rating(4, id);
    expect(ownKeys(await lastBody(env, '/v1/element/rating/update'))).toEqual(['element_id', 'rating']);
    expect(await RemixElementApi.queryRating(id)).toMatchObject({
      element_id: id,
      user_id: 10001,
      rating: 4,
    });
    await RemixElementApi.likeElement(true, id);
    // The flag is read back from the server, because likeElement itself returns nothing.
    expect((await RemixElementApi.queryByID(id))?.favorite_by_me).toBe(1);
    await RemixElementApi.updateIntroduction('我的角色', id);
    expect(ownKeys(await lastBody(env, '/v1/element/update/introduction'))).toEqual([
      'element_id',
      'introduction',
    ]);
    expect((await RemixElementApi.queryByID(id))?.introduction).toBe('我的角色');
    await RemixElementApi.delete(id);
    // After the deletion the id rejects with a message failure; null is not used for an unknown
    // element.
    await expect(RemixElementApi.queryByID(id)).rejects.toBeInstanceOf(ApiMessageFailure);
  });
});

describe('paths, fields and failures', () => {
  // Each row gives a call, the path it must post to and its full body. The keys are compared as
  // ordered lists, so the fields of a new row must be written in the order in which the call sends
  // them. The values are compared as well, which ties down the page sizes and shows that an empty
  // search keyword is still sent.
  it.each([
    ['feed', () => RemixElementApi.feed(2), '/v1/element/feed_v2', { page_num: 2, page_size: 10 }],
    [
      'queryByType',
      () => RemixElementApi.queryByType('style', 2),
      '/v1/element/query_with_type',
      { page_num: 2, page_size: 60, type: 'style' },
    ],
    ['myElements', () => RemixElementApi.myElements(1), '/v1/element/mine', { page_num: 1, page_size: 60 }],
    [
      'myFavouriteElements',
      () => RemixElementApi.myFavouriteElements(1),
      '/v1/element/favorite/mine',
      { page_num: 1, page_size: 60 },
    ],
    [
      'myPublicElements',
      () => RemixElementApi.myPublicElements(7, 1),
      '/v1/element/user_profile',
      { target_user_id: 7, page_num: 1, page_size: 60 },
    ],
    [
      'searchElement',
      () => RemixElementApi.searchElement('', 1),
      '/v1/element/search',
      { keyword: '', page_num: 1, page_size: 60 },
    ],
    ['queryByID', () => RemixElementApi.queryByID(3), '/v1/element/query_with_id', { element_id: 3 }],
    ['favourite', () => RemixElementApi.likeElement(true, 3), '/v1/element/favorite/add', { element_id: 3 }],
    [
      'unfavourite',
      () => RemixElementApi.likeElement(false, 3),
      '/v1/element/favorite/remove',
      { element_id: 3 },
    ],
    ['delete', () => RemixElementApi.delete(1), '/v1/element/delete', { element_id: 1 }],
    ['queryRating', () => RemixElementApi.queryRating(3), '/v1/element/rating/query', { element_id: 3 }],
  ])('%s', async (_n, call, path, fields) => {
    await env.signIn(10001);
    await call();
    // Looks up the request by the expected path, so a call that posted elsewhere would not be
    // found here.
    const sent = await lastBody(env, path);
    expect(ownKeys(sent)).toEqual(Object.keys(fields));
    expect(sent).toMatchObject(fields);
  });

  // Lists and single reads differ on an empty object. A list falls back to [] both for missing
  // data and for data without a list, whereas a single read gives null only for missing data and
  // rejects {} because the element or rating inside is required.
  it('missing data gives [] or none; an empty object fails the single-record reads', async () => {
    await env.signIn(10001);
    const empty = '{"ecode":0,"emsg":""}';
    const emptyData = '{"ecode":0,"emsg":"","data":{}}';
    await env.control('fail', { path: '/v1/element/feed_v2', times: 2, rawBody: empty });
    expect(await RemixElementApi.feed(1)).toEqual([]);
    await env.control('fail', { path: '/v1/element/feed_v2', times: 1, rawBody: emptyData });
    expect(await RemixElementApi.feed(1)).toEqual([]);
    await env.control('fail', { path: '/v1/element/query_with_id', times: 1, rawBody: empty });
    expect(await RemixElementApi.queryByID(1)).toBeNull();
    await env.control('fail', { path: '/v1/element/query_with_id', times: 1, rawBody: emptyData });
    await expect(RemixElementApi.queryByID(1)).rejects.toBeInstanceOf(JsonReadError);
    await env.control('fail', { path: '/v1/element/rating/query', times: 1, rawBody: emptyData });
    await expect(RemixElementApi.queryRating(1)).rejects.toBeInstanceOf(JsonReadError);
  });

  // The favourite path is put together from the add flag, so the failure text also confirms that
  // false leads to "remove".
  it('HTTP 500 names the path used; ecode 5 fails with emsg leaving data unread', async () => {
    await env.control('fail', { path: '/v1/element/favorite/remove', times: 1, status: 500 });
    await expect(RemixElementApi.likeElement(false, 1)).rejects.toEqual(
      new ApiMessageFailure('load /v1/element/favorite/remove failed'),
    );
    // The element "bad" could not be read as an element. Getting "nope" and not a JsonReadError
    // proves that ecode is looked at before data is parsed.
    await env.control('fail', {
      path: '/v1/element/query_with_id',
      times: 1,
      rawBody: '{"ecode":5,"emsg":"nope","data":{"element":"bad"}}',
    });
    await expect(RemixElementApi.queryByID(1)).rejects.toEqual(new ApiMessageFailure('nope'));
  });
});
