/*
 * Drives the picture maker, its element picker and the element maker in a browser against a
 * controllable test server, checking both what the pages show and which requests the server
 * logged. Each test signs in as the same demo user and opens the remix page from the home page's
 * floating button, then moves on to the sheet, dialog, picker or maker under test. Refused, held,
 * lost or late answers have to be arranged before the tap that sends the request. Request counts
 * are then compared with the log, so that a repeated upload, submit or reload fails a test even
 * when the page looks right. The helpers for making elements build on one another and leave the
 * maker open above the picker's "风格" tab.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answerLate,
  doubleTap,
  drawnPng,
  expect,
  insetSafeArea,
  loseNextAnswer,
  openApp,
  PHONE_INSETS,
  pressBack,
  pullDown,
  recordToasts,
  type ServerHandle,
  test,
} from './fixtures';

/**
 * The signed-in account and the account whose wallet the tests set and read must be the same, so
 * both take their id from here.
 */
const DEMO_USER = 10001;
/**
 * The localStorage key that holds the chosen model. After "老二次元" is chosen its value is the string
 * '1', the same number that goes out as `model_type`.
 */
const MODEL_PREF = 'CapacitorStorage._pref._prefModelSelectionTypePreKey.435';

/**
 * Returns one parsed body for each logged request, so the array's length also tells how many times
 * a paid job was sent. A body that is not JSON makes this throw and fails the test.
 */
async function paidBodies(server: ServerHandle): Promise<Record<string, unknown>[]> {
  return (await server.requests('/v1/generate/image/paid')).map((r) => JSON.parse(r.body));
}

/**
 * Has to start from the home page, since both taps are on its floating button. Waiting for the
 * remix page lets callers use its controls straight away.
 */
async function openRemixPage(page: Page): Promise<void> {
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-image').click();
  await expect(page.getByTestId('remix-page')).toBeVisible();
}

/** Picks the first `n` elements of the picker's current tab, in list order; returns their ids. */
/** Makes the element, then goes back from the picker and the picture maker to the home page, as a person goes. */
async function makeAndGoBack(page: Page, maker: Locator, add: Locator): Promise<void> {
  // The maker leaving the page is the sign that the element went through. Each back press is sent
  // only after the page above is gone; an earlier press could still be taken by the page that is
  // closing.
  await add.click();
  await expect(maker).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('element-select')).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('remix-page')).toHaveCount(0);
}

/**
 * Returns the ids in the order tapped, which is the order a job is expected to send them in. `n`
 * must fit into what is left of the three choices: a tap beyond the limit selects nothing, and the
 * check after it would fail.
 */
async function pickFirst(page: Page, tab: string, n: number): Promise<number[]> {
  const list = page.getByTestId(`element-tab-${tab}`);
  const tiles = list.getByTestId('element-select-tile');
  await expect(tiles.first()).toBeVisible();
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const tile = tiles.nth(i);
    // The attribute is text, while `element_ids` in the request holds numbers, so it is converted
    // here for the later comparison.
    ids.push(Number(await tile.getAttribute('data-element-id')));
    await tile.click();
    // Waits until this choice has registered before tapping the next tile, so quick taps cannot
    // overtake the page's state.
    await expect(tile).toHaveAttribute('data-selected', 'true');
  }
  return ids;
}

