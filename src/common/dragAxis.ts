/** A finger that has moved this far has shown which way it drags. */
export const DRAG_SLOP_PX = 10;

/**
 * The way a drag goes, told from its first movement past the slop: sideways ('x') or up and down
 * ('y'), or none while it has not moved that far. The list's pull and the tabs' swipe read the same
 * answer, so that one drag is either a pull or a swipe, never both.
 */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}
