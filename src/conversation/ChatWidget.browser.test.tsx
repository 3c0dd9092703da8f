import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Account } from '@/account/Account';
import { Clock } from '@/common/Clock';
import { control } from '@/test/browserServer';
import { connectAppToLocalServer } from '@/test/localServerApp';
import { testUser } from '@/test/testUser';
import { ConversationMessageApiData } from './api/ConversationApiData';
import { ChatWidget } from './ChatWidget';
import { ConversationMessageDao } from './db/ConversationMessageDao';
import { MessageManager } from './MessageManager';

const ME = 10001;
/** The seeded friend with a long history of read messages. */
const FRIEND = 10003;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await connectAppToLocalServer();
});

afterEach(() => {
  vi.restoreAllMocks();
  Clock.set(null);
  MessageManager.shared.resetForTest();
});

/** The app going to the background and coming back: an open chat polls at once on its return. */
function backgroundAndBack(): void {
  for (const state of ['hidden', 'visible'] as const) {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
  }
}

/** A fresh server, the demo user signed in, and that user's seeded chat with the friend. */
async function signInWithSeededChat() {
  await control('reset', {});
  const { token } = (await control('session', { user_id: ME })) as { token: string };
  Account.shared.currentUserInfo = testUser(ME, token);
  await MessageManager.shared.refreshConversations();
  const info = MessageManager.shared.conversations.find((c) => c.conversation.user_id === FRIEND);
  if (!info) throw new Error('no seeded chat with the friend');
  return info;
}

const rows = () => document.querySelectorAll('[data-testid="chat-row"], [data-testid="chat-system-line"]');

describe('ChatWidget', () => {
  it('a poll that brings one new message draws that row only, not every row of a long chat', async () => {
    const info = await signInWithSeededChat();
    await render(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <ChatWidget conversationInfo={info} />
      </div>,
    );
    // The whole seeded history: the list loads older pages until it fills the page.
    await expect.poll(() => rows().length).toBe(250);

    // Every drawn message row asks for its content type.
    const drawn = vi.spyOn(ConversationMessageApiData, 'messageContentType');
    await control('im/message', { from: FRIEND, to: ME, content_type: 0, content: '刚到的消息' });
    backgroundAndBack();
    await expect.poll(() => document.querySelector('.chat-list')?.textContent).toContain('刚到的消息');
    expect(rows().length).toBe(251);
    // The new row, drawn twice under strict mode; none of the rows already shown.
    expect(drawn.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("a sent message is stored with the app's clock as its send time", async () => {
    const info = await signInWithSeededChat();
    const sentAt = new Date(2026, 4, 6, 7, 8, 9).getTime();
    Clock.set(() => sentAt);
    const saved = vi.spyOn(ConversationMessageDao.prototype, 'saveLocalMessage').mockResolvedValue(null);
    const screen = await render(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <ChatWidget conversationInfo={info} />
      </div>,
    );
    await screen.getByRole('textbox').fill('几点了');
    await screen.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => saved.mock.calls.length).toBe(1);
    expect(saved.mock.calls[0]?.[1]).toMatchObject({ content: '几点了', send_time: sentAt });
  });
});
