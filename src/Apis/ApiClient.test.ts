/*
 * Drives `postJson` against the test server and checks what it sends and how each kind of answer
 * ends. `env.control` plans the server's next answers and reads back its request log, so a test
 * compares what went out with what the caller got. `Account.shared` is state common to the tests
 * and is cleared, together with the server's, before each one. The later groups depend on order: a
 * request must be on its way before the user changes or another call is made, so answers are held
 * until the test lets them go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod/mini';
import { Account, USER_INFO_PREF_KEY, USER_TOKEN_SECURE_KEY } from '../account/Account';
import { CommonUtils } from '../common/CommonUtils';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { postJson } from './ApiClient';
import { ApiCodeFailure, ApiMessageFailure } from './ApiFailure';
import { CommonApiParams } from './CommonApiParams';

/**
 * Both fields are required, and `parse` throws when either is missing or of another type. The
 * wrong-shape case below relies on that throw.
 */
const pingReader = (json: unknown) => z.object({ signed_in: z.boolean(), user_id: z.number() }).parse(json);

/**
 * The part of the server's recorded request that is read here. The server stores header names in
 * lower case, so `ZoltUid` is looked up as `zoltuid`.
 */
interface Recorded {
  path: string;
  headers: [string, string][];
  body: string;
}

let env: TestEnv;
/** Read through a function: the assignments above would otherwise narrow the property's type. */
const signedInUserId = () => Account.shared.currentUserInfo?.userID;
// The reset comes last because it goes through the new `env`. It empties the request log, lets
// held requests go and drops planned failures, so one planned without `times` cannot reach the
// next test.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

/**
 * Requests are logged as they arrive, before a planned failure is applied, so this finds failed
 * calls too. An empty log throws here instead of surfacing later as an undefined body.
 */
async function lastRequest(): Promise<Recorded> {
  const list = (await env.control('requests')) as Recorded[];
  const last = list.at(-1);
  if (!last) throw new Error('no request recorded');
  return last;
}

