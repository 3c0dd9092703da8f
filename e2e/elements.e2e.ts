/*
 * Runs the element screens in a browser against a test server: the elements tab, search, the
 * element page with its rating, favourite, introduction and comments, and deletion.
 * `openElementsTab` and `openOwnElement` sign in and lead to the two usual starting points, and
 * `cardOf` scrolls the tab until a given element is loaded. Many tests arm `server.fail` just
 * before a step, either to fail one request or to hold it until `server.release`, then compare the
 * page with the recorded requests. Several open the same element twice, or open it from another
 * list, to check that a change reaches the screens beneath.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, frames, insetSafeArea, openApp, PHONE_INSETS, type ServerHandle, test } from './fixtures';

/** 10001 owns the seeded elements 1, 2, 13, 14, 25 and 26; 26 comes on the second page of the tab. */
const OWN_ELEMENT_ID = 26;

/**
 * Returns the grid once its first card shows, so callers can read or tap cards straight away. The
 * default user is the one who owns the seeded elements named above.
 */
async function openElementsTab(page: Page, server: ServerHandle, userId = 10001) {
  await openApp(page, server, { signedInAs: userId });
  await page.getByTestId('home-bar-elements').click();
  const grid = page.getByTestId('element-overview-grid');
  await expect(grid.getByTestId('element-item').first()).toBeVisible();
  return grid;
}

/** Scrolls the tab until the card of the element has loaded. */
/** Signed in as the seeded user, opens the own element "橘猫阿福" from the own profile's "合成器". */
async function openOwnElement(page: Page, server: ServerHandle) {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('home-bar-myProfile').click();
  // Later lookups stay inside the home tab's profile, because other profile pages with the same
  // tabs can be stacked over it.
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByRole('tab', { name: '合成器' }).click();
  await own
    .getByTestId('user-profile-elements')
    .getByTestId('profile-element-tile')
    .filter({ hasText: '橘猫阿福' })
    .locator('.raw-image-item')
    .click();
}

/**
 * The whole block is retried: each try scrolls to the present end of the list, which brings in the
 * next page, then gives the card one second to appear. When a page has made the list longer, the
 * next try scrolls to the new end. An element that never loads ends in a failure, not in a missing
 * card.
 */
