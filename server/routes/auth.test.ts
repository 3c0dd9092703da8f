/*
 * Exercises sign-in by SMS code, the life of sessions and the bounds on both stores. Most cases go
 * through the app's routes in process; the last calls the data functions directly, in the same
 * module state. A code has to be sent before each successful login, because signing in uses it up.
 * The test routes reset the state before each case and shift the clock, so that expiry needs no
 * waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { MAX_WAITING_CODES, MAX_WRONG_CODES, SMS_DEMO_CODE, sendSmsCode, sentSms } from '../data/sms';
import { createSession, MAX_SESSIONS, SESSION_VALID_MS, sessionUser } from '../data/users';

const app = await createApp({ testControls: true });
/**
 * Returns the parsed body only, so the tests judge an answer by its `ecode` and not by the HTTP
 * status.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  (await (
    await app.fetch(new Request(`http://srv${path}`, { method: 'POST', body: JSON.stringify(body), headers }))
  ).json()) as { ecode: number; data?: Record<string, unknown> };

const PHONE = '+8613800138000';

async function signIn(): Promise<{ user_id: number; token: string }> {
  // Login refuses a number without a waiting code, so each sign-in asks for its own.
  await post('/v1/send_sms', { phone: PHONE });
  const answer = await post('/v1/login', { phone: PHONE, verify_code: SMS_DEMO_CODE });
  expect(answer.ecode).toBe(0);
  return { user_id: answer.data?.user_id as number, token: answer.data?.token as string };
}

/** Whether the session is still one the server takes, on a call that needs a signed-in user. */
const walletCode = async (me: { user_id: number; token: string }) =>
  (await post('/v1/wallet/mine', me)).ecode;

beforeEach(async () => {
  await post('/__test__/reset', {});
});

describe('/v1/login', () => {
  it('a number it does not know gets a new account under the default name the app asks to change', async () => {
    await post('/v1/send_sms', { phone: '+8613911112222' });
    const answer = await post('/v1/login', { phone: '+8613911112222', verify_code: SMS_DEMO_CODE });
    expect(answer.ecode).toBe(0);
    expect(answer.data).toMatchObject({ is_new_user: 1, avatar: '' });
    // The digits are the new user's id padded with zeros: an id of 10020 would give
    // "User-00010020".
    expect(answer.data?.name).toMatch(/^User-\d{8}$/);
  });

  it(`spends a code tried wrong ${MAX_WRONG_CODES} times: then only a new code signs in`, async () => {
    await post('/v1/send_sms', { phone: PHONE });
    // Uses up exactly the allowed number of wrong tries. Each still answers 1002, as the count is
    // checked before the code is compared and raised after.
    for (let i = 0; i < MAX_WRONG_CODES; i++) {
      expect((await post('/v1/login', { phone: PHONE, verify_code: String(100000 + i) })).ecode).toBe(1002);
    }
    // the right code, too late: "验证码过期"
    expect((await post('/v1/login', { phone: PHONE, verify_code: SMS_DEMO_CODE })).ecode).toBe(1003);
    // The new code starts with a fresh count, so the number itself is not locked out.
    await post('/v1/send_sms', { phone: PHONE });
    expect((await post('/v1/login', { phone: PHONE, verify_code: SMS_DEMO_CODE })).ecode).toBe(0);
  });

  it('a code tried wrong fewer times still signs in', async () => {
    await post('/v1/send_sms', { phone: PHONE });
    // Starts at 1, so it makes one try fewer than the limit.
    for (let i = 1; i < MAX_WRONG_CODES; i++)
      await post('/v1/login', { phone: PHONE, verify_code: '000000' });
    expect((await post('/v1/login', { phone: PHONE, verify_code: SMS_DEMO_CODE })).ecode).toBe(0);
  });
});

describe('sessions', () => {
  it('last their time, then answer the token-expired code, for calls and uploads alike', async () => {
    const me = await signIn();
    // One minute short of the end, which leaves room for the time the test itself takes.
    await post('/__test__/clock', { offset_ms: SESSION_VALID_MS - 60_000 });
    expect(await walletCode(me)).toBe(0);
    await post('/__test__/clock', { offset_ms: SESSION_VALID_MS });
    const upload = await app.fetch(
      new Request('http://srv/v1/upload_image', {
        method: 'POST',
        headers: { ZoltUid: String(me.user_id), ZoltToken: me.token },
        body: new FormData(),
      }),
    );
    // The form is empty, yet the answer is about the session. An expired one gives 103 on an
    // upload and 2 on the wallet call below.
    expect(((await upload.json()) as { ecode: number }).ecode).toBe(103);
    expect(await walletCode(me)).toBe(2);
  });

  // Each row splits the same credentials into the body and the headers to send.
  it.each([
    ['in the body', (me: { user_id: number; token: string }) => [me, {}] as const],
    [
      'in the headers only',
      (me: { user_id: number; token: string }) =>
        [{}, { ZoltUid: String(me.user_id), ZoltToken: me.token }] as const,
    ],
  ])('end on sign-out with the token %s; other sessions of the user go on', async (_where, sent) => {
    const me = await signIn();
    // The same phone number leads to the same user, so these are two sessions of one account.
    const other = await signIn();
    const [body, headers] = sent(me);
    expect((await post('/v1/logout', body, headers)).ecode).toBe(0);
    expect(await walletCode(me)).toBe(2);
    expect(await walletCode(other)).toBe(0);
  });
});

describe('bounds', () => {
  it('keeps the newest sessions and waiting codes up to their bounds: signing in in a loop fills no memory', () => {
    const first = createSession(10001);
    const second = createSession(10001);
    // With the two above this makes `MAX_SESSIONS` + 1 sessions, one too many: the oldest has to
    // go and the second oldest has to stay.
    for (let i = 0; i < MAX_SESSIONS - 1; i++) createSession(10002);
    expect(sessionUser(first, 10001)).toBeNull();
    expect(sessionUser(second, 10001)).toMatchObject({ user_id: 10001 });

    // `<=` sends one code more than the bound, each to a different number, so just the first
    // number, the one ending in eight zeros, is dropped.
    for (let i = 0; i <= MAX_WAITING_CODES; i++) sendSmsCode(`+86139${String(i).padStart(8, '0')}`);
    expect(sentSms.size).toBe(MAX_WAITING_CODES);
    expect(sentSms.has('+8613900000000')).toBe(false);
    expect(sentSms.has('+8613900000001')).toBe(true);
  });
});
