import type { Page } from '@playwright/test';
import {
  expect,
  frames,
  openApp,
  openOwnPicture,
  type ServerHandle,
  setAppVisibility,
  test,
} from './fixtures';

const ME = 10001;
/** How long before the next local midnight the page's clock starts. */
const BEFORE_MIDNIGHT_MS = 90_000;

test('past local midnight the cards say "昨天" without a redraw, and the daily-rank grid loads the new day', async ({
  page,
  server,
}) => {
  // The page's clock starts shortly before the local midnight that ends the day on which the
  // newest card of "最新" was published, in the zone the test runs in, whatever the real time.
  const { token } = (await server.control('session', { user_id: ME })) as { token: string };
  const answer = await page.request.post(`${server.baseUrl}/v1/creation/list`, {
    data: {
      platform: 'android',
      version: '1.0.0',
      user_id: ME,
      token,
      order_type: 1,
      page_num: 1,
      page_size: 1,
    },
  });
  const published = new Date(
    ((await answer.json()) as { data: { creation_list: { timestamp: number }[] } }).data.creation_list[0]!
      .timestamp * 1000,
  );
  const midnight = new Date(published.getFullYear(), published.getMonth(), published.getDate() + 1).getTime();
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

  // (where the server's midnight is the device's, the running rank's end loads it once more)
  await page.clock.runFor(BEFORE_MIDNIGHT_MS + 1000);
  await expect.poll(covers).toBeGreaterThan(coversBefore);
  await expect.poll(previews).toBeGreaterThan(previewsBefore);
  // The card on the tab behind was not touched, yet its day text is the new day's.
  await page.getByTestId('feed-tab-latest').click();
  await expect(date).toHaveText('昨天');
});

/**
 * Opens the "日榜" tab at noon on the device with a running rank that ends `endsInMs` later (its day
 * ends at the server's midnight); returns how many times the grid has asked for its covers.
 */
async function openRunningRank(page: Page, server: ServerHandle, endsInMs: number) {
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
  const endS = Math.floor((noon + endsInMs) / 1000);
  await page.route('**/v1/creation/dailyrank/cover', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: { daily_rank_end_timestamp: number } };
    json.data.daily_rank_end_timestamp = endS;
    await route.fulfill({ response: res, json });
  });
  await page.clock.install({ time: noon });
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('feed-tab-daily').click();
  const tiles = page.getByTestId('feed-list-daily').getByTestId('daily-rank-tile');
  await expect(tiles.first()).toHaveAttribute('data-kind', 'ongoing');
  const covers = async () => (await server.requests('/v1/creation/dailyrank/cover')).length;
  expect(await covers()).toBe(1);
  return { noon, covers };
}

test("the daily-rank grid loads again once the running rank has ended, at the server's midnight, not the device's", async ({
  page,
  server,
}) => {
  const { covers } = await openRunningRank(page, server, 60_000);
  await page.clock.runFor(2 * 60_000);
  await expect.poll(covers).toBe(2);
  // The rank asked again has ended as well (the server keeps the same end here): no further loads.
  await page.clock.runFor(5 * 60_000);
  expect(await covers()).toBe(2);
});

test('a running rank that ended while the device slept is loaded again as soon as the app is back', async ({
  page,
  server,
}) => {
  const { noon, covers } = await openRunningRank(page, server, 60 * 60_000);
  await setAppVisibility(page, 'hidden');
  // The device sleeps two hours: the wall clock moves on, the page's timers do not run.
  await page.clock.setSystemTime(noon + 2 * 60 * 60_000);
  await frames(page);
  expect(await covers()).toBe(1);
  await setAppVisibility(page, 'visible');
  await expect.poll(covers).toBe(2);
  // The rank asked again has ended as well: the timer planned before the sleep loads nothing more.
  await page.clock.runFor(2 * 60 * 60_000);
  await frames(page);
  expect(await covers()).toBe(2);
});

test('a comment just posted reads "刚刚" on the open sheet, "1分钟前" a minute on and "1小时前" an hour on, without a touch', async ({
  page,
  server,
}) => {
  // Both clocks at the next local noon, so that the hour to come stays within one day.
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12).getTime();
  await server.control('clock', { offset_ms: noon - Date.now() });
  await page.clock.install({ time: noon });
  const card = await openOwnPicture(page, server, ME);
  await card.getByTestId('creation-comment').click();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.getByRole('textbox').fill('现在');
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  const comment = sheet.getByTestId('comment-item').filter({ hasText: '现在' });
  await expect(comment).toContainText('刚刚');
  await page.clock.runFor(61_000);
  await expect(comment).toContainText('1分钟前');
  await page.clock.runFor(60 * 60_000);
  await expect(comment).toContainText('1小时前');
});
