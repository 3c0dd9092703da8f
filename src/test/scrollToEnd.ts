import { expect } from 'vitest';

/**
 * Scrolls a list's view to its end again and again, as a person flicking on, until the list has
 * asked for more than `pages` pages (`asked` counts the calls of its page loader).
 */
export async function scrollToEndUntilAsked(
  scroller: HTMLElement,
  asked: () => number,
  pages: number,
): Promise<void> {
  await expect
    .poll(
      () => {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        return asked();
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(pages);
}
