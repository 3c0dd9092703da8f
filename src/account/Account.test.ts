/*
 * Checks how Account keeps the signed-in user in memory, in the preference store (the user as
 * JSON) and in the secure store (the token), and whom it tells about a change. Most tests set a
 * user on Account.shared, wait for flushStoredUser, and then look at the stores, the recorded
 * events and the analytics calls. A restart is played by a fresh Account reading the same stores,
 * and an app killed midway by store writes that hang. Account.shared outlives each test, so the
 * setup resets it before anything is recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askedNow } from '../common/answerOrder';
import { Analytics, RecordingAnalyticsChannel } from '../platform/AnalyticsChannel';
import { SharedPreferences } from '../platform/Preferences';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { Account, AccountChangedType, USER_INFO_PREF_KEY, USER_TOKEN_SECURE_KEY } from './Account';
import type { User } from './User';

/**
 * The token is derived from the id, so a user paired with somebody else's token, such as id 7 with
 * "tok-8", fails a plain toEqual.
 */
const user = (id: number, more: Partial<User> = {}): User => ({
  userID: id,
  phoneName: '+8613800000000',
  userName: `用户${id}`,
  userAvatar: null,
  signature: '签名',
  cover: null,
  token: `tok-${id}`,
  followerCount: 1,
  followingCount: 2,
  sex: 1,
  monthCardExpiredTs: 100,
  bigMonthCardExpiredTs: null,
  fuliMonthCardExpiredTs: null,
  ...more,
});

let env: TestEnv;
let channel: RecordingAnalyticsChannel;
let changes: AccountChangedType[];
let notified: number;
let stop: () => void;
// The order matters: the reset to no user and its flush come before the channel, the counters and
// the subscriptions are put in place, so the reset itself leaves no trace in what a test compares.
beforeEach(async () => {
  env = await setUpTestEnv();
  Account.shared.currentUserInfo = null;
  await Account.shared.flushStoredUser();
  channel = new RecordingAnalyticsChannel();
  Analytics.setChannel(channel);
  changes = [];
  notified = 0;
  const sub = Account.shared.accountChangedStream.subscribe((c) => changes.push(c));
  // Account announces changes in two ways, a typed stream and a plain listener; the listener
  // carries no kind of change, so it is only counted.
  const onNotify = () => notified++;
  Account.shared.addListener(onNotify);
  stop = () => {
    sub.unsubscribe();
    Account.shared.removeListener(onNotify);
  };
});
// Without this the listeners of one test would stay on the shared Account and go on counting in
// the next.
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/**
 * Flattens the records to short strings, so one comparison covers kind, order and user id, as in
 * "signIn 7" followed by "signOff".
 */
const analyticsOps = () => channel.records.map((r) => (r.op === 'signIn' ? `signIn ${r.userId}` : r.op));
/**
 * Reads the backing store directly rather than through Account, so it shows what has really been
 * written. An absent key gives null.
 */