test.describe('making a picture', () => {
  test('elements, tags, model, "Remix it!": the job is paid, read back and handed to the history tab', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openRemixPage(page);
    const remix = page.getByTestId('remix-page');
    // nothing chosen yet: the button is dimmed and takes no taps
    await expect(page.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'true');
    // The cost follows the model: 4% with the one set at the start, 1% once "老二次元" is chosen
    // further down.
    await expect(page.getByTestId('cost-line')).toHaveText('消耗4%⚡️');

    // two elements from "角色", one from "风格"
    await page.getByTestId('remix-add-tile').click();
    await page.getByRole('tab', { name: '角色' }).click();
    const picked = await pickFirst(page, 'character', 2);
    await page.getByRole('tab', { name: '风格' }).click();
    // `picked` now holds three ids in order of choice, say [a, b, c], with a and b from "角色" and c
    // from "风格".
    picked.push(...(await pickFirst(page, 'style', 1)));
    // three chosen: the others are dimmed and the search is gone
    await expect(page.getByTestId('element-search-button')).toHaveCount(0);
    const styleTab = page.getByTestId('element-tab-style');
    // The tile at index 0 of this tab is the third choice, made just above, so index 1 is the
    // first tile here that would be a fourth.
    const fourth = styleTab.getByTestId('element-select-tile').nth(1);
    // read as unavailable, it still takes the tap, which changes nothing
    await fourth.click({ force: true });
    // The forced tap skips Playwright's own wait for an enabled element, so this checks that the
    // page itself ignores the tap.
    await expect(fourth).toHaveAttribute('data-selected', 'false');
    // a screen reader hears which tiles are chosen and which can be chosen no more
    const chosenName = (await styleTab.getByTestId('element-select-tile').first().innerText()).trim();
    // The visible text serves as the accessible name in the role queries below, trimmed because
    // the rendered text may carry white space around it.
    const fourthName = (await fourth.innerText()).trim();
    await expect(styleTab.getByRole('button', { name: chosenName, pressed: true })).toBeVisible();
    await expect(
      styleTab.getByRole('button', { name: fourthName, pressed: false, disabled: true }),
    ).toBeVisible();
    await page.getByTestId('element-select').getByRole('button', { name: '返回' }).click();
    // The tiles on the remix page show that the picker's choice was carried over; with three there
    // is no room for the "+" tile.
    await expect(remix.getByTestId('remix-element-tile')).toHaveCount(3);
    await expect(remix.getByTestId('remix-add-tile')).toHaveCount(0);
    // removing the first brings the "+" back as the third tile
    await remix.getByTestId('remix-element-tile').first().getByRole('button', { name: '移除' }).click();
    await expect(remix.getByTestId('remix-element-tile')).toHaveCount(2);
    await expect(remix.getByTestId('remix-add-tile')).toHaveCount(1);
    // Follows the removal of the first tile: from [a, b, c] the job must send [b, c], in that
    // order.
    const sentIds = picked.slice(1);

    // the description sheet: a typed text and a tag
    await page.getByTestId('remix-description').click();
    const field = page.getByTestId('description-input-field');
    // The sheet must put the cursor in the field by itself; `fill` would focus the field and hide
    // a missing focus, so this is checked first.
    await expect(field).toBeFocused();
    await field.fill('一个女孩');
    await page.getByRole('button', { name: '发型' }).click();
    // `exact` keeps the query from also matching other buttons whose names merely contain "长发".
    await page.getByRole('button', { name: '长发', exact: true }).click();
    // A tag is appended to text already there after a full-width comma: "一个女孩" and "长发" give
    // "一个女孩，长发". On an empty field the tag stands alone, as the tag file test shows.
    await expect(field).toHaveValue('一个女孩，长发');
    // Closing with Escape keeps the text: there is no separate confirm step, and the remix page
    // shows the description right after.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('description-input')).toHaveCount(0);
    await expect(page.getByTestId('remix-description')).toHaveText('一个女孩，长发');

    // the model dialog
    await page.getByTestId('model-button').click();
    // each row's button is read with its model
    await expect(page.getByRole('button', { name: '选用 小艺术家', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '选用 老二次元', exact: true }).click();
    await expect(page.getByTestId('model-button')).toHaveText('老二次元');
    await expect(page.getByTestId('cost-line')).toHaveText('消耗1%⚡️');
    // Polled because the button's text may change before the preference has been written to
    // storage.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), MODEL_PREF)).toBe('1');

    // "Remix it!" with a slow answer: the spinner shows, a second tap sends nothing
    await server.fail({ path: '/v1/generate/image/paid', hold: true, times: 1 });
    // Read before the tap, so that the difference afterwards is the price of this one job.
    const before = (await server.control('wallet', { user_id: DEMO_USER })) as { energy: number };
    await page.getByTestId('remix-it').click();
    await expect(page.getByTestId('remix-it').locator('ion-spinner')).toBeVisible();
    // still read by its name, as busy
    await expect(page.getByRole('button', { name: 'Remix it!' })).toHaveAttribute('aria-busy', 'true');
    // Forced because the button is busy, and an ordinary click could wait for it to become usable.
    // The answer is still held, so this tap falls within the first request.
    await page.getByTestId('remix-it').click({ force: true });
    // Until this call the job has no answer and the page cannot move on. The checks on the spinner
    // and on the second tap have to come before it.
    await server.release('/v1/generate/image/paid');
    await expect(page.getByTestId('home-tab-myCreations')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('remix-page')).toHaveCount(0);

    const bodies = await paidBodies(server);
    // A single logged body is the proof that the second tap sent nothing.
    expect(bodies).toHaveLength(1);
    // `toMatchObject` lets the body hold further fields, but arrays must match in length and
    // order, so a leftover id of the removed element would fail here.
    expect(bodies[0]).toMatchObject({
      job_type: 0,
      model_type: 1,
      user_message: '一个女孩，长发',
      element_ids: sentIds,
    });
    const after = (await server.control('wallet', { user_id: DEMO_USER })) as { energy: number };
    // Energy drops by the 1 that the cost line showed for this model: a balance of 50 would become
    // 49. A job charged twice, or at the first model's price of 4, fails.
    expect(after.energy).toBe(before.energy - 1);
    // the accepted job was read back to be stored
    expect(await server.requests('/v1/generate/record/query')).toHaveLength(1);

    // the chosen model is the one of the next page
    await openRemixPage(page);
    // A newly opened page takes up the stored choice instead of going back to the model shown at
    // first.
    await expect(page.getByTestId('model-button')).toHaveText('老二次元');
  });

  test('a balance too low shows "余额不足" and keeps the page, its text and its elements', async ({
    page,
    server,
  }) => {
    // An energy of 3 is one short of the 4 on the cost line. The wallet is set before the app
    // opens, so the app never starts out with a higher balance.
    await server.control('wallet', { user_id: DEMO_USER, energy: 3, flower_coin: 39 });
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openRemixPage(page);
    await expect(page.getByTestId('cost-line')).toHaveText('消耗4%⚡️');
    await page.getByTestId('remix-add-tile').click();
    await page.getByRole('tab', { name: '故事' }).click();
    const ids = await pickFirst(page, 'idea', 1);
    await page.getByTestId('element-select').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('remix-description').click();
    await page.getByTestId('description-input-field').fill('雨中街道');
    await page.keyboard.press('Escape');

    await page.getByTestId('remix-it').click();
    await expect(page.getByText('余额不足')).toBeVisible();
    await expect(page.getByTestId('remix-page')).toBeVisible();
    // Text, elements and a usable button all survive the refusal, so the person can try again
    // without entering anything anew.
    await expect(page.getByTestId('remix-description')).toHaveText('雨中街道');
    await expect(page.getByTestId('remix-element-tile')).toHaveCount(1);
    await expect(page.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'false');
    const bodies = await paidBodies(server);
    // The job does go out once and carries the full choice: the page does not hold it back because
    // of the low balance.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ element_ids: ids, user_message: '雨中街道' });
    // Only an accepted job is read back. After a refusal there is no record to ask for.
    expect(await server.requests('/v1/generate/record/query')).toHaveLength(0);
  });

  test('an element chosen from search counts toward the limit and closes search and picker', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openRemixPage(page);
    await page.getByTestId('remix-add-tile').click();
    // Two choices leave exactly one free place. A third made here would take the search button
    // away, and the next step needs it.
    await pickFirst(page, 'createByMe', 2);
    await page.getByTestId('element-search-button').click();
    await page.getByTestId('element-search-input').fill('猫');
    await page.getByTestId('element-search-input').press('Enter');
    await page.getByTestId('element-search-tile').first().locator('.raw-image-item').click();
    await expect(page.getByTestId('element-search')).toHaveCount(0);
    await expect(page.getByTestId('element-select')).toHaveCount(0);
    // Two from the tab and one from the search make three, so a choice made through the search is
    // added to the others and does not replace them.
    await expect(page.getByTestId('remix-element-tile')).toHaveCount(3);
  });

  test('a double tap on a back arrow or a search result closes only its own pages: the remix page stays', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openRemixPage(page);
    await page.getByTestId('remix-description').click();
    await page.getByTestId('description-input-field').fill('留住这段描述');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the double tap, or it could still cover the "+" tile and
    // take one of the taps.
    await expect(page.getByTestId('description-input')).toHaveCount(0);
    // "+" twice quickly opens one picker; its back arrow twice quickly closes only the picker
    await doubleTap(page.getByTestId('remix-add-tile'));
    // An exact count of one matters here: a visibility check alone would not state that a second
    // picker is not lying underneath.
    await expect(page.getByTestId('element-select')).toHaveCount(1);
    await doubleTap(page.getByTestId('element-select').getByRole('button', { name: '返回' }));
    await expect(page.getByTestId('element-select')).toHaveCount(0);
    // the maker's back arrow, twice quickly: the picker stays
    await page.getByTestId('remix-add-tile').click();
    await page.getByRole('tab', { name: '角色' }).click();
    await doubleTap(page.getByTestId('element-make-tile'));
    await expect(page.getByTestId('element-make')).toHaveCount(1);
    await doubleTap(page.getByTestId('element-make').getByRole('button', { name: '返回' }));
    await expect(page.getByTestId('element-make')).toHaveCount(0);
    // The second tap of the pair lands where the picker's own back arrow may already be, so the
    // picker still being there is the point of the check.
    await expect(page.getByTestId('element-select')).toBeVisible();
    // the search page's back arrow, twice quickly: the picker stays
    await page.getByTestId('element-search-button').click();
    await doubleTap(page.getByTestId('element-search-back'));
    await expect(page.getByTestId('element-search')).toHaveCount(0);
    await expect(page.getByTestId('element-select')).toBeVisible();
    // a search result, twice quickly: one element, search and picker closed
    await page.getByTestId('element-search-button').click();
    await page.getByTestId('element-search-input').fill('猫');
    await page.getByTestId('element-search-input').press('Enter');
    await doubleTap(page.getByTestId('element-search-tile').first().locator('.raw-image-item'));
    await expect(page.getByTestId('element-search')).toHaveCount(0);
    await expect(page.getByTestId('element-select')).toHaveCount(0);
    // Search and picker have both closed, which would leave a stray second tap to hit the remix
    // page. That page must remain, with one element and its text.
    await expect(page.getByTestId('remix-page')).toBeVisible();
    await expect(page.getByTestId('remix-element-tile')).toHaveCount(1);
    await expect(page.getByTestId('remix-description')).toHaveText('留住这段描述');
  });
});

