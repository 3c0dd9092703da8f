import type { ButtonHTMLAttributes, ReactNode } from 'react';

/**
 * A control that is on or off (follow, like, favourite): a button whose state a screen reader
 * reads as pressed or not. One that draws a picture (a heart, a star) is named by `label`, the
 * same either way; one that draws a text ("关注" / "已关注") is named by that text, so that what
 * is seen is what a voice command or a screen reader names.
 */
export function ToggleButton({
  pressed,
  label,
  children,
  ...button
}: {
  pressed: boolean;
  /** The name of a button that draws no text, the same whether on or off. */
  label?: string;
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-pressed' | 'aria-label' | 'type' | 'children'>) {
  return (
    <button type="button" {...button} aria-label={label} aria-pressed={pressed}>
      {children}
    </button>
  );
}
