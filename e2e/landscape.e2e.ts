/*
 * Measures the app's layout on a phone lying on its side, and while it is turned. Tables list the
 * places to check, each with the steps that open it, and loops run the same measurements over
 * them. Where insets matter they are set before the app opens, and the boxes are then compared
 * with the screen less those insets. Sizes allow for about a pixel of rounding and are polled
 * where the layout may still be moving. Being visible doesn't count as being reachable, so buttons
 * are also probed for what lies on top of them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, insetSafeArea, openApp, openEmojiPanel, openFirstChat, test } from './fixtures';
import { SIDEWAYS_INSETS, SIDEWAYS_SCREEN, UPRIGHT_SCREEN } from './safeArea';

const DEMO_USER = 10001;

// Applies to the whole file; tests that begin upright change the size themselves before opening
// the app.
test.use({ viewport: SIDEWAYS_SCREEN });

/** Whether a touch at (dx, dy) inside the control's box lands on it. */
function takesTouchAt(control: Locator, dx: number, dy: number): Promise<boolean> {
  // Runs in the page, where elementFromPoint gives the topmost element at a point of the viewport.
  // A hit on a child such as an icon counts as the control; a point covered by something else, or
  // outside the viewport, where the result is null, doesn't.
  return control.evaluate(
    (el, [x, y]) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + x!, box.top + y!);
      return hit !== null && el.contains(hit);
    },
    [dx, dy],
  );
}

test('the emoji grid of a low panel shows 9 columns of whole square cells, each taking its own touches', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const chat = await openFirstChat(page);
  await chat.getByRole('button', { name: '表情' }).click();
  const panel = chat.getByTestId('emoji-panel');
  const emojis = panel.getByRole('button', { name: /^发送表情/ });
  await expect(emojis.nth(9)).toBeAttached();
  // the panel has grown to its height, a third of the screen's
  await expect
    .poll(async () => (await panel.boundingBox())!.height)
    .toBeWithinPixelOf(SIDEWAYS_SCREEN.height * 0.35);
  // round(4 × 844 / 390) columns: the tenth cell opens the second row
  const first = (await emojis.first().boundingBox())!;
  // 4 × 844 / 390 is about 8.66 and rounds to 9, so index 8 is the last cell of the first row and
  // index 9 the first of the second.
  const ninth = (await emojis.nth(8).boundingBox())!;
  expect(ninth.y).toBeWithinPixelOf(first.y);
  // Scrolling moves both rows, and a bounding box is relative to the viewport. The first cell is
  // therefore measured again instead of reusing the box from before.
  await emojis.nth(9).scrollIntoViewIfNeeded();
  const above = (await emojis.first().boundingBox())!;
  const below = (await emojis.nth(9).boundingBox())!;
  expect(below.height).toBeWithinPixelOf(below.width);
  // the second row starts 2 px below the first: no cell lies over another
  expect(below.y).toBeWithinPixelOf(above.y + above.height + 2);
  // The touch lands 2 px above the cell's lower edge, the strip that a following row would cover
  // if the rows overlapped. The middle of the cell would miss that.
  for (const cell of [emojis.first(), emojis.nth(9)]) {
    await cell.scrollIntoViewIfNeeded();
    const { width, height } = (await cell.boundingBox())!;
    expect(await takesTouchAt(cell, width / 2, height - 2)).toBe(true);
  }
});

/** Each dialog: how it opens, its name. */
const DIALOGS: [name: string, open: (page: Page) => Promise<void>, dialog: string][] = [
  [
    'the check-in dialog',
    async (page) => {
      await page.getByTestId('tab-page-home').getByTestId('check-in-entrance').click();
      // The opener returns once the dialog's content is there, so the frame isn't measured while
      // still empty.
      await expect(page.getByTestId('check-in-energy')).toBeVisible();
    },
    '领取能量卡',
  ],
  [
    'the model dialog',
    async (page) => {
      await page.getByTestId('home-fab-button').click();
      await page.getByTestId('home-fab-image').click();
      await page.getByTestId('model-button').click();
      await expect(page.getByTestId('model-row-oldAnimeFan')).toBeVisible();
    },
    '模型选择',
  ],
];

