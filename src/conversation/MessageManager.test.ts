/*
 * Checks the arithmetic on sequence numbers, the refresh of the whole conversation list and the
 * refresh of a single entry. Most cases sign in, let the manager or a ConversationInfo fetch from
 * the test environment, and compare the held state, the notifications and the recorded requests.
 * Where refreshes overlap, a case holds one answer back to fix the order of arrival. The manager
 * is one shared object, so its list, timer and subscription are reset around each case, and each
 * case signs in for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../account/Account';
import { requestsTo } from '../test/requests';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { ConversationApi } from './api/ConversationApi';
import { ConversationMessageContentType, robotConversationId } from './api/ConversationApiData';
import { ConversationInfo, pullWindowOf, unreadCountOf } from './ConversationInfo';
import { ConversationMessageDao } from './db/ConversationMessageDao';
import { ConversationMessageDBDatumDatabase } from './db/ConversationMessageDBDatumDatabase';
import { MessageManager } from './MessageManager';

let env: TestEnv;
const manager = MessageManager.shared;
/**
 * Reads the request record anew on each call, so counts taken before and after a step can be
 * compared.
 */
const pulls = async () => (await requestsTo(env, '/v1/im/message/pull')).map((r) => JSON.parse(r.body));

beforeEach(async () => {
  env = await setUpTestEnv();
  await ConversationMessageDBDatumDatabase.closeShared();
  manager.resetForTest();
});
afterEach(async () => {
  // The reset drops the account subscription. If it stayed, the next sign-in would make the
  // manager delete the stored messages and start a refresh in the middle of another case.
  manager.resetForTest();
  Account.shared.currentUserInfo = null;
  await ConversationMessageDBDatumDatabase.closeShared();
});

describe('sequence arithmetic', () => {
  it.each([
    [250, 240, 10, [151, 250]],
    [50, 0, 50, [1, 50]],
    [0, 0, 0, [1, 0]],
    [5, 9, 0, [1, 5]],
  ])('max %i read %i: unread %i, pull %j', (max, read, unread, window) => {
    // A read number past the newest, 5 − 9 = −4, is raised to 0 rather than shown as a negative
    // count.
    expect(unreadCountOf({ conversation_id: 'x', max_seq: max, has_read_seq: read })).toBe(unread);
    // 250 − 99 = 151 makes a window of 100 numbers with both ends counted, and 50 − 99 is raised
    // to 1. For a newest number of 0 the window is [1, 0], whose begin lies past its end: it holds
    // nothing.
    expect(pullWindowOf(max)).toEqual(window);
  });
});

