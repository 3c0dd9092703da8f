import './ScrollEnd.css';

/**
 * The class of the last block of a scrolled page that reaches the screen's bottom (see
 * ScrollEnd.css): its end scrolls up clear of the gesture bar. Every such page's list or body
 * carries it; a page whose list ends above a bar of its own sets the space to 0 through
 * --list-end-inset, and a page that keeps a space of its own below its last block sets it through
 * --scroll-end-gap.
 */
export const SCROLL_END_INSET = 'scroll-end-inset';
