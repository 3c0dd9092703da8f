/**
 * How many picture preview pages are alive: the system-bar timer leaves the bar alone while any is.
 * Kept apart from the preview page, so that the timer, which runs from the start, need not load it.
 */
let count = 0;

export function previewOpened(): void {
  count += 1;
}

/** Returns how many stay open. */
export function previewClosed(): number {
  count -= 1;
  return count;
}

export function openPreviewCount(): number {
  return count;
}