for (const [name, open, dialog] of DIALOGS) {
  test(`${name} stays between the insets of a phone turned sideways, every button in reach`, async ({
    page,
    server,
  }) => {
    // The insets are set before the app opens, so its first layout already takes them into
    // account.
    await insetSafeArea(page, SIDEWAYS_INSETS);
    await openApp(page, server, { signedInAs: DEMO_USER });
    await open(page);
    const { width, height } = SIDEWAYS_SCREEN;
    const frame = page.getByRole('dialog', { name: dialog });
    await expect
      .poll(async () => (await frame.boundingBox())!.y + (await frame.boundingBox())!.height)
      .toBeLessThanOrEqual(height - SIDEWAYS_INSETS.bottom - 8 + 1);
    // Taken after the poll above has seen the lower edge in place: 8 px above the bottom inset,
    // with 1 px for rounding. The checks below reuse this box, so it must be the dialog's final
    // one.
    const outer = (await frame.boundingBox())!;
    expect(outer.y).toBeGreaterThanOrEqual(8 - 1);
    expect(outer.x).toBeGreaterThanOrEqual(SIDEWAYS_INSETS.left - 1);
    expect(outer.x + outer.width).toBeLessThanOrEqual(width - SIDEWAYS_INSETS.right + 1);
    // its content scrolls within it: each button, brought into view, shows whole inside it and takes a touch
    const buttons = frame.getByRole('button');
    // Guards the loop below: all() doesn't wait, and with no buttons found the loop would pass
    // without checking anything.
    expect(await buttons.count()).toBeGreaterThan(1);
    for (const button of await buttons.all()) {
      await button.scrollIntoViewIfNeeded();
      // Measured again for each button, after the scroll that brought it into view. The dialog's
      // own frame stays put, so the box taken earlier still serves as the limit.
      const b = (await button.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(outer.y - 1);
      expect(b.y + b.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
      expect(await takesTouchAt(button, b.width / 2, b.height / 2)).toBe(true);
    }
  });
}

/** Controls at the sides of the screen: how their screen opens, the control. */
const SIDE_CONTROLS: [name: string, open: (page: Page) => Promise<void>, control: (page: Page) => Locator][] =
  [
    ['the floating "+" at the right', async () => {}, (page) => page.getByTestId('home-fab-button')],
    [
      "a page's back button at the left",
      async (page) => {
        await page.getByTestId('home-bar-elements').click();
        await page.getByTestId('element-open').first().click();
      },
      (page) => page.getByTestId('element-back'),
    ],
    [
      "the comment sheet's emoji button at the left",
      async (page) => {
        // a card with comments
        await page.getByTestId('creation-comment').filter({ hasText: /[1-9]/ }).first().click();
        await expect(page.getByTestId('comment-item').first()).toBeVisible();
      },
      (page) => page.getByTestId('comment-sheet').getByRole('button', { name: '表情' }),
    ],
  ];

test("the app's pages and sheets stand between a sideways phone's cut-out and its system buttons", async ({
  page,
  server,
}) => {
  await insetSafeArea(page, SIDEWAYS_INSETS);
  // Signs the user in once; the openings inside the loop pass no user and rely on the session kept
  // from here.
  await openApp(page, server, { signedInAs: DEMO_USER });
  for (const [name, open, control] of SIDE_CONTROLS) {
    // each from the home page of a fresh start, the user still signed in
    await openApp(page, server);
    await expect(page.getByTestId('creation-item').first()).toBeVisible();
    await open(page);
    const target = control(page);
    // The name passed as message tells which of the controls failed, as the loop runs them all in
    // one test.
    await expect(target, name).toBeVisible();
    const box = (await target.boundingBox())!;
    expect(box.x, name).toBeGreaterThanOrEqual(SIDEWAYS_INSETS.left - 1);
    expect(box.x + box.width, name).toBeLessThanOrEqual(SIDEWAYS_SCREEN.width - SIDEWAYS_INSETS.right + 1);
    // once a sheet has slid in
    await expect.poll(() => takesTouchAt(target, box.width / 2, box.height / 2), name).toBe(true);
  }
});

test('the picture maker opened upright and turned sideways, or back, fills the screen, its "Remix it!" in reach', async ({
  page,
  server,
}) => {
  // The size is set before the app opens, so the page is first laid out upright and the loop's
  // first step is a real turn.
  await page.setViewportSize(UPRIGHT_SCREEN);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-image').click();
  const maker = page.getByTestId('remix-page');
  const remix = page.getByTestId('remix-it');
  await expect(remix).toBeVisible();
  // The first pass turns the open page sideways, the second turns it back. The maker isn't
  // reopened in between, so a height fixed when it opened would fail here.
  for (const size of [SIDEWAYS_SCREEN, UPRIGHT_SCREEN]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => (await maker.boundingBox())!.height, `${size.width}`)
      .toBeWithinPixelOf(size.height);
    // The button may lie below the fold on the low screen; it has to be reachable by scrolling,
    // not visible at once.
    await remix.scrollIntoViewIfNeeded();
    const box = (await remix.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
    expect(await takesTouchAt(remix, box.width / 2, box.height / 2)).toBe(true);
  }
});

/** The tiles of a grid that stand in its first row. */
async function firstRowCount(tiles: Locator): Promise<number> {
  // evaluateAll doesn't wait for elements, so the first tile is awaited here; with none, ys[0]
  // below would be undefined.
  await expect(tiles.first()).toBeVisible();
  // All tiles are measured in one call, so a layout change can't fall between two of them.
  const ys = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().y));
  // Tiles within 1 px of the first one's top share its row: tops of 100, 100, 100 and 250 give 3.
  return ys.filter((y) => Math.abs(y - ys[0]!) < 1).length;
}

