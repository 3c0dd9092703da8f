import type { CSSProperties } from 'react';
import { Icon } from './Icon';
import './SharedWidgets.css';

/** An icon of the toolkit's icon set at a given size in one colour, whatever the text around it. */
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
  return (
    <Icon
      icon={icon}
      className="tinted-icon"
      data-testid={testId}
      style={{ width: size, height: size, color: colour, fill: colour, ...style }}
    />
  );
}