test('the picker\'s "+" of each type tab reads as the maker it opens; "我的" and "收藏" have none', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await openRemixPage(page);
  await page.getByTestId('remix-add-tile').click();
  const picker = page.getByTestId('element-select');
  // Null marks a tab without a maker. `as const` keeps the pairs as fixed tuples, so after the
  // null branch TypeScript knows that `name` is a string.
  for (const [tab, name] of [
    ['我的', null],
    ['收藏', null],
    ['角色', '创建角色'],
    ['故事', '创建故事'],
    ['风格', '创建风格'],
  ] as const) {
    await picker.getByRole('tab', { name: tab }).click();
    // Pages of other tabs can stay in the document with the `hidden` attribute, so the tiles are
    // looked for only in the page that is showing.
    const shown = picker.locator('.element-select__page:not([hidden])');
    // Waits for the tab's content. Without it, the count of zero for "我的" and "收藏" could pass
    // simply because nothing had loaded yet.
    await expect(shown.getByTestId('element-select-tile').first()).toBeVisible();
    const plus = shown.getByTestId('element-make-tile');
    if (name === null) {
      await expect(plus).toHaveCount(0);
      continue;
    }
    await expect(plus).toHaveAccessibleName(name);
    await plus.click();
    await expect(page.getByTestId('element-make').getByText(name)).toBeVisible();
    await pressBack(page);
    // The next round taps a tab of the picker, so the maker must have left the page first.
    await expect(page.getByTestId('element-make')).toHaveCount(0);
  }
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme the picker's "+" stands out from its tile`, async ({ page, server }) => {
    // Set before the app opens, so its first rendering already uses this colour scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openRemixPage(page);
    await page.getByTestId('remix-add-tile').click();
    await page.getByRole('tab', { name: '风格' }).click();
    const plus = page.getByTestId('element-tab-style').getByTestId('element-make-tile');
    await expect(plus).toBeVisible();
    // the lightest and the darkest pixels of the tile as drawn: the mark and its ground
    const shot = (await plus.screenshot({ animations: 'disabled' })).toString('base64');
    // Runs in the page because the decoding relies on the browser's image and canvas functions.
    // The screenshot crosses over as base64 text, and only the two luminance values come back.
    const [lightest, darkest] = await page.evaluate(async (png) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      // Turns an sRGB channel from 0 to 255 into linear light from 0 to 1, as the contrast formula
      // requires. 0 gives 0, 255 gives 1, and the middle value 128 gives only about 0.216.
      const linear = (v: number) =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      // The two start at the opposite ends of the range, so the first pixel read replaces both
      // unless it already lies at that end.
      let max = 0;
      let min = 1;
      // the middle third: the mark and the tile around it, not the rounded corners
      for (let y = Math.floor(bitmap.height / 3); y < (bitmap.height * 2) / 3; y++) {
        for (let x = Math.floor(bitmap.width / 3); x < (bitmap.width * 2) / 3; x++) {
          // The pixel data is one flat array, row after row, with four bytes a pixel. In a picture
          // 90 wide, the pixel at x 30, y 30 starts at (30 * 90 + 30) * 4 = 10920.
          const i = (y * bitmap.width + x) * 4;
          // The weights add up to 1, so white gives 1 and black 0. The fourth byte, alpha, is left
          // out of the sum.
          const l = 0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
          max = Math.max(max, l);
          min = Math.min(min, l);
        }
      }
      // The ratio is taken outside with 0.05 added to each side: a white mark on a ground of
      // luminance 0.3 gives 1.05 / 0.35 = 3, just enough. Identical colours give 1.
      return [max, min];
    }, shot);
    // a control's mark needs 3 : 1 against what lies around it
    expect((lightest! + 0.05) / (darkest! + 0.05)).toBeGreaterThanOrEqual(3);
  });
}