/** Grids whose columns follow the screen's width: how they open, their columns now, upright and sideways. */
const GRIDS: [
  name: string,
  open: (page: Page) => Promise<void>,
  columns: (page: Page) => Promise<number>,
  counts: [upright: number, sideways: number],
][] = [
  [
    'the element picker',
    async (page) => {
      await page.getByTestId('home-fab-button').click();
      await page.getByTestId('home-fab-image').click();
      await page.getByTestId('remix-add-tile').click();
    },
    (page) => firstRowCount(page.getByTestId('element-select').getByTestId('element-select-tile')),
    // a column per 150 px, rounded
    [3, 6],
  ],
  [
    'the cover picker',
    async (page) => {
      // The cover picker is reached through the publish page of one particular song, found in the
      // history by its title.
      await page.getByTestId('home-bar-myCreations').click();
      await page
        .getByTestId('music-record-card')
        .filter({ hasText: '夏夜晚风' })
        .getByTestId('record-publish')
        .click();
      await page.getByTestId('music-publish-page').getByTestId('music-change-cover').first().click();
    },
    (page) => firstRowCount(page.getByTestId('cover-select-page').getByTestId('cover-select-tile')),
    // a column per 160 px, rounded, at least 3
    [3, 5],
  ],
];

for (const [name, open, columns, [upright, sideways]] of GRIDS) {
  test(`${name} opened upright lays its columns out anew once turned sideways`, async ({ page, server }) => {
    // Swaps the sides of the sideways screen, so the turn below changes nothing but the
    // orientation.
    await page.setViewportSize({ width: SIDEWAYS_SCREEN.height, height: SIDEWAYS_SCREEN.width });
    await openApp(page, server, { signedInAs: DEMO_USER });
    await open(page);
    // 390 px give 390 / 150 = 2.6, so 3 columns in the element picker; the cover picker's 390 /
    // 160 = 2.4 would round to 2 and is held at 3.
    await expect.poll(() => columns(page)).toBe(upright);
    await page.setViewportSize(SIDEWAYS_SCREEN);
    // Sideways, 844 / 150 = 5.6 makes 6 columns and 844 / 160 = 5.3 makes 5. The grid stays open
    // during the turn, so a count worked out just once on opening would fail.
    await expect.poll(() => columns(page)).toBe(sideways);
  });
}

test("a chat's bubbles take 70 % of the screen's width after a turn as before it", async ({
  page,
  server,
}) => {
  await page.setViewportSize(UPRIGHT_SCREEN);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(1).click();
  const bubble = page.getByTestId('chat-page').locator('.chat-row-content').first();
  await expect(bubble).toBeVisible();
  // Upright comes twice, before and after the turn, so a width that is set on the way over but not
  // on the way back is caught as well.
  for (const size of [UPRIGHT_SCREEN, SIDEWAYS_SCREEN, UPRIGHT_SCREEN]) {
    await page.setViewportSize(size);
    await expect
      .poll(() => bubble.evaluate((el) => getComputedStyle(el).maxWidth), `${size.width}`)
      .toBe(`${Math.round(size.width * 0.7)}px`);
  }
});

/** The app's box on the phone turned sideways: the screen less the side insets. */
const APP_WIDTH = SIDEWAYS_SCREEN.width - SIDEWAYS_INSETS.left - SIDEWAYS_INSETS.right;
/**
 * The side insets don't reduce the height, and the bottom inset isn't taken off either: the app's
 * box runs the full height of the screen.
 */
const APP_HEIGHT = SIDEWAYS_SCREEN.height;

/**
 * boundingBox gives null for an element that isn't rendered; the measuring functions below take
 * the box after that case is ruled out.
 */