describe('request body and headers', () => {
  it('signed out: common keys only, uid "0" and empty token', async () => {
    await postJson('/v1/ping', { yyyymmdd: '20240305', dropped: null }, pingReader);
    const req = await lastRequest();
    // Comparing the key list as an array pins the order as well as the names, and shows that the
    // null `dropped` was left out.
    expect(Object.keys(JSON.parse(req.body))).toEqual(['platform', 'version', 'yyyymmdd']);
    const headers = Object.fromEntries(req.headers);
    expect(headers.zoltuid).toBe('0');
    expect(headers.zolttoken).toBe('');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('signed in: user_id as a number and token in third and fourth place; caller values replace in place', async () => {
    const token = await env.signIn(10001);
    // The caller's `token` takes the place of the common one without moving: it stays fourth, and
    // `yyyymmdd` is appended after it.
    await postJson('/v1/ping', { token: 'mine', yyyymmdd: '20240305' }, pingReader);
    const body = JSON.parse((await lastRequest()).body);
    expect(Object.keys(body)).toEqual(['platform', 'version', 'user_id', 'token', 'yyyymmdd']);
    expect(body.user_id).toBe(10001);
    expect(body.token).toBe('mine');
    expect(Object.keys(CommonApiParams.mixCommonHeaderParams())).toEqual([
      'User-Agent',
      'ZoltUid',
      'ZoltToken',
      'ZoltPlatform',
      'ZoltVersion',
      'ZoltIDFA',
      'ZoltBundleName',
      'Content-Type',
    ]);
    await postJson('/v1/ping', {}, pingReader);
    const headers = Object.fromEntries((await lastRequest()).headers);
    expect(headers).toMatchObject({
      zoltuid: '10001',
      zolttoken: token,
      zoltplatform: 'android',
      zoltidfa: '',
    });
  });
});

describe('envelope and failures', () => {
  // Each raw body is answered with status 200, so the status test passes and the failure has to
  // come from parsing the text, checking the envelope or running the reader.
  it.each([
    ['a body that is not JSON', { rawBody: '<html>oops</html>' }],
    ['an envelope without ecode', { rawBody: '{"emsg":"x"}' }],
    ['an envelope without emsg', { rawBody: '{"ecode":0}' }],
    ['an array', { rawBody: '[1,2]' }],
    ['data of the wrong shape', { rawBody: '{"ecode":0,"emsg":"","data":{"signed_in":"yes"}}' }],
  ])('%s fails the call with the generic toast text', async (_name, failure) => {
    await env.control('fail', { path: '/v1/ping', times: 1, ...failure });
    const err = await postJson('/v1/ping', {}, pingReader).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiCodeFailure);
    expect(CommonUtils.apiCommonToastHint(err)).toBe('发生错误，请稍后重试');
  });

  it('ecode 0 without data returns none; a server code fails with emsg', async () => {
    await env.control('fail', { path: '/v1/ping', times: 1, rawBody: '{"ecode":0,"emsg":""}' });
    // `pingReader` would throw on missing data, so a null result also shows that it was not run.
    expect(await postJson('/v1/ping', {}, pingReader)).toBeNull();
    await env.control('fail', { path: '/v1/ping', times: 1, ecode: 4004, emsg: 'nope' });
    await expect(postJson('/v1/ping', {}, pingReader)).rejects.toEqual(new ApiMessageFailure('nope'));
  });

  it('a non-200 status fails with "load <path> failed"', async () => {
    // The planned 500 still carries an envelope with ecode 0. Only the status test, which comes
    // before the envelope is read, can fail this call.
    await env.control('fail', { path: '/v1/ping', times: 1, status: 500 });
    await expect(postJson('/v1/ping', {}, pingReader)).rejects.toEqual(
      new ApiMessageFailure('load /v1/ping failed'),
    );
  });

  it('decodes Chinese as UTF-8 even without a charset', async () => {
    await env.control('fail', { path: '/v1/ping', times: 1, ecode: 7, emsg: '服务器开小差了' });
    await expect(postJson('/v1/ping', {}, pingReader)).rejects.toEqual(
      new ApiMessageFailure('服务器开小差了'),
    );
  });
});

describe('forced sign-out', () => {
  // A 401 ends with the text "401", not "load /v1/ping failed": the shared check rejects it before
  // `postJson` reaches its own status test.
  it.each([
    ['ecode 2', { ecode: 2 }, new ApiCodeFailure('')],
    ['ecode 103', { ecode: 103 }, new ApiCodeFailure('')],
    ['HTTP 401', { status: 401 }, new ApiMessageFailure('401')],
  ])(
    '%s signs out once even when several answers are rejected together, once the sign-out is stored',
    async (_n, failure, expected) => {
      await env.signIn(10001);
      await Account.shared.flushStoredUser();
      const changes: string[] = [];
      // what a start would find on disk at the moment the sign-in page is told to show
      const onDisk: boolean[][] = [];
      // Each notice adds one pair: user still in preferences, token still in secure storage. The
      // single `[false, false]` expected below thus means one notice, given after both were gone.
      // It is a named function so that the same reference can be removed again.
      const heard = () =>
        onDisk.push([env.prefs.store.has(USER_INFO_PREF_KEY), env.secure.store.has(USER_TOKEN_SECURE_KEY)]);
      Account.shared.addListener(heard);
      const sub = Account.shared.accountChangedStream.subscribe((c) => changes.push(c));
      // Without `times` the plan stays in force, so all three calls below meet it. They do not
      // join, and all start with the same token before any is answered.
      await env.control('fail', { path: '/v1/ping', ...failure });
      const results = await Promise.allSettled([1, 2, 3].map(() => postJson('/v1/ping', {}, pingReader)));
      await vi.waitFor(() => expect(Account.shared.currentUserInfo).toBeNull());
      await Account.shared.flushStoredUser();
      sub.unsubscribe();
      Account.shared.removeListener(heard);
      // All three must carry the row's failure. In the 401 row, an answer arriving after the token
      // was cleared would instead fail with an empty code.
      for (const r of results) expect(r).toEqual({ status: 'rejected', reason: expected });
      expect(changes).toEqual(['loginStatusChanged']);
      expect(onDisk).toEqual([[false, false]]);
      expect(env.prefs.store.has(USER_INFO_PREF_KEY)).toBe(false);
      expect(env.toasts).toEqual([]);
    },
  );

  it('a late rejection of a request made with an old token leaves the new session signed in', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/ping', ecode: 2, times: 1 });
    // the rejection reaches the app only once the new session is in place
    const held = env.answerLate('/v1/ping');
    // The catch is attached at once, so the rejection already has a handler while the test goes on
    // to change the session.
    const late = postJson('/v1/ping', {}, pingReader).catch((e: unknown) => e);
    Account.shared.currentUserInfo = null;
    await env.signIn(10002);
    held.arrive();
    expect(await late).toEqual(new ApiCodeFailure(''));
    await env.settled();
    expect(signedInUserId()).toBe(10002);
  });

  it('ecode 12000 shows the illegal-content toast and fails silently', async () => {
    await env.control('fail', { path: '/v1/ping', times: 1, ecode: 12000 });
    const err = await postJson('/v1/ping', {}, pingReader).catch((e: unknown) => e);
    expect(err).toEqual(new ApiCodeFailure(''));
    // The shared check has already shown its toast. A null hint keeps the caller from adding a
    // second one.
    expect(CommonUtils.apiCommonToastHint(err)).toBeNull();
    expect(env.toasts.map((t) => t.message)).toEqual(['请检查输入内容，其中含有非法信息']);
  });
});

