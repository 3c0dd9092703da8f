import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { commitComposition, composeSteps, insertAtOnce, pinyinSteps, typePinyin } from '@/test/inputMethod';
import { LimitedTextArea, LimitedTextInput } from './LimitedTextArea';
import { TextEditingController } from './TextEditingController';

const FAMILY = '👨‍👩‍👧‍👦';

/** A limited field holding `text`, focused, the caret at `caret` (its end when not given). */
async function field(kind: 'area' | 'line', text: string, maxLength: number, caret = text.length) {
  const controller = new TextEditingController(text);
  const screen = await render(
    kind === 'area' ? (
      <LimitedTextArea controller={controller} maxLength={maxLength} aria-label="字段" />
    ) : (
      <LimitedTextInput controller={controller} maxLength={maxLength} aria-label="字段" />
    ),
  );
  const el = screen.getByRole('textbox', { name: '字段' }).element() as HTMLInputElement;
  el.focus();
  el.setSelectionRange(caret, caret);
  return { controller, el };
}

describe('a limited field typed through an input method', () => {
  const compositions: [string, string, number, string, string, string][] = [
    ['within the limit', '一二', 5, 'nihao', '你好', '一二你好'],
    ['the letters outrun the limit, the characters fit', '一二三', 5, 'nihao', '你好', '一二三你好'],
    ['one character left: the choice is cut to it', '一二三四', 5, 'nihao', '你好', '一二三四你'],
    ['a full field refuses the choice', '一二三四五', 5, 'ni', '你', '一二三四五'],
  ];
  it.each((['area', 'line'] as const).flatMap((kind) => compositions.map((c) => [kind, ...c] as const)))(
    '%s: %s',
    async (kind, _case, text, max, pinyin, chosen, kept) => {
      const { controller, el } = await field(kind, text, max);
      await composeSteps(cdp(), pinyinSteps(pinyin));
      // While composing, the letters stand in the field as typed: nothing is cut or thrown away.
      expect(el.value).toBe(text + pinyin);
      await commitComposition(cdp(), chosen);
      expect(el.value).toBe(kept);
      expect(controller.text).toBe(kept);
    },
  );

  it('a composition in the middle of a nearly full text is cut, and the text after it stays', async () => {
    const { controller, el } = await field('area', '一二三四', 6, 2);
    await typePinyin(cdp(), 'zhongwen', '中文字');
    expect(controller.text).toBe('一二中文三四');
    expect(el.value).toBe('一二中文三四');
    // the caret stands after what was kept
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
  });

  it.each([
    ['a paste in the middle is cut, the text after it stays', 'abcd', 6, 2, 'XYZW', 'abXYcd'],
    ['an emoji sequence is kept whole or left out', '一二三', 5, 3, `${FAMILY}🌸🌸`, `一二三${FAMILY}🌸`],
    [
      'a paste of emoji into a field with one place left takes one',
      '一二三四',
      5,
      4,
      `🇨🇳${FAMILY}`,
      '一二三四🇨🇳',
    ],
    ['a paste into a full field is refused', '一二三四五', 5, 5, '六', '一二三四五'],
  ])('%s', async (_case, text, max, caret, pasted, kept) => {
    const { controller, el } = await field('area', text, max, caret);
    await insertAtOnce(cdp(), pasted);
    expect(controller.text).toBe(kept);
    expect(el.value).toBe(kept);
    // the caret stands after what was kept of the paste
    const after = caret + kept.length - text.length;
    expect([el.selectionStart, el.selectionEnd]).toEqual([after, after]);
  });

  it('a paste over a selection of a full field takes what the selection leaves room for', async () => {
    const { controller, el } = await field('area', '一二三四五', 5);
    el.setSelectionRange(1, 3);
    await insertAtOnce(cdp(), '甲乙丙丁');
    expect(controller.text).toBe('一甲乙四五');
  });

  it('after a composition whose end never came, the next edits count from the text as it stands', async () => {
    const { controller, el } = await field('area', '一二三', 5);
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    await insertAtOnce(cdp(), '四五');
    expect(controller.text).toBe('一二三四五');
    // the field is full: a character typed at its start is refused, nothing of the text is lost
    el.setSelectionRange(0, 0);
    await insertAtOnce(cdp(), '六');
    expect(controller.text).toBe('一二三四五');
  });

  it('a one-line field takes a pasted text of several lines as one line', async () => {
    const { controller } = await field('line', '', 20);
    await insertAtOnce(cdp(), '第一行\n第二行\r\n第三行');
    expect(controller.text).toBe('第一行 第二行 第三行');
  });
});
