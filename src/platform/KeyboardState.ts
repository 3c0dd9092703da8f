import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ValueNotifier } from '../common/ChangeNotifier';

/** The height the on-screen keyboard takes from the bottom of the view, 0 while it is hidden. */
export const keyboardInset = new ValueNotifier(0);

let started = false;

/** Follows the keyboard: native events on the device, the visual viewport on the web. */
export function startKeyboardTracking(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void Keyboard.addListener('keyboardWillShow', (info) => {
      keyboardInset.value = info.keyboardHeight;
    });
    void Keyboard.addListener('keyboardWillHide', () => {
      keyboardInset.value = 0;
    });
    return;
  }
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return;
  const update = () => {
    keyboardInset.value = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  };
  vv.addEventListener('resize', update);
}

export async function hideKeyboard(): Promise<void> {
  if (Capacitor.isNativePlatform()) await Keyboard.hide();
  // Only a text field brings up the keyboard; a button keeps the focus (a screen reader stays on it).
  else if (document.activeElement instanceof HTMLElement && isTextField(document.activeElement))
    document.activeElement.blur();
}

function isTextField(el: HTMLElement): boolean {
  return (
    el.isContentEditable ||
    el.matches('textarea, input:not([type=button], [type=submit], [type=checkbox], [type=radio])')
  );
}
