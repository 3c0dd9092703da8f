/*
 * Checks that text written by users cannot disturb the text around it, neither by turning its
 * direction nor by piling marks on a letter. Direction is tested by measuring where characters are
 * drawn, since the text content keeps its written order whatever the screen shows. Marks are
 * tested by comparing the text content, which shows what was dropped. Both are tried on the bare
 * components and then in comment rows, and direction in a notification row as well.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CreationCommentApiData } from '../feed/remix/models/CreationCommentApiData';
import { CommentItemWidget } from '../feed/remix/view/comments/CommentItemWidget';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { NotifyApiData } from '../notify/api/NotifyApiData';
import { NotifyItemWidget } from '../notify/NotifyItemWidget';
import { MAX_STACKED_MARKS, UserText, UserTextIn } from './UserText';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

/** Right-to-left override: everything after it, up to the end of its embedding, reads backwards. */
const RLO = '\u202E';

/** The box of the first occurrence of `chars` in the text under `root`. */
function boxOf(root: Element, chars: string): DOMRect {
  // Each text node is searched by itself, so the characters looked for must stand together in one
  // node; a piece split between two elements is not found and ends in the error below.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(chars) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    // A range around just these characters gives the place where they are drawn, which can differ
    // from their place in the string.
    range.setStart(node, at);
    range.setEnd(node, at + chars.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`no text ${chars}`);
}

/** Whether the pieces stand left to right in the given order (within a pixel), on one line. */
function readsInOrder(root: Element, pieces: string[]): boolean {
  const boxes = pieces.map((p) => boxOf(root, p));
  // Each piece must start where the one before it ends, less a pixel for rounding: after a right
  // edge of 40.4, a left edge of 40 passes, as 40 is at least 39.4. Tops are compared with the
  // first piece, so a wrapped line fails.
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
    // The override is not closed by the end of its span, so it runs on through the fixed text and
    // 复 is drawn left of 回.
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
    // Isolation adds no characters: the text content is still the plain sentence, override
    // included.
    expect(line.textContent).toBe(`${RLO}小星 回复 阿木`);
    // One isolating element for each of the two names.
    expect(line.querySelectorAll('bdi')).toHaveLength(2);
    // The name itself is still drawn backwards, as 星小, which is why 星 is looked for first; what
    // follows reads forwards.
    expect(readsInOrder(line, ['星', '回', '复', '阿', '木'])).toBe(true);
  });

  // Digits after right-to-left letters join their run and would be drawn to the left of them;
  // isolation keeps the name from drawing them in.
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
    // The override stands in the content and in both names, so each has to be isolated for the row
    // to read in order. The date is given in seconds, and a day in mid-June shows the year 2020 in
    // every time zone.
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
    // The answered name is drawn backwards, as 木阿, so the right edge of 阿 is the end of the name
    // line. Only the horizontal place is compared, as the date may stand at another height.
    expect(boxOf(row, '2020').left).toBeGreaterThanOrEqual(boxOf(nameLine, '阿').right - 1);
  });

  it('a notification row: the time after a server text with an override stays after it', async () => {
    // Unlike the comment's date, this time is given in milliseconds.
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
    // 获 lies in the middle of the reversed text; if the override leaked out, the year would be
    // drawn to the left of it.
    expect(readsInOrder(kindLine, ['获', '2020'])).toBe(true);
  });
});

/** A pile of accents over and under one letter, as pasted to draw a column across other rows. */
const ACUTE = '\u0301';
const DOT_BELOW = '\u0323';
/**
 * The count repeats the whole string of marks: with an accent and a dot, a count of 10 puts 20
 * marks on the letter.
 */
const pile = (letter: string, marks: string, count: number) => letter + marks.repeat(count);

describe('marks over and under a character', () => {
  // Real writing and emoji that need several marks or joiners on one character, and a pile exactly
  // at the limit: none of them may lose anything.
  it.each([
    ['Vietnamese, decomposed', 'Tiếng Việt'.normalize('NFD')],
    ['pointed Hebrew with a cantillation mark', '\u05E9\u05BC\u05C1\u05B8\u0591\u05DC\u05D5\u05B9\u05DD'],
    ['Thai with vowel and tone signs', 'กี่น้ำ'],
    ['Myanmar with medial and vowel signs', 'ကြွေး'],
    ['Devanagari conjuncts', 'क्षत्रिय'],
    ['a keycap, a flag, a family and a toned thumb', '1\uFE0F\u20E3🏳️‍🌈👨‍👩‍👧‍👦👍🏽'],
    ['the most marks a character may carry', pile('a', ACUTE, MAX_STACKED_MARKS)],
  ])('%s: drawn as written', async (_, text) => {
    const screen = await render(<UserText text={text} />);
    expect(screen.container.textContent).toBe(text);
  });

  // Marks above and below count together, so 20 mixed marks are cut to half the limit in pairs,
  // and the count starts anew at the next letter. The expected texts hold only while the limit is
  // even and no greater than 9.
  it.each([
    ['a pile over a letter', pile('Z', ACUTE, 40), pile('Z', ACUTE, MAX_STACKED_MARKS)],
    [
      'piles over and under letters in a word, the text between them kept',
      `${pile('a', ACUTE + DOT_BELOW, 10)}b ${pile('c', DOT_BELOW, 9)}`,
      `${pile('a', ACUTE + DOT_BELOW, MAX_STACKED_MARKS / 2)}b ${pile('c', DOT_BELOW, MAX_STACKED_MARKS)}`,
    ],
  ])('%s: drawn with the marks writing stacks at most', async (_, text, drawn) => {
    const screen = await render(<UserText text={text} />);
    expect(screen.container.textContent).toBe(drawn);
  });

  // Shows that the row passes its content through the same cut: of 60 accents the permitted number
  // stays, and the characters on both sides are kept.
  it("a comment row draws its text's piles as writing stacks marks", async () => {
    const comment = CreationCommentApiData.fromJson({
      comment_id: 1,
      content: `好${pile('Z', ACUTE, 60)}看`,
      author: { user_id: 10002, name: '小星' },
      created_at: Date.UTC(2020, 5, 15) / 1000,
    });
    const screen = await render(
      <div style={{ width: 390 }}>
        <CommentItemWidget comment={comment} />
      </div>,
    );
    const row = screen.getByTestId('comment-item').element();
    expect(row.querySelector('.comment-item-content')!.textContent).toBe(
      `好${pile('Z', ACUTE, MAX_STACKED_MARKS)}看`,
    );
  });
});
