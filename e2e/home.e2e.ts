/*
 * Drives the signed-in home page through its bottom tab bar and floating button, and reads the
 * outcome from the page itself. The tests share nothing but the demo user: each opens the app for
 * itself and taps on from there. They tell a hidden element from a removed one: a tab page left
 * behind must keep its state, while a closed menu must be gone from the page.
 */
import { expect, openApp, pressBack, test } from './fixtures';

const DEMO_USER = 10001;

test('after sign-in the home page shows the five tabs in order with the centre picture', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // The prefix takes the bar's buttons in document order, so the count and the text list below
  // fail on a missing, extra or reordered tab.
  const items = page.locator('button[data-testid^="home-bar-"]');
  await expect(items).toHaveCount(5);
  await expect(items).toHaveText(['社区', '合成器', '', '消息', '我的']);
  const centre = page.getByTestId('home-bar-myCreations').locator('img');
  await expect(centre).toHaveAttribute('src', 'assets/images/home_bottom_tv_normal.png');
  // naturalWidth is 0 until a picture has loaded, and stays 0 for a broken one, so a right path to
  // a missing file fails here.
  await expect.poll(() => centre.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('home-bar-home')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('home-bar-myCreations').click();
  await expect(centre).toHaveAttribute('src', 'assets/images/home_bottom_tv_selected.png');
});

test('switching tabs keeps each tab page and its scroll position; a double tap scrolls it up', async ({
  page,
  server,
}) => {
  // The page's clock: the double tap below comes well after the tap before it, however fast.
  await page.clock.install();
  await openApp(page, server, { signedInAs: DEMO_USER });
  const feed = page.getByTestId('tab-page-home');
  // The feed's current list (it opens on "发现"), scrolled down, with a mark that a rebuilt page would lose.
  const list = feed.getByTestId('feed-list-discovery').locator('.common-refresh-list-scroll');
  await expect(feed.getByTestId('feed-card').first()).toBeVisible();
  const scrolled = await list.evaluate((el) => {
    (el as HTMLElement & { __mark?: string }).__mark = 'kept';
    el.scrollTop = 600;
    return el.scrollTop;
  });
  // The browser clamps scrollTop to what the list can scroll. A list too short for 600 px fails
  // here, before the comparison after the tab switches could pass on a position of 0.
  expect(scrolled).toBeWithinPixelOf(600);
  await page.getByTestId('home-bar-myProfile').click();
  await expect(page.getByTestId('home-tab-myProfile')).toHaveAttribute('data-current', 'true');
  await expect(feed).toBeHidden();
  await page.getByTestId('home-bar-elements').click();
  await expect(page.getByTestId('home-tab-elements')).toHaveAttribute('data-current', 'true');
  await page.getByTestId('home-bar-home').click();
  await expect(feed).toBeVisible();
  const [mark, kept] = await list.evaluate(
    (el) => [(el as HTMLElement & { __mark?: string }).__mark, el.scrollTop] as const,
  );
  expect(mark).toBe('kept');
  expect(kept).toBe(scrolled);
  // a double tap on the current tab scrolls it to its top (not the tap that showed the tab)
  await page.clock.fastForward(400);
  await page.getByTestId('home-bar-home').dblclick();
  // Polled, because a scroll to the top may take several frames.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the floating button opens the song maker, and the menu closes on the way', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-fab-button').click();
  await expect(page.getByTestId('home-fab-music')).toBeVisible();
  await page.getByTestId('home-fab-music').click();
  await expect(page.getByTestId('music-make-page')).toBeVisible();
  await expect(page.getByTestId('home-fab-music')).toHaveCount(0);
});

test('the back button closes the open floating menu, as it closes every other menu, and the focus returns to its button', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const fab = page.getByRole('button', { name: '开始创作' });
  await fab.click();
  const image = page.getByTestId('home-fab-image');
  await expect(image).toBeVisible();
  await pressBack(page);
  await expect(image).toHaveCount(0);
  await expect(page.getByTestId('home-fab-button')).toBeFocused();
  // The back press must be used up by the menu: the home page is still there after it.
  await expect(page.getByTestId('home-widget')).toBeVisible();
});