describe('MessageManager.refreshConversations', () => {
  it('lists the robot first, then by newest message, pulls each window once and stores it', async () => {
    await env.signIn(10001);
    const listener = vi.fn();
    manager.addListener(listener);
    await manager.refreshConversations();
    // Each entry tells its own listeners when it is refreshed. The manager speaks once, after all
    // entries have settled and the list is sorted.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(manager.conversations.map((c) => [c.conversationId, c.unreadCount])).toEqual([
      [robotConversationId, 1],
      ['c_10001_10002', 2],
      ['c_10001_10003', 0],
    ]);
    expect(manager.hasNotify).toBe(true);
    const yun = manager.conversationInfoOf('c_10001_10003');
    expect(yun?.latestMessages.map((m) => m.seq).slice(0, 2)).toEqual([250, 249]);
    // The conversation reaches back further, but a refresh holds just the newest window, 151 to
    // 250.
    expect(yun?.latestMessages).toHaveLength(100);
    expect((await pulls()).find((b) => b.conversation_id === 'c_10001_10003')).toMatchObject({
      seq_begin: 151,
      seq_end: 250,
    });
    // A separate DAO reads the newest message back from the database, which shows that the pull
    // was stored and not just kept in the entry.
    expect((await new ConversationMessageDao().queryLatestMessageOfConversation('c_10001_10003'))?.seq).toBe(
      250,
    );

    // nothing new: the same objects, no further pull
    const before = [...manager.conversations];
    // On the second refresh each entry finds its newest number unchanged and that message already
    // held, so it returns before pulling.
    const pullCount = (await pulls()).length;
    await manager.refreshConversations();
    expect((await pulls()).length).toBe(pullCount);
    expect(manager.conversations).toEqual(before);
    // Equal contents are not enough here: an open page observes the object itself, and would stop
    // following the conversation if a refresh replaced it.
    expect(manager.conversations[1]).toBe(before[1]);
    manager.removeListener(listener);
  });

  it('an older answer arriving after a newer one leaves the newer message and sequence shown', async () => {
    await env.signIn(10001);
    await manager.refreshConversations();
    const yun = manager.conversationInfoOf('c_10001_10003')!;
    expect(yun.latestMessages[0]?.seq).toBe(250);
    // The first refresh's sequence answer is read now and arrives last.
    const ids = manager.conversations.map((c) => c.conversationId);
    // This answer still has 250 as the newest number for the conversation. It is kept to be
    // delivered after 251 is in place.
    const old = await ConversationApi.seqInfosOfConversations(ids);
    let deliverOld: () => void = () => {};
    // The real method is bound before the spy replaces it. Looked up later, the name would lead
    // back to the spy.
    const real = ConversationApi.seqInfosOfConversations.bind(ConversationApi);
    const spy = vi
      .spyOn(ConversationApi, 'seqInfosOfConversations')
      .mockImplementationOnce(() => new Promise((resolve) => (deliverOld = () => resolve(old))))
      .mockImplementation(real);
    const slow = manager.refreshConversations();
    // The first refresh must have taken the one-time held answer before the second one starts. The
    // wait also ensures that deliverOld has been set, since that happens when the mock is called.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await ConversationApi.sendMessage('新消息', ConversationMessageContentType.rawText, 10003);
    await manager.refreshConversations();
    expect(yun.latestMessages[0]?.seq).toBe(251);
    // The late 250 is older than the held 251, so the entry keeps its sequence info. Its newest
    // message already is 251, so nothing is pulled either.
    deliverOld();
    await slow;
    expect(yun.latestMessages[0]).toMatchObject({ seq: 251, content: '新消息' });
    expect(yun.seqInfo?.max_seq).toBe(251);
    spy.mockRestore();
  });

  it('signed out: no request; it notifies once when it empties the list', async () => {
    await env.signIn(10001);
    await manager.refreshConversations();
    Account.shared.currentUserInfo = null;
    const listener = vi.fn();
    manager.addListener(listener);
    const asked = (await requestsTo(env, '/v1/im/conversation/list')).length;
    await manager.refreshConversations();
    // The second call finds the list already empty and stays silent, which keeps the listener at
    // one call.
    await manager.refreshConversations();
    expect(manager.conversations).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await requestsTo(env, '/v1/im/conversation/list')).length).toBe(asked);
    manager.removeListener(listener);
  });

  it('a refresh still under way when the user signs out leaves the emptied list alone', async () => {
    await env.signIn(10001);
    await manager.init();
    // the list's answer reaches the app only after the sign-out
    const held = env.answerLate('/v1/im/conversation/list');
    const pending = manager.refreshConversations();
    Account.shared.currentUserInfo = null;
    // With no user signed in, this refresh returns before any request, so it does not wait for the
    // held answer.
    await manager.refreshConversations();
    expect(manager.conversations).toEqual([]);
    held.arrive();
    await pending.catch(() => {}); // the late answer is dropped, silently
    // The late answer's follow-up work has to finish before the list is checked, or an entry added
    // afterwards would go unnoticed.
    await env.settled();
    expect(manager.conversations).toEqual([]);
  });

  it('one conversation that cannot be pulled still lets the list sort and notify, then fails', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/im/message/pull', status: 500 });
    const listener = vi.fn();
    manager.addListener(listener);
    // The manager waits for all entries to settle, sorts and notifies, and only then throws the
    // first failure. That is why a rejected refresh has still called the listener once.
    await expect(manager.refreshConversations()).rejects.toThrow('load /v1/im/message/pull failed');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(manager.conversations[0]?.conversationId).toBe(robotConversationId);
    expect(manager.conversations[0]?.latestMessages).toHaveLength(1);
    manager.removeListener(listener);
  });

  it('a failing sequence-info call leaves the order and the listeners untouched', async () => {
    await env.signIn(10001);
    await env.control('fail', { path: '/v1/im/conversation/seqinfos', status: 500, times: 1 });
    const listener = vi.fn();
    manager.addListener(listener);
    // The sequence info is asked for before any entry is added or changed, so this failure ends
    // the refresh ahead of the sorting and the notification.
    await expect(manager.refreshConversations()).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    manager.removeListener(listener);
  });
});

