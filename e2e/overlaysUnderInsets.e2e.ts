import type { Locator, Page } from '@playwright/test';
import { expect, insetSafeArea, openApp, openFirstChat, PHONE_INSETS, pressBack, test } from './fixtures';

const DEMO_USER = 10001;

/** Whether a touch at the middle of the control lands on it (nothing drawn over it takes it). */
function takesTouchAtMiddle(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** Scrolls the feed's list so that the top of `target` stands `y` px from the top of the screen. */
async function scrollFeedTo(page: Page, target: Locator, y: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page
    .getByTestId('feed-list-discovery')
    .locator('.common-refresh-list-scroll')
    .first()
    .evaluate((el, by) => {
      el.scrollTop += by;
    }, box.y - y);
  await expect.poll(async () => (await target.boundingBox())!.y).toBeWithinPixelOf(y);
}

test("a card's menu opened just above the bottom bar opens above its button, every entry in reach", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const bar = (await page.getByTestId('home-bar-elements').boundingBox())!;
  const card = page.getByTestId('creation-item').nth(1);
  const more = card.getByRole('button', { name: '更多' });
  await expect(more).toBeVisible();
  // the button 60 px above the bottom bar: the two entries (96 px) have no room below it
  await scrollFeedTo(page, more, bar.y - 100);
  // a tap as a person gives it, without scrolling the button into the middle first
  await more.dispatchEvent('click');
  const menu = page.getByRole('menu', { name: '更多' });
  await expect(menu).toBeVisible();
  const button = (await more.boundingBox())!;
  const list = (await menu.boundingBox())!;
  expect(list.y + list.height).toBeLessThanOrEqual(button.y + 1);
  for (const name of ['点踩', '举报']) {
    const entry = page.getByRole('menuitem', { name });
    const box = (await entry.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
    expect(await takesTouchAtMiddle(entry)).toBe(true);
  }
  await pressBack(page);
  await expect(menu).toHaveCount(0);

  // with room below its button, a menu opens below it
  await scrollFeedTo(page, more, bar.y - 300);
  await more.dispatchEvent('click');
  await expect(menu).toBeVisible();
  const below = (await more.boundingBox())!;
  expect((await menu.boundingBox())!.y).toBeGreaterThanOrEqual(below.y + below.height - 1);
});

/** Whether a touch at every corner and at the middle of the control lands on it. */
function takesTouchAllOver(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
      [r.left + r.width / 2, r.top + r.height / 2],
    ] as const;
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    });
  });
}

test('a card\'s menu that the floating "+" would cover below its button opens above it, every entry in reach', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const bar = (await page.getByTestId('home-bar-elements').boundingBox())!;
  const fab = (await page.getByTestId('home-fab-button').boundingBox())!;
  const card = page.getByTestId('creation-item').nth(1);
  const more = card.getByRole('button', { name: '更多' });
  await expect(more).toBeVisible();
  // the button ends 48 px above the "+": below it, the two entries (96 px) end above the bottom
  // bar, the lower one level with the "+"
  const height = (await more.boundingBox())!.height;
  await scrollFeedTo(page, more, fab.y - 48 - height);
  await more.dispatchEvent('click');
  const menu = page.getByRole('menu', { name: '更多' });
  await expect(menu).toBeVisible();
  const button = (await more.boundingBox())!;
  const list = (await menu.boundingBox())!;
  expect(list.y + list.height).toBeLessThanOrEqual(button.y + 1);
  for (const name of ['点踩', '举报']) {
    const entry = page.getByRole('menuitem', { name });
    expect(await takesTouchAllOver(entry)).toBe(true);
  }
  expect(list.y + list.height).toBeLessThanOrEqual(bar.y);
});

test("the preview's save button stands 16 px clear of the right edge and, zoomed, of the gesture bar", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('creation-item').first().getByRole('button', { name: '查看图片' }).click();
  const picture = page.getByTestId('image-preview-picture');
  await expect(picture).toBeVisible();
  const button = page.getByRole('button', { name: '保存图片' });
  const { width, height } = page.viewportSize()!;
  // the picture fills the width: the button hangs 64 px below its lower edge, 16 px from the right
  let box = (await button.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44 - 1);
  expect(box.height).toBeGreaterThanOrEqual(44 - 1);
  expect(width - (box.x + box.width)).toBeWithinPixelOf(16);
  expect(await takesTouchAtMiddle(button)).toBe(true);
  // zoomed beyond the screen, it rests in the lower right corner, 16 px inside the insets
  const stage = (await picture.boundingBox())!;
  await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2);
  await page.mouse.wheel(0, -2000);
  await expect
    .poll(async () => {
      box = (await button.boundingBox())!;
      return height - (box.y + box.height);
    })
    .toBeWithinPixelOf(PHONE_INSETS.bottom + 16);
  expect(width - (box.x + box.width)).toBeWithinPixelOf(16);
  expect(await takesTouchAtMiddle(button)).toBe(true);
});

