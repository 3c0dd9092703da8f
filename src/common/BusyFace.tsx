import { IonSpinner } from '@ionic/react';
import './BusyFace.css';

/**
 * The face of a button whose request is out: a small spinner in place of its label, which stays
 * the button's name for a screen reader. Idle, the label itself.
 */
export function BusyFace({ busy, label, size = 20 }: { busy: boolean; label: string; size?: number }) {
  if (!busy) return <>{label}</>;
  return (
    <>
      <IonSpinner name="crescent" aria-hidden="true" style={{ width: size, height: size }} />
      <span className="busy-face__label">{label}</span>
    </>
  );
}
