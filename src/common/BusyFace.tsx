import { IonSpinner } from '@ionic/react';
import { VISUALLY_HIDDEN } from './visuallyHidden';

/**
 * The face of a button whose request is out: a small spinner in place of its label, which stays
 * the button's name for a screen reader (the button itself says `aria-busy`). Idle, the label itself.
 */
export function BusyFace({
  busy,
  label,
  size = 20,
  spinner = 'crescent',
  spinnerClassName,
}: {
  busy: boolean;
  label: string;
  size?: number;
  /** The spinner's kind, and a class for its colour. */
  spinner?: 'crescent' | 'circular';
  spinnerClassName?: string;
}) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <IonSpinner
        name={spinner}
        className={spinnerClassName}
        aria-hidden="true"
        style={{ width: size, height: size }}
      />
      <span style={VISUALLY_HIDDEN}>{label}</span>
    </>
  );
}
