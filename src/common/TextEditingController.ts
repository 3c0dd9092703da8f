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

  /** Whether an input method is composing in the field; its field tells (`composition`). */
  private _composing = false;
  /** Sent text still at the start of the field, to leave once the composition ends. */
  private _sentLeft: string | null = null;

  /**
   * Takes `sent`, the field's text when a send began, out of the field once it has gone out: the
   * field empties when it holds just that, and keeps only what was typed after it when the user
   * typed on at its end meanwhile (so that the next send does not repeat it). A field edited
   * otherwise stays as it is. While an input method composes, the sent part leaves when the
   * composition ends: a field rewritten under it would break what it composes. Tells whether it
   * emptied the field.
   */
  clearSent(sent: string): boolean {
    if (this.value === sent) {
      this.value = '';
      return true;
    }
    if (sent !== '' && this.value.startsWith(sent)) {
      if (this._composing) this._sentLeft = sent;
      else this.value = this.value.slice(sent.length);
    }
    return false;
  }

  /** What the field tells of an input method's composition, as it starts and ends. */
  readonly composition = {
    start: (): void => {
      this._composing = true;
    },
    end: (): void => {
      this._composing = false;
      const sent = this._sentLeft;
      this._sentLeft = null;
      if (sent !== null && this.value.startsWith(sent)) this.value = this.value.slice(sent.length);
    },
  };
}