test('a sheet opened while the job is under way closes with the page when the job is accepted', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await openRemixPage(page);
  await page.getByTestId('remix-description').click();
  await page.getByTestId('description-input-field').fill('黄昏的天台');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('description-input')).toHaveCount(0);
  // Holding the answer keeps the job under way for as long as the test needs to open the sheet.
  await server.fail({ path: '/v1/generate/image/paid', hold: true, times: 1 });
  await page.getByTestId('remix-it').click();
  // the description stays editable while the request runs
  await page.getByTestId('remix-description').click();
  await expect(page.getByTestId('description-input')).toBeVisible();
  await server.release('/v1/generate/image/paid');
  await expect(page.getByTestId('home-tab-myCreations')).toHaveAttribute('data-current', 'true');
  // The sheet lies above the page it was opened from. Closing the page alone could leave it
  // hanging over the history tab, so both are checked, and then any dialog at all.
  await expect(page.getByTestId('description-input')).toHaveCount(0);
  await expect(page.getByTestId('remix-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const [body] = await paidBodies(server);
  // With no element chosen, the body carries an empty list instead of leaving the field out.
  expect(body).toMatchObject({ job_type: 0, user_message: '黄昏的天台', element_ids: [] });
});

test.describe('making an element', () => {
  /** Signs in and opens the maker from the picker's tab "风格"; returns the tab and the maker. */
  async function openStyleMaker(
    page: Page,
    server: ServerHandle,
    {
      ownElementsShown = false,
      elementsTabShown = false,
      onElementsTab,
    }: { ownElementsShown?: boolean; elementsTabShown?: boolean; onElementsTab?: () => Promise<void> } = {},
  ) {
    await openApp(page, server, { signedInAs: DEMO_USER });
    // Both optional visits come before the remix page is opened, so those lists are already loaded
    // when the element is made. Tests rely on this to show that a new element appears in them
    // without another request.
    if (ownElementsShown) await showOwnElements(page);
    if (elementsTabShown) {
      await page.getByTestId('home-bar-elements').click();
      await expect(
        page.getByTestId('element-overview-grid').getByTestId('element-item').first(),
      ).toBeVisible();
      // Runs while the elements tab is showing and its first cards are in, which is the last
      // moment a caller can act on that tab before the maker covers it.
      await onElementsTab?.();
    }
    await openRemixPage(page);
    await page.getByTestId('remix-add-tile').click();
    await page.getByRole('tab', { name: '风格' }).click();
    const styleTab = page.getByTestId('element-tab-style');
    await expect(styleTab.getByTestId('element-select-tile').first()).toBeVisible();
    await styleTab.getByTestId('element-make-tile').click();
    // Locators are looked up afresh at each use, so `maker` can still be used to check that the
    // maker has gone, and `styleTab` sees tiles added later.
    return { styleTab, maker: page.getByTestId('element-make') };
  }

  test('the maker uploads once, submits once, and the new element is listed first, unselected', async ({
    page,
    server,
  }) => {
    const { styleTab, maker } = await openStyleMaker(page, server);
    await expect(maker.getByText('创建风格')).toBeVisible();
    const add = maker.getByTestId('element-make-add');
    // With neither picture nor name the button is off. The picture alone does not switch it on, as
    // the blank names below show.
    await expect(add).toHaveAttribute('aria-disabled', 'true');

    const png = await drawnPng(page, 64, 48, '#e27fb3');
    await maker.getByTestId('element-make-file').setInputFiles({
      name: 'pick.png',
      mimeType: 'image/png',
      buffer: png,
    });
    await expect(maker.getByTestId('element-make-preview')).toBeVisible();
    // a name that shows nothing (spaces, zero-width characters) keeps the button off
    for (const blank of ['   ', '\u200B\u2060 ']) {
      await maker.getByTestId('element-make-name').fill(blank);
      await expect(add).toHaveAttribute('aria-disabled', 'true');
    }
    // The spaces around the name are there on purpose: the submitted name must come out as "霓虹夜色"
    // without them.
    await maker.getByTestId('element-make-name').fill('  霓虹夜色 ');
    // a description that shows nothing goes out as none
    await maker.getByTestId('element-make-desc').fill('\u200B\n');
    await expect(add).toHaveAttribute('aria-disabled', 'false');
    // This choice goes out as `image_influence: 1`, checked in the submitted body below.
    await maker.getByLabel('弱').check();

    // The upload is held so that the second tap falls while the first is still being worked on.
    await server.fail({ path: '/v1/upload_image', hold: true, times: 1 });
    await add.click();
    await add.click();
    // Waits until the upload has reached the server before letting it go.
    await expect.poll(async () => (await server.requests('/v1/upload_image')).length).toBe(1);
    await server.release('/v1/upload_image');
    await expect(page.getByTestId('element-make')).toHaveCount(0);

    expect(await server.requests('/v1/upload_image')).toHaveLength(1);
    const submits = (await server.requests('/v1/element/submit')).map((r) => JSON.parse(r.body));
    expect(submits).toHaveLength(1);
    // A description of a zero-width space and a line break is sent as an empty string, not as
    // those characters.
    expect(submits[0]).toMatchObject({ name: '霓虹夜色', desc: '', type: 'style', image_influence: 1 });
    const first = styleTab.getByTestId('element-select-tile').first();
    await expect(first).toContainText('霓虹夜色');
    // Making an element does not choose it: it joins the list without using up one of the three
    // places.
    await expect(first).toHaveAttribute('data-selected', 'false');
  });

  test('a file that cannot be read as a picture is refused with its own message; the picture there was stays', async ({
    page,
    server,
  }) => {
    // Recording starts before the app opens, so messages from the whole test are collected. The
    // returned function gives the texts so far, oldest first.
    const toasts = await recordToasts(page);
    const { maker } = await openStyleMaker(page, server);
    const add = maker.getByTestId('element-make-add');
    // The name and type claim a picture while the bytes are plain text, so the refusal has to come
    // from reading the content.
    const unreadable = (name: string, mimeType: string) => ({
      name,
      mimeType,
      buffer: Buffer.from('no picture in here'),
    });
    await maker.getByTestId('element-make-name').fill('霓虹夜色');
    // with no picture yet: the message, and the square still offers a pick
    await maker.getByTestId('element-make-file').setInputFiles(unreadable('photo.png', 'image/png'));
    await expect.poll(toasts).toEqual(['无法读取这张图片，请换一张']);
    await expect(maker.getByRole('button', { name: '选择图片' })).toBeVisible();
    await expect(maker.getByTestId('element-make-preview')).toHaveCount(0);
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    // after a readable picture: the message again, and that picture stays to be uploaded
    await maker.getByTestId('element-make-file').setInputFiles({
      name: 'pick.png',
      mimeType: 'image/png',
      buffer: await drawnPng(page, 64, 48, '#e27fb3'),
    });
    const preview = maker.getByTestId('element-make-preview');
    await expect(preview).toBeVisible();
    // The preview's address is remembered to tell later whether the same picture is still shown,
    // since a second picture would be just as visible.
    const kept = await preview.getAttribute('src');
    await maker.getByTestId('element-make-file').setInputFiles(unreadable('photo.heic', 'image/heic'));
    // The list grows, so the second refusal shows up as the same text twice. Checking for one
    // message only would match the earlier toast.
    await expect.poll(toasts).toEqual(['无法读取这张图片，请换一张', '无法读取这张图片，请换一张']);
    await expect(preview).toHaveAttribute('src', kept!);
    await expect(add).toHaveAttribute('aria-disabled', 'false');
    await add.click();
    await expect(maker).toHaveCount(0);
    // one upload, of the readable picture, and no error after it
    expect(await server.requests('/v1/upload_image')).toHaveLength(1);
    // Still the two refusals from before: adding the element brought no third message.
    expect(await toasts()).toHaveLength(2);
  });

  /** Shows the own profile's tab "合成器" with its elements; returns its tiles. */
  async function showOwnElements(page: Page): Promise<Locator> {
    await page.getByTestId('home-bar-myProfile').click();
    const own = page.getByTestId('home-tab-myProfile');
    await own.getByRole('tab', { name: '合成器' }).click();
    const tiles = own.getByTestId('user-profile-elements').getByTestId('profile-element-tile');
    // Once the first tile is visible the profile's list has been loaded, which gives later request
    // counts a settled starting point.
    await expect(tiles.first()).toBeVisible();
    return tiles;
  }

  /** Opens the maker on the picker's tab "风格" with a picture and a name, ready to add. */
  async function readyMaker(
    page: Page,
    server: ServerHandle,
    options: Parameters<typeof openStyleMaker>[2] = {},
  ) {
    const { styleTab, maker } = await openStyleMaker(page, server, options);
    await maker.getByTestId('element-make-file').setInputFiles({
      name: 'pick.png',
      mimeType: 'image/png',
      buffer: await drawnPng(page, 64, 48, '#3bbef6'),
    });
    // the picture is taken once it has been read
    await expect(maker.getByTestId('element-make-preview')).toBeVisible();
    await maker.getByTestId('element-make-name').fill('隧道');
    return { styleTab, maker, add: maker.getByTestId('element-make-add') };
  }

  test('an element refused for its text is sent again with the picture already uploaded; another picture picked is uploaded', async ({
    page,
    server,
  }) => {
    const toasts = await recordToasts(page);
    const { maker, add } = await readyMaker(page, server);
    // Exactly two submits are refused, so the third, sent with another picture, goes through and
    // closes the maker.
    await server.fail({ path: '/v1/element/submit', ecode: 12000, times: 2 });
    // The number of toasts must reach 1, then 2. Waiting for each keeps the second tap from
    // falling into the first attempt.
    for (const refused of [1, 2]) {
      await add.click();
      await expect.poll(toasts).toHaveLength(refused);
    }
    // Two attempts but one upload: the address from the first attempt is used again as long as the
    // picture stays the same.
    expect(await server.requests('/v1/upload_image')).toHaveLength(1);
    const preview = maker.getByTestId('element-make-preview');
    const first = await preview.getAttribute('src');
    await maker.getByTestId('element-make-file').setInputFiles({
      name: 'other.png',
      mimeType: 'image/png',
      buffer: await drawnPng(page, 48, 64, '#7fe2b3'),
    });
    // The new picture is in only when the preview's address changes. Tapping earlier could send
    // the old picture once more.
    await expect(preview).not.toHaveAttribute('src', first!);
    await add.click();
    await expect(maker).toHaveCount(0);
    const uploads = (await server.requests('/v1/upload_image')).length;
    const sent = (await server.requests('/v1/element/submit')).map((r) => JSON.parse(r.body).image_url);
    expect(uploads).toBe(2);
    // Three submits stand against two uploads: the first two carry the same image address, the
    // third that of the newly picked picture.
    expect(sent).toHaveLength(3);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);
  });

  test('an element whose answer is lost on the way is found among the own newest: the maker closes with it, no error, one element', async ({
    page,
    server,
  }) => {
    const toasts = await recordToasts(page);
    const { styleTab, maker, add } = await readyMaker(page, server);
    // Armed just before the tap, so that it hits this submit. The request still reaches the
    // server, which logs it; only the page is left without the answer.
    await loseNextAnswer(page, '/v1/element/submit');
    await add.click();
    await expect(maker).toHaveCount(0);
    await expect(styleTab.getByTestId('element-select-tile').first()).toContainText('隧道');
    // One submit in all: the page found the element instead of sending it a second time, which
    // would have made a duplicate.
    expect(await server.requests('/v1/element/submit')).toHaveLength(1);
    expect(await toasts()).toEqual([]);
  });

  test('a new element made from "风格" comes first in the picker\'s "我的" as well, once, without a reload of that tab', async ({
    page,
    server,
  }) => {
    const { maker, add } = await readyMaker(page, server);
    const mine = page.getByTestId('element-tab-createByMe').getByTestId('element-select-tile');
    const asked = (await server.requests('/v1/element/mine')).length;
    // Guards the comparison at the end: an unchanged count means something only if this list had
    // been asked for before the element was made.
    expect(asked).toBeGreaterThan(0);
    await add.click();
    await expect(maker).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(mine.first()).toContainText('隧道');
    // The new element must be put in once; a second tile with the same text would mean it was
    // added twice.
    await expect(mine.filter({ hasText: '隧道' })).toHaveCount(1);
    // one tap selects it on both tabs
    await mine.first().click();
    await expect(mine.first()).toHaveAttribute('data-selected', 'true');
    await page.getByRole('tab', { name: '风格' }).click();
    await expect(
      page.getByTestId('element-tab-style').getByTestId('element-select-tile').first(),
    ).toHaveAttribute('data-selected', 'true');
    // The tile in "我的" therefore came from the page's own state, not from asking the server again.
    expect(await server.requests('/v1/element/mine')).toHaveLength(asked);
  });

  for (const answer of ['comes', 'is lost on the way'] as const) {
    test(`a new element whose answer ${answer} comes first in the own profile's "合成器", without a reload of that tab`, async ({
      page,
      server,
    }) => {
      // The profile's list is shown first, so it already exists when the element is made and has
      // to be updated in place.
      const { maker, add } = await readyMaker(page, server, { ownElementsShown: true });
      const asked = (await server.requests('/v1/element/user_profile')).length;
      // Has to be armed before `makeAndGoBack`, whose first step is the tap that submits.
      if (answer === 'is lost on the way') await loseNextAnswer(page, '/v1/element/submit');
      await makeAndGoBack(page, maker, add);
      const tiles = await showOwnElements(page);
      await expect(tiles.first()).toContainText('隧道');
      await expect(tiles.filter({ hasText: '隧道' })).toHaveCount(1);
      // Same count as before the element was made, so returning to the tab did not load the list
      // anew.
      expect(await server.requests('/v1/element/user_profile')).toHaveLength(asked);
    });
  }

  for (const answer of ['comes', 'is lost on the way'] as const) {
    test(`a new element whose answer ${answer} comes first on the elements tab shown before, without a pull`, async ({
      page,
      server,
    }) => {
      const { maker, add } = await readyMaker(page, server, { elementsTabShown: true });
      const cards = page.getByTestId('element-overview-grid').getByTestId('element-item');
      // Taken after the tab's first load and before the element is made; the same number at the
      // end rules out a refresh in between.
      const asked = (await server.requests('/v1/element/feed_v2')).length;
      if (answer === 'is lost on the way') await loseNextAnswer(page, '/v1/element/submit');
      await makeAndGoBack(page, maker, add);
      await page.getByTestId('home-bar-elements').click();
      // the grid's first card, at the top of its left column
      await expect(
        page
          .getByTestId('element-overview-grid')
          .locator('.element-overview__column')
          .first()
          .getByTestId('element-item')
          .first(),
      ).toContainText('隧道');
      await expect(cards.filter({ hasText: '隧道' })).toHaveCount(1);
      expect(await server.requests('/v1/element/feed_v2')).toHaveLength(asked);
    });
  }

  test('a new element stays first on the elements tab when a first page read before it was made comes after it', async ({
    page,
    server,
  }) => {
    // Assigned inside the callback below but needed after the element is made, so it is declared
    // out here. The type is taken from what `answerLate` resolves to.
    let late: Awaited<ReturnType<typeof answerLate>> | undefined;
    const { maker, add } = await readyMaker(page, server, {
      elementsTabShown: true,
      onElementsTab: async () => {
        // Set up before the pull, since the pull is what sends the feed request to be delayed.
        late = await answerLate(page, '/v1/element/feed_v2');
        await pullDown(page, page.getByTestId('element-overview').locator('.common-refresh-list-scroll'));
        // Going on only once the request is out fixes the order this test is about: the page is
        // asked for first, and the element is made afterwards.
        await late.asked;
      },
    });
    await makeAndGoBack(page, maker, add);
    await page.getByTestId('home-bar-elements').click();
    const grid = page.getByTestId('element-overview-grid');
    const firstCard = grid.locator('.element-overview__column').first().getByTestId('element-item').first();
    await expect(firstCard).toContainText('隧道');
    const indicator = page.getByTestId('element-overview').getByTestId('refresh-tv-indicator');
    // A refresh still showing proves that the late answer is not in yet, so the check above saw
    // the list before it and the checks below see it after.
    await expect(indicator).toBeVisible();
    // The `!` is needed because TypeScript does not follow the assignment made inside the
    // callback.
    late!.deliver();
    // the page read before the element was made is in: the element stays on top, once
    await expect(indicator).toHaveCount(0);
    await expect(firstCard).toContainText('隧道');
    await expect(grid.getByTestId('element-item').filter({ hasText: '隧道' })).toHaveCount(1);
  });

  test('while it cannot be told whether a lost element was made, the error shows and the next tap looks again before it sends', async ({
    page,
    server,
  }) => {
    const toasts = await recordToasts(page);
    const { styleTab, maker, add } = await readyMaker(page, server);
    await loseNextAnswer(page, '/v1/element/submit');
    // Two faults work together: the submit's answer is lost, and the one look-up that would settle
    // the matter fails as well. Being limited to one time, it lets the look-up after the second
    // tap succeed.
    await server.fail({ path: '/v1/element/mine', status: 502, times: 1 });
    await add.click();
    await expect.poll(toasts).toEqual(['发生错误，请稍后重试']);
    await expect(maker).toBeVisible();
    // The button must be usable again, or the person could not make the second attempt.
    await expect(add).toHaveAttribute('aria-disabled', 'false');
    await add.click();
    await expect(maker).toHaveCount(0);
    await expect(styleTab.getByTestId('element-select-tile').first()).toContainText('隧道');
    // The second tap closed the maker without a second submit: it found the element that the first
    // one had made.
    expect(await server.requests('/v1/element/submit')).toHaveLength(1);
    expect(await toasts()).toEqual(['发生错误，请稍后重试']);
  });
});

