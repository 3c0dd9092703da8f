import { ValueNotifier } from './ChangeNotifier';

/**
 * The text of one input, owned by a page and shared with the sheets that edit it: every change,
 * typed or set by code, reaches every listener at once.
 */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * At most the first `maxLength` UTF-16 code units of `text`, never ending inside a character:
 * neither half of an emoji made of two units nor part of a joined emoji sequence is kept, so no
 * lone surrogate or broken emoji is ever sent on.
 */
export function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const limit = Math.max(0, maxLength);
  if (graphemes) {
    let end = 0;
    for (const { index, segment } of graphemes.segment(text)) {
      if (index + segment.length > limit) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  let cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/**
 * A field's limit applied to an edit: a text within the limit passes; a text over it is refused
 * when the field was already full, otherwise cut to the limit (never inside a character).
 */
export function limitTextInput(previous: string, next: string, maxLength: number): string {
  if (next.length <= maxLength) return next;
  if (previous.length >= maxLength) return previous;
  return cutToLength(next, maxLength);
}
