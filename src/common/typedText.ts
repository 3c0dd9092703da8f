/**
 * Text as a Chinese input method may type it: in its full-width mode digits, letters and signs come
 * as their full-width forms ("１３８", "＋"), a space as the ideographic space. A field that wants
 * digits reads them as the plain characters they stand for.
 */

const FULL_WIDTH = /[\uFF01-\uFF5E]/g;
const FULL_WIDTH_OFFSET = 0xfee0;
const IDEOGRAPHIC_SPACE = /\u3000/g;

/** `text` with full-width digits, letters and signs, and the ideographic space, as plain ones. */
export function halfWidth(text: string): string {
  return text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET))
    .replace(IDEOGRAPHIC_SPACE, ' ');
}

/**
 * The digits of a typed or pasted text, full-width ones as plain digits, with the characters of
 * `keep` too: every other character (spaces, dashes, words around a pasted number) is left out.
 */
export function typedDigits(text: string, keep = ''): string {
  let out = '';
  for (const c of halfWidth(text)) if ((c >= '0' && c <= '9') || keep.includes(c)) out += c;
  return out;
}

/**
 * Characters that show nothing: white space and line breaks of every kind (the ideographic space
 * and the no-break space included), the zero-width space and joiners, the word joiner and the
 * invisible operators, the byte-order mark, the soft hyphen and the marks that only set a text's
 * direction. A keyboard or a paste can bring them in alone.
 */
const INVISIBLE = /^[\s\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]*$/u;

/**
 * Whether a typed text shows nothing at all, so that sending it would send an empty-looking text:
 * every field that sends nothing when it is empty sends nothing when it is blank either, and its
 * send control looks as it does for an empty field. A text that shows anything is sent as typed.
 */
export function isBlankText(text: string): boolean {
  return INVISIBLE.test(text);
}