test('a tag file that arrives but does not read leaves the sheet with the stored categories', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // The start-up load stores the file it read.
  const STORED = 'CapacitorStorage._pref.descriptionTagGuide.435';
  // Reloading before the file has been stored would leave nothing to fall back on, so the test
  // waits for the key to appear.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, STORED)).toBe(true);
  // The JSON breaks off after the first key, so the file arrives but cannot be parsed.
  await server.fail({ path: '/static/tags_guide.json', rawBody: '{"人物":' });
  // Empties the log so that the count of 1 below can only come from the load after the reload.
  await server.clearRequests();
  await page.reload();
  await expect.poll(async () => (await server.requests('/static/tags_guide.json')).length).toBe(1);
  await openRemixPage(page);
  await page.getByTestId('remix-description').click();
  await expect(page.getByRole('button', { name: '发型' })).toBeVisible();
  await page.getByRole('button', { name: '发型' }).click();
  await page.getByRole('button', { name: '长发', exact: true }).click();
  // The tag works as usual and, with no text before it, is entered without a comma.
  await expect(page.getByTestId('description-input-field')).toHaveValue('长发');
});

/** Where a bar's controls stand under a top inset: their middle 28 px below it, halfway down the 56 px bar. */
const BAR_MIDDLE = PHONE_INSETS.top + 28;

