/*
 * Checks the wallet records on their own, then the three wallet calls against a local server.
 * Control requests to that server shift its clock, make a path fail or list the requests it
 * received, while the calls under test go through the real client code. The server and the
 * signed-in account are state shared between cases, so both are set back before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiCodeFailure, ApiMessageFailure } from '@/Apis/ApiFailure';
import { Account } from '@/account/Account';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { EnergySignStatus, EnergySignStatusApiData, energySignStatusOf } from './EnergySignStatusApiData';
import { WalletApiData } from './WalletApiData';
import { WalletProductApi } from './WalletProductApi';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit for expiry checks and clock offsets below.
 */
const DAY_MS = 86_400_000;
let env: TestEnv;

// The environment has to exist before its control channel can be used, so the reset comes last.
// Clearing the user makes each case sign in for itself.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
});

describe('records', () => {
  it('WalletApiData reads defaults, cuts numbers and writes its keys in order', () => {
    // One input covers four rules: 42.9 is cut to 42, null flowers fall back to 0, the unknown key
    // is dropped, and the key order of the input does not carry over.
    const w = WalletApiData.fromJson({ energy: 42.9, user_id: 7, flower_coin: null, extra: 1 });
    expect(w).toEqual({ user_id: 7, flower_coin: 0, energy: 42 });
    expect(Object.keys(WalletApiData.toJson(w))).toEqual(['user_id', 'flower_coin', 'energy']);
    // The user id has no default: absent and null both throw, and the error names the field.
    expect(() => WalletApiData.fromJson({ energy: 1 })).toThrow(/user_id/);
    expect(() => WalletApiData.fromJson({ user_id: null })).toThrow(/user_id/);
  });

  it('EnergySignStatusApiData reads absent values as 0 and writes all seven keys in order', () => {
    const s = EnergySignStatusApiData.fromJson({ month_card: 1, fuli_month_card: null, free: 1.7 });
    expect(EnergySignStatusApiData.toJson(s)).toEqual({
      free: 1,
      month_card: 1,
      big_month_card: 0,
      fuli_month_card: 0,
      month_card_expired_at_ms: 0,
      big_month_card_expired_at_ms: 0,
      fuli_month_card_expired_at_ms: 0,
    });
    // toEqual ignores key order, so the order is compared separately as an array.
    expect(Object.keys(EnergySignStatusApiData.toJson(s))).toEqual([
      'free',
      'month_card',
      'big_month_card',
      'fuli_month_card',
      'month_card_expired_at_ms',
      'big_month_card_expired_at_ms',
      'fuli_month_card_expired_at_ms',
    ]);
  });

  it.each([
    [0, EnergySignStatus.notSign],
    [1, EnergySignStatus.signed],
    [2, EnergySignStatus.unknown],
    [-1, EnergySignStatus.unknown],
  ])('claim value %d reads as %s', (v, expected) => {
    expect(energySignStatusOf(v)).toBe(expected);
  });
});

describe('calls against the local server', () => {
  it('loads the wallet and the sign status of the signed-in user', async () => {
    await env.signIn(10001);
    expect(await WalletProductApi.myWallet()).toEqual({ user_id: 10001, flower_coin: 20, energy: 60 });
    const status = await WalletProductApi.myEnergySignStatus();
    // The -1 marks cards this user cannot claim, as opposed to 0 for one still open today.
    expect(status).toMatchObject({ free: 0, month_card: 0, big_month_card: -1, fuli_month_card: -1 });
    expect(status?.month_card_expired_at_ms).toBeGreaterThan(Date.now() + 11 * DAY_MS);
  });

  it('claims a card once a day: the second claim fails with the bare code "10002"', async () => {
    await env.signIn(10001);
    const wallet = await WalletProductApi.energySign(0);
    // The free card adds 10 to the starting energy of 60; flowers stay at 20.
    expect(wallet).toEqual({ user_id: 10001, flower_coin: 20, energy: 70 });
    const requests = (await env.control('requests?path=/v1/product/sign')) as { body: string }[];
    expect(JSON.parse(requests[0]?.body ?? '{}')).toMatchObject({ user_id: 10001, sign_type: 0 });
    // The catch turns a rejection into a value. Had the claim succeeded, a wallet would arrive
    // here and the instance check would fail.
    const again = await WalletProductApi.energySign(0).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiCodeFailure);
    expect((again as ApiCodeFailure).code).toBe('10002');
    // the month card is a card of its own
    expect((await WalletProductApi.energySign(1))?.energy).toBe(90);
    // the next day both can be claimed again, and energy stops at 100
    await env.control('clock', { offset_ms: DAY_MS });
    // The month card adds 20, as in the step from 70 to 90, so 90 would become 110 without the
    // limit.
    expect((await WalletProductApi.energySign(1))?.energy).toBe(100);
    // Only the month card was claimed after the clock moved, so the free card reads as open again.
    expect((await WalletProductApi.myEnergySignStatus())?.free).toBe(0);
  });

  it('refuses a month card the user does not hold, or whose time has run out', async () => {
    await env.signIn(10002);
    const refused = await WalletProductApi.energySign(1).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiMessageFailure);
    await env.signIn(10001);
    // Thirteen days ahead lies past the card's expiry, so its state turns from 0 to -1 and a claim
    // is refused with a message, not the code for a repeated claim.
    await env.control('clock', { offset_ms: 13 * DAY_MS });
    expect((await WalletProductApi.myEnergySignStatus())?.month_card).toBe(-1);
    expect(await WalletProductApi.energySign(1).catch((e: unknown) => e)).toBeInstanceOf(ApiMessageFailure);
  });

  it('myWallet skips the shared check: a rejected token fails without signing out', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/wallet/mine', ecode: 2, emsg: 'token invalid', times: 1 });
    const failure = await WalletProductApi.myWallet().catch((e: unknown) => e);
    expect(failure).toEqual(new ApiMessageFailure('token invalid'));
    // The user must still be set after the failure, which shows that the error reached the caller
    // without ending the session.
    expect(Account.shared.currentUserInfo?.userID).toBe(10001);
  });

  it.each([
    ['/v1/wallet/mine', () => WalletProductApi.myWallet()],
    ['/v1/product/sign/status', () => WalletProductApi.myEnergySignStatus()],
    ['/v1/product/sign', () => WalletProductApi.energySign(0)],
  ])(
    '%s: a status other than 200 fails with "load <path> failed"; no data gives none',
    async (path, call) => {
      await env.signIn(10001);
      await env.control('fail', { path, status: 500, times: 1 });
      expect(await call().catch((e: unknown) => e)).toEqual(new ApiMessageFailure(`load ${path} failed`));
      // Code 0 without data counts as success, so the call resolves to null where the status 500
      // above made it reject.
      await env.control('fail', { path, ecode: 0, times: 1 });
      expect(await call()).toBeNull();
    },
  );
});
