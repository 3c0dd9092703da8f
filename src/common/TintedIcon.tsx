import type { CSSProperties } from 'react';

/**
 * An icon of the toolkit's icon set drawn as a mask in one colour. Lighter than the icon web
 * component, which matters in long lists where every card shows a few icons.
 */
export function TintedIcon({
  icon,
  size,
  colour,
  style,
  'data-testid': testId,
}: {
  /** The icon's SVG data URL, as the icon set exports it. */
  icon: string;
  size: number;
  colour: string;
  style?: CSSProperties;
  'data-testid'?: string;
}) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: colour,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