const storedJson = () => {
  const text = env.prefs.store.get(USER_INFO_PREF_KEY);
  return text == null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** A new start of the app: the stores are read again by a fresh Account. */
async function restart(): Promise<Account> {
  // The new Account shares the stores of the current test but none of the memory of
  // Account.shared, so whatever it knows must have come from the stores.
  SharedPreferences.setBackend(env.prefs);
  const again = new Account();
  await again.init();
  return again;
}

describe('setting the user', () => {
  it('sign-in: status event, analytics sign-in, the user stored without its token, the token kept securely', async () => {
    Account.shared.currentUserInfo = user(7);
    await Account.shared.flushStoredUser();
    expect(changes).toEqual([AccountChangedType.loginStatusChanged]);
    expect(notified).toBe(1);
    expect(analyticsOps()).toEqual(['signIn 7']);
    const json = storedJson();
    // Comparing the key list as an array fixes the order too. "token" stays among the keys, with
    // null as its value.
    expect(Object.keys(json ?? {})).toEqual([
      'userID',
      'phoneName',
      'userName',
      'userAvatar',
      'signature',
      'cover',
      'token',
      'followerCount',
      'followingCount',
      'sex',
      'monthCardExpiredTs',
      'bigMonthCardExpiredTs',
      'fuliMonthCardExpiredTs',
    ]);
    expect(json?.token).toBeNull();
    expect(json?.bigMonthCardExpiredTs).toBeNull();
    // Looks through every value in the preference store, not just the user's entry, so a token
    // leaking under another key would fail as well.
    expect([...env.prefs.store.values()].some((v) => v.includes('tok-7'))).toBe(false);
    expect(env.secure.store.get(USER_TOKEN_SECURE_KEY)).toBe('tok-7');
  });

  it('the same id again: info event, the JSON rewritten, analytics untouched', async () => {
    Account.shared.currentUserInfo = user(7);
    Account.shared.currentUserInfo = user(7, { userName: '新名字', token: 'tok-7b' });
    await Account.shared.flushStoredUser();
    // The kind of event depends on the id alone: a changed name and even a changed token, "tok-7"
    // to "tok-7b", are still a change of info.
    expect(changes).toEqual([AccountChangedType.loginStatusChanged, AccountChangedType.userInfoChanged]);
    expect(analyticsOps()).toEqual(['signIn 7']);
    expect(storedJson()?.userName).toBe('新名字');
    expect(env.secure.store.get(USER_TOKEN_SECURE_KEY)).toBe('tok-7b');
  });

  it('another id counts as a new sign-in', async () => {
    Account.shared.currentUserInfo = user(7);
    Account.shared.currentUserInfo = user(8);
    expect(changes).toEqual([AccountChangedType.loginStatusChanged, AccountChangedType.loginStatusChanged]);
    // Going straight from 7 to 8 records no "signOff" in between.
    expect(analyticsOps()).toEqual(['signIn 7', 'signIn 8']);
  });

  it('sign-out: status event, analytics sign-off, both stores emptied; none to none is "same"', async () => {
    Account.shared.currentUserInfo = user(7);
    Account.shared.currentUserInfo = null;
    Account.shared.currentUserInfo = null;
    await Account.shared.flushStoredUser();
    // The third setting goes from no user to no user. Both sides have no id, so it is reported as
    // a change of info, and no second "signOff" is recorded.
    expect(changes).toEqual([
      AccountChangedType.loginStatusChanged,
      AccountChangedType.loginStatusChanged,
      AccountChangedType.userInfoChanged,
    ]);
    expect(analyticsOps()).toEqual(['signIn 7', 'signOff']);
    expect(env.prefs.store.has(USER_INFO_PREF_KEY)).toBe(false);
    expect(env.secure.store.has(USER_TOKEN_SECURE_KEY)).toBe(false);
  });

  // None of the three settings is awaited, so their writes may overlap in time. A removal for the
  // sign-out landing after the write for user 9 would leave the disk empty.
  it('the last of quick settings wins on disk', async () => {
    Account.shared.currentUserInfo = user(7);
    Account.shared.currentUserInfo = null;
    Account.shared.currentUserInfo = user(9);
    await Account.shared.flushStoredUser();
    expect(storedJson()?.userID).toBe(9);
    expect(env.secure.store.get(USER_TOKEN_SECURE_KEY)).toBe('tok-9');
  });
});

describe('changing the user once it is stored', () => {
  /** What a start would find on disk at the moment the change is heard. */
  const onDisk = () => ({
    userID: storedJson()?.userID ?? null,
    token: env.secure.store.get(USER_TOKEN_SECURE_KEY) ?? null,
  });

  // Each row holds the user before, the user after, and what both stores must contain when the
  // change is announced.
  it.each([
    ['a sign-in', null, user(7), { userID: 7, token: 'tok-7' }],
    ['another user over the first', user(7), user(8), { userID: 8, token: 'tok-8' }],
    ['a sign-out', user(7), null, { userID: null, token: null }],
  ])('%s is heard once a start would find it', async (_name, before, after, stored) => {
    // The first user is fully stored before the change begins, so its own writes cannot be
    // mistaken for those of the change.
    if (before) {
      Account.shared.currentUserInfo = before;
      await Account.shared.flushStoredUser();
    }
    changes.length = 0;
    const heard: ReturnType<typeof onDisk>[] = [];
    // The stores are read inside the callback. Reading them after the await would not show whether
    // the announcement came before or after the writes.
    const onChange = () => heard.push(onDisk());
    Account.shared.addListener(onChange);
    const sub = Account.shared.accountChangedStream.subscribe(onChange);
    await Account.shared.changeUser(after);
    Account.shared.removeListener(onChange);
    sub.unsubscribe();
    expect(changes).toEqual([AccountChangedType.loginStatusChanged]);
    // One entry comes from the listener and one from the stream; both must already see the final
    // state.
    expect(heard).toEqual([stored, stored]);
    expect(Account.shared.currentUserInfo).toEqual(after);
    expect((await restart()).currentUserInfo).toEqual(after);
  });

  it.each([
    ['a sign-in', null, user(7)],
    ['a sign-out', user(7), null],
  ])('%s cut short after its first write starts signed out', async (_name, before, after) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (before) {
      Account.shared.currentUserInfo = before;
      await Account.shared.flushStoredUser();
    }
    // The change runs on an Account of its own, so the one left hanging is not Account.shared.
    const account = await restart();
    // the app is killed while the preference store writes: that write never lands
    const held: (() => void)[] = [];
    // The mocked write stays pending and does not touch the store, so the code awaiting it stops
    // exactly there until it is released.
    const hold = () => new Promise<void>((resolve) => held.push(resolve));
    const spies = [
      vi.spyOn(env.prefs, 'set').mockImplementation(hold),
      vi.spyOn(env.prefs, 'remove').mockImplementation(hold),
    ];
    const change = account.changeUser(after);
    // Waits until the change has reached its preference write; only then do the stores look as
    // they would at the kill.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    for (const spy of spies) spy.mockRestore();
    // In the sign-in the token may have landed but its user has not. In the sign-out the user's
    // JSON is still stored, so the start can be signed out only because the token is already gone.
    expect((await restart()).currentUserInfo).toBeNull();
    // Lets the interrupted change run to its end, so no pending promise outlives the test.
    for (const release of held) release();
    await change;
  });

  // Each row gives the number of writes that land and the user a start then finds. With 0 the
  // stores are untouched and user 7 is still whole; after 1, 2 or 3 the user and token no longer
  // form a pair that may be restored.
  it.each([
    [0, 7],
    [1, null],
    [2, null],
    [3, null],
  ])(
    'another user over the first, the app killed after %i of its writes: a start finds the user stored then, never the first with the new token',
    async (writes, found) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      Account.shared.currentUserInfo = user(7);
      await Account.shared.flushStoredUser();
      const account = await restart();
      // every write after the first `writes` never lands, as in an app killed then
      let landed = 0;
      const held: (() => void)[] = [];
      // Wraps a store method so that all four share one counter. With writes at 2, calls number 0
      // and 1 reach the store and the third hangs, whichever store it is for. A released call
      // returns without writing.
      const killedAfter =
        <A extends unknown[]>(real: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          if (landed++ < writes) return real(...args);
          await new Promise<void>((resolve) => held.push(resolve));
        };
      const { prefs, secure } = env;
      // The real methods are taken before the spies replace them; read later, they would be the
      // mocks, and a wrapped call would end up calling itself. Binding keeps their own store as
      // "this".
      const real = {
        prefsSet: prefs.set.bind(prefs),
        prefsRemove: prefs.remove.bind(prefs),
        secureSet: secure.set.bind(secure),
        secureRemove: secure.remove.bind(secure),
      };
      const spies = [
        vi.spyOn(prefs, 'set').mockImplementation(killedAfter(real.prefsSet)),
        vi.spyOn(prefs, 'remove').mockImplementation(killedAfter(real.prefsRemove)),
        vi.spyOn(secure, 'set').mockImplementation(killedAfter(real.secureSet)),
        vi.spyOn(secure, 'remove').mockImplementation(killedAfter(real.secureRemove)),
      ];
      const change = account.changeUser(user(8));
      // Exactly one held write shows that the change waits for each write before starting the
      // next. In the row with 3 it also shows that a fourth write exists.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      // The restart below needs working stores, since it removes the leftovers of the change.
      for (const spy of spies) spy.mockRestore();
      const again = await restart();
      expect(again.currentUserInfo).toEqual(found === null ? null : user(found));
      // nothing is left of a change cut short: no token without its user
      await again.flushStoredUser();
      // Checking both stores for any key at all catches a token left without its user and a user
      // left without a token.
      if (found === null) expect([...env.secure.store.keys(), ...env.prefs.store.keys()]).toEqual([]);
      for (const release of held) release();
      await change;
    },
  );

  it('a profile read for the user who leaves, while another one signs in, is not written back over the change', async () => {
    Account.shared.currentUserInfo = user(7);
    await Account.shared.flushStoredUser();
    // The change is deliberately not awaited, so the profile below arrives while user 8 is still
    // being stored.
    const change = Account.shared.changeUser(user(8));
    Account.shared.update({
      cover: null,
      follower_count: 3,
      following_count: 4,
      signature: null,
      avatar: null,
      name: '走的人',
      sex: 1,
      month_card_expired_at_ms: null,
      big_month_card_expired_at_ms: null,
      fuli_month_card_expired_at_ms: null,
    });
    const written: number[] = [];
    // The mock notes whose JSON is written and still puts it in the store, so the change can go on
    // as usual.
    vi.spyOn(env.prefs, 'set').mockImplementation(async (key, value) => {
      written.push(JSON.parse(value).userID);
      env.prefs.store.set(key, value);
    });
    await change;
    await Account.shared.flushStoredUser();
    // The set leaves the number of writes open but demands at least one, and that each was for
    // user 8. Checking the final content alone would miss a short-lived write of user 7.
    expect(new Set(written)).toEqual(new Set([8]));
    expect(storedJson()?.userID).toBe(8);
  });

  it('a store that fails signs the user in all the same, in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failing write is the token's. The change must still resolve and announce the sign-in, or
    // a full disk would keep the user out of the running app.
    vi.spyOn(env.secure, 'set').mockRejectedValue(new Error('disk full'));
    await Account.shared.changeUser(user(7));
    expect(Account.shared.currentUserInfo).toEqual(user(7));
    expect(changes).toEqual([AccountChangedType.loginStatusChanged]);
  });
});

