import type { Locator, Page } from '@playwright/test';
import { expect, frames, openApp, pressBack, sixSourcesPerCard, test, watchSentRequests } from './fixtures';

const ME = 10001;

// An answer still being changed when a test ends is let go.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

/**
 * A finger dragged in a straight line from one point to another, by touch; `before lifting` runs
 * while it still rests at the end.
 */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  beforeLifting?: () => Promise<void>,
) {
  const steps = 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await beforeLifting?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger swiped sideways along the middle of `over`, from 70 px inside one end to 70 px inside
 * the other: +1 to the left. A swipe begun at the screen's very edge is the system's own back
 * gesture on a phone, and the desktop browser the tests run in takes one there, now and then, as
 * "back" to the page before the app.
 */
async function swipeAlong(page: Page, over: Locator, direction: 1 | -1) {
  const box = await over.boundingBox();
  if (!box) throw new Error('nothing to swipe over');
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width - 70, y };
  const left = { x: box.x + 70, y };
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
    // at the strip's start, a swipe towards the tab before is the strip's too
    await strip.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await swipeAlong(page, strip, -1);
    await frames(page);
    await expect(selected).toHaveText('发现');

    // the card's picture does not scroll sideways: the same swipe over it turns the tab
    await swipeAlong(page, card.locator('.creation-item-picture'), 1);
    await expect(selected).toHaveText('最新');
  });
});

test("with a card's menu open, a finger on the page beneath scrolls nothing, pulls nothing and turns no tab", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const selected = page.getByTestId('home-widget').getByRole('tab', { selected: true });
  const list = page.getByTestId('feed-list-discovery');
  const scroll = list.locator('.common-refresh-list-scroll');
  const card = list.getByTestId('feed-card').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const where = await menu.boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const x = width / 3;

  // up the screen, as to scroll the list
  await drag(page, { x, y: height * 0.8 }, { x, y: height * 0.3 });
  await frames(page);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
  // down from the list's top, as to refresh it: the header does not open
  await drag(page, { x, y: height * 0.3 }, { x, y: height * 0.8 }, async () => {
    await frames(page);
    expect(await list.locator('.common-refresh-list-header').evaluate((el) => el.clientHeight)).toBe(0);
  });
  // on the menu itself
  if (where)
    await drag(page, { x: where.x + 20, y: where.y + where.height - 5 }, { x: where.x + 20, y: 100 });
  // sideways, as to turn the tab
  await drag(page, { x: width * 0.8, y: height * 0.6 }, { x: width * 0.2, y: height * 0.6 });
  await frames(page);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(selected).toHaveText('发现');
  expect(await menu.boundingBox()).toEqual(where);

  // a tap beside it closes it, and the list scrolls again
  await page.touchscreen.tap(x, height * 0.6);
  await expect(menu).toHaveCount(0);
  await drag(page, { x, y: height * 0.8 }, { x, y: height * 0.3 });
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

/** A press on the page, as the test records it: where the list stood, and what had happened before it. */
interface Press {
  scrollTop: number;
  afterPromptTap: boolean;
  onList: boolean;
}

test('a tap while the feed scrolls back to its top stops it where it is and opens nothing; the next tap opens the picture', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const list = page.getByTestId('feed-list-discovery');
  const scroll = list.locator('.common-refresh-list-scroll');
  await expect(list.getByTestId('feed-card').first()).toBeVisible();
  const prompt = list.getByTestId('scroll-to-top');
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const finger = { x: width / 2, y: height / 2 };

  // The prompt's scroll takes half a second: the second tap comes after the prompt's own, while the
  // list is on its way. On a machine so slow that it is back at the top first, it is tried again.
  let pressedAt = -1;
  await expect(async () => {
    if ((await page.locator('.image-preview').count()) > 0) {
      await pressBack(page);
      await expect(page.locator('.image-preview')).toHaveCount(0);
    }
    await scroll.evaluate((el) => el.scrollTo({ top: 3000, behavior: 'instant' }));
    await expect(prompt).toHaveAttribute('data-shown', 'true');
    await scroll.evaluate((el) => {
      const w = window as { __presses?: Press[] };
      const presses: Press[] = [];
      w.__presses = presses;
      let promptTapped = false;
      const prompt = el.querySelector('[data-testid="scroll-to-top"]');
      el.addEventListener(
        'click',
        (e) => (promptTapped ||= prompt?.contains(e.target as Node) ?? false),
        true,
      );
      window.addEventListener(
        'pointerdown',
        (e) =>
          presses.push({
            scrollTop: el.scrollTop,
            afterPromptTap: promptTapped,
            onList: el.contains(e.target as Node),
          }),
        true,
      );
    });
    // by the finger alone: no scrolling into view before the taps
    const at = await prompt.boundingBox();
    if (!at) throw new Error('no prompt');
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.touchscreen.tap(finger.x, finger.y);
    const presses = await page.evaluate(() => (window as { __presses?: Press[] }).__presses ?? []);
    const press = presses[1];
    expect(press?.afterPromptTap).toBe(true);
    expect(press?.onList).toBe(true);
    expect(press?.scrollTop).toBeGreaterThan(0);
    pressedAt = press?.scrollTop ?? -1;
  }).toPass();

  await frames(page, 10);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeWithinPixelOf(pressedAt);
  await expect(page.locator('.image-preview')).toHaveCount(0);

  // at rest, a tap on a picture opens it
  const picture = list.locator('.creation-item-picture').filter({ visible: true }).first();
  await picture.scrollIntoViewIfNeeded();
  await picture.tap();
  await expect(page.locator('.image-preview')).toBeVisible();
});