async function cardOf(page: Page, grid: Locator, elementId: number): Promise<Locator> {
  const card = grid.locator(`[data-testid="element-item"][data-element-id="${elementId}"]`);
  await expect(async () => {
    await page
      .getByTestId('element-overview')
      .locator('.common-refresh-list-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card).toBeAttached({ timeout: 1000 });
  }).toPass();
  return card;
}

test('the elements tab lists elements with their ratings; a card opens on "作品", its author row the profile', async ({
  page,
  server,
}) => {
  const grid = await openElementsTab(page, server);
  // Ten cards are the tab's first load; what comes later needs scrolling, as `cardOf` does.
  await expect(grid.getByTestId('element-item')).toHaveCount(10);
  // One digit on each side of the point, such as 4.5.
  await expect(grid.getByTestId('element-item-rating').first()).toHaveText(/^\d\.\d$/);
  // The author row lies on the card but leads elsewhere: the profile must open and the element
  // page must not.
  await grid.getByTestId('element-item').first().locator('.element-item__author').click();
  await expect(page.getByTestId('user-profile-page').last()).toBeVisible();
  await expect(page.getByTestId('element-page')).toHaveCount(0);
  await page.getByTestId('profile-back-button').last().click();

  await grid.getByTestId('element-open').first().click();
  const elementPage = page.getByTestId('element-page');
  await expect(elementPage.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  // scrolled up by 174 the compact bar shows, with the name
  await expect(page.getByTestId('element-toolbar')).toHaveAttribute('data-collapsed', 'false');
  // The two offsets lie on either side of the point where the bar collapses: at 174 the compact
  // title is there, back at 100 it is gone.
  await page.getByTestId('element-scroll').evaluate((el) => el.scrollTo(0, 174));
  await expect(page.getByTestId('element-compact-title')).toBeVisible();
  await page.getByTestId('element-scroll').evaluate((el) => el.scrollTo(0, 100));
  await expect(page.getByTestId('element-compact-title')).toHaveCount(0);

  // the remix button opens the picture maker with this element
  const name = await elementPage.locator('.element-header__name').textContent();
  await elementPage.getByTestId('element-remix-button').click();
  const tile = page.getByTestId('remix-element-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(name!);
});

test('search finds by keyword, "取消" keeps the text, a result opens above the search page, back closes it', async ({
  page,
  server,
}) => {
  await openElementsTab(page, server);
  await page.getByTestId('element-search-entrance').click();
  const search = page.getByTestId('element-search');
  const field = search.getByTestId('element-search-input');
  // The field has the focus as soon as the page opens, without a tap on it.
  await expect(field).toBeFocused();
  await field.fill('水彩');
  await expect(search.getByTestId('search-clear')).toBeVisible();
  await field.press('Enter');
  await expect(search.getByTestId('element-search-tile')).toHaveCount(1);
  await expect(search.getByTestId('element-search-tile')).toContainText('水彩');
  const sent = await server.requests('/v1/element/search');
  // Other fields in the body are allowed; the keyword and the paging are what has to be right.
  expect(JSON.parse(sent[0]!.body)).toMatchObject({ keyword: '水彩', page_num: 1, page_size: 60 });

  // the search key has closed the keyboard over the results
  await expect(field).not.toBeFocused();
  // "取消" goes together with the focus: it is gone after the search key, comes with the tap on the
  // field and leaves again once it has been used.
  await expect(search.getByTestId('search-cancel')).toHaveCount(0);

  await field.click();
  await search.getByTestId('search-cancel').click();
  await expect(field).not.toBeFocused();
  // Cancelling gives up the focus but neither the typed text nor the results, one of which is
  // opened next.
  await expect(field).toHaveValue('水彩');
  await expect(search.getByTestId('search-cancel')).toHaveCount(0);

  await search.getByTestId('element-search-tile').locator('.raw-image-item').click();
  const elementPage = page.getByTestId('element-page');
  await expect(elementPage).toBeVisible();
  await expect(elementPage.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('element-back').click();
  await expect(page.getByTestId('element-page')).toHaveCount(0);
  // The search page was kept beneath the element page, so its result is still there after the way
  // back.
  await expect(search.getByTestId('element-search-tile')).toHaveCount(1);

  // The search page has a way back of its own (no hardware back key in every setting).
  await search.getByTestId('element-search-back').click();
  await expect(page.getByTestId('element-search')).toHaveCount(0);
  await expect(page.getByTestId('element-overview-grid').getByTestId('element-item').first()).toBeVisible();
});

test('rating, favouring and the introduction of an own element show on the element tab as well', async ({
  page,
  server,
}) => {
  const grid = await openElementsTab(page, server);
  // Loaded now so that the card is already on the tab while its element is changed. The locator is
  // used again at the end to read the new values.
  const card = await cardOf(page, grid, OWN_ELEMENT_ID);
  // the card's own button lies over the whole card
  const cell = grid.locator('.element-overview__cell', {
    has: page.locator(`[data-element-id="${OWN_ELEMENT_ID}"]`),
  });
  await cell.getByTestId('element-open').click();
  const elementPage = page.getByTestId('element-page');
  await expect(elementPage).toBeVisible();

  // while the own rating is read, "评分" spins and is still read by its name, as busy
  await server.fail({ path: '/v1/element/rating/query', hold: true, times: 1 });
  await elementPage.getByTestId('element-rate-button').click();
  // The button keeps its name while it is busy; a spinner put in place of the label would make
  // this lookup fail.
  await expect(elementPage.getByRole('button', { name: '评分' })).toHaveAttribute('aria-busy', 'true');
  await server.release('/v1/element/rating/query');
  // two quick taps on the stars send two ratings and close only the dialog
  await server.fail({ path: '/v1/element/rating/update', hold: true, times: 1 });
  // the answers the page has received whole
  let ratingsAnswered = 0;
  // Compared by path, so a query string would not matter. Answers are counted here and not
  // requests, because the second answer is what could trigger a second close.
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/v1/element/rating/update') ratingsAnswered += 1;
  });
  const dialog = page.getByTestId('element-rating-dialog');
  await expect(dialog.getByText('给这个合成器评分')).toBeVisible();
  // `nth` counts from zero, so these are the fifth and the fourth star. The first rating is held
  // on the server, which keeps the dialog open for the second tap.
  await dialog.getByTestId('rating-star').nth(4).click();
  await dialog.getByTestId('rating-star').nth(3).click();
  // Both ratings have to reach the server before the first is released. Otherwise the dialog could
  // close ahead of the second.
  await expect.poll(async () => (await server.requests('/v1/element/rating/update')).length).toBe(2);
  await server.release('/v1/element/rating/update');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('评分已提交').first()).toBeVisible();
  // both answers are in; what the second would set off (a second close) runs in the frames after
  await expect.poll(() => ratingsAnswered).toBe(2);
  await frames(page, 10);
  // A second close would have taken away the element page, since the dialog was already gone.
  await expect(elementPage).toBeVisible();
  // Only the figure is kept, "评分" being cut away, so that it can be compared with the plain number
  // on the card at the end.
  const rating = (await elementPage.getByTestId('figure-rating').textContent())!.replace('评分', '');

  // the favourite star follows the server
  const star = elementPage.getByTestId('element-header-star');
  // The test works from either state: a count of 12 is expected to become 13 if the element was no
  // favourite, 11 if it was.
  const wasFavourite = (await star.getAttribute('data-favourite')) === 'true';
  const count = Number(
    (await elementPage.getByTestId('figure-favourites').textContent())!.replace('收藏', ''),
  );
  await star.click();
  await expect(star).toHaveAttribute('data-favourite', wasFavourite ? 'false' : 'true');
  await expect(elementPage.getByTestId('figure-favourites')).toHaveText(
    `${count + (wasFavourite ? -1 : 1)}收藏`,
  );

  // the introduction, edited in place
  await elementPage.getByText('编辑介绍').click();
  const intro = elementPage.getByTestId('element-introduction-field');
  await expect(intro).toBeFocused();
  await expect(elementPage.locator('.common-input')).toHaveCount(0);
  // The markup has to come back as typed, first in this field and later on the tab's card.
  await intro.fill('新的介绍：<b>不是标签</b>');
  await elementPage.getByRole('button', { name: '完成' }).click();
  // The field stays on the page after saving; that it is read-only again is the sign that editing
  // has ended.
  await expect(intro).toHaveAttribute('readonly', '');
  await expect.poll(async () => (await server.requests('/v1/element/update/introduction')).length).toBe(1);

  await page.getByTestId('element-back').click();
  // The introduction and the rating changed on the element page show on the card beneath it after
  // a single step back.
  await expect(card.locator('.element-item__introduction')).toHaveText('新的介绍：<b>不是标签</b>');
  await expect(card.getByTestId('element-item-rating')).toHaveText(rating);
});

test('a rating the server did not store: the failure is shown, the stars go back to the rating that stands, and a tap again rates', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const elementPage = page.getByTestId('element-page');
  await elementPage.getByTestId('element-rate-button').click();
  const dialog = page.getByTestId('element-rating-dialog');
  const bar = dialog.getByTestId('rating-bar');
  await expect(bar).toBeVisible();
  const standing = Number(await bar.getAttribute('data-rating'));
  // The star tapped must differ from the standing rating, or going back to it could not be seen. A
  // standing 2 gives 4; anything else, an unrated 0 included, gives 2.
  const tapped = standing === 2 ? 4 : 2;
  await server.fail({ path: '/v1/element/rating/update', status: 500, times: 1 });
  await dialog.getByRole('button', { name: `${tapped}星` }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '发生错误，请稍后重试' })).toBeAttached();
  // The dialog is still open after the failure, and its bar has left the tapped value for the
  // standing one.
  await expect(bar).toHaveAttribute('data-rating', String(standing));
  // Counts the stars that are also filled, so the drawing is checked and not just the attribute; a
  // standing 0 means none is filled.
  await expect(dialog.getByTestId('rating-star').and(page.locator('.is-filled'))).toHaveCount(standing);
  await expect(elementPage.getByRole('button', { name: '评分' })).not.toHaveAttribute('aria-busy', 'true');

  // The failure was good for one request, so the same star now gets through.
  await dialog.getByRole('button', { name: `${tapped}星` }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: '评分已提交' })).toBeAttached();
  const sent = await server.requests('/v1/element/rating/update');
  // Each tap sent one rating with the same value. A resend by the page itself would add a third
  // entry.
  expect(sent.map((r) => JSON.parse(r.body).rating)).toEqual([tapped, tapped]);
});

