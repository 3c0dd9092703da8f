import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CreationCommentApiData } from '../feed/remix/models/CreationCommentApiData';
import { CommentItemWidget } from '../feed/remix/view/comments/CommentItemWidget';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { NotifyApiData } from '../notify/api/NotifyApiData';
import { NotifyItemWidget } from '../notify/NotifyItemWidget';
import { UserText, UserTextIn } from './UserText';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/** Right-to-left override: everything after it, up to the end of its embedding, reads backwards. */
const RLO = '\u202E';

/** The box of the first occurrence of `chars` in the text under `root`. */
function boxOf(root: Element, chars: string): DOMRect {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(chars) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + chars.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`no text ${chars}`);
}

/** Whether the pieces stand left to right in the given order (within a pixel), on one line. */
function readsInOrder(root: Element, pieces: string[]): boolean {
  const boxes = pieces.map((p) => boxOf(root, p));
  return boxes.every(
    (b, i) => i === 0 || (b.left >= boxes[i - 1]!.right - 1 && Math.abs(b.top - boxes[0]!.top) <= 1),
  );
}

describe('user text', () => {
  it('without isolation an override in a name reverses the fixed text after it', async () => {
    // The fault the isolation exists for, shown on plain markup.
    const screen = await render(
      <div data-testid="line" style={{ whiteSpace: 'nowrap' }}>
        <span>{`${RLO}小星`}</span> 回复 <span>阿木</span>
      </div>,
    );
    const line = screen.getByTestId('line').element();
    expect(readsInOrder(line, ['回', '复'])).toBe(false);
  });

  it('isolated, the override stays inside the name: the fixed text and the next name read as before', async () => {
    const screen = await render(
      <div data-testid="line" style={{ whiteSpace: 'nowrap' }}>
        <UserTextIn
          format={(a, b) => appLocalizationsZh.notifyFromAToB(a, b)}
          args={[`${RLO}小星`, '阿木']}
        />
      </div>,
    );
    const line = screen.getByTestId('line').element();
    expect(line.textContent).toBe(`${RLO}小星 回复 阿木`);
    expect(line.querySelectorAll('bdi')).toHaveLength(2);
    expect(readsInOrder(line, ['星', '回', '复', '阿', '木'])).toBe(true);
  });

  it('a right-to-left name before digits keeps the digits after it', async () => {
    const screen = await render(
      <div data-testid="line" style={{ whiteSpace: 'nowrap' }}>
        <UserText text="שלום" /> 12
      </div>,
    );
    const line = screen.getByTestId('line').element();
    expect(readsInOrder(line, ['שלום', '12'])).toBe(true);
  });

  it('a comment row: the name line of an answer and the date read in order after an override', async () => {
    const comment = CreationCommentApiData.fromJson({
      comment_id: 1,
      content: `${RLO}好看`,
      author: { user_id: 10002, name: `${RLO}小星` },
      reply_comment_id: 7,
      reply_to_user_name: `${RLO}阿木`,
      created_at: Date.UTC(2020, 5, 15) / 1000,
    });
    const screen = await render(
      <div style={{ width: 390 }}>
        <CommentItemWidget comment={comment} />
      </div>,
    );
    const row = screen.getByTestId('comment-item').element();
    const nameLine = row.querySelector('.comment-item-name')!;
    expect(readsInOrder(nameLine, ['星', '回', '复', '阿'])).toBe(true);
    expect(boxOf(row, '2020').left).toBeGreaterThanOrEqual(boxOf(nameLine, '阿').right - 1);
  });

  it('a notification row: the time after a server text with an override stays after it', async () => {
    const n = NotifyApiData.fromJson({
      notify_id: 1,
      notify_type: 5,
      cursor_ms: Date.UTC(2020, 5, 15),
      raw_text: `${RLO}你的作品获得了第一名`,
      from_user: { user_id: 10002, name: `${RLO}阿木`, avatar: '' },
    });
    const screen = await render(
      <div style={{ width: 390 }}>
        <NotifyItemWidget data={n} />
      </div>,
    );
    const row = screen.getByTestId('notify-row').element();
    const kindLine = row.querySelector('.notify-kind-line')!;
    expect(readsInOrder(kindLine, ['获', '2020'])).toBe(true);
  });
});