type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * Places sized by the app's width or height: how they open, what is measured (in CSS pixels), and
 * what it is in the app's box.
 */
const APP_SIZED: [
  name: string,
  open: (page: Page) => Promise<Locator>,
  sizes: (box: Box) => number[],
  expected: number[],
][] = [
  [
    "a creation card's source strip, three sources across the card",
    async (page) => {
      // The strip's width is a third of the app's width less 32 px, plus 8: in an app 752 px wide,
      // 720 / 3 + 8 = 248.
      const source = page.getByTestId('feed-card').first().locator('.creation-item-source').first();
      await expect(source).toBeVisible();
      return source;
    },
    (box) => [box.width],
    [(APP_WIDTH - 32) / 3 + 8],
  ],
  [
    "a song card's play button, scaled by the app's width over 393",
    async (page) => {
      await page.getByTestId('home-bar-myProfile').click();
      await page.getByTestId('home-tab-myProfile').getByRole('tab', { name: '专辑' }).click();
      await page.getByTestId('user-profile-songs').getByTestId('profile-song-tile').first().click();
      const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
      // The button is 44 px at an app width of 393 and grows in proportion: at 786 px it would be
      // 88. Scaling by the full screen, insets included, would make it too large.
      const play = card.locator('.raw-music-item__play');
      await expect(play).toBeVisible();
      return play;
    },
    (box) => [box.width, box.height],
    [(44 * APP_WIDTH) / 393, (44 * APP_WIDTH) / 393],
  ],
  [
    'the image preview, filling the app and no more',
    async (page) => {
      await page.getByTestId('home-bar-myProfile').click();
      await page
        .getByTestId('user-profile-pictures')
        .getByRole('button', { name: '查看图片' })
        .first()
        .click();
      const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
      await card.getByRole('button', { name: '查看图片' }).click();
      // The left edge is measured along with the size, as a picture of the right width could still
      // begin under the left inset.
      const picture = page.getByTestId('image-preview-picture');
      await expect(picture).toBeVisible();
      return picture;
    },
    (box) => [box.x, box.width, box.height],
    [SIDEWAYS_INSETS.left, APP_WIDTH, APP_HEIGHT],
  ],
  [
    "an emoji comment, a fifth of the app's width",
    async (page) => {
      await page.getByTestId('feed-card').first().getByTestId('creation-comment').click();
      const sheet = page.getByTestId('comment-sheet');
      // The expected fifth is taken from the app's width, not from that of the sheet or the
      // screen.
      const panel = await openEmojiPanel(sheet);
      await panel.getByRole('button', { name: '发送表情：开心' }).click();
      const emoji = sheet.locator('.comment-item-emoji').first();
      await expect(emoji).toBeVisible();
      return emoji;
    },
    (box) => [box.width],
    [APP_WIDTH / 5],
  ],
  [
    "the element maker's picture, a third of the app's shorter side",
    async (page) => {
      await page.getByTestId('home-fab-button').click();
      await page.getByTestId('home-fab-image').click();
      await page.getByTestId('remix-add-tile').click();
      await page.getByRole('tab', { name: '角色' }).click();
      await page.getByTestId('element-make-tile').click();
      // The shorter side counts, so it is the height once the phone lies sideways: 390 px would
      // give a picture of 130 by 130.
      const picture = page.getByTestId('element-make').locator('.element-make__picture');
      await expect(picture).toBeVisible();
      return picture;
    },
    (box) => [box.width, box.height],
    [Math.min(APP_WIDTH, APP_HEIGHT) / 3, Math.min(APP_WIDTH, APP_HEIGHT) / 3],
  ],
];

test("places sized by the screen take the app's box between a sideways phone's insets, none wider", async ({
  page,
  server,
}) => {
  await insetSafeArea(page, SIDEWAYS_INSETS);
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Several places run in one test, and each opener starts from the home page, so the app is
  // opened again before it to clear what the one before left open.
  for (const [name, open, sizes, expected] of APP_SIZED) {
    // each from the home page of a fresh start, the user still signed in
    await openApp(page, server);
    await expect(page.getByTestId('creation-item').first()).toBeVisible();
    const place = await open(page);
    // Each entry picks the figures it cares about; its expected list must have the same length and
    // order, as the two are matched by index.
    const measured = sizes((await place.boundingBox())!);
    // A soft check records a failure and goes on, so one run reports every size that is off, named
    // by place and index.
    for (const [i, size] of measured.entries())
      expect.soft(size, `${name} #${i}`).toBeWithinPixelOf(expected[i]!);
  }
});
