import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Account } from '@/account/Account';
import { listenToLiveRegion } from '@/test/liveRegion';
import { testUser } from '@/test/testUser';
import { LiveAnnouncer } from './LiveAnnouncer';

let listener: ReturnType<typeof listenToLiveRegion> | null = null;
beforeAll(() => Account.shared.init());
afterEach(() => listener?.stop());

describe('the live region', () => {
  it('is one polite status region, there before its first message, and says each message in turn, the same one twice as well', async () => {
    listener = listenToLiveRegion();
    const region = page.getByRole('status');
    await expect.element(region).toHaveAttribute('aria-live', 'polite');
    await expect.element(region).toHaveTextContent('');
    LiveAnnouncer.announce('已保存');
    await expect.poll(() => listener?.said).toEqual(['已保存']);
    LiveAnnouncer.announce('已保存');
    await expect.poll(() => listener?.said).toEqual(['已保存', '已保存']);
    // one said right after another is read after it, not lost
    LiveAnnouncer.announce('第一条');
    LiveAnnouncer.announce('第二条');
    await expect.poll(() => listener?.said).toEqual(['已保存', '已保存', '第一条', '第二条']);
    expect(listener.regions()).toBe(1);
  });

  it.each([
    ['an inert part (a tab not shown)', '<div inert><p>列表</p></div>', true],
    [
      'a part hidden from a screen reader (a covered page)',
      '<div aria-hidden="true"><p>列表</p></div>',
      true,
    ],
    ['a part on the screen', '<div><p>列表</p></div>', false],
  ])('says what %s shows only when a screen reader reaches it', async (_, html, silent) => {
    listener = listenToLiveRegion();
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    try {
      LiveAnnouncer.announceFor(host.querySelector('p'), '加载中...');
      LiveAnnouncer.announce('之后');
      await expect.poll(() => listener?.said.at(-1)).toBe('之后');
      expect(listener.said).toEqual(silent ? ['之后'] : ['加载中...', '之后']);
    } finally {
      host.remove();
    }
  });

  it.each([
    { change: 'a sign-out', next: null },
    { change: 'another user signing in', next: 10003 },
  ])("a user's messages go at $change, also one still to come", async ({ next }) => {
    listener = listenToLiveRegion();
    Account.shared.currentUserInfo = testUser(10001, 'token-of-10001');
    LiveAnnouncer.announce('点赞 3');
    await expect.poll(() => listener?.said).toEqual(['点赞 3']);
    LiveAnnouncer.announce('请先完善资料');
    Account.shared.currentUserInfo = next === null ? null : testUser(next, `token-of-${next}`);
    // at once, not when the line's time is up
    expect(document.querySelector('[role="status"]')?.textContent).toBe('');
    // the next message is said, and alone
    LiveAnnouncer.announce('之后');
    await expect.poll(() => listener?.said.at(-1)).toBe('之后');
    expect(listener.said).toEqual(['点赞 3', '之后']);
    expect(document.querySelector('[role="status"]')?.textContent).toBe('之后');
    Account.shared.currentUserInfo = null;
  });
});