test('a rating the server stored is shown as given when only the reload of the element after it fails', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const elementPage = page.getByTestId('element-page');
  // the page's own first reload of the element is done
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  await elementPage.getByTestId('element-rate-button').click();
  const dialog = page.getByTestId('element-rating-dialog');
  const bar = dialog.getByTestId('rating-bar');
  await expect(bar).toBeVisible();
  // Again a value that differs from the present one: 3 gives 5, anything else gives 3.
  const tapped = Number(await bar.getAttribute('data-rating')) === 3 ? 5 : 3;
  // The one failure is meant for the reload that follows the rating. That is why the works were
  // awaited above: the page's opening reload would otherwise use it up.
  await server.fail({ path: '/v1/element/query_with_id', status: 500, times: 1 });
  await dialog.getByRole('button', { name: `${tapped}星` }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: '评分已提交' })).toBeAttached();
  // Looked for after the success message has come, so the reload's failure is not reported beside
  // it.
  await expect(page.locator('ion-toast').filter({ hasText: '发生错误，请稍后重试' })).toHaveCount(0);
  await expect(elementPage.getByRole('button', { name: '评分' })).not.toHaveAttribute('aria-busy', 'true');
  // the dialog opened again shows the rating the server holds
  await elementPage.getByTestId('element-rate-button').click();
  await expect(dialog.getByTestId('rating-bar')).toHaveAttribute('data-rating', String(tapped));
  // One entry only: the failed reload did not make the page send the rating a second time.
  expect((await server.requests('/v1/element/rating/update')).map((r) => JSON.parse(r.body).rating)).toEqual([
    tapped,
  ]);
});