describe('restoring the stored user', () => {
  it('a restart restores the user with its token, silently', async () => {
    Account.shared.currentUserInfo = user(7);
    await Account.shared.flushStoredUser();
    const again = await restart();
    const events: AccountChangedType[] = [];
    again.accountChangedStream.subscribe((c) => events.push(c));
    expect(again.currentUserInfo).toEqual(user(7));
    expect(events).toEqual([]);
    // The one "signIn 7" comes from the original sign-in; restoring the user must not count as
    // another.
    expect(analyticsOps()).toEqual(['signIn 7']);
  });

  // Each row gives the stored text and the stored token, with null for an entry that is absent.
  // Either half being missing or unreadable makes the other half worthless.
  it.each([
    ['text that is not JSON', '{"userID":', 'tok'],
    ['JSON of the wrong shape', '[1,2,3]', 'tok'],
    ['a user without its id', '{"userName":"x"}', 'tok'],
    ['a user whose token is gone from the secure store', JSON.stringify({ userID: 7, token: null }), null],
    ['a token without its user (a sign-in cut short once the token was written)', null, 'tok'],
  ])('%s counts as signed out and is removed', async (_name, text, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (text !== null) env.prefs.store.set(USER_INFO_PREF_KEY, text);
    if (token) env.secure.store.set(USER_TOKEN_SECURE_KEY, token);
    const again = await restart();
    expect(again.currentUserInfo).toBeNull();
    // Polls because the removal may still be under way when init has returned.
    await vi.waitFor(() => {
      expect(env.prefs.store.has(USER_INFO_PREF_KEY)).toBe(false);
      expect(env.secure.store.has(USER_TOKEN_SECURE_KEY)).toBe(false);
    });
  });

  it('a token left in an old stored user is not taken from the preference store', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The secure store stays empty here, so "plain" is the only token to be found, and using it
    // would restore user 7.
    env.prefs.store.set(USER_INFO_PREF_KEY, JSON.stringify({ userID: 7, token: 'plain' }));
    const again = await restart();
    expect(again.currentUserInfo).toBeNull();
  });
});

