/*
 * Opens chats through ChatWidgetState on a test environment and checks which messages the list
 * shows and when the chat is reported as read. A case builds a ConversationInfo itself or takes
 * the entry held by MessageManager, mounts the list, waits for loading to end, then looks at the
 * list, the entry and the recorded requests. The manager, the account and the message database are
 * shared between cases, so they are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '../account/Account';
import { requestsTo } from '../test/requests';
import { setUpTestEnv, type TestEnv } from '../test/testEnv';
import { ChatWidgetState } from './ChatWidget';
import { ConversationInfo } from './ConversationInfo';
import { ConversationMessageDBDatumDatabase } from './db/ConversationMessageDBDatumDatabase';
import { MessageManager } from './MessageManager';

let env: TestEnv;
/**
 * This chat starts with messages 1 to 7, read up to 5, which gives the 2 unread that the cases
 * below rely on.
 */
const amu = { conversation_id: 'c_10001_10002', user_id: 10002, avatar: '', name: '阿木' };

/**
 * Mounting starts the first load, and the poll waits for its end. A case that has to act in the
 * middle of that load mounts the list itself instead.
 */
async function openChat(info: ConversationInfo): Promise<ChatWidgetState> {
  const state = new ChatWidgetState(info);
  state.list.mount();
  await expect.poll(() => state.list.loading).toBe(false);
  return state;
}

beforeEach(async () => {
  env = await setUpTestEnv();
  await ConversationMessageDBDatumDatabase.closeShared();
  MessageManager.shared.resetForTest();
  await env.signIn(10001);
});
afterEach(async () => {
  MessageManager.shared.resetForTest();
  Account.shared.currentUserInfo = null;
  await ConversationMessageDBDatumDatabase.closeShared();
});

describe('ChatWidgetState', () => {
  it('opening marks the chat read; a message the manager fetched first still shows in the open chat', async () => {
    await MessageManager.shared.refreshConversations();
    const info = MessageManager.shared.conversationInfoOf(amu.conversation_id)!;
    const state = await openChat(info);
    expect(state.list.datum.map((m) => m.seq)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(info.unreadCount).toBe(0);
    expect(MessageManager.shared.hasNotify).toBe(true); // the robot is still unread
    await env.control('im/message', { from: 10002, to: 10001, content_type: 0, content: '在吗' });
    // The manager moves the shared entry to 8 before the chat polls. A poll that looked only for a
    // change in the entry would then find none, while the open list still ends at 7.
    await MessageManager.shared.refreshConversations();
    expect(info.latestMessages[0]?.seq).toBe(8);
    await state.refreshSeqIfNeed();
    expect(state.list.datum[0]).toMatchObject({ seq: 8, content: '在吗' });
    expect(state.list.datum).toHaveLength(8);
  });

  it('a failed mark-read on opening still shows the messages', async () => {
    await env.control('fail', { path: '/v1/im/conversation/mark_as_read', status: 500, times: 1 });
    const state = await openChat(new ConversationInfo(amu));
    expect(state.list.datum).toHaveLength(7);
    expect(state.list.noMore).toBe(false);
    // The periodic refresh must also resolve after the failed mark-read, not pass on a rejection.
    await expect(state.refreshSeqIfNeed()).resolves.toBeUndefined();
  });

  it('a chat closed before its messages came marks nothing read: the badge and the server keep them unread', async () => {
    await MessageManager.shared.refreshConversations();
    const info = MessageManager.shared.conversationInfoOf(amu.conversation_id)!;
    expect(info.unreadCount).toBe(2);
    // The manager's refresh above has already asked for sequence info. Without clearing the
    // record, the poll for one request would pass before the chat had asked anything.
    await env.control('requests/clear', {});
    await env.control('fail', { path: '/v1/im/conversation/seqinfos', hold: true });
    const state = new ChatWidgetState(info);
    state.list.mount();
    await expect.poll(async () => (await requestsTo(env, '/v1/im/conversation/seqinfos')).length).toBe(1);
    // The list is unmounted while the answer is still held back, so the messages arrive for a chat
    // nobody sees.
    state.list.unmount();
    await env.control('release', { path: '/v1/im/conversation/seqinfos' });
    // Loading has to end before the next check, since a missing mark-read request proves nothing
    // while the load is still under way.
    await expect.poll(() => state.list.loading).toBe(false);
    expect(await requestsTo(env, '/v1/im/conversation/mark_as_read')).toEqual([]);
    expect(info.unreadCount).toBe(2);
  });

  it.each([
    { arrived: 99, reloads: false },
    { arrived: 100, reloads: false },
    { arrived: 150, reloads: true },
  ])(
    '$arrived messages arriving between two polls all show, older pages included',
    async ({ arrived, reloads }) => {
      const state = await openChat(new ConversationInfo(amu));
      expect(state.list.datum.map((m) => m.seq)).toEqual([7, 6, 5, 4, 3, 2, 1]);
      // Messages are sent one after another, so the i-th gets number 7 + i and the newest text
      // matches the newest number.
      for (let i = 1; i <= arrived; i++) {
        await env.control('im/message', { from: 10002, to: 10001, content_type: 0, content: `第${i}句` });
      }
      await env.control('requests/clear', {});
      await state.refreshSeqIfNeed();
      // the page loads back until it has reached the first message
      for (let i = 0; i < 5 && !state.list.noMore; i++) await state.list._onLoadMore();
      const newest = 7 + arrived;
      // The expected list names each number from the newest down to 1 once, so a gap, a duplicate
      // or a wrong order fails.
      expect(state.list.datum.map((m) => m.seq)).toEqual(
        Array.from({ length: newest }, (_, i) => newest - i),
      );
      expect(state.list.datum[0]?.content).toBe(`第${arrived}句`);
      const pulled = (await requestsTo(env, '/v1/im/message/pull')).map((r) => JSON.parse(r.body));
      // With 100 arrivals the newest is 107 and the window 8 to 107 still joins the held 7. With
      // 150 it is 157, and the window 58 to 157 leaves 8 to 57 uncovered, so a single pull cannot
      // be enough.
      expect(pulled.length > 1).toBe(reloads);
    },
  );

  // Without sequence info there is no newest number to end a pull window at, and no number to
  // report as read.
  it('a new chat without sequence info asks for no messages and lists none', async () => {
    const fresh = { conversation_id: 'c_10001_10009', user_id: 10009, avatar: '', name: '月亮邮差' };
    const state = await openChat(new ConversationInfo(fresh));
    expect(state.list.datum).toEqual([]);
    expect(await requestsTo(env, '/v1/im/message/pull')).toEqual([]);
    expect(await requestsTo(env, '/v1/im/conversation/mark_as_read')).toEqual([]);
  });
});
