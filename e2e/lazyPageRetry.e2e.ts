import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const DEMO_USER = 10001;

/**
 * Drops the first `drops` requests for the notifications page's own code chunk, as a lost
 * connection would; returns the list of every request made for it. The app asks for a page's
 * chunk twice when it opens: once as the preload hint the build puts in the document, once as the
 * module import itself.
 */
async function dropPageChunk(page: Page, drops: number): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\/assets\/NotifyWidget-[^/]*\.js(\?.*)?$/, async (route) => {
    asked.push(route.request().url());
    if (asked.length <= drops) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return asked;
}

const openNotifications = (page: Page) =>
  page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();

for (const { drops, what } of [
  // The import fetches the chunk itself: a lost hint costs nothing.
  { drops: 1, what: 'only its preload hint is lost, and the import fetches it' },
  // The import fails: the page's load is tried once more, which fetches the chunk again.
  { drops: 2, what: 'its import fails once, and the load tried again fetches it' },
]) {
  test(`a page opens when ${what}`, async ({ page, server }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    const asked = await dropPageChunk(page, drops);
    await openNotifications(page);
    await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
    expect(asked).toHaveLength(drops + 1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('a page whose code never arrives is tried once more, then shows the message; "返回" leads back home', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const asked = await dropPageChunk(page, Number.POSITIVE_INFINITY);
  await openNotifications(page);
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/发生错误，请稍后重试/);
  // The preload hint, the import, and the one import tried again: no endless retries.
  expect(asked).toHaveLength(3);
  await alert.getByRole('button', { name: '返回' }).click();
  await expect(alert).toHaveCount(0);
  await page.getByTestId('home-bar-elements').click();
  await expect(page.getByTestId('home-tab-elements')).toHaveAttribute('data-current', 'true');
});
