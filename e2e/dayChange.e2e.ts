import { expect, openApp, test } from './fixtures';

const ME = 10001;
/** How long before the next local midnight the page's clock starts. */
const BEFORE_MIDNIGHT_MS = 90_000;

test('past local midnight the cards say "昨天" without a redraw, and the daily-rank grid loads the new day', async ({
  page,
  server,
}) => {
  // The page's clock starts shortly before the next local midnight of the zone the test runs in;
  // the newest card was published a minute before the real now, so earlier that same day.
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  await page.clock.install({ time: midnight - BEFORE_MIDNIGHT_MS });
  await openApp(page, server, { signedInAs: ME });
  // the page reads the day in the same zone as this test
  expect(await page.evaluate((t) => new Date(t).getHours(), midnight)).toBe(0);

  await page.getByTestId('feed-tab-latest').click();
  const newest = page.getByTestId('feed-list-latest').getByTestId('feed-card').first();
  const date = newest.locator('.creation-item-date');
  await expect(date).toHaveText(/^(刚刚|\d+分钟前|\d+小时前)$/);

  await page.getByTestId('feed-tab-daily').click();
  await expect(page.getByTestId('feed-list-daily').getByTestId('daily-rank-tile').first()).toBeVisible();
  const covers = async () => (await server.requests('/v1/creation/dailyrank/cover')).length;
  const previews = async () => (await server.requests('/v1/creation/dailyrank/completed/previewlist')).length;
  const [coversBefore, previewsBefore] = [await covers(), await previews()];
  expect(coversBefore).toBe(1);

  await page.clock.runFor(BEFORE_MIDNIGHT_MS + 1000);
  await expect.poll(covers).toBe(coversBefore + 1);
  await expect.poll(previews).toBe(previewsBefore + 1);
  // The card on the tab behind was not touched, yet its day text is the new day's.
  await page.getByTestId('feed-tab-latest').click();
  await expect(date).toHaveText('昨天');
});
