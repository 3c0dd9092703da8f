/*
 * Checks in a real browser what Enter does in three kinds of text field while an input method has
 * letters open. Each test mounts a field, focuses it, composes letters through a browser protocol
 * session and then sends one of two Enters: the one that picks a candidate, or a soft keyboard's,
 * which must act as a plain Enter. The outcome is read from the field's value and from a spy
 * handed in as the submit callback.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SearchAppBar } from '@/feed/remix/view/elementSearch/CreationElementSearchWidget';
import { composeSteps, confirmWithEnter, pinyinSteps, softKeyboardEnter } from '@/test/inputMethod';
import { FocusNode } from './FocusNode';
import { CommonInputWidget } from './input_widget/CommonInputWidget';
import { LimitedTextArea } from './LimitedTextArea';
import { TextEditingController } from './TextEditingController';

/**
 * A field of each kind the app types into, its role, and whether its Enter submits the text (the
 * search) or breaks the line (every other field).
 */
type Field = [string, 'textbox' | 'searchbox', (submitted: (text: string) => void) => ReactNode];
/**
 * Each entry builds its element inside a function, so every test gets new controllers instead of
 * text left by the test before. Only the search field passes `submitted` on.
 */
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
  ],
  [
    'a limited field',
    'textbox',
    () => <LimitedTextArea controller={new TextEditingController()} maxLength={20} aria-label="字段" />,
  ],
  [
    'the search field',
    'searchbox',
    (submitted) => <SearchAppBar enabled onSubmitted={async (t) => submitted(t)} />,
  ],
];

/**
 * The composition helpers are given a session and no element, so the field must hold the focus
 * before they run.
 */
async function focused(role: Field[1], ui: ReactNode) {
  const screen = await render(ui);
  const el = screen.getByRole(role).element() as HTMLTextAreaElement | HTMLInputElement;
  el.focus();
  return el;
}

describe('Enter while a composition is open', () => {
  it.each(fields)(
    "%s: the input method's own Enter picks the candidate, and neither submits nor breaks the line",
    async (_field, role, ui) => {
      const submitted = vi.fn();
      const el = await focused(role, ui(submitted));
      await composeSteps(cdp(), pinyinSteps('nihao'));
      await confirmWithEnter(cdp(), '你好');
      expect(el.value).toBe('你好');
      expect(submitted).not.toHaveBeenCalled();
    },
  );

  it.each(fields)(
    "%s: a soft keyboard's Enter, its word still composing, acts as Enter: the search key searches, a line breaks",
    async (_field, role, ui) => {
      const submitted = vi.fn();
      const el = await focused(role, ui(submitted));
      await composeSteps(cdp(), pinyinSteps('hello'));
      await softKeyboardEnter(cdp());
      if (role === 'searchbox') {
        // Comparing the whole call list also fails on a second submit of the same word.
        expect(submitted.mock.calls).toEqual([['hello']]);
      } else {
        expect(el.value).toBe('hello\n');
        expect(submitted).not.toHaveBeenCalled();
      }
    },
  );
});
