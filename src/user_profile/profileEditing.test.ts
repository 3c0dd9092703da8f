/*
 * Checks four steps of profile editing: which fields a save sends, how the save ends against the
 * test server, what the profile header shows, and how the own following list changes after a
 * visit. The pure functions get their input from two builders, one for the signed-in user kept on
 * the device and one for a server record, so an expected value tells which source won. The server
 * cases build a new environment and sign in before each test, then look at both the requests that
 * arrived and the shared account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import type { User } from '../account/User';
import { UserApiData } from '../feed/remix/models/UserApiData';
import { lastBody, requestsTo } from '../test/requests';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { followingListAfterVisit } from './UserFollowInfosWidget';
import { type ProfileEdits, profileUpdateFields, uploadProfile } from './UserProfileEditWidget';
import { profileHeaderValues } from './UserProfileSliverTopBar';

/**
 * Overrides are spread last, so they win over the defaults. The id 5 equals the default id of
 * `record`, which makes the two the same person unless a test passes another id.
 */
const stored = (over: Partial<User> = {}): User => ({
  userID: 5,
  phoneName: null,
  userName: '小星',
  userAvatar: '/me.svg',
  signature: '在路上',
  cover: '/cover.svg',
  token: 't',
  followerCount: 0,
  followingCount: 3,
  sex: 0,
  monthCardExpiredTs: null,
  bigMonthCardExpiredTs: null,
  fuliMonthCardExpiredTs: null,
  ...over,
});

/**
 * Each field that `stored` also has differs here, for example 5 followers against 0 and sex 2
 * against 0. The spaces around the signature are needed by the trimming test below.
 */
const record = (over: Partial<UserApiData> = {}): UserApiData =>
  UserApiData.fromJson({
    user_id: 5,
    name: '服务器名',
    avatar: '/server.svg',
    signature: '  服务器签名  ',
    cover: '/server-cover.svg',
    follower_count: 5,
    following_count: 9,
    sex: 2,
    ...over,
  });

/**
 * Empty strings, null and sex 0 mean "not changed". A test spreads this and sets just the fields
 * the user touched.
 */
const untouched: ProfileEdits = { name: '', signature: '', avatarUrl: null, coverUrl: null, sex: 0 };

describe('what a save sends', () => {
  it.each([
    [
      'untouched: the stored values',
      stored(),
      untouched,
      { name: '小星', signature: '在路上', avatar: '/me.svg', cover: '/cover.svg', sex: 0 },
    ],
    ['no stored signature, none typed', stored({ signature: null }), untouched, { signature: '' }],
    ['a name with spaces, as typed', stored(), { ...untouched, name: ' 小 星 ' }, { name: ' 小 星 ' }],
    ['a name of spaces: the stored one', stored(), { ...untouched, name: '   ' }, { name: '小星' }],
    ['a zero-width name: the stored one', stored(), { ...untouched, name: '\u200B\u2060' }, { name: '小星' }],
    ['"女" chosen', stored(), { ...untouched, sex: 2 }, { sex: 2 }],
    ['stored sex kept', stored({ sex: 1 }), untouched, { sex: 1 }],
    [
      'a chosen cover and avatar',
      stored(),
      { ...untouched, coverUrl: '/pic.svg', avatarUrl: '/up.jpg' },
      { cover: '/pic.svg', avatar: '/up.jpg' },
    ],
  ])('%s', (_label, user, edits, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row expecting `{ sex: 2 }` says
    // nothing about the other fields sent.
    expect(profileUpdateFields(user, edits)).toMatchObject(expected);
  });

  it('without any name nothing is sent', () => {
    // With no stored name and an empty typed one there is nothing to fall back to, and the result
    // is null instead of a set of fields.
    expect(profileUpdateFields(stored({ userName: null }), untouched)).toBeNull();
  });
});