test('an element comment is posted on "评论"; a failed reload after it does not report a failure', async ({
  page,
  server,
}) => {
  const grid = await openElementsTab(page, server);
  await grid.getByTestId('element-open').first().click();
  const elementPage = page.getByTestId('element-page');
  // The page's opening load has to be over before the failure below is armed, as it could take
  // that failure in place of the reload after the comment.
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  await elementPage.getByRole('tab', { name: '评论' }).click();
  await expect(elementPage.locator('.common-input__field')).toHaveAttribute('placeholder', '说些什么好呢...');
  await server.fail({ path: '/v1/element/query_with_id', ecode: 500, times: 1 });
  await elementPage.locator('.common-input__field').fill('很好看');
  await elementPage.getByRole('button', { name: '提交' }).click();
  await expect(elementPage.getByTestId('element-comment-row').first()).toContainText('很好看');
  await expect(page.getByText('发生错误，请稍后重试')).toHaveCount(0);
  // The comment went out once, although what followed it failed.
  expect(await server.requests('/v1/element/comment/publish')).toHaveLength(1);
  await expect(elementPage.locator('.common-input__field')).toHaveValue('');
});

test('deleting an own element: a failure keeps "确定" usable; then the page closes and every list drops it', async ({
  page,
  server,
}) => {
  const grid = await openElementsTab(page, server);
  // The card is loaded on the tab before the deletion; its absence at the end would otherwise say
  // nothing.
  const card = await cardOf(page, grid, OWN_ELEMENT_ID);
  // the own profile's element list holds it too; the element page opens from there
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByText('合成器', { exact: true }).click();
  const own = page.getByTestId('user-profile-elements');
  const tile = own.getByTestId('profile-element-tile').filter({ hasText: '赛博朋克' });
  await expect(tile).toBeVisible();
  await tile.locator('.raw-image-item').click();

  const elementPage = page.getByTestId('element-page');
  await expect(elementPage.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  await elementPage.getByTestId('element-menu-button').click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('确认删除该合成器？')).toBeVisible();
  // The first attempt fails and leaves the dialog open, so the second click below lands on the
  // same button.
  await server.fail({ path: '/v1/element/delete', ecode: 500, times: 1 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('发生错误，请稍后重试')).toBeVisible();
  await expect(elementPage).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('合成器已被删除')).toBeVisible();
  await expect(page.getByTestId('element-page')).toHaveCount(0);
  await expect(page.getByText('确认删除该合成器？')).toHaveCount(0);
  // The failed attempt and the one that went through.
  expect(await server.requests('/v1/element/delete')).toHaveLength(2);
  // The profile's list has dropped the tile, and the tab's grid, checked next, the card loaded at
  // the start. Neither was reloaded by a step of the test.
  await expect(tile).toHaveCount(0);
  await page.getByTestId('home-bar-elements').click();
  await expect(card).toHaveCount(0);
});

