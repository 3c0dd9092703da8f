import type { Locator, Page } from '@playwright/test';
import { expect, frames, openApp, test } from './fixtures';

const DEMO_USER = 10001;

/** The first of the matches whose middle lies inside the scroll view's box. */
async function firstInView(scroll: Locator, matches: Locator): Promise<Locator> {
  const box = (await scroll.boundingBox())!;
  const index = await matches.evaluateAll(
    (els, b) =>
      els.findIndex((e) => {
        const r = e.getBoundingClientRect();
        const y = r.top + r.height / 2;
        return r.height > 0 && y > b.y && y < b.y + b.height;
      }),
    box,
  );
  expect(index).toBeGreaterThanOrEqual(0);
  return matches.nth(index);
}

/** Scrolls to `offset`, runs the push and the pop, and checks the list stands where it stood. */
async function keepsPlace(page: Page, scroll: Locator, offset: number, pushAndPop: () => Promise<void>) {
  await scroll.evaluate((el, o) => {
    el.scrollTop = o;
  }, offset);
  await frames(page);
  const before = await scroll.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(offset / 2);
  await pushAndPop();
  await expect(scroll).toBeVisible();
  await frames(page);
  expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(1);
}

test('the history, an element page and the profile keep their place across a push and a pop', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Pushed profiles (the home page's own profile tab has no back button).
  const pushed = page.getByTestId('profile-back-button');

  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-scroll');
  await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  await expect(page.locator('.image-record-element').first()).toBeVisible();
  // Far enough down that the list has moved, with a source element still in view.
  const elementOffset = await history.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const tiles = [...el.querySelectorAll('.image-record-element')].map(
      (t) => t.getBoundingClientRect().top - top + el.scrollTop,
    );
    return Math.max(0, (tiles.find((t) => t > 700) ?? 0) - 300);
  });
  await keepsPlace(page, history, elementOffset, async () => {
    const element = await firstInView(history, page.locator('.image-record-element'));
    await element.click();
    const elementPage = page.getByTestId('element-page');
    await expect(elementPage).toBeVisible();
    const scroll = elementPage.getByTestId('element-scroll');
    await expect(elementPage.getByTestId('creation-item').nth(3)).toBeAttached();
    await keepsPlace(page, scroll, 700, async () => {
      const author = await firstInView(scroll, elementPage.locator('.creation-item-author'));
      await author.click();
      await expect(pushed).toHaveCount(1);
      await pushed.click();
      await expect(pushed).toHaveCount(0);
    });
    await elementPage.getByTestId('element-back').click();
    await expect(elementPage).toHaveCount(0);
  });

  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  const profileScroll = own.getByTestId('profile-scroll');
  await expect(own.getByTestId('profile-creation-tile').nth(20)).toBeAttached();
  await keepsPlace(page, profileScroll, 200, async () => {
    const tile = await firstInView(
      profileScroll,
      own.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }),
    );
    await tile.click();
    const detail = page.getByTestId('creations-detail');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
  });
});