describe('ConversationInfo', () => {
  const conversation = { conversation_id: 'c_10001_10009', user_id: 10009, avatar: '', name: '月亮邮差' };

  it('without server sequence info, stands in with the newest stored message', async () => {
    await env.signIn(10001);
    const info = new ConversationInfo(conversation);
    // No sequence info is passed in and the server has none for this id, so the entry turns to the
    // database. With nothing stored there, it stays without messages and without numbers.
    await info.refreshSeqAndLatestMessage();
    expect(info.latestMessages).toEqual([]);
    expect(info.seqInfo).toBeNull();
    const stored = {
      sender_type: 1,
      sender_id: 10009,
      sender_name: null,
      sender_avatar: null,
      content_type: 0,
      content: '在吗',
      seq: 9,
      send_time: 1_700_000_000_000,
    };
    await new ConversationMessageDao().saveRemoteMessage(conversation.conversation_id, stored);
    await info.refreshSeqAndLatestMessage();
    expect(info.latestMessages).toEqual([stored]);
    // The stored message's number 9 serves as both newest and read, so the unread count is 9 − 9 =
    // 0.
    expect(info.seqInfo).toEqual({
      conversation_id: conversation.conversation_id,
      max_seq: 9,
      has_read_seq: 9,
    });
    expect(info.unreadCount).toBe(0);
  });

  it('a sign-in change clears the list and the stored messages, so the next user never sees them', async () => {
    await env.signIn(10001);
    // The sign-in change is only noticed after init, which subscribes to the account.
    await manager.init();
    await manager.refreshConversations();
    const ids = () => manager.conversations.map((c) => c.conversationId);
    expect(ids()).toContain('c_10001_10003');
    const dao = new ConversationMessageDao();
    // Shows that messages were stored before the change, so that finding none later means they
    // were deleted.
    expect(await dao.queryLatestMessageOfConversation(robotConversationId)).not.toBeNull();
    const listener = vi.fn();
    manager.addListener(listener);
    // Another user signs in over the first one, without a sign-out between them.
    await env.signIn(10002);
    // The handler empties the list at once, while the deletion and the new user's refresh run
    // afterwards. The later checks therefore poll.
    expect(ids()).toEqual([]);
    expect(listener).toHaveBeenCalled();
    // This conversation is not among the second user's, so the refresh that follows the deletion
    // cannot store it again.
    await expect
      .poll(async () => (await dao.queryLatestMessageOfConversation('c_10001_10003'))?.seq ?? null)
      .toBeNull();
    // Waits for the new user's list to fill, since an empty list would pass the next check without
    // proving anything.
    await expect.poll(() => ids().length).toBeGreaterThan(0);
    expect(ids()).not.toContain('c_10001_10003');
    manager.removeListener(listener);
  });

  it.each([
    { read: 240, n: 240, notified: false, unread: 10 },
    { read: 240, n: 250, notified: true, unread: 0 },
    { read: 240, n: 200, notified: false, unread: 10 },
  ])('setHasReadSeq($n) over read $read', ({ read, n, notified, unread }) => {
    const info = new ConversationInfo(
      conversation,
      { conversation_id: 'x', max_seq: 250, has_read_seq: read },
      10,
    );
    const listener = vi.fn();
    info.addListener(listener);
    // Only a number above the held 240 counts. 250 leaves 250 − 250 = 0 unread and notifies once;
    // 240 repeats what is known and 200 would move the read position back, so both return without
    // a change or a notification.
    info.setHasReadSeq(n);
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect(info.unreadCount).toBe(unread);
  });
});
