import './ScrollEnd.css';

/**
 * The class of the last block of a scrolled page that reaches the screen's bottom (see
 * ScrollEnd.css): its end scrolls up clear of the gesture bar. Every such page's list carries it;
 * a page whose list ends above a bar of its own sets the space to 0 through --list-end-inset.
 */
export const SCROLL_END_INSET = 'scroll-end-inset';
