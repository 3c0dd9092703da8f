import type { ButtonHTMLAttributes, ReactNode } from 'react';

/**
 * A control that is on or off (follow, like, favourite): a button whose name says what it does and
 * stays the same either way, and whose state a screen reader reads as pressed or not. What it
 * draws may change with the state ("关注" / "已关注", an outlined or a filled heart); its name does
 * not, so that a screen reader never reads the state twice ("已关注, 已按下") or a name that
 * contradicts it.
 */
export function ToggleButton({
  pressed,
  label,
  children,
  ...button
}: {
  pressed: boolean;
  /** The name, the same whether on or off. */
  label: string;
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-pressed' | 'aria-label' | 'type' | 'children'>) {
  return (
    <button type="button" {...button} aria-label={label} aria-pressed={pressed}>
      {children}
    </button>
  );
}