describe('saving against the server', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await setUpTestEnv();
    await env.signIn(10001);
  });

  it('sends the whole profile, reads it back into the account', async () => {
    expect(await uploadProfile({ ...untouched, name: '新名字', sex: 2 })).toBe(true);
    // Only name and sex were edited. The empty signature and cover and the avatar path are what
    // the signed-in account holds, since a save sends untouched fields too.
    const body = await lastBody(env, '/v1/update_profile');
    expect(body).toMatchObject({
      name: '新名字',
      sex: 2,
      signature: '',
      cover: '',
      avatar: '/media/avatar/10001.png',
    });
    expect(Account.shared.currentUserInfo?.userName).toBe('新名字');
    expect(Account.shared.currentUserInfo?.sex).toBe(2);
  });

  it('a saved profile whose read-back fails is reported as a failure; the account keeps its values', async () => {
    // Set after the sign-in and limited to one use, so it hits the read-back that follows the
    // update, while the update itself succeeds.
    await env.control('fail', { path: '/v1/query_user', status: 500, times: 1 });
    const before = Account.shared.currentUserInfo?.userName;
    await expect(uploadProfile({ ...untouched, name: '离线名' })).rejects.toThrow();
    // One recorded update proves that the rejection came from the later read, not from the save.
    expect(await requestsTo(env, '/v1/update_profile')).toHaveLength(1);
    expect(Account.shared.currentUserInfo?.userName).toBe(before);
  });

  it('a refused update fails, and the account keeps its name', async () => {
    // This refusal comes as an error code in the answer, unlike the HTTP 500 of the test before;
    // both must reject.
    await env.control('fail', { path: '/v1/update_profile', ecode: 1, emsg: 'name invalid', times: 1 });
    await expect(uploadProfile({ ...untouched, name: '坏名字' })).rejects.toThrow();
    expect(Account.shared.currentUserInfo?.userName).not.toBe('坏名字');
  });

  it('signed out: nothing is sent', async () => {
    // Undoes the sign-in of `beforeEach`. The save then resolves to false and does not throw.
    Account.shared.currentUserInfo = null;
    expect(await uploadProfile({ ...untouched, name: 'x' })).toBe(false);
    expect(await requestsTo(env, '/v1/update_profile')).toHaveLength(0);
  });
});

describe('the profile header values', () => {
  it('another user before the record: the opener name and avatar, nothing else', () => {
    expect(profileHeaderValues(stored(), 7, null, '/opener.svg', '通知名')).toEqual({
      isCurrentUser: false,
      followed: false,
      coverUrl: '',
      avatarUrl: '/opener.svg',
      name: '通知名',
      signature: '',
      sex: 0,
      followerCount: 0,
      followingCount: 0,
    });
  });

  it.each([
    ['followed_by_me alone counts as followed', { following_by_me: 0, followed_by_me: 1 }, true],
    ['neither flag', { following_by_me: 0, followed_by_me: 0 }, false],
  ])('%s', (_l, flags, followed) => {
    // The viewed id is 7 and the stored user's is 5, so the follow flag is taken from the record.
    expect(profileHeaderValues(stored(), 7, record({ user_id: 7, ...flags }), null, null).followed).toBe(
      followed,
    );
  });

  it('a signature of spaces shows empty; surrounding spaces go', () => {
    // A null user selects the record's values even though the id is 5.
    expect(profileHeaderValues(null, 5, record({ signature: '   ' }), null, null).signature).toBe('');
    expect(profileHeaderValues(null, 5, record(), null, null).signature).toBe('服务器签名');
  });

  it('own profile: the stored user decides; only the sex falls back to the record', () => {
    const v = profileHeaderValues(
      stored({ cover: '', followerCount: 2, followingCount: 0 }),
      5,
      record(),
      null,
      null,
    );
    // The empty stored cover stays empty although the record has one, and the counts 2 and 0 win
    // over 5 and 9. Stored sex 0 counts as not set, so the record's 2 is used.
    expect(v).toMatchObject({
      isCurrentUser: true,
      coverUrl: '',
      name: '小星',
      // A known count of 0 is shown, not the record of an earlier load.
      followerCount: 2,
      followingCount: 0,
      sex: 2,
    });
  });

  it('own id while signed out gives the other-user layout', () => {
    expect(profileHeaderValues(null, 5, record(), null, null).isCurrentUser).toBe(false);
  });
});

describe('the own following list after a visited profile', () => {
  const u = (id: number, following: number, followed: number) =>
    record({ user_id: id, following_by_me: following, followed_by_me: followed });
  // Each row gives the list before the visit, the visited user as last seen, and the expected ids
  // in order.
  it.each([
    ['an unfollowed user leaves', [u(1, 1, 1), u(2, 1, 1)], u(1, 0, 0), [2]],
    ['a newly followed user goes first', [u(2, 1, 1)], u(3, 1, 1), [3, 2]],
    ['an already listed user is not added twice', [u(2, 1, 1)], u(2, 1, 1), [2]],
    ['followed_by_me alone keeps the user', [u(2, 1, 1)], u(4, 0, 1), [4, 2]],
  ])('%s', (_l, list, visited, ids) => {
    expect(followingListAfterVisit(list, visited).map((x) => x.user_id)).toEqual(ids);
  });
});
