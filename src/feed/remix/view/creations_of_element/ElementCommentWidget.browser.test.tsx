import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from '@/common/ChangeNotifier';
import { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { ElementCommentWidget } from './ElementCommentWidget';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

const comment = (id: number, content: string, name = `用户${id}`) =>
  CreationCommentApiData.fromJson({ comment_id: id, content, author: { user_id: id, name }, created_at: 0 });

function setUp({ shown = true, slow = false } = {}) {
  const showInput = new ValueNotifier(shown);
  // Published comments get ids from 100 up, clear of the fetched ids 1 and 2, because the widget
  // uses the id as the row key.
  let next = 100;
  let release: () => void = () => {};
  const publish = vi.fn(async (content: string, _type: number, _emoji: string | null, _reply: number) => {
    // With `slow` set, publishing hangs until the test releases it, which leaves time for a second
    // send.
    if (slow) await new Promise<void>((r) => (release = r));
    return comment(next++, content);
  });
  // Page 1 holds two comments and later pages are empty, so the starting row count is 2.
  const fetch = vi.fn(async (page: number) =>
    page === 1 ? [comment(1, '第一条'), comment(2, '第二条')] : [],
  );
  // Wrapped in a function because `release` is reassigned when publish runs; returning the
  // variable itself would hand out the initial empty function.
  return { showInput, publish, fetch, release: () => release() };
}

const rows = () =>
  [...document.querySelectorAll('[data-testid="element-comment-row"]')].map((r) => r.textContent);
const field = () => document.querySelector<HTMLTextAreaElement>('.common-input__field')!;

describe('ElementCommentWidget', () => {
  it('a comment goes on top at once and the field clears', async () => {
    const w = setUp();
    const screen = await render(
      <ElementCommentWidget fetch={w.fetch} publish={w.publish} showInput={w.showInput} />,
    );
    await expect.poll(rows).toHaveLength(2);
    await userEvent.type(field(), '好看');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => rows()[0]).toContain('好看');
    // The last argument is the id of the comment replied to; 0 stands for a comment that is no
    // reply.
    expect(w.publish).toHaveBeenCalledWith('好看', 0, null, 0);
    expect(field().value).toBe('');
  });

  it('a tap on a row replies to it; tapping it again changes nothing; another row while focused drops it', async () => {
    const w = setUp();
    const screen = await render(
      <ElementCommentWidget fetch={w.fetch} publish={w.publish} showInput={w.showInput} />,
    );
    await expect.poll(rows).toHaveLength(2);
    await screen.getByRole('button', { name: '回复 @用户1' }).click();
    expect(field().placeholder).toBe('回复 @用户1');
    expect(document.activeElement).toBe(field());
    await userEvent.type(field(), '同意');
    await screen.getByRole('button', { name: '回复 @用户1' }).click();
    expect(field().value).toBe('同意');
    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    expect(field().placeholder).toBe('说些什么好呢...');
    expect(document.activeElement).not.toBe(field());
    expect(field().value).toBe('');

    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    await userEvent.type(field(), '回你');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => w.publish.mock.calls.length).toBe(1);
    expect(w.publish.mock.calls[0]).toEqual(['回你', 0, null, 2]);
  });

  it('a second send while the first runs does nothing', async () => {
    const w = setUp({ slow: true });
    const screen = await render(
      <ElementCommentWidget fetch={w.fetch} publish={w.publish} showInput={w.showInput} />,
    );
    await userEvent.type(field(), '一次');
    await screen.getByRole('button', { name: '提交' }).click();
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await screen.getByRole('button', { name: '提交' }).click({ force: true });
    w.release();
    await expect.poll(() => rows()[0]).toContain('一次');
    // Counted after the new row appears, so the first send has run to its end.
    expect(w.publish).toHaveBeenCalledOnce();
  });

  it('a comment posted on one page of an element goes on top of the other pages of it, once, and of no other element', async () => {
    const w = setUp();
    const lists = ['lower', 'upper', 'other'] as const;
    const screen = await render(
      <div>
        {lists.map((name) => (
          <div key={name} data-testid={name}>
            <ElementCommentWidget
              elementId={name === 'other' ? 8 : 7}
              fetch={w.fetch}
              publish={w.publish}
              showInput={new ValueNotifier(name === 'upper')}
            />
          </div>
        ))}
      </div>,
    );
    const rowsOf = (name: string) =>
      [...document.querySelectorAll(`[data-testid="${name}"] [data-testid="element-comment-row"]`)].map(
        (r) => r.textContent,
      );
    await expect.poll(() => lists.map((n) => rowsOf(n).length)).toEqual([2, 2, 2]);
    await userEvent.type(field(), '楼上的');
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => rowsOf('upper')[0]).toContain('楼上的');
    await expect.poll(() => rowsOf('lower')[0]).toContain('楼上的');
    expect(rowsOf('lower')).toHaveLength(3);
    expect(rowsOf('upper')).toHaveLength(3);
    expect(rowsOf('other')).toHaveLength(2);
  });

  it('without showInput neither the divider nor the bar shows', async () => {
    const w = setUp({ shown: false });
    await render(<ElementCommentWidget fetch={w.fetch} publish={w.publish} showInput={w.showInput} />);
    // Waiting for the rows first shows that the widget has rendered; otherwise the two null checks
    // could pass on an empty page.
    await expect.poll(rows).toHaveLength(2);
    expect(document.querySelector('.common-input')).toBeNull();
    expect(document.querySelector('.element-comments__divider')).toBeNull();
  });
});
