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
    ['a part left out of the layout (a page not drawn)', '<div style="display:none"><p>列表</p></div>', true],
    ['a part made invisible', '<div style="visibility:hidden"><p>列表</p></div>', true],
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

  it('says "加载中..." once for the loads of one screen: those that start together, one that starts while it stands in the region, the list of a page that came in place of its waiting page; again for another page or tab', async () => {
    listener = listenToLiveRegion();
    LiveAnnouncer.clear();
    const host = document.createElement('div');
    host.innerHTML = `<div class="ion-page"><section><p>发现</p><p>最新</p><p style="display:none">关注</p></section>
      <section><p>合成器</p></section></div><div class="ion-page"><p>通知</p></div>`;
    document.body.append(host);
    const [discovery, latest, following, elements, waiting] = [...host.querySelectorAll('p')];
    const arrived = document.createElement('p');
    /** Starts loads for `parts`, and tells what was heard up to a mark said after them. */
    const load = async (...parts: Element[]) => {
      const from = listener!.said.length;
      const ends = parts.map((p) => LiveAnnouncer.announceLoading(p, '加载中...'));
      const mark = `标记${from}`;
      LiveAnnouncer.announce(mark);
      await expect.poll(() => listener?.said.at(-1)).toBe(mark);
      for (const end of ends) end();
      return listener!.said.slice(from, -1);
    };
    try {
      // three lists of one page at once, one of them not drawn
      expect(await load(discovery!, latest!, following!)).toEqual(['加载中...']);
      // the first list's next page, right after its first
      expect(await load(discovery!)).toEqual([]);
      // a page pushed over it
      expect(await load(waiting!)).toEqual(['加载中...']);
      // what stood in for that page goes, and the list of the page that came in its place loads
      waiting!.replaceWith(arrived);
      expect(await load(arrived)).toEqual([]);
      // another tab of the first page, the tab before made inert
      host.querySelector('section')!.inert = true;
      expect(await load(elements!)).toEqual(['加载中...']);
      // with the region emptied, a load is news again
      host.querySelector('section')!.inert = false;
      expect(await load(latest!)).toEqual([]);
      LiveAnnouncer.clear();
      expect(await load(latest!)).toEqual(['加载中...']);
    } finally {
      host.remove();
    }
  });

  it('takes "加载中..." back when the last of its loads ends before it came in, not while another goes on', async () => {
    listener = listenToLiveRegion();
    LiveAnnouncer.clear();
    const list = document.createElement('p');
    document.body.append(list);
    try {
      LiveAnnouncer.announceLoading(list, '加载中...')();
      LiveAnnouncer.announce('之后');
      await expect.poll(() => listener?.said.at(-1)).toBe('之后');
      expect(listener.said).toEqual(['之后']);
      const first = LiveAnnouncer.announceLoading(list, '加载中...');
      const second = LiveAnnouncer.announceLoading(list, '加载中...');
      first();
      await expect.poll(() => listener?.said.at(-1)).toBe('加载中...');
      second();
    } finally {
      list.remove();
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
