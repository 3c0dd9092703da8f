import { TOUCH_TARGET } from './TouchTarget';
import './RowAction.css';

/**
 * The action of a whole row (or tile) as one invisible button laid over it: a touch anywhere on
 * the row runs it, and a screen reader finds it as a button with a name. The row must be
 * positioned; controls of its own inside the row (an avatar) stand above it with z-index 2 and
 * keep their own taps.
 */
export function RowAction({
  label,
  onTap,
  disabled = false,
  pressed,
  touchThrough = false,
  onMouseDown,
  'data-testid': testId,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /** Given, the action turns something on or off (a tile between its two faces): read as pressed or not. */
  pressed?: boolean;
  /**
   * Touches pass through it to what lies beneath (a text that scrolls under the finger and whose
   * own tap runs the same action); a keyboard and a screen reader still reach it.
   */
  touchThrough?: boolean;
  onMouseDown?: (e: React.MouseEvent) => void;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      // a row drawn lower than 44 px (a title) still takes a finger's touch
      className={`row-action ${TOUCH_TARGET}${touchThrough ? ' row-action--touch-through' : ''}`}
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onMouseDown={onMouseDown}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    />
  );
}
