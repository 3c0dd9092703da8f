import './TouchTarget.css';

/**
 * The class that gives a control an invisible touch area of at least 44 × 44 around what it draws
 * (see TouchTarget.css). Every tappable control drawn smaller than that carries it.
 */
export const TOUCH_TARGET = 'touch-target';

/** The smallest side of a touch area, in CSS pixels; a row of controls that touch each other is drawn at least this big. */
export const MIN_TOUCH_SIZE = 44;