test("from the keyboard the own element's editor and delete dialog keep the focus on a control: 完成 and 确定 spin in place, 编辑介绍 comes back focused", async ({
  page,
  server,
}) => {
  const grid = await openElementsTab(page, server);
  // Called for its scrolling alone: the element has to be on the tab before its cell can be
  // opened.
  await cardOf(page, grid, OWN_ELEMENT_ID);
  await grid
    .locator('.element-overview__cell', { has: page.locator(`[data-element-id="${OWN_ELEMENT_ID}"]`) })
    .getByTestId('element-open')
    .click();
  const elementPage = page.getByTestId('element-page');
  const edit = elementPage.getByRole('button', { name: '编辑介绍' });
  const intro = elementPage.getByTestId('element-introduction-field');
  // The button that ends the editing, and whether its request is held. Cancelling has none to
  // hold; "完成" is kept waiting so that its busy state can be seen.
  for (const [end, held] of [
    ['取消', false],
    ['完成', true],
  ] as const) {
    await edit.focus();
    await page.keyboard.press('Enter');
    // Keys typed go to whatever has the focus, so it must be in the field before the text is
    // typed.
    await expect(intro).toBeFocused();
    await page.keyboard.type('新');
    if (held) await server.fail({ path: '/v1/element/update/introduction', hold: true, times: 1 });
    const button = elementPage.getByRole('button', { name: end });
    await button.focus();
    await page.keyboard.press('Enter');
    if (held) {
      await expect(button).toHaveAttribute('aria-busy', 'true');
      // The button has to spin in place. If it were removed or replaced meanwhile, the focus would
      // drop off the controls and a keyboard user would lose the spot.
      await expect(button).toBeFocused();
      await server.release('/v1/element/update/introduction');
    }
    // Both ways out lead the focus back to the button that began the editing. The second argument
    // puts the round's name into the failure message.
    await expect(edit, end).toBeFocused();
  }

  await elementPage.getByTestId('element-menu-button').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('确认删除该合成器？')).toBeVisible();
  // Held and failing at once: the request waits until the release and is then answered with the
  // error, so the test sees the busy button first and the failure after it.
  await server.fail({ path: '/v1/element/delete', ecode: 500, hold: true, times: 1 });
  const confirm = page.getByRole('button', { name: '确定' });
  await confirm.focus();
  await page.keyboard.press('Enter');
  await expect(confirm).toHaveAttribute('aria-busy', 'true');
  await expect(confirm).toBeFocused();
  await server.release('/v1/element/delete');
  await expect(page.getByText('发生错误，请稍后重试')).toBeVisible();
  await expect(confirm).toHaveAttribute('aria-busy', 'false');
  // After the failure the focus is still on "确定", so another Enter would try again.
  await expect(confirm).toBeFocused();
});

