/*
 * Drives CommentWidget with mocked fetch and publish functions in a real browser, because focus,
 * scrolling and the rows present in the page are what is tested. The first part follows the reply
 * target through taps on rows up to the arguments of publish. The second loads a long thread page
 * by page and checks that the number of rows in the page stays small at both ends and after a new
 * comment.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { scrollToEndUntilAsked } from '@/test/scrollToEnd';
import { CommentWidget } from './CommentWidget';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/**
 * The id serves as comment id and user id alike, so the row of comment 2 is the one labelled with
 * 用户2.
 */
const comment = (id: number, content: string) =>
  CreationCommentApiData.fromJson({
    comment_id: id,
    content,
    author: { user_id: id, name: `用户${id}` },
    created_at: 0,
  });

/**
 * Looked up anew on each call, so a check never reads an element that a re-render has replaced.
 */
const field = () => document.querySelector<HTMLTextAreaElement>('.common-input__field')!;

describe('CommentWidget', () => {
  it('a tap on a row replies to it; another row tapped while the field has the focus drops the reply', async () => {
    const fetch = vi.fn(async (page: number) =>
      page === 1 ? [comment(1, '第一条'), comment(2, '第二条')] : [],
    );
    const publish = vi.fn(async (content: string) => comment(100, content));
    const screen = await render(
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <CommentWidget fetch={fetch} publish={publish} />
      </div>,
    );
    await expect.element(screen.getByText('第二条')).toBeVisible();

    await screen.getByRole('button', { name: '回复 @用户1' }).click();
    expect(field().placeholder).toBe('回复 @用户1');
    expect(document.activeElement).toBe(field());
    await userEvent.type(field(), '同意');
    // A second tap on the row already being replied to keeps the draft.
    await screen.getByRole('button', { name: '回复 @用户1' }).click();
    expect(field().value).toBe('同意');

    // With the reply to 用户1 still open, this tap only cancels it: the placeholder returns, the
    // draft is cleared and the focus leaves the field.
    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    expect(field().placeholder).toBe('说些什么好呢...');
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());

    // Now that the field has no focus, the same row starts a reply of its own.
    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    expect(field().placeholder).toBe('回复 @用户2');
    await userEvent.type(field(), '回你');
    // The exact match is needed because every row's label also begins with 回复.
    await screen.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => publish.mock.calls.length).toBe(1);
    // The last argument is the id of the comment replied to: 2, not the 1 of the cancelled reply.
    expect(publish.mock.calls[0]).toEqual(['回你', 0, null, 2]);
  });
});

describe('CommentWidget, a long thread', () => {
  const TOTAL = 300;
  const PAGE = 20;
  // Tells whether a row is in the page at all, not whether it can be seen.
  const shown = (text: string) =>
    [...document.querySelectorAll('.comment-item')].some((e) => e.textContent?.includes(text));

  it('draws only the rows near the view; a far row comes into the page when scrolled to and still answers a tap; a new comment shows at once', async () => {
    const fetch = vi.fn(async (page: number) =>
      Array.from({ length: page * PAGE <= TOTAL ? PAGE : 0 }, (_, i) => {
        // Counts from 0 across pages: the fourth row of page 2 is 20 + 3 = 23 and gets the id 24.
        // Page 15 ends with number 299, id 300; page 16 would pass 300 and comes back empty.
        const n = (page - 1) * PAGE + i;
        return comment(
          n + 1,
          `评论${n}${n % 3 === 0 ? '，这一条长一些，折成两行或者更多行，行高各不相同' : ''}号`,
        );
      }),
    );
    const publish = vi.fn(async (content: string) => comment(1000, content));
    const screen = await render(
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <CommentWidget fetch={fetch} publish={publish} />
      </div>,
    );
    await expect.poll(() => shown('评论0')).toBe(true);
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="comment-list"] .common-refresh-list-scroll',
    )!;
    // The view is drawn flipped: its end, where older comments load, is at the top of the screen.
    await scrollToEndUntilAsked(scroller, () => fetch.mock.calls.length, TOTAL / PAGE);
    // The closing 号 directly follows the number here, as 299 isn't divisible by 3 and so has no
    // longer text.
    await expect.poll(() => shown('评论299号')).toBe(true);
    // All 300 comments are loaded by now, yet fewer than 40 rows may exist.
    expect(document.querySelectorAll('.comment-item').length).toBeLessThan(40);
    // Matches just the very first comment, since no other number starts with 0.
    expect(shown('评论0')).toBe(false);
    // The oldest comment shows on screen, above the newer ones, and a tap on it replies to it.
    const oldest = screen.getByRole('button', { name: '回复 @用户300' });
    await expect.element(oldest).toBeVisible();
    await oldest.click();
    expect(field().placeholder).toBe('回复 @用户300');

    // In the flipped view, offset 0 is the end with the newest comments.
    scroller.scrollTop = 0;
    await expect.poll(() => shown('评论0')).toBe(true);
    expect(shown('评论299号')).toBe(false);
    await userEvent.type(field(), '新的一条');
    await screen.getByRole('button', { name: '回复', exact: true }).click();
    // The new row appears although the mocked fetch never returns it, so it must come from what
    // publish resolved to.
    await expect.poll(() => shown('新的一条')).toBe(true);
    expect(document.querySelectorAll('.comment-item').length).toBeLessThan(40);
  });
});
