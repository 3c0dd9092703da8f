import type { CSSProperties } from 'react';

/**
 * A text for a screen reader only: in the accessibility tree and read out, but drawn nowhere and
 * taking no room.
 */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};
