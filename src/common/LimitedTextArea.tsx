import type { Ref, TextareaHTMLAttributes } from 'react';
import { useValueListenable } from './ChangeNotifier';
import { limitTextInput } from './characterLimit';
import type { TextEditingController } from './TextEditingController';

export type LimitedTextAreaProps = {
  /** The text, edited in place: its owner sees every change. */
  controller: TextEditingController;
  /** The most characters, as the user sees them; a longer input is cut back. */
  maxLength: number;
  ref?: Ref<HTMLTextAreaElement>;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength'>;

/** A text field that shows a controller's text and writes every edit back to it, within the limit. */
export function LimitedTextArea({ controller, maxLength, ref, ...rest }: LimitedTextAreaProps) {
  const text = useValueListenable(controller);
  return (
    <textarea
      ref={ref}
      {...rest}
      value={text}
      onChange={(e) => {
        controller.text = limitTextInput(controller.text, e.target.value, maxLength);
      }}
    />
  );
}
