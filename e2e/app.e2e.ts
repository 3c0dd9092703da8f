import { expect, openApp, test } from './fixtures';

test('the app starts against the local server with its title and the privacy page', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveTitle('ZOLT');
  await expect(page.getByText('隐私协议')).toBeVisible();
});

test('the page carries the title "ZOLT" before the app has started', async ({ page, server }) => {
  // Without its script the app never starts: only the page itself names the app.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(server.baseUrl);
  await expect(page).toHaveTitle('ZOLT');
});
