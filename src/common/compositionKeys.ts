import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

/**
 * Keys pressed while an input method composes (pinyin letters standing for the characters still to
 * be chosen) belong to the input method: Enter picks the candidate, Escape drops the letters. Every
 * text field, and every handler of Enter or Escape, asks here before it acts on one.
 */

/** The key code of a key that an input method has taken for itself. */
const INPUT_METHOD_KEY_CODE = 229;

/** Whether a key belongs to a running composition. */
export function isCompositionKey(ev: KeyboardEvent): boolean {
  return ev.isComposing || ev.keyCode === INPUT_METHOD_KEY_CODE;
}

/**
 * A field's key handler: an Enter that reaches the page while a composition is still open (an input
 * method that lets the key through instead of taking it) neither submits the field's form nor breaks
 * the line: it is left to the input method, which picks the candidate with it. A key the input
 * method took (key code 229) has no default of the page's to stop, so it goes on as it is.
 */
export function leaveComposingEnter(ev: ReactKeyboardEvent<HTMLElement>): void {
  const key = ev.nativeEvent;
  if (key.key === 'Enter' && key.isComposing && key.keyCode !== INPUT_METHOD_KEY_CODE) ev.preventDefault();
}
