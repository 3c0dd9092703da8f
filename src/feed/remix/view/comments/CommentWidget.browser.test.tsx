import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CreationCommentApiData } from '@/feed/remix/models/CreationCommentApiData';
import { CommentWidget } from './CommentWidget';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

const comment = (id: number, content: string) =>
  CreationCommentApiData.fromJson({
    comment_id: id,
    content,
    author: { user_id: id, name: `用户${id}` },
    created_at: 0,
  });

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
    await screen.getByRole('button', { name: '回复 @用户1' }).click();
    expect(field().value).toBe('同意');

    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    expect(field().placeholder).toBe('说些什么好呢...');
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());

    await screen.getByRole('button', { name: '回复 @用户2' }).click();
    expect(field().placeholder).toBe('回复 @用户2');
    await userEvent.type(field(), '回你');
    await screen.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => publish.mock.calls.length).toBe(1);
    expect(publish.mock.calls[0]).toEqual(['回你', 0, null, 2]);
  });
});