/** The input bar's field and send button end above the gesture bar; its background reaches the screen's bottom. */
async function expectBarClearOfGestureBar(page: Page, screen: Locator): Promise<void> {
  const { height } = page.viewportSize()!;
  const bar = screen.locator('.common-input');
  const send = bar.locator('.common-input__send');
  const field = bar.locator('textarea');
  for (const control of [send, field, bar.locator('.common-input__toggle')]) {
    const box = (await control.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(height - PHONE_INSETS.bottom + 1);
  }
  const box = (await bar.boundingBox())!;
  expect(box.y + box.height).toBeWithinPixelOf(height);
  expect(await takesTouchAtMiddle(field)).toBe(true);
}

test('the input bar and its emoji panel stand above the gesture bar: on an element page, in a chat and in the comment sheet', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const { height } = page.viewportSize()!;

  // an element's comments: the bar sticks to the bottom of the page's scroll, at its top and at its end
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  const element = page.getByTestId('element-page');
  await element.getByRole('tab', { name: '评论' }).click();
  await expect(element.locator('.common-input')).toBeVisible();
  await expectBarClearOfGestureBar(page, element);
  await element.getByTestId('element-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expectBarClearOfGestureBar(page, element);
  await pressBack(page);
  await expect(element).toHaveCount(0);

  // a chat, with its emoji panel open: the last row of emojis ends above the gesture bar too
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  await expectBarClearOfGestureBar(page, chat);
  await chat.getByRole('button', { name: '表情' }).click();
  const panel = chat.getByTestId('emoji-panel');
  const emojis = panel.getByRole('button', { name: /^发送表情/ });
  await expect(emojis.first()).toBeVisible();
  await expect
    .poll(async () => {
      const last = (await emojis.last().boundingBox())!;
      return last.y + last.height;
    })
    .toBeLessThanOrEqual(height - PHONE_INSETS.bottom + 1);
  expect(await takesTouchAtMiddle(emojis.last())).toBe(true);
  await pressBack(page);
  await pressBack(page);
  await expect(chat).toHaveCount(0);

  // the comment sheet of a card
  await page.getByTestId('home-bar-home').click();
  await page.getByTestId('creation-comment').first().click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet.getByTestId('comment-item').first()).toBeVisible();
  await expect
    .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)
    .toBeWithinPixelOf(height);
  await expectBarClearOfGestureBar(page, sheet);
});

test('a snack bar in the corner of the floating "+" lifts it over the bar until the bar goes', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  // a user still under the server's default name in every answer: "发布" in the history asks for a profile first
  await page.route(/\/v1\//, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      body: (await answer.text()).replaceAll('"小星"', '"User-12345678"'),
    });
  });
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  const publish = page
    .getByTestId('home-tab-myCreations')
    .locator('[data-testid="record-publish"][data-dimmed="false"]')
    .first();
  await expect(publish).toBeVisible();
  const fab = page.getByTestId('home-fab-button');
  const resting = (await fab.boundingBox())!;
  const homeBar = (await page.getByTestId('home-bar-home').boundingBox())!;
  expect(resting.y + resting.height).toBeWithinPixelOf(homeBar.y - 16);

  await publish.click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toBeVisible();
  const bar = (await snack.boundingBox())!;
  // 16 above the bar, as it stands 16 above the bottom bar: neither covers the other, both take touches
  await expect.poll(async () => (await fab.boundingBox())!.y + resting.height).toBeWithinPixelOf(bar.y - 16);
  expect(await takesTouchAtMiddle(fab)).toBe(true);
  expect(await takesTouchAtMiddle(snack)).toBe(true);

  // once the bar has gone, the "+" is back at its place
  await expect(snack).toHaveCount(0);
  await expect.poll(async () => (await fab.boundingBox())!.y).toBeWithinPixelOf(resting.y);
});
