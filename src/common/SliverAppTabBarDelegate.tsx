import type { ReactNode } from 'react';
import './SharedWidgets.css';

/** The height the callers give the pinned tab bar. */
export const SLIVER_TAB_BAR_HEIGHT = 48;

/**
 * A header that stays pinned at the top of its scroll view while the content scrolls under it,
 * always of the same height, drawn on the surface colour.
 */
export function SliverAppTabBarDelegate({
  child,
  height = SLIVER_TAB_BAR_HEIGHT,
}: {
  child: ReactNode;
  height?: number;
}) {
  return (
    <div
      className="sliver-app-tab-bar"
      data-testid="sliver-app-tab-bar"
      style={{ height, minHeight: height }}
    >
      {child}
    </div>
  );
}
