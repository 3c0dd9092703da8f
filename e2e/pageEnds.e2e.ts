/*
 * Scrolls four pages to their ends on a short screen and measures where their last element stops
 * relative to the bottom inset. One test walks through a table of pages in order, and some entries
 * rely on where the one before left the app.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, insetSafeArea, openApp, PHONE_INSETS, test } from './fixtures';

/** Scrolls the view to its end and gives the bottom of the element there that matches the selector. */
function bottomAtEnd(scroll: Locator, selector: string): Promise<number> {
  return scroll.evaluate((el, sel) => {
    // scrollHeight is more than the view can scroll, so the browser clamps it to the furthest
    // position; the rectangle read next is that of the scrolled layout.
    el.scrollTop = el.scrollHeight;
    return el.querySelector(sel)!.getBoundingClientRect().bottom;
  }, selector);
}

async function openFromFab(page: Page, item: string): Promise<void> {
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId(item).click();
}

test('under a bottom inset every scrolled page that is not a list ends above the gesture bar, the makers 16 px above it', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  // a short screen, so that every page below has more than a screen to scroll
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page, server, { signedInAs: 10001 });
  const { height } = page.viewportSize()!;
  // Each entry holds a name, the way to open the page, its scroll container, the last element in
  // it and the gap in px. The element maker is reached from the picture maker, so it must directly
  // follow it; the two after it open the app afresh.
  const pages: [string, () => Promise<void>, string, string, number][] = [
    [
      'the picture maker',
      () => openFromFab(page, 'home-fab-image'),
      '.make-page__body',
      '[data-testid="cost-line"]',
      16,
    ],
    [
      'the element maker',
      async () => {
        await page.getByTestId('remix-add-tile').click();
        await page.getByRole('tab', { name: '角色' }).click();
        await page.getByTestId('element-make-tile').click();
      },
      '.element-make__list',
      '[data-testid="element-make-add"]',
      16,
    ],
    [
      'the song maker',
      async () => {
        await openApp(page, server);
        await openFromFab(page, 'home-fab-music');
      },
      '.music-make__scroll',
      '.music-make__content > :last-child',
      16,
    ],
    [
      'the profile editor',
      async () => {
        await openApp(page, server);
        await page.getByTestId('home-bar-myProfile').click();
        await page.getByTestId('home-tab-myProfile').getByTestId('profile-header-avatar').click();
      },
      '.profile-edit',
      '[data-testid="profile-edit-delete-account"]',
      0,
    ],
  ];
  for (const [name, open, scrollSelector, last, gap] of pages) {
    await open();
    const scroll = page.locator(scrollSelector).last();
    await expect(scroll.locator(last)).toBeVisible();
    // Without overflow the scroll would do nothing and the measurement below would not show the
    // page's end.
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight), name).toBe(true);
    const box = (await scroll.boundingBox())!;
    expect(box.y + box.height, name).toBeWithinPixelOf(height);
    // With a height of 420, a maker's last element must end at 404 minus the inset, the profile
    // editor's at 420 minus it.
    expect(await bottomAtEnd(scroll, last), name).toBeWithinPixelOf(height - PHONE_INSETS.bottom - gap);
  }
});
