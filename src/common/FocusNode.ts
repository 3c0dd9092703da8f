import { ChangeNotifier } from './ChangeNotifier';

/**
 * The focus of one text field, owned by a page and handed to the field that shows it, so that the
 * page can open or close the keyboard without reaching into the field.
 */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;

  /** The field attaches its element here; `null` detaches it. */
  attach(element: HTMLElement | null): void {
    if (this._element === element) return;
    this._element?.removeEventListener('focus', this._onFocus);
    this._element?.removeEventListener('blur', this._onBlur);
    this._element = element;
    element?.addEventListener('focus', this._onFocus);
    element?.addEventListener('blur', this._onBlur);
    this._set(element !== null && document.activeElement === element);
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  private readonly _onFocus = () => this._set(true);
  private readonly _onBlur = () => this._set(false);

  private _set(v: boolean) {
    if (v === this._hasFocus) return;
    this._hasFocus = v;
    this.notifyListeners();
  }
}