test("a slanting drag at the feed's top is one gesture: mostly sideways it turns the tab and pulls nothing; mostly down it pulls and keeps the tab", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const selected = page.getByTestId('home-widget').getByRole('tab', { selected: true });
  const header = (tab: string) => page.getByTestId(`feed-list-${tab}`).locator('.common-refresh-list-header');
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.35;

  // 290 sideways and 180 down: a tab swipe, though far enough down to refresh as a pull
  await drag(page, { x: width * 0.9, y }, { x: width * 0.9 - 290, y: y + 180 }, async () => {
    await frames(page);
    expect(await header('discovery').evaluate((el) => el.clientHeight)).toBe(0);
  });
  await expect(selected).toHaveText('最新');
  await expect(page.getByTestId('feed-list-latest').getByTestId('feed-card').first()).toBeVisible();

  // 200 down and 120 sideways: a pull, which refreshes the tab it started on
  const asked = async () => (await server.requests('/v1/creation/list')).length;
  const before = await asked();
  await drag(page, { x: width * 0.6, y }, { x: width * 0.6 - 120, y: y + 200 }, async () => {
    await frames(page);
    expect(await header('latest').evaluate((el) => el.clientHeight)).toBeGreaterThan(0);
  });
  await expect.poll(asked).toBe(before + 1);
  await frames(page);
  await expect(selected).toHaveText('最新');
});

test('a chat pages back through the one pull gesture: a failed older page is asked for once, and again by a pull past the oldest message', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(2).click();
  const chat = page.getByTestId('chat-page');
  const list = chat.getByTestId('chat-list');
  await expect(chat.locator('[data-seq="250"]')).toBeVisible();
  const pulls = async () =>
    (await server.requests('/v1/im/message/pull')).filter(
      (r) => (JSON.parse(r.body) as { seq_end?: number }).seq_end === 150,
    ).length;
  expect(await pulls()).toBe(0);

  await server.fail({ path: '/v1/im/message/pull', status: 500, times: 1 });
  const sent = await watchSentRequests(page);
  const pullsSent = async () =>
    (await sent.bodies('/v1/im/message/pull')).filter(
      (body) => (JSON.parse(body) as { seq_end?: number }).seq_end === 150,
    ).length;
  await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight, behavior: 'instant' }));
  await expect.poll(pulls).toBe(1);
  // the failure is not asked again by itself, while the chat rests at its oldest message: a
  // retry would have been sent within these frames
  await frames(page, 30);
  expect(await pullsSent()).toBe(1);
  expect(await pulls()).toBe(1);
  await expect(chat.locator('[data-seq="150"]')).toHaveCount(0);

  // a pull down past the oldest message asks again
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 340 });
  await expect.poll(pulls).toBe(2);
  await expect(chat.locator('[data-seq="150"]')).toBeAttached();
});

test("a drag up a history record's picture pager scrolls the history and leaves the page; a swipe along it turns the page and leaves the history", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-scroll');
  const pagers = page.getByTestId('history-page').locator('.image-page-scroller');
  await expect(pagers.first()).toBeVisible();
  // a pager of more than one picture, fully in sight
  const pager = pagers.filter({ has: page.locator('.image-page:nth-child(2)') }).first();
  await pager.scrollIntoViewIfNeeded();
  await expect(pager).toBeInViewport({ ratio: 1 });
  let box = await pager.boundingBox();
  if (!box) throw new Error('no pager');

  const top = await history.evaluate((el) => el.scrollTop);
  await drag(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
    { x: box.x + box.width / 2 + 15, y: box.y + box.height * 0.3 },
  );
  await expect.poll(() => history.evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
  expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);

  // once the history rests, a swipe along the pager
  await expect
    .poll(async () => {
      const before = await history.evaluate((el) => el.scrollTop);
      await frames(page, 3);
      return (await history.evaluate((el) => el.scrollTop)) - before;
    })
    .toBe(0);
  await pager.scrollIntoViewIfNeeded();
  box = await pager.boundingBox();
  if (!box) throw new Error('no pager');
  const resting = await history.evaluate((el) => el.scrollTop);
  await drag(
    page,
    { x: box.x + box.width * 0.85, y: box.y + box.height / 2 },
    { x: box.x + box.width * 0.15, y: box.y + box.height / 2 + 15 },
  );
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  expect(await history.evaluate((el) => el.scrollTop)).toBeWithinPixelOf(resting);
});

test('a control that takes the focus while the feed slides to another tab leaves the tabs in their places', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('feed-tab-latest').click();
  await expect(page.getByTestId('feed-list-latest').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('feed-tab-discovery').click();
  await expect(page.getByTestId('feed-page-latest')).toHaveAttribute('aria-hidden', 'true');
  // the tab is chosen and, before the slide has moved, a control of its page takes the focus (a
  // screen reader's or the keyboard's), far off to the side where the page still stands
  await page.evaluate(async () => {
    document.querySelector<HTMLElement>('[data-testid="feed-tab-latest"]')?.click();
    await Promise.resolve();
    document
      .querySelector<HTMLElement>('[data-testid="feed-list-latest"] [data-testid="creation-like"]')
      ?.focus();
  });
  await expect(page.getByTestId('feed-page-latest')).not.toHaveAttribute('aria-hidden', 'true');
  await expect
    .poll(async () => (await page.getByTestId('feed-page-latest').boundingBox())?.x ?? Number.NaN)
    .toBeWithinPixelOf(0);
  expect(await page.locator('.creation-feed-body').evaluate((el) => el.scrollLeft)).toBe(0);
});