describe('an answer that comes after the signed-in user changed', () => {
  // The last row keeps the user id and renews only the session, which is why `postJson` compares
  // tokens and not ids.
  it.each([
    ['signed out meanwhile', async () => {}],
    ['another user signed in meanwhile', async () => void (await env.signIn(10002))],
    ['the same user signed in anew', async () => void (await env.signIn(10001))],
  ])('%s: the answer is dropped without a toast', async (_n, signInAgain) => {
    await env.signIn(10001);
    // Only `hold` is set, so once released the request goes on to the real handler. What gets
    // dropped is an ordinary answer, not an injected failure.
    await env.control('fail', { path: '/v1/ping', hold: true });
    const late = postJson('/v1/ping', {}, pingReader).catch((e: unknown) => e);
    // Releasing too early would remove the plan before the request arrived, and nothing would be
    // held. The server logs a request and parks it without a pause between, so one seen in the log
    // is already waiting.
    for (;;) {
      if (((await env.control('requests?path=%2Fv1%2Fping')) as Recorded[]).length > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    Account.shared.currentUserInfo = null;
    await signInAgain();
    await env.control('release', { path: '/v1/ping' });
    const failure = await late;
    expect(failure).toEqual(new ApiCodeFailure(''));
    expect(CommonUtils.apiCommonToastHint(failure)).toBeNull();
    expect(env.toasts).toEqual([]);
  });

  it('a call without the user in its body is answered whoever signed in meanwhile', async () => {
    // the answer reaches the app only once the other user has signed in
    const held = env.answerLate('/v1/ping');
    // Sent signed out, answered with 10002 signed in: the tokens differ, but `postJson` compares
    // them only when the user is mixed into the body.
    const call = postJson('/v1/ping', {}, pingReader, { mixUserIDToken: false });
    await env.signIn(10002);
    held.arrive();
    expect((await call)?.signed_in).toBe(false);
  });
});

describe('calls that only read', () => {
  // Returns as soon as at least `count` requests are logged, possibly more, so callers check the
  // exact length themselves. It has no limit of its own; a request that never comes ends in the
  // test's timeout.
  const waitForRequests = async (path: string, count: number) => {
    for (;;) {
      const list = (await env.control(`requests?path=${encodeURIComponent(path)}`)) as Recorded[];
      if (list.length >= count) return list;
      await new Promise((r) => setTimeout(r, 5));
    }
  };

  it('asked again while the same one is on its way, waits for its answer; every caller reads it', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/ping', hold: true });
    const first = postJson('/v1/ping', {}, pingReader, { join: true });
    await waitForRequests('/v1/ping', 1);
    const second = postJson('/v1/ping', {}, pingReader, { join: true });
    const otherBody = postJson('/v1/ping', { page_num: 2 }, pingReader, { join: true });
    const notJoined = postJson('/v1/ping', {}, pingReader);
    // Four calls make three requests: `first`, `otherBody` and `notJoined`. `second` has the same
    // url, headers and body as `first` and shares its answer.
    await waitForRequests('/v1/ping', 3);
    await env.control('release', { path: '/v1/ping' });
    const answers = await Promise.all([first, second, otherBody, notJoined]);
    expect(answers.map((a) => a?.user_id)).toEqual([10001, 10001, 10001, 10001]);
    // the second joined the first; another body and a call that may not join went out
    expect(await waitForRequests('/v1/ping', 3)).toHaveLength(3);
    // once answered, the same call goes out again
    await postJson('/v1/ping', {}, pingReader, { join: true });
    expect(await waitForRequests('/v1/ping', 4)).toHaveLength(4);
  });

  it.each([
    // a call that may change what the read answers (a follow, a claim): the two go out again
    ['may change what it answers', {}, 3],
    // a page of a list only reads: the two join the read on its way
    ['only reads', { onlyReads: true }, 2],
  ])('asked after another call that %s ended, joins accordingly', async (_n, options, requests) => {
    await env.signIn(10001);
    const late = env.answerLate('/v1/ping');
    const before = postJson('/v1/ping', {}, pingReader, { join: true });
    await waitForRequests('/v1/ping', 1);
    // Awaited to its end, because the count of changes that forms part of the join key rises only
    // then. With `{}` it goes up by one, so `after` no longer matches `before` and goes out
    // itself, with `alongside` joining it: 3 requests. With `onlyReads` the count stays and both
    // join `before`: 2.
    await postJson('/v1/ping', { page_num: 2 }, pingReader, options);
    const after = postJson('/v1/ping', {}, pingReader, { join: true });
    const alongside = postJson('/v1/ping', {}, pingReader, { join: true });
    late.arrive();
    await Promise.all([before, after, alongside]);
    // the read before, the other call, and one read for the two asked after it unless they joined
    expect(await env.control(`requests?path=${encodeURIComponent('/v1/ping')}`)).toHaveLength(requests);
  });

  it('a failed answer fails every caller that joined it, and the next call goes out again', async () => {
    // Planned for one request only: had the second call gone out by itself, it would have got a
    // real answer and not failed. The last call below succeeds because the plan is used up and the
    // failed answer is not kept.
    await env.control('fail', { path: '/v1/ping', status: 500, times: 1 });
    const calls = [
      postJson('/v1/ping', {}, pingReader, { join: true }),
      postJson('/v1/ping', {}, pingReader, { join: true }),
    ];
    for (const c of calls) await expect(c).rejects.toBeInstanceOf(ApiMessageFailure);
    expect(await waitForRequests('/v1/ping', 1)).toHaveLength(1);
    expect((await postJson('/v1/ping', {}, pingReader, { join: true }))?.signed_in).toBe(false);
  });
});