describe('update from a server profile', () => {
  // The nulls are chosen to tell two rules apart: cover and signature are null, and so are two of
  // the three expiries.
  const profile = {
    cover: null,
    follower_count: 10,
    following_count: 20,
    signature: null,
    avatar: 'https://x/a.png',
    name: '新',
    sex: 2,
    month_card_expired_at_ms: null,
    big_month_card_expired_at_ms: 500,
    fuli_month_card_expired_at_ms: null,
  };

  it('copies and stores it: none keeps an expiry but replaces a signature or cover', async () => {
    Account.shared.currentUserInfo = user(7, { cover: 'https://x/c.png' });
    await Account.shared.flushStoredUser();
    changes.length = 0;
    Account.shared.update(profile);
    // monthCardExpiredTs stays 100 because the profile has none, while bigMonthCardExpiredTs goes
    // from null to 500. The token comes from user(7), since a profile carries none.
    const updated = {
      ...user(7),
      cover: null,
      signature: null,
      followerCount: 10,
      followingCount: 20,
      userAvatar: 'https://x/a.png',
      userName: '新',
      sex: 2,
      monthCardExpiredTs: 100,
      bigMonthCardExpiredTs: 500,
    };
    expect(Account.shared.currentUserInfo).toEqual(updated);
    expect(changes).toEqual([AccountChangedType.userInfoChanged]);
    // the next start shows the profile as it was read last, with the token kept apart
    await Account.shared.flushStoredUser();
    expect(storedJson()).toMatchObject({ userName: '新', token: null });
    expect((await restart()).currentUserInfo).toEqual(updated);
  });

  it('a profile read again unchanged writes nothing; one read for a user who has left stores nothing', async () => {
    Account.shared.currentUserInfo = user(7);
    Account.shared.update(profile);
    await Account.shared.flushStoredUser();
    // The spy goes in after the first profile has been flushed, so it counts only writes caused by
    // the identical second one.
    const set = vi.spyOn(env.prefs, 'set');
    Account.shared.update(profile);
    await Account.shared.flushStoredUser();
    expect(set).not.toHaveBeenCalled();
    // a sign-out right after a profile arrived: the stored user stays gone
    Account.shared.update({ ...profile, name: '又一次' });
    // The sign-out follows before the changed profile is flushed; a write of that profile landing
    // after the removal would bring the user back at the next start.
    Account.shared.currentUserInfo = null;
    await Account.shared.flushStoredUser();
    expect(env.prefs.store.has(USER_INFO_PREF_KEY)).toBe(false);
  });

  it('a profile asked before the one copied last, or before a follow made here, changes nothing', () => {
    Account.shared.currentUserInfo = user(7);
    // The two marks are taken in the order the requests were made, but the answers are applied the
    // other way round, as when a slow answer is overtaken.
    const early = askedNow();
    const later = askedNow();
    Account.shared.update({ ...profile, name: '后来的' }, later);
    changes.length = 0;
    Account.shared.update({ ...profile, name: '早先的' }, early);
    expect(Account.shared.currentUserInfo?.userName).toBe('后来的');
    expect(changes).toEqual([]);
    const beforeFollow = askedNow();
    notified = 0;
    Account.shared.changeFollowingCount(1);
    // The profile set the count to 20 and the follow adds 1. The profile applied below was asked
    // before the follow and still says 20, so copying it would undo the follow on screen.
    expect(Account.shared.currentUserInfo?.followingCount).toBe(21);
    // a screen showing the count hears of it
    expect(notified).toBe(1);
    expect(changes).toEqual([AccountChangedType.userInfoChanged]);
    changes.length = 0;
    Account.shared.update({ ...profile, following_count: 20 }, beforeFollow);
    expect(Account.shared.currentUserInfo?.followingCount).toBe(21);
    // the next user's profiles are ordered anew
    Account.shared.currentUserInfo = user(8);
    // Whatever order was remembered for user 7 must not hold back the first profile of user 8.
    Account.shared.update({ ...profile, name: '下一位' }, askedNow());
    expect(Account.shared.currentUserInfo?.userName).toBe('下一位');
  });

  it('while signed out it still notifies and emits', () => {
    Account.shared.update(profile);
    expect(Account.shared.currentUserInfo).toBeNull();
    // There is no user to copy the profile into, so the current user stays null, yet listeners and
    // stream each hear of it once.
    expect(notified).toBe(1);
    expect(changes).toEqual([AccountChangedType.userInfoChanged]);
  });
});
