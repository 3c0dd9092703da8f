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

  /**
   * Empties the field once `sent`, its text when a send began, has gone out, unless it was edited
   * while the send was on its way: what was typed meanwhile stays. Tells whether it emptied it.
   */
  clearSent(sent: string): boolean {
    if (this.value !== sent) return false;
    this.value = '';
    return true;
  }
}
