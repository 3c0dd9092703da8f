/*
 * Drives WalletProductManager through sign-ins, claims, late answers and day changes, and checks
 * what it holds, stores and shows as the red dot. The test environment supplies the server's
 * answers, which can be made to fail, wait or arrive late, and the preference backend, which the
 * tests read and fill directly. Each test gets a new manager, but Account.shared is common to all
 * of them, so the setup signs out first and the teardown disposes the manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../account/Account';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { requestsTo } from '../test/requests';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { EnergySignStatusApiData } from './api/EnergySignStatusApiData';
import { WalletProductApi } from './api/WalletProductApi';
import { ENERGY_CLICK_PREF_KEY, WALLET_PRODUCT_PREF_KEY, WalletProductManager } from './WalletProductManager';

// The red-dot rule works in local time; a fixed zone keeps the midnights where the cases expect them.
process.env.TZ = 'Asia/Shanghai';

let env: TestEnv;
let manager: WalletProductManager;

beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await env.control('reset', {});
  // Holds nothing and follows nobody until `init`, so a test can sign in or plant stored values
  // before the manager reacts.
  manager = new WalletProductManager();
});

afterEach(() => {
  // Without this the manager would stay subscribed to the shared account and send its own reloads
  // when a later test signs in.
  manager.dispose();
  // Undoes the faked Date of the red-dot group.
  vi.useRealTimers();
});

/** Read through a function: the assignments in a test would otherwise narrow the property types. */
const held = (): WalletProductManager => manager;

/** Waits until every started call has answered and been handled. */
const settle = () => env.settled();

describe('init and refresh', () => {
  // With no tap read, the last tap counts as 0, which is 1 January 1970; the midnight after it is
  // long past, so the dot shows.
  it('first start signed out: stores "null" for user 0, holds nothing and shows the dot', async () => {
    await manager.init();
    await settle();
    expect(env.prefs.store.get(`${WALLET_PRODUCT_PREF_KEY}0`)).toBe('null');
    expect(manager.walletProduct).toBeNull();
    expect(manager.energySignStatus).toBeNull();
    expect(manager.showSignEnergyEntranceRedDot).toBe(true);
  });

  it('shows the stored balance at once, then the server one', async () => {
    await env.signIn(10001);
    env.prefs.store.set(`${WALLET_PRODUCT_PREF_KEY}10001`, '{"user_id":10001,"flower_coin":5,"energy":7}');
    // Holds the balance back for 50 ms, so that the stored one can be seen before the server's
    // replaces it.
    await env.control('fail', { path: '/v1/wallet/mine', delayMs: 50, times: 1 });
    // The text was put straight into the backend, so the store is started again before `init`
    // reads it.
    await reloadPrefs();
    const seen: (number | undefined)[] = [];
    // Added before `init`, whose closing notification is the first and already carries the stored
    // 7.
    manager.addListener(() => seen.push(manager.walletProduct?.energy));
    await manager.init();
    expect(manager.walletProduct).toEqual({ user_id: 10001, flower_coin: 5, energy: 7 });
    await vi.waitFor(() => expect(manager.walletProduct?.energy).toBe(60));
    expect(seen[0]).toBe(7);
    expect(env.prefs.store.get(`${WALLET_PRODUCT_PREF_KEY}10001`)).toBe(
      '{"user_id":10001,"flower_coin":20,"energy":60}',
    );
  });

  it.each(['{not json', '{"energy":3}', '[]'])(
    'ignores a stored balance that does not read: %s',
    async (text) => {
      await env.signIn(10001);
      env.prefs.store.set(`${WALLET_PRODUCT_PREF_KEY}10001`, text);
      // With no server balance to be had, null at the end shows that the stored text was ignored
      // and not merely replaced.
      await env.control('fail', { path: '/v1/wallet/mine', status: 500 });
      await reloadPrefs();
      await manager.init();
      await settle();
      expect(manager.walletProduct).toBeNull();
    },
  );

  it('refresh fails when one reload fails, and the other still sets its value', async () => {
    await env.signIn(10001);
    await manager.init();
    await settle();
    // Both values are emptied first, so whatever is held afterwards must come from the refresh
    // under test.
    manager.walletProduct = null;
    manager.energySignStatus = null;
    await env.control('fail', { path: '/v1/product/sign/status', status: 500, times: 1 });
    // The rejection comes only after both reloads have ended, so the balance can be checked right
    // after it.
    await expect(manager.refresh()).rejects.toThrow('load /v1/product/sign/status failed');
    expect(held().walletProduct?.energy).toBe(60);
    expect(held().energySignStatus).toBeNull();
  });

  it('an answer without data keeps the held values', async () => {
    await env.signIn(10001);
    await manager.init();
    await settle();
    // An answer without data makes each reload return before its setter, so nothing is cleared.
    await env.control('fail', { path: '/v1/wallet/mine', ecode: 0, times: 1 });
    await env.control('fail', { path: '/v1/product/sign/status', ecode: 0, times: 1 });
    await manager.refresh();
    expect(manager.walletProduct?.energy).toBe(60);
    expect(manager.energySignStatus?.free).toBe(0);
  });
});

