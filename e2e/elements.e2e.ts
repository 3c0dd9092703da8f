import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

async function openElementsTab(page: Page, server: Parameters<typeof openApp>[1], userId = 10001) {
  await openApp(page, server, { signedInAs: userId });
  await page.getByTestId('home-bar-elements').click();
  const grid = page.getByTestId('element-overview-grid');
  await expect(grid.getByTestId('element-item').first()).toBeVisible();
  return grid;
}

test('the elements tab lists elements with their ratings', async ({ page, server }) => {
  const grid = await openElementsTab(page, server);
  await expect(grid.getByTestId('element-item')).toHaveCount(10);
  const first = grid.getByTestId('element-item').first();
  await expect(first.getByTestId('element-item-rating')).toHaveText(/^\d\.\d$/);
  await page.screenshot({ path: 'test-results/elements-tab.png' });
});

test('an element opens on "作品" from the tab', async ({ page, server }) => {
  const grid = await openElementsTab(page, server);
  await grid.getByTestId('element-item').first().locator('.element-item__picture').click();
  const elementPage = page.getByTestId('element-page');
  await expect(elementPage).toBeVisible();
  await expect(elementPage.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/element-page.png' });
  await elementPage.getByRole('tab', { name: '评论' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/element-page-comments.png' });
});
