import {
  type ChangeEvent,
  type InputHTMLAttributes,
  type Ref,
  type TextareaHTMLAttributes,
  useRef,
} from 'react';
import { useValueListenable } from './ChangeNotifier';
import { limitTextInput } from './characterLimit';
import type { TextEditingController } from './TextEditingController';

type FieldElement = HTMLTextAreaElement | HTMLInputElement;

/** The props a limited field sets itself. */
type OwnProps = 'value' | 'onChange' | 'maxLength' | 'onCompositionStart' | 'onCompositionEnd';

/**
 * A controller's text as a field's value, every edit written back within `maxLength` characters.
 * While an input method composes (pinyin letters standing for the characters still to be
 * chosen), the field holds what it composes as it is: the limit applies to what the composition
 * gives at its end, counted from the text before it began, so that a composition is never cut in
 * the middle and its letters never count as characters.
 */
export function useLimitedText(controller: TextEditingController, maxLength: number) {
  const text = useValueListenable(controller);
  // The text before the running composition; none while there is none.
  const beforeComposition = useRef<string | null>(null);

  /** Takes the field's text within the limit; a cut leaves the caret after what was kept. */
  const take = (field: FieldElement, previous: string) => {
    const typed = field.value;
    const next = limitTextInput(previous, typed, maxLength);
    if (next !== typed) {
      // What was cut stood just before the caret: the caret moves back by as much.
      const caret = Math.max(0, (field.selectionEnd ?? typed.length) - (typed.length - next.length));
      field.value = next;
      field.setSelectionRange(caret, caret);
    }
    controller.text = next;
  };

  return {
    value: text,
    onCompositionStart: () => {
      beforeComposition.current = controller.text;
    },
    onChange: (e: ChangeEvent<FieldElement>) => {
      const value = e.target.value;
      const before = beforeComposition.current;
      if (before !== null && (e.nativeEvent as InputEvent).isComposing !== false) {
        controller.text = value;
        return;
      }
      // An edit outside a composition ends any composition still marked as running (an input
      // method that never reported its end).
      beforeComposition.current = null;
      take(e.target, before ?? controller.text);
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      const before = beforeComposition.current ?? controller.text;
      beforeComposition.current = null;
      take(e.currentTarget, before);
    },
  };
}

export type LimitedTextAreaProps = {
  /** The text, edited in place: its owner sees every change. */
  controller: TextEditingController;
  /** The most characters, as the user sees them; a longer input is cut back. */
  maxLength: number;
  ref?: Ref<HTMLTextAreaElement>;
} & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, OwnProps>;

/** A text field that shows a controller's text and writes every edit back to it, within the limit. */
export function LimitedTextArea({ controller, maxLength, ref, ...rest }: LimitedTextAreaProps) {
  const field = useLimitedText(controller, maxLength);
  return <textarea ref={ref} {...rest} {...field} />;
}

export type LimitedTextInputProps = {
  controller: TextEditingController;
  maxLength: number;
  ref?: Ref<HTMLInputElement>;
} & Omit<InputHTMLAttributes<HTMLInputElement>, OwnProps>;

/** The one-line form of `LimitedTextArea`: a pasted line break never gets in. */
export function LimitedTextInput({ controller, maxLength, ref, ...rest }: LimitedTextInputProps) {
  const field = useLimitedText(controller, maxLength);
  return <input ref={ref} {...rest} {...field} />;
}
