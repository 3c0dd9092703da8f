/**
 * A page that the home shell scrolls up when its bottom-bar item is tapped twice. Tab pages
 * implement it on the handle they publish through their tab key.
 */
export interface ScrollToTopMixin {
  scrollToTop(): Promise<void>;
}

/** Whether a tab page's state offers scroll-to-top (the messages tab does not). */
export function offersScrollToTop(state: unknown): state is ScrollToTopMixin {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<ScrollToTopMixin>).scrollToTop === 'function'
  );
}
