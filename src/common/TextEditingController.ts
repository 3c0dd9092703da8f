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

/**
 * The first `maxLength` UTF-16 code units of `text`, never ending in half of a character made of
 * two units (an emoji): such a half is dropped rather than sent on as a lone surrogate.
 */
export function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let cut = text.slice(0, Math.max(0, maxLength));
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