test('the search page\'s "取消" stands clear of the screen\'s edge and is large enough to tap', async ({
  page,
  server,
}) => {
  await openElementsTab(page, server);
  await page.getByTestId('element-search-entrance').click();
  const cancel = page.getByTestId('element-search').getByRole('button', { name: '取消' });
  await expect(cancel).toBeVisible();
  // Measures the text and not the button, whose padding may reach the screen's edge. On a width of
  // 390, text ending at 374 leaves 16 and passes; ending at 377 it leaves 13 and fails.
  const textRight = await cancel.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  const width = page.viewportSize()!.width;
  expect(width - textRight).toBeGreaterThanOrEqual(15);
  const box = (await cancel.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(43);
  expect(box.height).toBeGreaterThanOrEqual(43);
  // The button as a whole must not run over the edge; the extra pixel allows for fractions.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
});

/** The tops of the element page's back arrow and header rows, in page pixels. */
async function headerTops(page: Page) {
  const elementPage = page.getByTestId('element-page');
  // An element that is not shown has no box, so a missing row stops the measuring with an error
  // instead of giving a wrong number.
  const top = async (l: Locator) => (await l.boundingBox())!.y;
  return {
    back: await top(page.getByRole('button', { name: '返回' })),
    name: await top(elementPage.locator('.element-header__title-row')),
    author: await top(elementPage.getByTestId('element-author')),
    figures: await top(elementPage.locator('.element-header__figures')),
    menu: await top(elementPage.getByRole('button', { name: '更多' })),
  };
}

test("under a top inset the element page's header stands below it as a whole, and the tabs stick right under the collapsed bar", async ({
  page,
  server,
}) => {
  // where everything stands on a screen without an inset
  const grid = await openElementsTab(page, server);
  await grid.getByTestId('element-open').first().click();
  await expect(page.getByTestId('element-header')).toBeVisible();
  // The reference for the comparison: the same rows on a screen without an inset.
  const plain = await headerTops(page);

  // A second page in the same context, so the first keeps its layout. The inset is set before the
  // app opens there, and its first layout already has it.
  const inset = await page.context().newPage();
  await insetSafeArea(inset);
  await openApp(inset, server, { agreed: true });
  await inset.getByTestId('home-bar-elements').click();
  await inset.getByTestId('element-overview-grid').getByTestId('element-open').first().click();
  const elementPage = inset.getByTestId('element-page');
  // The works are awaited so that the header is not measured while the page is still filling.
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  const tops = await headerTops(inset);
  // Every row has to move down by the full inset: with one of 40, a row at 100 belongs at 140. The
  // key goes along as the message and names the row that is off.
  for (const key of Object.keys(plain) as (keyof typeof plain)[]) {
    expect(tops[key], key).toBeWithinPixelOf(plain[key] + PHONE_INSETS.top);
  }

  // collapsed, the tab bar sticks under the bar, a tab page opened there starts under the tab bar,
  // and each tab page keeps its place
  const scroll = inset.getByTestId('element-scroll');
  // Well beyond the 174 at which the other tests already find the bar collapsed.
  await scroll.evaluate((el) => el.scrollTo(0, 400));
  await expect(inset.getByTestId('element-compact-title')).toBeVisible();
  const toolbar = (await inset.getByTestId('element-toolbar').boundingBox())!;
  // The collapsed bar ends 56 below the inset, and the tab bar's top has to meet that edge without
  // a gap or an overlap.
  expect(toolbar.y + toolbar.height).toBeWithinPixelOf(PHONE_INSETS.top + 56);
  const tabs = elementPage.getByRole('tablist');
  expect((await tabs.boundingBox())!.y).toBeWithinPixelOf(toolbar.y + toolbar.height);
  await elementPage.getByRole('tab', { name: '评论' }).click();
  // Switching the tab may move the scroll position, so some frames pass before anything is
  // measured.
  await frames(inset);
  const tabsBox = (await tabs.boundingBox())!;
  expect(tabsBox.y).toBeWithinPixelOf(toolbar.y + toolbar.height);
  expect((await elementPage.getByTestId('element-tab-comment').boundingBox())!.y).toBeWithinPixelOf(
    tabsBox.y + tabsBox.height,
  );
  // back on "作品", it is where it was left
  await elementPage.getByRole('tab', { name: '作品' }).click();
  await frames(inset);
  // The position set before the switch is back, and not the start of the list.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeWithinPixelOf(400);
});

test('a favourite changed on a second page of the same element shows on the first, whose star then switches it back', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  const source = page
    .getByTestId('home-tab-home')
    .getByTestId('creation-item')
    .first()
    .locator('.creation-item-sources')
    .getByRole('button')
    .first();
  // Kept to find the same element again in the source strip of one of its works.
  const name = (await source.innerText()).trim();
  await source.click();
  const pages = page.getByTestId('element-page');
  await expect(pages).toHaveCount(1);
  const first = pages.first();
  const star = first.getByTestId('element-header-star');
  const favourites = first.getByTestId('figure-favourites');
  // Waits until the figure is a number, since the count read below is the basis of the later sums.
  await expect(favourites).toHaveText(/^\d+收藏$/);
  const was = (await star.getAttribute('data-favourite')) === 'true';
  const count = Number((await favourites.textContent())!.replace('收藏', ''));

  // the same element from the source strip of one of its works
  await first.getByRole('tab', { name: '作品' }).click();
  // Opens a second page of the same element over the first. The pattern looks for the name
  // anywhere in the button's label.
  await first
    .getByTestId('creation-item')
    .first()
    .locator('.creation-item-sources')
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(pages).toHaveCount(2);
  const second = pages.last();
  await second.getByTestId('element-header-star').click();
  await expect(second.getByTestId('element-header-star')).toHaveAttribute('data-favourite', String(!was));
  await second.getByTestId('element-back').click();
  await expect(pages).toHaveCount(1);
  // `star` and `favourites` belong to the first page, which nobody has touched: the change made on
  // the second one has reached it.
  await expect(star).toHaveAttribute('data-favourite', String(!was));
  await expect(favourites).toHaveText(`${count + (was ? -1 : 1)}收藏`);
  // and so does the star of the bar once the header is scrolled away
  await first.getByTestId('element-scroll').evaluate((el) => el.scrollTo(0, 174));
  await expect(first.getByTestId('element-compact-star')).toHaveAttribute('data-favourite', String(!was));
  await first.getByTestId('element-scroll').evaluate((el) => el.scrollTo(0, 0));

  // Drops the request the second page sent, so only the switch back is left to compare.
  await server.clearRequests();
  await star.click();
  await expect(star).toHaveAttribute('data-favourite', String(was));
  await expect(favourites).toHaveText(`${count}收藏`);
  // The request shows which state the first page acted on. If the element was a favourite, the
  // second page removed it and this tap has to add it. A page still holding the old state would
  // send the opposite.
  expect(
    (await server.requests()).filter((r) => r.path.startsWith('/v1/element/favorite/')).map((r) => r.path),
  ).toEqual([`/v1/element/favorite/${was ? 'add' : 'remove'}`]);
});

