/**
 * How many image preview pages are alive: the preview adds one when it opens and takes one away
 * when it closes; the root's system-bar timer leaves the navigation bar alone while it is above 0.
 */
export const openImagePreviewCount = { value: 0 };
