/*
 * Checks profile reads, follow lists, following and blocking against a test server. Following
 * first has to pass a gate that looks at the user's pictures in the profile tab and at a query for
 * published ones; the tests replace both through setGate, so each case decides the gate's answer
 * itself. Whether a follow or block took effect is read back with queryUser. The server and the
 * current user are reset before each test, and the fake profile tab is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { CommonUtils } from '@/common/CommonUtils';
import { JsonReadError } from '@/common/json';
import { globalHomeWidgetKey, type HomeWidgetHandle } from '@/home/globalHomeWidgetKey';
import { lastBody, ownKeys, requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { UserApiData } from '../models/UserApiData';
import { UserApi } from './UserApi';

let env: TestEnv;
/**
 * A function and not a value, so the user is looked up at the moment of the check, after the
 * failures have had their effect.
 */
const signedInUserId = () => Account.shared.currentUserInfo?.userID;

/** A profile tab that lists `pictures` pictures; the server query answers `published`. */
function setGate(pictures: number, published: boolean) {
  // Only the number of entries counts, so they are empty objects.
  globalHomeWidgetKey.current = {
    profileTabState: () => ({
      myCreations: Array(pictures).fill({}),
      // Does nothing, so asking the tab to refresh leaves the list as the test set it.
      updateData: async () => {},
    }),
    // Only the profile's picture list matters to the gate.
  } as unknown as HomeWidgetHandle;
  CommonUtils.setPublishedPicturesQuery(async () => published);
}

beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});
afterEach(() => {
  // The key is global to the module: a profile left in it would decide the gate for the next test.
  globalHomeWidgetKey.current = null;
});

describe('profile query and follow lists', () => {
  it('reads real profiles; the own one carries the phone, others not', async () => {
    await env.signIn(10001);
    const me = await UserApi.queryUser(10001);
    expect(me).toMatchObject({ user_id: 10001, name: '小星', phone: '13800138000' });
    expect(me!.follower_count).toBeGreaterThan(0);
    const other = (await UserApi.queryUser(10002))!;
    // The phone number comes only with the user's own profile; for another user the field reads as
    // null, not as an empty string.
    expect(other.phone).toBeNull();
    expect(UserApiData.isFollowedByMe(other)).toBe(true);
    expect(UserApiData.fromJson(UserApiData.toJson(other))).toEqual(other);
    expect(ownKeys(await lastBody(env, '/v1/query_user'))).toEqual(['query_user_id']);
  });

  // Neither answer gets special treatment: both reject as message failures, 401 with the text
  // naming the path and code 2 with the server's emsg. The user is checked after both, since a
  // sign-out caused by either would show there.
  it('HTTP 401 fails with the call text and signs nobody out; ecode 2 is an ordinary failure', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/query_user', times: 1, status: 401 });
    await expect(UserApi.queryUser(1)).rejects.toEqual(new ApiMessageFailure('load /v1/query_user failed'));
    await env.control('fail', { path: '/v1/query_user', times: 1, ecode: 2, emsg: 'token' });
    await expect(UserApi.queryUser(1)).rejects.toEqual(new ApiMessageFailure('token'));
    await Account.shared.flushStoredUser();
    expect(signedInUserId()).toBe(10001);
  });

  // A missing profile is null, but an empty object rejects, because a profile without its required
  // fields cannot be read.
  it('missing data is none; an empty profile fails the read', async () => {
    await env.control('fail', { path: '/v1/query_user', times: 1, rawBody: '{"ecode":0,"emsg":""}' });
    expect(await UserApi.queryUser(1)).toBeNull();
    await env.control('fail', {
      path: '/v1/query_user',
      times: 1,
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
    });
    await expect(UserApi.queryUser(1)).rejects.toBeInstanceOf(JsonReadError);
  });

  // The first argument picks the list: true gives the user's followers, false those the user
  // follows. Only the user and page number are sent, so the server sets the page size. Missing
  // data gives an empty list, and a 401 rejects like other HTTP failures.
  it.each([
    [true, '/v1/user/follow/followers'],
    [false, '/v1/user/follow/following'],
  ])('follow list (followers %s) posts to %s without page size, unchecked', async (followers, path) => {
    const list = await UserApi.userFollowInfo(followers, 1, 10001);
    expect(list.length).toBeGreaterThan(0);
    expect(ownKeys(await lastBody(env, path))).toEqual(['target_user_id', 'page_num']);
    await env.control('fail', { path, times: 1, rawBody: '{"ecode":0,"emsg":""}' });
    expect(await UserApi.userFollowInfo(followers, 1, 10001)).toEqual([]);
    await env.control('fail', { path, times: 1, status: 401 });
    await expect(UserApi.userFollowInfo(followers, 1, 10001)).rejects.toEqual(
      new ApiMessageFailure(`load ${path} failed`),
    );
  });
});

describe('follow and block', () => {
  // Tries each half of the gate alone: no pictures though the query says yes, then three pictures
  // though it says no. Either one is enough to refuse, and unfollowing is held back just like
  // following.
  it.each([true, false])(
    'the gate refusing (follow %s) shows the toast, sends nothing and answers false',
    async (follow) => {
      await env.signIn(10001);
      setGate(0, true);
      expect(await UserApi.followUser(follow, 10002)).toBe(false);
      setGate(3, false);
      expect(await UserApi.followUser(follow, 10002)).toBe(false);
      // One toast for each refusal, with the same text whichever half refused.
      expect(env.toasts.map((t) => t.message)).toEqual([
        '关注前需要至少发布一个作品哦',
        '关注前需要至少发布一个作品哦',
      ]);
      expect(await requestsTo(env, `/v1/user/follow/${follow ? 'add' : 'remove'}`)).toEqual([]);
    },
  );

  // One picture and a positive query are the least that passes. The true answer only says that the
  // request went through, so the follow state is read back from the server after each step.
  it('through the gate the follow is sent, answers true and changes the server', async () => {
    await env.signIn(10001);
    setGate(1, true);
    expect(await UserApi.followUser(true, 10009)).toBe(true);
    expect(ownKeys(await lastBody(env, '/v1/user/follow/add'))).toEqual(['target_user_id']);
    expect(UserApiData.isFollowedByMe((await UserApi.queryUser(10009))!)).toBe(true);
    expect(await UserApi.followUser(false, 10009)).toBe(true);
    expect(UserApiData.isFollowedByMe((await UserApi.queryUser(10009))!)).toBe(false);
    expect(env.toasts).toEqual([]);
  });

  it('a failed follow fails; blocking has no gate', async () => {
    await env.signIn(10001);
    setGate(1, true);
    await env.control('fail', { path: '/v1/user/follow/add', times: 1, status: 500 });
    // A failed request rejects and does not answer false, which lets a caller tell it from a
    // refusal by the gate.
    await expect(UserApi.followUser(true, 10009)).rejects.toEqual(
      new ApiMessageFailure('load /v1/user/follow/add failed'),
    );
    // The gate is now set to refuse, so the block getting through shows that blacklistUser does
    // not ask it.
    setGate(0, false);
    await UserApi.blacklistUser(true, 10003);
    expect((await UserApi.queryUser(10003))?.blacklisted_by_me).toBe(1);
    await UserApi.blacklistUser(false, 10003);
    expect((await UserApi.queryUser(10003))?.blacklisted_by_me).toBe(0);
    expect(env.toasts).toEqual([]);
  });
});
