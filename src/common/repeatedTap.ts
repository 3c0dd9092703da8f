/**
 * Whether a click is the second (or a later) tap of a quick run in one place, as the browser counts
 * it; a click from the keyboard counts none. The second tap of a double tap on an opener lands on
 * what the first one opened (the shade of a dialog, the layer beneath a menu, the menu's button):
 * it opens and closes nothing, so that a double tap leaves what one tap does.
 */
export function isRepeatedClick(e: { detail: number }): boolean {
  return e.detail > 1;
}
