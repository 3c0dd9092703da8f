import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SearchAppBar } from '@/feed/remix/view/elementSearch/CreationElementSearchWidget';
import { commitComposition, composeSteps, enterWhileComposing, pinyinSteps } from '@/test/inputMethod';
import { FocusNode } from './FocusNode';
import { CommonInputWidget } from './input_widget/CommonInputWidget';
import { LimitedTextArea } from './LimitedTextArea';
import { TextEditingController } from './TextEditingController';

/**
 * A field of each kind the app types into, its role, and what its Enter does once no composition
 * runs: a line break in the field, or a submission of its text.
 */
type Field = [string, 'textbox' | 'searchbox', (submitted: (text: string) => void) => ReactNode, string];
const fields: Field[] = [
  [
    'the input bar of chats and comments',
    'textbox',
    () => (
      <CommonInputWidget
        textController={new TextEditingController()}
        focusNode={new FocusNode()}
        hint="说些什么好呢..."
        sendLabel="回复"
      />
    ),
    '你好\n',
  ],
  [
    'a limited field',
    'textbox',
    () => <LimitedTextArea controller={new TextEditingController()} maxLength={20} aria-label="字段" />,
    '你好\n',
  ],
  [
    'the search field',
    'searchbox',
    (submitted) => <SearchAppBar enabled onSubmitted={async (text) => submitted(text)} />,
    '你好',
  ],
];

describe('an Enter that reaches the page while an input method still composes', () => {
  it.each(fields)(
    '%s: neither submits nor breaks the line; once the composition is over Enter acts',
    async (_field, role, ui, afterEnter) => {
      const submitted = vi.fn();
      const screen = await render(ui(submitted));
      const el = screen.getByRole(role).element() as HTMLTextAreaElement | HTMLInputElement;
      el.focus();
      await composeSteps(cdp(), pinyinSteps('nihao'));
      await enterWhileComposing(cdp());
      expect(el.value).toBe('nihao');
      await commitComposition(cdp(), '你好');
      expect(el.value).toBe('你好');
      expect(submitted).not.toHaveBeenCalled();
      await userEvent.keyboard('{Enter}');
      expect(el.value).toBe(afterEnter);
      expect(submitted.mock.calls).toEqual(role === 'searchbox' ? [['你好']] : []);
    },
  );
});