describe('answers that arrive out of order', () => {
  it('a balance and a claim state asked before a claim and answered after the reload that followed it leave the new ones', async () => {
    await env.signIn(10001);
    await manager.init();
    await manager.refresh();
    expect(manager.walletProduct?.energy).toBe(60);
    expect(manager.energySignStatus?.free).toBe(0);
    // These two answers are withheld until `arrive`; the refresh below is the one that asks for
    // them.
    const lateWallet = env.answerLate('/v1/wallet/mine');
    const lateStatus = env.answerLate('/v1/product/sign/status');
    // Started but not awaited: its place in the order is noted now, before the claim and before
    // the second refresh.
    const stale = manager.refresh();
    // The free card gives 10, so the balance goes from 60 to 70 and its claim value from 0 to 1.
    await WalletProductApi.energySign(0);
    await manager.refresh();
    expect(manager.walletProduct?.energy).toBe(70);
    expect(manager.energySignStatus?.free).toBe(1);
    lateWallet.arrive();
    lateStatus.arrive();
    // Dropping an outdated answer is no failure, so this resolves; the setter is not reached, and
    // the stored text keeps 70 too.
    await stale;
    expect(manager.walletProduct?.energy).toBe(70);
    expect(manager.energySignStatus?.free).toBe(1);
    expect(env.prefs.store.get(`${WALLET_PRODUCT_PREF_KEY}10001`)).toContain('"energy":70');
  });
});

describe('a change of the signed-in user', () => {
  it('A signs out and B signs in: B sees only B values; A keeps its own under its id', async () => {
    await env.signIn(10001);
    await manager.init();
    await settle();
    // Stored under 10001, so it must not hide the dot for the next user.
    manager.recordClickedEnergySignEntrance();
    expect(manager.showSignEnergyEntranceRedDot).toBe(false);

    // The manager clears its values and refreshes while the id is already 0, so "null" is stored
    // for user 0 and the balance stored for 10001 stays.
    Account.shared.currentUserInfo = null;
    await settle();
    expect(manager.walletProduct).toBeNull();
    expect(manager.energySignStatus).toBeNull();

    // Keeps B's balance away for a while, to show that the gap is filled neither with A's balance
    // in memory nor with A's stored one.
    const walletOfB = env.answerLate('/v1/wallet/mine');
    await env.signIn(10002);
    await settle();
    // B's wallet has not answered yet, and A's balance is not read back
    expect(manager.walletProduct).toBeNull();
    // B never tapped the entrance: the dot shows while B has a card to claim
    expect(manager.energySignStatus?.free).toBe(0);
    // The refresh read the last tap under B's id, found none and fell back to 0.
    expect(manager.showSignEnergyEntranceRedDot).toBe(true);
    walletOfB.arrive();
    await vi.waitFor(() => expect(manager.walletProduct?.user_id).toBe(10002));
    expect(manager.walletProduct?.energy).not.toBe(60);
    expect(env.prefs.store.get(`${WALLET_PRODUCT_PREF_KEY}10001`)).toContain('"user_id":10001');
    expect(env.prefs.store.get(`${ENERGY_CLICK_PREF_KEY}10001`)).toMatch(/^\d+$/);
    expect(env.prefs.store.has(`${ENERGY_CLICK_PREF_KEY}10002`)).toBe(false);
  });

  it('drops a wallet that answers for the previous user after the user changed', async () => {
    await env.signIn(10001);
    await manager.init();
    await settle();
    // With the subscription gone, the change of user below neither clears the values nor starts a
    // reload.
    manager.dispose(); // only the late answer of A is under test here
    const answers = [env.answerLate('/v1/wallet/mine'), env.answerLate('/v1/product/sign/status')];
    const late = manager.refresh();
    await settle();
    Account.shared.currentUserInfo = null;
    await env.signIn(10003);
    // The setter stores "null" under 10003; the last expectation finds it unchanged, so the late
    // balance was not stored for the new user either.
    manager.walletProduct = null;
    manager.energySignStatus = null;
    // The balance is dropped by the user id it carries, the claim state by the id noted before its
    // call.
    for (const a of answers) a.arrive();
    await late.catch(() => {}); // the late answer is dropped, silently
    expect(held().walletProduct).toBeNull();
    expect(held().energySignStatus).toBeNull();
    expect(env.prefs.store.get(`${WALLET_PRODUCT_PREF_KEY}10003`)).toBe('null');
  });
});

