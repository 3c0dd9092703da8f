import type { Locator, Page } from '@playwright/test';
import { expect, frames, openApp, sixSourcesPerCard, test } from './fixtures';

const ME = 10001;

// An answer still being changed when a test ends is let go.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

/** A finger dragged in a straight line from one point to another, by touch. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger swiped sideways along the middle of `over`, from near one end to near the other: +1 to the left. */
async function swipeAlong(page: Page, over: Locator, direction: 1 | -1) {
  const box = await over.boundingBox();
  if (!box) throw new Error('nothing to swipe over');
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width - 30, y };
  const left = { x: box.x + 30, y };
  await drag(page, direction === 1 ? right : left, direction === 1 ? left : right);
}

test.describe('sideways swipes', () => {
  test('a swipe along a card’s source strip scrolls the strip and keeps the tab; beside it the swipe turns the tab', async ({
    page,
    server,
  }) => {
    await sixSourcesPerCard(page);
    await openApp(page, server, { signedInAs: ME });
    const selected = page.getByTestId('home-widget').getByRole('tab', { selected: true });
    await expect(selected).toHaveText('发现');
    const card = page.getByTestId('feed-page-discovery').getByTestId('feed-card').first();
    const strip = card.locator('.creation-item-sources');
    await expect(strip).toBeVisible();
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    await swipeAlong(page, strip, 1);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await frames(page);
    await expect(selected).toHaveText('发现');
    // and back to its start: still no tab swipe, also at the strip's end
    await swipeAlong(page, strip, -1);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    await swipeAlong(page, strip, -1);
    await frames(page);
    await expect(selected).toHaveText('发现');

    // the card's picture does not scroll sideways: the same swipe over it turns the tab
    await swipeAlong(page, card.locator('.creation-item-picture'), 1);
    await expect(selected).toHaveText('最新');
  });
});
