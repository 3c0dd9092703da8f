import './ScrollEnd.css';

/**
 * The class of the last block of a scrolled page that reaches the screen's bottom (see
 * ScrollEnd.css): its end scrolls up clear of the gesture bar. Every such page's list or body
 * carries it; a page whose list ends above a bar of its own sets the space to 0 through
 * --list-end-inset, and a page that keeps a space of its own below its last block sets it through
 * --scroll-end-gap.
 */
export const SCROLL_END_INSET = 'scroll-end-inset';

/** The class of the scroll view around that block: a control focused under the bottom inset is scrolled clear of it. */
export const SCROLL_END_VIEW = 'scroll-end-view';
