/*
 * Drives the shared NotifyManager against the test environment's server and checks its unread
 * count: where it is read from, under which key it is stored and when listeners hear of it.
 * Expected changes are polled because answers arrive later, whereas the absence of a change is
 * asserted after env.settled. Some tests hold an answer back with answerLate to fix the order of
 * request, user action and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../account/Account';
import { SharedPreferences } from '../platform/Preferences';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { NotifyManager, UNREAD_COUNT_PREF_KEY } from './NotifyManager';

let env: TestEnv;
const manager = NotifyManager.shared;

// The manager is one shared instance, so without the reset a count left by one test would be the
// starting point of the next.
beforeEach(async () => {
  env = await setUpTestEnv();
  manager.resetForTest();
});
afterEach(() => {
  manager.resetForTest();
  // The account is shared between tests too; a user left signed in would break the signed-out
  // test.
  Account.shared.currentUserInfo = null;
});

/**
 * Counts are set per user on the server. The default is the first user, so tests that switch must
 * name 10002 to give the second one a count.
 */
const setServerCount = (count: number, userId = 10001) =>
  env.control('notify/unread_count', { user_id: userId, unread_count: count });

describe('NotifyManager', () => {
  // The listener's calls follow the steps 0 to 3 (told), 3 to 5 (not told), 5 to 0 (told) and 0 to
  // 0 (not told), which makes two in all.
  it('reads the count from the server, stores it per user and notifies only on crossing zero', async () => {
    await env.signIn(10001);
    await setServerCount(3);
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.init();
    await expect.poll(() => manager.unreadCount).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect.poll(() => env.prefs.store.get(`${UNREAD_COUNT_PREF_KEY}10001`)).toBe('3');

    await setServerCount(5);
    await manager.refresh();
    await expect.poll(() => manager.unreadCount).toBe(5);
    expect(listener).toHaveBeenCalledTimes(1);

    manager.clearUnreadCount();
    expect(manager.unreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
    manager.clearUnreadCount();
    expect(listener).toHaveBeenCalledTimes(2);
    manager.removeListener(listener);
  });

  it('starts from the stored count without notifying and asks nothing while signed out', async () => {
    // With nobody signed in the count is kept under user id 0, hence the key's ending.
    await (await SharedPreferences.getInstance()).setInt(`${UNREAD_COUNT_PREF_KEY}0`, 2);
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.init();
    expect(manager.unreadCount).toBe(2);
    // at rest: whatever the start would have asked has been answered and handled
    await env.settled();
    expect(listener).not.toHaveBeenCalled();
    // The server's own request log shows that nothing was asked; the count alone could not, as an
    // unanswered request would leave it at 2 as well.
    const asked = (await env.control('requests?path=/v1/notify/unread_count')) as unknown[];
    expect(asked).toEqual([]);
    manager.removeListener(listener);
  });

  it('a count asked before the notifications were opened and answered after leaves none', async () => {
    await env.signIn(10001);
    await manager.init();
    // Waits for the request that init sends, so that the one held back below is the refresh's.
    await expect
      .poll(async () => ((await env.control('requests?path=/v1/notify/unread_count')) as unknown[]).length)
      .toBe(1);
    await setServerCount(4);
    const late = env.answerLate('/v1/notify/unread_count');
    // Not awaited yet: its answer is held until arrive is called, so waiting here would never end.
    const stale = manager.refresh();
    manager.clearUnreadCount();
    const dots: number[] = [];
    manager.addListener(() => dots.push(manager.unreadCount));
    late.arrive();
    await stale;
    // a count asked after it is taken; had the late one been taken, its 4 would have shown first
    // (the counts are applied in the order they arrive)
    await setServerCount(7);
    await manager.refresh();
    await expect.poll(() => manager.unreadCount).toBe(7);
    // Had the late 4 been taken, the step from 0 to 4 would have told the listener and the step
    // from 4 to 7 would not, giving [4].
    expect(dots).toEqual([7]);
  });

  it('a negative count from the server counts as none', async () => {
    await env.signIn(10001);
    // a stored count that the answer must replace: the 0 shows that the answer was taken
    await (await SharedPreferences.getInstance()).setInt(`${UNREAD_COUNT_PREF_KEY}10001`, 2);
    await setServerCount(-4);
    await manager.init();
    // init resolves with the stored count in place, before the server's answer has been applied.
    expect(manager.unreadCount).toBe(2);
    await manager.refresh();
    await expect.poll(() => manager.unreadCount).toBe(0);
    await env.settled();
    expect(manager.unreadCount).toBe(0);
    // The stored value must be the corrected 0 and not the -4 that was received.
    expect(env.prefs.store.get(`${UNREAD_COUNT_PREF_KEY}10001`)).toBe('0');
  });

  it("a user switch shows the new user's stored count at once and drops the previous user's late answer", async () => {
    await (await SharedPreferences.getInstance()).setInt(`${UNREAD_COUNT_PREF_KEY}10002`, 0);
    await env.signIn(10001);
    await setServerCount(3);
    await manager.init();
    await expect.poll(() => manager.unreadCount).toBe(3);
    const listener = vi.fn();
    manager.addListener(listener);
    await setServerCount(7);
    const asked = async () =>
      ((await env.control('requests?path=/v1/notify/unread_count')) as unknown[]).length;
    // Taken as a baseline because init has already asked for the count; only the increase by one
    // shows that the new refresh reached the server.
    const before = await asked();
    // the answer (7, for the first user) reaches the app only after the switch
    const held = env.answerLate('/v1/notify/unread_count');
    const late = manager.refresh();
    // The request must have left for the first user before the switch; otherwise the test would
    // not cover a late answer.
    await expect.poll(asked).toBe(before + 1);
    // Makes the next count request fail, so that one sent on the switch can't supply a number and
    // hide whether the late 7 was dropped.
    await env.control('fail', { path: '/v1/notify/unread_count', status: 500, times: 1 });
    await env.signIn(10002);
    // Checked without polling, since the stored 0 has to show as soon as the sign-in is done.
    // Going from 3 to 0 crosses zero, so the listener is told once.
    expect(manager.unreadCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    held.arrive();
    await late.catch(() => {}); // the late answer is dropped, silently
    await env.settled();
    expect(manager.unreadCount).toBe(0);
    // The first user's 7 must not be written under the second user's key either.
    expect(env.prefs.store.get(`${UNREAD_COUNT_PREF_KEY}10002`)).toBe('0');
    manager.removeListener(listener);
  });
  it("the newest page read for the previous user leaves the next user's count", async () => {
    await env.signIn(10001);
    await manager.init();
    await env.signIn(10002);
    await setServerCount(4, 10002);
    await manager.refresh();
    await expect.poll(() => manager.unreadCount).toBe(4);
    // firstPageRead names the user whose page was read; a mismatch with the current user leaves
    // the 4, and a match clears it.
    manager.firstPageRead(10001);
    expect(manager.unreadCount).toBe(4);
    manager.firstPageRead(10002);
    expect(manager.unreadCount).toBe(0);
  });
});
