import { expect, openApp, test } from './fixtures';

test('the app starts against the local server with its title and the privacy page', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveTitle('ZOLT');
  await expect(page.getByText('隐私协议')).toBeVisible();
});