test('an introduction the server saved ends the editing when only the reload of the element after it fails, and stays after "编辑介绍" and "取消"', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const elementPage = page.getByTestId('element-page');
  // As in the rating test, the opening load must not use up the one failure set below.
  await expect(
    elementPage.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
  ).toBeVisible();
  await elementPage.getByRole('button', { name: '编辑介绍' }).click();
  const intro = elementPage.getByTestId('element-introduction-field');
  await intro.fill('雨夜车站的橘猫');
  await server.fail({ path: '/v1/element/query_with_id', status: 500, times: 1 });
  await elementPage.getByRole('button', { name: '完成' }).click();
  await expect(intro).toHaveAttribute('readonly', '');
  await expect(elementPage.getByRole('button', { name: '编辑介绍' })).toBeVisible();
  await elementPage.getByRole('button', { name: '编辑介绍' }).click();
  // Cancelling puts back the text from before the editing. That has to be the introduction just
  // saved, even though the reload that would have brought it failed.
  await elementPage.getByRole('button', { name: '取消' }).click();
  await expect(intro).toHaveValue('雨夜车站的橘猫');
  // Saved once; opening the editor again and cancelling sent nothing.
  expect(
    (await server.requests('/v1/element/update/introduction')).map((r) => JSON.parse(r.body).introduction),
  ).toEqual(['雨夜车站的橘猫']);
  // the own profile's tile opens the page again with it
  await page.getByTestId('element-back').click();
  await page
    .getByTestId('home-tab-myProfile')
    .getByTestId('profile-element-tile')
    .filter({ hasText: '橘猫阿福' })
    .locator('.raw-image-item')
    .click();
  await expect(page.getByTestId('element-introduction-field')).toHaveValue('雨夜车站的橘猫');
});

test('an introduction put back by "取消" shows whole, however short the text typed before it was', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const elementPage = page.getByTestId('element-page');
  const intro = elementPage.getByTestId('element-introduction-field');
  // The sentence has 13 characters, so six of them make 78, enough for several lines.
  const long = '阿福每天都在车站等末班车，'.repeat(6);
  await elementPage.getByRole('button', { name: '编辑介绍' }).click();
  await expect(intro).toBeFocused();
  await page.keyboard.type(long);
  await elementPage.getByRole('button', { name: '完成' }).click();
  await expect(intro).toHaveAttribute('readonly', '');
  // The full height of the saved text, kept as the measure for the text that cancelling puts back.
  const whole = await intro.evaluate((el) => el.scrollHeight);
  // Makes sure the text really takes several lines; with a short one, a field that had stayed
  // small would pass unnoticed.
  expect(whole).toBeGreaterThan(80);

  await elementPage.getByRole('button', { name: '编辑介绍' }).click();
  await expect(intro).toBeFocused();
  // Emptying the field lets it shrink, which is the state that the restored text has to recover
  // from.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expect(intro).toHaveValue('');
  await elementPage.getByRole('button', { name: '取消' }).click();
  await expect(intro).toHaveValue(long);
  // Tried again until it holds, because the height may follow the value a little later. Shown and
  // content height being equal means nothing is cut off; equal to the first height, that it is the
  // whole text.
  await expect(async () => {
    const [shown, content] = await intro.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    expect(shown).toBeWithinPixelOf(content!);
    expect(content).toBeWithinPixelOf(whole);
  }).toPass();
});

