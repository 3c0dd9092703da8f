/**
 * Given to the element that shows a page's title: a screen reader finds where the page starts and
 * what it is by this heading, and the navigator puts the focus on it when the page opens. One per
 * page.
 */
export const PAGE_TITLE = { role: 'heading', 'aria-level': 1 } as const;

/**
 * Given to the content of a page that shows no title (a search, an editor, a picture viewer): a
 * screen reader finds it as the page's main region under `name`.
 */
export function pageMain(name: string): { role: 'main'; 'aria-label': string } {
  return { role: 'main', 'aria-label': name };
}
