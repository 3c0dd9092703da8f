import { expect, openApp, test } from './fixtures';

test('the app starts against the local server and shows its title', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page.getByText('ZOLT')).toBeVisible();
});