/**
 * Each control stands in the middle of its bar below the top inset, and a finger there lands on it
 * (a button drawn inside the toolbar's own shadow tree included); `title`, no control, only stands
 * there.
 */
async function expectInBarBelowInset(controls: Locator[], title?: Locator): Promise<void> {
  for (const control of title ? [...controls, title] : controls) {
    // A control that is not rendered has no box. The `!` passes TypeScript, and the test then
    // fails on the next line.
    const box = (await control.boundingBox())!;
    const y = box.y + box.height / 2;
    expect(y).toBeWithinPixelOf(BAR_MIDDLE);
    if (control === title) continue;
    // The point is looked up from the control's own root, because the document would report only
    // the host of a shadow tree. `contains` also accepts the control itself or anything drawn
    // inside it, such as its icon.
    const hit = await control.evaluate(
      (el, at) => el.contains((el.getRootNode() as Document | ShadowRoot).elementFromPoint(at.x, at.y)),
      { x: box.x + box.width / 2, y },
    );
    expect(hit).toBe(true);
  }
}

test("under a top inset the picker's and the maker's bars stand below it, clear of what follows them", async ({
  page,
  server,
}) => {
  // Set before the app opens, so the pages are laid out with the inset from the start.
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await openRemixPage(page);
  await page.getByTestId('remix-add-tile').click();
  const picker = page.getByTestId('element-select');
  await expect(picker.getByRole('tab', { name: '我的' })).toBeVisible();
  await expectInBarBelowInset(
    [picker.getByRole('button', { name: '返回' }), picker.getByRole('button', { name: '搜索' })],
    picker.getByText('选择合成器'),
  );
  // The tabs begin exactly where the 56 px bar ends, with neither overlap nor gap.
  expect((await picker.getByRole('tablist').boundingBox())!.y).toBeWithinPixelOf(PHONE_INSETS.top + 56);

  await picker.getByRole('tab', { name: '角色' }).click();
  await page.getByTestId('element-make-tile').click();
  const maker = page.getByTestId('element-make');
  const back = maker.getByRole('button', { name: '返回' });
  await expectInBarBelowInset([back], maker.getByText('创建角色'));
  const backBox = (await back.boundingBox())!;
  // The form's first "添加" button has to start at or below the lower edge of the back button, so a
  // finger on one cannot hit the other.
  expect((await maker.getByRole('button', { name: '添加' }).first().boundingBox())!.y).toBeGreaterThanOrEqual(
    backBox.y + backBox.height,
  );
  // Closing the page by a real tap, and opening the search the same way, shows that the controls
  // work where they were measured.
  await back.tap();
  await expect(maker).toHaveCount(0);
  await picker.getByRole('button', { name: '搜索' }).tap();
  await expect(page.getByTestId('element-search')).toBeVisible();
});

test("under a top inset the picture maker's, the song maker's and the lyrics editor's bars stand below it", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await openRemixPage(page);
  const remix = page.getByTestId('remix-page');
  // The model button shares the bar with the back arrow, so it is passed as a control and must
  // take a tap at its middle too.
  await expectInBarBelowInset([
    remix.getByRole('button', { name: '返回' }),
    remix.getByTestId('model-button'),
  ]);
  await remix.getByRole('button', { name: '返回' }).tap();
  await expect(remix).toHaveCount(0);

  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-music').click();
  const song = page.getByTestId('music-make-page');
  // The heading is passed in the list of controls here, so it must be the topmost thing at its
  // middle as well as stand at the right height.
  await expectInBarBelowInset([
    song.getByRole('button', { name: '返回' }),
    song.getByText('歌曲创作（测试版）'),
  ]);
  await song.getByTestId('music-lyrics-expand').click();
  const editor = page.getByTestId('music-full-screen');
  // The lyrics editor opens over the song maker with a bar of its own, which has to keep clear of
  // the inset separately.
  await expectInBarBelowInset([editor.getByRole('button', { name: '返回' })]);
  await editor.getByRole('button', { name: '返回' }).tap();
  await expect(editor).toHaveCount(0);
});