describe('the red dot of the check-in entrance', () => {
  const status = (free: number, month: number, big: number, fuli: number) =>
    EnergySignStatusApiData.fromJson({ free, month_card: month, big_month_card: big, fuli_month_card: fuli });

  beforeEach(async () => {
    await manager.init();
    await settle();
    // Only Date is faked; timers keep running, so waiting for answers still works. It comes after
    // `settle`, once the first load is over.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // The bonus card has no part in the rule: with 1, 1, 1, 0 it is still unclaimed, yet the dot is
  // hidden. Without a claim state the last tap alone decides.
  it.each([
    ['no claim state, never tapped', null, true],
    ['free, month and big claimed, bonus not', status(1, 1, 1, 0), false],
    ['free still to claim', status(0, 1, 1, 1), true],
    ['cards not held read as nothing to claim', status(1, -1, -1, -1), false],
  ])('%s', (_name, s, expected) => {
    manager.energySignStatus = s;
    expect(manager.showSignEnergyEntranceRedDot).toBe(expected);
  });

  it('a tap at 23:59 hides the dot until local midnight, after which it shows again', () => {
    // The free card stays claimable, so only the tap can hide the dot here.
    manager.energySignStatus = status(0, 1, 1, 1);
    vi.setSystemTime(new Date(2026, 11, 21, 23, 59, 0));
    manager.recordClickedEnergySignEntrance();
    expect(manager.showSignEnergyEntranceRedDot).toBe(false);
    // Months count from 0, so this is 22 December at 00:00:00.000, exactly the midnight computed
    // from the tap. The comparison is strict, so the dot returns 1 ms later.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 0, 0, 0));
    expect(manager.showSignEnergyEntranceRedDot).toBe(false);
    vi.setSystemTime(new Date(2026, 11, 22, 0, 0, 0, 1));
    expect(manager.showSignEnergyEntranceRedDot).toBe(true);
    // with everything claimed it stays hidden on the new day too
    manager.energySignStatus = status(1, 1, 1, 0);
    expect(manager.showSignEnergyEntranceRedDot).toBe(false);
  });

  it('on a new local day the claims and the tap of the day before hide the dot no longer, and the claims of the new day are read', async () => {
    // Stands in for the day clock, so the test decides when a new day is announced.
    const days = new ChangeNotifier();
    const m = new WalletProductManager(days);
    try {
      await env.signIn(10001);
      await m.init();
      // `init` does not wait for the refresh it starts, so one is awaited here before the claim
      // state is set by hand.
      await m.refresh();
      vi.setSystemTime(new Date(2026, 11, 21, 22, 0, 0));
      // Two reasons hide the dot now, the claims and the tap below; the new day has to lift both.
      m.energySignStatus = status(1, 1, 1, 0);
      m.recordClickedEnergySignEntrance();
      expect(m.showSignEnergyEntranceRedDot).toBe(false);
      await env.control('requests/clear', {});
      vi.setSystemTime(new Date(2026, 11, 22, 0, 0, 1));
      const notified = vi.fn();
      m.addListener(notified);
      // The handler clears the claim state at once and only then asks the server, so the next two
      // expectations hold before any answer: with no state held, the tap of 21 December no longer
      // hides the dot.
      days.notifyListeners();
      expect(notified).toHaveBeenCalled();
      expect(m.showSignEnergyEntranceRedDot).toBe(true);
      // the server's state of the new day: the free card is there to claim again
      await expect.poll(() => m.energySignStatus?.free ?? null).toBe(0);
      expect(await requestsTo(env, '/v1/product/sign/status')).toHaveLength(1);
      expect(m.showSignEnergyEntranceRedDot).toBe(true);

      // signed out, a new day asks nothing
      Account.shared.currentUserInfo = null;
      await settle();
      await env.control('requests/clear', {});
      days.notifyListeners();
      await settle();
      expect(await requestsTo(env, '/v1/product/sign/status')).toEqual([]);
    } finally {
      // In `finally`, because the common teardown disposes only `manager`, and a failed
      // expectation would leave this one subscribed.
      m.dispose();
    }
    // Shows that `dispose` removed the very function `init` had added.
    expect(days.hasListeners).toBe(false);
  });

  it('the tap is stored as an int for the signed-in user (0 signed out) and read back on refresh', async () => {
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
    const notified = vi.fn();
    manager.addListener(notified);
    manager.recordClickedEnergySignEntrance();
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(env.prefs.store.get(`${ENERGY_CLICK_PREF_KEY}0`)).toBe(
      String(new Date(2026, 11, 21, 9).getTime()),
    );
    // Shares only the preferences with the first manager, so a hidden dot proves that the tap was
    // read from the store.
    const other = new WalletProductManager();
    await other.init();
    await other.refresh();
    expect(other.showSignEnergyEntranceRedDot).toBe(false);
    other.dispose();
  });
});

/** Starts the preference store again from the memory backend, as a new app start would. */
async function reloadPrefs(): Promise<void> {
  const { SharedPreferences } = await import('../platform/Preferences');
  // The same backend is handed over again, so everything planted in it is kept.
  SharedPreferences.setBackend(env.prefs);
}
