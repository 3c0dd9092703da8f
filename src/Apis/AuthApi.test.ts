/*
 * Exercises sign-in, sign-out and the profile update end to end against the test environment's
 * server. A test makes calls through AuthApi, then asks the server over the control channel which
 * bodies arrived, or tells it beforehand to fail a path or shift its clock. Server state and the
 * shared signed-in user outlive a single test, so both are cleared before the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import { JsonReadError } from '../common/json';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { ApiCodeFailure, ApiMessageFailure } from './ApiFailure';
import { AuthApi } from './AuthApi';
import { AuthApiLoginResp } from './AuthApiLoginResp';

interface Recorded {
  path: string;
  body: string;
}

let env: TestEnv;
/**
 * Reads the shared account on every call, so a sign-out that happens mid-test is seen; null means
 * nobody is signed in.
 */
const signedInUserId = () => Account.shared.currentUserInfo?.userID ?? null;

// The environment must exist before the reset can be sent through it. Clearing the user keeps a
// session left by an earlier test out of the request bodies.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

/**
 * Returns the parsed bodies the server recorded for one path. Parsing keeps the key order of the
 * text, which lets tests compare Object.keys as an ordered list.
 */
async function bodiesOf(path: string): Promise<Record<string, unknown>[]> {
  const list = (await env.control(`requests?path=${encodeURIComponent(path)}`)) as Recorded[];
  return list.map((r) => JSON.parse(r.body));
}

describe('sign-in by SMS code', () => {
  it('a known phone signs in with its account, a new one creates an account once', async () => {
    await AuthApi.sendSMS('+8613800138000');
    const known = await AuthApi.login('+8613800138000', '123456');
    expect(known.user_id).toBe(10001);
    expect(known.token).toBeTruthy();
    expect(AuthApiLoginResp.isNewUser(known)).toBe(false);

    await AuthApi.sendSMS('+819012345678');
    const fresh = await AuthApi.login('+819012345678', '123456');
    expect(AuthApiLoginResp.isNewUser(fresh)).toBe(true);
    await AuthApi.sendSMS('+819012345678');
    const again = await AuthApi.login('+819012345678', '123456');
    expect(again.user_id).toBe(fresh.user_id);
    expect(AuthApiLoginResp.isNewUser(again)).toBe(false);

    // Nobody is signed in here, so "user_id" and "token" have no value and do not appear. The
    // array comparison checks the order of the keys as well as their presence.
    const [sms] = await bodiesOf('/v1/send_sms');
    expect(Object.keys(sms ?? {})).toEqual(['platform', 'version', 'phone']);
    const [login] = await bodiesOf('/v1/login');
    expect(Object.keys(login ?? {})).toEqual(['platform', 'version', 'phone', 'verify_code']);
  });

  it('an empty code is still sent, as "" (and is wrong)', async () => {
    await AuthApi.sendSMS('+8613800138000');
    await expect(AuthApi.login('+8613800138000', '')).rejects.toEqual(new ApiCodeFailure('1002'));
    // Only null and undefined entries are dropped from a body, so an empty string still reaches
    // the server.
    expect((await bodiesOf('/v1/login'))[0]?.verify_code).toBe('');
  });

  // In the plan column an empty path means no injected failure, so the outcome depends on the code
  // and the clock alone. The clock row moves the server 6 * 60,000 = 360,000 ms ahead, which makes
  // a correct code too old.
  it.each([
    ['a wrong code', { path: '' }, '000000', new ApiCodeFailure('1002')],
    ['an expired code', { path: '', clockMs: 6 * 60_000 }, '123456', new ApiCodeFailure('1003')],
    ['HTTP 500', { path: '/v1/login', status: 500 }, '123456', new ApiMessageFailure('/v1/login api failed')],
    ['another ecode', { path: '/v1/login', ecode: 7, emsg: 'busy' }, '123456', new ApiMessageFailure('busy')],
    [
      'ecode 0 without data',
      { path: '/v1/login', rawBody: '{"ecode":0,"emsg":""}' },
      '123456',
      new ApiMessageFailure('/v1/login answered without data'),
    ],
  ])('%s fails as its own kind of failure', async (_name, plan, code, expected) => {
    // The SMS is requested before the clock moves, so the code ages by the whole offset.
    await AuthApi.sendSMS('+8613800138000');
    // clockMs is split off because it belongs to the clock command; what remains is the failure
    // plan as the server takes it.
    const { clockMs, ...fail } = plan as { path: string; clockMs?: number };
    if (clockMs) await env.control('clock', { offset_ms: clockMs });
    if (fail.path) await env.control('fail', { ...fail, times: 1 });
    // The rejection is turned into a value so that class and message can be checked separately. If
    // login succeeded, the answer would land here and fail the class check.
    const err = await AuthApi.login('+8613800138000', code).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(expected.constructor);
    expect((err as Error).message).toBe(expected.message);
  });

  it('an answer without "user_id" is a reading failure', async () => {
    // The envelope itself is valid with ecode 0, so the failure comes from reading "data", where
    // "user_id" is required.
    await env.control('fail', { path: '/v1/login', rawBody: '{"ecode":0,"emsg":"","data":{"name":"x"}}' });
    await expect(AuthApi.login('+8613800138000', '123456')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('the SMS call reports a server refusal and an HTTP failure as message failures', async () => {
    // The SMS call names no codes of its own, so a refusal by the server arrives as a message
    // failure and not as a code failure.
    await expect(AuthApi.sendSMS('+86')).rejects.toBeInstanceOf(ApiMessageFailure);
    await env.control('fail', { path: '/v1/send_sms', status: 502, times: 1 });
    await expect(AuthApi.sendSMS('+8613800138000')).rejects.toEqual(
      new ApiMessageFailure('/v1/send_sms api failed'),
    );
  });
});

describe('sign-out and profile update', () => {
  it('logout sends its own id and token in the common places and ends the session', async () => {
    const token = await env.signIn(10001);
    await AuthApi.logout(token, 10001);
    const [body] = await bodiesOf('/v1/logout');
    // The id and token passed to logout overwrite the common entries, and an overwritten key keeps
    // its position, so each appears once, before any other call entry.
    expect(Object.keys(body ?? {})).toEqual(['platform', 'version', 'user_id', 'token']);
    expect(body).toMatchObject({ user_id: 10001, token });
    // the ended session is rejected, which signs the user out through the shared check
    await expect(AuthApi.updateProfile(10001, token, 'x', null, null, null, 1)).rejects.toEqual(
      new ApiCodeFailure(''),
    );
    // The response check starts the sign-out under a lock without awaiting it, so the user may
    // still be set when the rejection arrives. This wait has to come before the read.
    await Account.shared.flushStoredUser();
    expect(signedInUserId()).toBeNull();
  });

  it('updateProfile sends the fields in order, dropping none values', async () => {
    const token = await env.signIn(10001);
    await AuthApi.updateProfile(10001, token, '新名字', null, '签名', null, 2);
    const [body] = await bodiesOf('/v1/update_profile');
    // Avatar and cover were passed as null and are left out entirely, so the server receives no
    // key for them.
    expect(Object.keys(body ?? {})).toEqual([
      'platform',
      'version',
      'user_id',
      'token',
      'name',
      'signature',
      'sex',
    ]);
    await env.control('fail', { path: '/v1/update_profile', status: 500, times: 1 });
    await expect(AuthApi.updateProfile(10001, token, 'y', null, null, null, 0)).rejects.toEqual(
      new ApiMessageFailure('/v1/update_profile api failed'),
    );
  });
});