test('an introduction written, then emptied, on a second page of an own element shows on the first page at once', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const pages = page.getByTestId('element-page');
  const first = pages.first();
  const firstIntro = first.getByTestId('element-introduction-field');
  await expect(first.getByRole('button', { name: '编辑介绍' })).toBeVisible();
  // Without an introduction the field is not there at all, though the owner still has the button
  // to write one.
  await expect(firstIntro).toHaveCount(0);

  // The second round starts from what the first one left: the text just written is emptied again.
  for (const text of ['阿福的新介绍', '']) {
    await first
      .getByTestId('creation-item')
      .first()
      .locator('.creation-item-sources')
      .getByRole('button', { name: /橘猫阿福/ })
      .first()
      .click();
    await expect(pages).toHaveCount(2);
    const second = pages.last();
    await second.getByRole('button', { name: '编辑介绍' }).click();
    const field = second.getByTestId('element-introduction-field');
    await field.fill(text);
    await second.getByRole('button', { name: '完成' }).click();
    // The edit button comes back when the saving is done; going back sooner could leave the first
    // page without the change.
    await expect(second.getByRole('button', { name: '编辑介绍' })).toBeVisible();
    await second.getByTestId('element-back').click();
    await expect(pages).toHaveCount(1);
    // An emptied introduction takes the field away again, as before the first round.
    if (text) await expect(firstIntro).toHaveValue(text);
    else await expect(firstIntro).toHaveCount(0);
  }
  // Both were sent, in this order; the empty one goes out as an empty string and is not skipped.
  expect(
    (await server.requests('/v1/element/update/introduction')).map(
      (r) => (JSON.parse(r.body) as { introduction: string }).introduction,
    ),
  ).toEqual(['阿福的新介绍', '']);
});

test('a work deleted on a page opened over the element page leaves its "作品" count and list at once', async ({
  page,
  server,
}) => {
  await openOwnElement(page, server);
  const elementPage = page.getByTestId('element-page');
  const works = elementPage.getByTestId('figure-creations');
  // The seeded element has six works, of which 56 is the one deleted below.
  await expect(works).toHaveText('6作品');
  const work = elementPage.locator('[data-creation-id="56"]');
  await expect(work).toBeVisible();

  // the own profile from the element's author row, and the work from its pictures
  await elementPage.getByTestId('element-author').click();
  // The author row pushes a second profile over the element page; the home tab has one of its own,
  // so the last is taken.
  const profile = page.getByTestId('user-profile-page').last();
  await profile
    .locator('[data-testid="profile-creation-tile"][data-creation-id="56"]')
    .getByRole('button', { name: /^查看图片/ })
    .click();
  const detail = page.getByTestId('creations-detail');
  await detail.locator('[data-creation-id="56"]').getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await server.requests('/v1/creation/delete')).length).toBe(1);
  // The deletion leaves the detail page standing, so it takes two steps back, over the profile, to
  // uncover the element page.
  await detail.getByRole('button', { name: '返回' }).click();
  await profile.getByTestId('profile-back-button').click();

  // One less than before and the card gone, with no reload asked for by the test.
  await expect(works).toHaveText('5作品');
  await expect(work).toHaveCount(0);
});

test('an own element deleted on a second page of it closes the first page of it as well, and no other page', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('home-bar-myProfile').click();
  const home = page.getByTestId('home-tab-myProfile');
  await home.getByRole('tab', { name: '合成器' }).click();
  // Takes the profile as an argument, since the home tab's and the pushed one both list this
  // element.
  const tileIn = (profile: Locator) =>
    profile
      .getByTestId('user-profile-elements')
      .getByTestId('profile-element-tile')
      .filter({ hasText: '橘猫阿福' });
  await tileIn(home).locator('.raw-image-item').click();
  const pages = page.getByTestId('element-page');
  await expect(pages).toHaveCount(1);
  // the own profile from the element's author row, and the element again from its "合成器"
  await pages.first().getByTestId('element-author').click();
  const profile = page.getByTestId('user-profile-page').last();
  await expect(page.getByTestId('user-profile-page')).toHaveCount(2);
  await profile.getByRole('tab', { name: '合成器' }).click();
  await tileIn(profile).locator('.raw-image-item').click();
  // The stack is now home, element, profile, element, so the two pages of the element are not next
  // to each other.
  await expect(pages).toHaveCount(2);

  await pages.last().getByTestId('element-menu-button').click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('合成器已被删除')).toBeVisible();
  // Both pages of the element close, the one beneath the profile included.
  await expect(pages).toHaveCount(0);
  // the profile between the two pages stays, without the element, and so does the home tab's
  await expect(profile).toBeVisible();
  await expect(tileIn(profile)).toHaveCount(0);
  await profile.getByTestId('profile-back-button').click();
  // One step back from the profile leads straight home, as the first element page is no longer
  // between them.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);
  await expect(tileIn(home)).toHaveCount(0);
  // Two pages closed and two lists changed, all from one request.
  expect(await server.requests('/v1/element/delete')).toHaveLength(1);
});
