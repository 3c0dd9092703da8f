/*
 * Checks how notification records are read and written, then the two calls that fetch them. The
 * first suite works on plain objects alone, through the `read` helper. The second signs a user in
 * against the test environment and arranges a special answer just before the call meant to receive
 * it, so the order of those steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '@/account/Account';
import { lastBody } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { NotifyApi } from './NotifyApi';
import { NotifyApiData, NotifyApiSystemSubType, NotifyApiType, notifyApiTypeText } from './NotifyApiData';

/**
 * Supplies the one required field, so a case names only what it tests; `over` is spread last and
 * can replace the id too.
 */
const read = (over: Record<string, unknown> = {}) => NotifyApiData.fromJson({ notify_id: 1, ...over });

describe('NotifyApiData', () => {
  // 13 is the last known number; 14 and -1 fall just outside the table on either side.
  it.each([
    [0, NotifyApiType.rawText],
    [1, NotifyApiType.creationLike],
    [4, NotifyApiType.userFollow],
    [13, NotifyApiType.musicCreationCommentReply],
    [14, NotifyApiType.unknown],
    [-1, NotifyApiType.unknown],
  ])('notify_type %i reads as %s', (n, type) => {
    expect(NotifyApiData.notifyApiType(read({ notify_type: n }))).toBe(type);
  });

  // An absent sub-type must stay distinct from 0, which is a kind of its own.
  it.each([
    [undefined, NotifyApiSystemSubType.unknown],
    [0, NotifyApiSystemSubType.rawText],
    [1, NotifyApiSystemSubType.appUpdate],
    [2, NotifyApiSystemSubType.unknown],
  ])('sub-type %s reads as %s', (n, type) => {
    expect(NotifyApiData.notifySystemSubType(read({ system_notify_sub_type: n }))).toBe(type);
  });

  it('reads defaults, writes all 13 keys in order, and fails on a missing required id', () => {
    const n = read({ from_user: { user_id: 3 }, element: { element_id: 4 } });
    expect(n.from_user).toEqual({ user_id: 3, name: '', avatar: '', sex: 0 });
    expect(n.notify_type).toBe(0);
    // Array equality is order-sensitive, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(NotifyApiData.toJson(n))).toEqual([
      'notify_id',
      'notify_type',
      'cursor_ms',
      'from_user',
      'creation',
      'creation_comment',
      'raw_text',
      'system_notify_sub_type',
      'apk_link',
      'ios_link',
      'flower_coin_amount',
      'element',
      'element_comment',
    ]);
    expect(NotifyApiData.toJson(n).creation).toBeNull();
    expect(NotifyApiData.toJson(n).element).toEqual({ element_id: 4, element_image_url: '' });
    expect(() => NotifyApiData.fromJson({ notify_type: 1 })).toThrow(/notify_id/);
    // An optional record may be missing, but once present it needs its own id.
    expect(() => read({ creation: { creation_url: 'x' } })).toThrow(/creation_id/);
    expect(notifyApiTypeText(NotifyApiType.userFollow)).toBe('NotifyApiType.userFollow');
  });
});

describe('NotifyApi', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await setUpTestEnv();
    await env.signIn(10001);
  });
  afterEach(() => {
    // The account object is shared, so a user left here would stay signed in for later cases.
    Account.shared.currentUserInfo = null;
  });

  it('pages by cursor and reads an absent list or count as empty', async () => {
    const first = await NotifyApi.list(0);
    expect(first).toHaveLength(10);
    expect((await lastBody(env, '/v1/notify/list')).cursor_ms).toBe(0);
    const second = await NotifyApi.list(first.at(-1)!.cursor_ms);
    expect(second[0]!.cursor_ms).toBeLessThan(first.at(-1)!.cursor_ms);
    // The answer reports success with empty data, so this exercises the defaults and not the
    // failure path.
    await env.control('fail', {
      path: '/v1/notify/list',
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
      times: 1,
    });
    expect(await NotifyApi.list(0)).toEqual([]);
    await env.control('fail', {
      path: '/v1/notify/unread_count',
      rawBody: '{"ecode":0,"emsg":"","data":{}}',
      times: 1,
    });
    expect((await NotifyApi.unreadCount())?.unread_count).toBe(0);
    // A failed request rejects, so a caller can tell it from an empty page.
    await env.control('fail', { path: '/v1/notify/list', status: 500, times: 1 });
    await expect(NotifyApi.list(0)).rejects.toThrow('load /v1/notify/list failed');
  });
});
