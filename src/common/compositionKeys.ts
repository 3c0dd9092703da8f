/**
 * Keys pressed while an input method composes (pinyin letters standing for the characters still to
 * be chosen) belong to the input method: Enter picks the candidate, Escape drops the letters. Such a
 * key comes with key code 229 and has no default of the page's (no keypress: a form is not
 * submitted, no line breaks), so only a handler of the page's own could act on it; every one asks
 * here first.
 *
 * An Enter with key code 13 is a real Enter even when it comes marked as composing: an Android soft
 * keyboard keeps the word being typed as an open composition until a space, and its Enter (the
 * search key, a line break) arrives so on every press. It acts as any Enter does.
 */

/** The key code of a key that an input method has taken for itself. */
const INPUT_METHOD_KEY_CODE = 229;

/**
 * Whether a key belongs to a running composition, so that a handler of the page's leaves it to the
 * input method: one the input method took, or any key but Enter pressed while it composes.
 */
export function isCompositionKey(ev: KeyboardEvent): boolean {
  return ev.keyCode === INPUT_METHOD_KEY_CODE || (ev.isComposing && ev.key !== 'Enter');
}

/** The fields in which an input method composes now, as the page is told. */
const composing = new WeakSet<EventTarget>();
if (typeof document !== 'undefined') {
  document.addEventListener('compositionstart', (e) => e.target && composing.add(e.target), true);
  document.addEventListener('compositionend', (e) => e.target && composing.delete(e.target), true);
}

/**
 * Ends a composition still open in `field` before the page rewrites or empties it. A field
 * rewritten under an open composition drops the composed letters without telling anyone: no end
 * of the composition reaches the field's listeners, and the input method, which keeps its
 * letters, types them back with the next key. A field that loses the focus has its composition
 * finished by the browser (the end comes at once, what was composed stays as typed) and the input
 * method starts anew; the field takes the focus back straight away, so that the keyboard stays
 * for what the user types next. Without a composition it does nothing.
 */
export function endComposition(field: HTMLInputElement | HTMLTextAreaElement | null | undefined): void {
  if (!field || !composing.has(field)) return;
  composing.delete(field);
  if (document.activeElement !== field) return;
  field.blur();
  field.focus({ preventScroll: true });
}
