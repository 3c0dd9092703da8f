/**
 * Typing through an input method (pinyin), as Chromium sees it: the composition goes through the
 * browser's own input-method calls over the DevTools protocol, so the field gets the real
 * compositionstart / compositionupdate / input (isComposing) / compositionend sequence and a key
 * pressed meanwhile arrives as keyCode 229. Works with the component tests' `cdp()` and with a
 * Playwright CDP session.
 */
export interface ProtocolSender {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}

/** Shows each of `steps` in turn as the text being composed (the letters typed so far). */
export async function composeSteps(cdp: ProtocolSender, steps: readonly string[]): Promise<void> {
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
}

/** Ends the composition with the chosen characters, as picking a candidate does. */
export async function commitComposition(cdp: ProtocolSender, chosen: string): Promise<void> {
  await cdp.send('Input.insertText', { text: chosen });
}

/** The letters of `pinyin` one more at a time: "ni" gives "n", "ni". */
export function pinyinSteps(pinyin: string): string[] {
  return Array.from(pinyin, (_, i) => pinyin.slice(0, i + 1));
}

/** Types `pinyin` letter by letter and picks `chosen`. */
export async function typePinyin(cdp: ProtocolSender, pinyin: string, chosen: string): Promise<void> {
  await composeSteps(cdp, pinyinSteps(pinyin));
  await commitComposition(cdp, chosen);
}

/**
 * The Enter that picks the composed text: the input method takes the key, so the page sees a
 * keydown of "Enter" with keyCode 229 and isComposing (no keypress, so no form is submitted), then
 * the composition ends with the chosen text. A handler that reads only the key's name takes it for
 * a real Enter.
 */
export async function confirmWithEnter(cdp: ProtocolSender, chosen: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 229,
    nativeVirtualKeyCode: 229,
  });
  await commitComposition(cdp, chosen);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
    nativeVirtualKeyCode: 13,
  });
}

/**
 * The Enter of an Android soft keyboard, which keeps the word being typed as an open composition
 * until a space: the page sees a real Enter (key code 13, with its keypress) marked isComposing, on
 * every press. It is the search key or a line break, as any Enter.
 */
export async function softKeyboardEnter(cdp: ProtocolSender): Promise<void> {
  const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', unmodifiedText: '\r', ...enter });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
}

/** A paste or an autofill: the whole text goes in at once, no composition. */
export async function insertAtOnce(cdp: ProtocolSender, text: string): Promise<void> {
  await cdp.send('Input.insertText', { text });
}
