/*
 * Plays out two overlapping requests: the notification list is held back while the polled unread
 * count answers, and the red dot is watched before, during and after. The page's clock is faked,
 * so the poll runs only when the test advances time.
 */
import { expect, openApp, test } from './fixtures';

const ME = 10001;

test('a count fetched while the notifications are on their way does not bring the dot back once they are read', async ({
  page,
  server,
}) => {
  // Installed before the app opens, so that the app's timers are created on the fake clock.
  await page.clock.install();
  await openApp(page, server, { signedInAs: ME });
  const entrance = page.getByTestId('tab-page-home').getByTestId('notify-entrance');
  await expect(entrance.getByTestId('red-dot')).toBeVisible();

  await server.fail({ path: '/v1/notify/list', hold: true });
  // Registered before the click, since a request sent before the wait begins would be missed.
  const listAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/notify/list');
  await entrance.click();
  await listAsked;
  await expect(entrance.getByTestId('red-dot')).toHaveCount(0);
  // the poll's tick comes while the list is held: the server still counts the unread ones
  const counted = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/notify/unread_count');
  await page.clock.runFor(31_000);
  await counted;
  // The dot is expected here: the list has not arrived yet.
  await expect(entrance.getByTestId('red-dot')).toHaveCount(1);

  await server.release('/v1/notify/list');
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  await expect(entrance).toBeVisible();
  await expect(entrance.getByTestId('red-dot')).toHaveCount(0);

  // the poll goes on: a notification that comes now shows the dot again
  await server.control('notify/unread_count', { user_id: ME, unread_count: 1 });
  await page.clock.runFor(31_000);
  await expect(entrance.getByTestId('red-dot')).toBeVisible();
});
