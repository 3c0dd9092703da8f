/*
 * Runs the app in a browser against a test server and checks the creation cards, the comment
 * sheet, the picture preview, the detail pager and the deletion of creations. Every test opens the
 * app through `openOwnPicture` or `openApp`, finds controls by role or test id, and compares what
 * the page shows with the requests the server recorded where those matter. Recorded requests add
 * up within a test, so later counts include earlier ones unless `clearRequests` was called. A
 * failure or hold set with `server.fail` has to be in place before the tap that sends the request.
 */
import {
  expect,
  frames,
  openApp,
  openEmojiPanel,
  openOwnPicture,
  pressBack,
  pullDown,
  test,
  textCentreX,
  watchSentRequests,
} from './fixtures';

test('a picture card: like and unlike follow the server, every screen shares the cached count', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  // The number in the pattern is left open because the label carries the count. The locator is
  // looked up again at every use, so it still finds the button after a like has changed that
  // number.
  const like = card.getByRole('button', { name: /^点赞 \d+$/ });
  // At zero the button shows no number, so an empty text is read as 0 here and zero is expected as
  // an empty text below.
  const before = Number((await like.textContent())?.trim() || '0');
  const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
  await like.click();
  // From 0 and not liked the text becomes "1"; from 1 and already liked the sum is 0, so the
  // expected text is ''. Either starting state of the seeded card works.
  await expect(like).toHaveText(
    String(before + (wasLiked ? -1 : 1)) === '0' ? '' : String(before + (wasLiked ? -1 : 1)),
  );
  // Read before the second tap, so that only the first one can be in the list.
  const sent = await server.requests('/v1/creation/like');
  expect(sent).toHaveLength(1);
  await like.click();
  await expect(like).toHaveText(before === 0 ? '' : String(before));
  // The log is read after both taps, yet one event is expected: of the like and the unlike, just
  // one reports `creation_like`. A log that does not exist gives undefined and fails the check as
  // well.
  const analytics = await page.evaluate(
    () => window.__zoltAnalytics?.filter((r) => r.op === 'event' && r.name === 'creation_like').length,
  );
  expect(analytics).toBe(1);
});

test('the comment sheet lists comments, answers one, sends text and an emoji, and the count follows', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const counter = card.getByTestId('creation-comment');
  // The starting count for the whole test. Three comments are posted from here, so a card that
  // starts at 4 shows 5 after the first and 7 at the end.
  const before = Number((await counter.textContent())?.trim() || '0');
  await counter.click();
  const sheet = page.getByTestId('comment-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('评论', { exact: true })).toBeVisible();
  const field = sheet.getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', '说些什么好呢...');

  // The text holds markup on purpose. Rendered as HTML, the tags would be gone from the visible
  // text and the lookup for the literal string would find nothing.
  await field.fill('<b>好看</b>');
  // Without `exact` the name would also match the "回复 @…" buttons of the comments listed in the
  // sheet.
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(sheet.getByTestId('comment-item').getByText('<b>好看</b>')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(counter).toHaveText(String(before + 1));

  // answer the comment just posted
  await sheet
    .getByRole('button', { name: /^回复 @/ })
    .first()
    .click();
  // The placeholder shows that the answer has its target. Typing waits for it, as text sent
  // earlier could go out as a plain comment.
  await expect(field).toHaveAttribute('placeholder', /^回复 @/);
  await field.fill('谢谢');
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(sheet.getByText('谢谢')).toBeVisible();
  const published = await server.requests('/v1/creation/comment/publish');
  // Two publishes are recorded by now and the last is the answer; a positive `reply_comment_id`
  // ties it to an existing comment.
  expect(JSON.parse(published.at(-1)!.body).reply_comment_id).toBeGreaterThan(0);
  // Sending drops the target again, so the emoji that follows starts from the plain state.
  await expect(field).toHaveAttribute('placeholder', '说些什么好呢...');

  const panel = await openEmojiPanel(sheet);
  await panel.getByRole('button', { name: '发送表情：开心' }).click();
  // The text, the answer and the emoji make three. Waiting for this count first also means that
  // the last publish read below is the emoji's and not the answer's.
  await expect(counter).toHaveText(String(before + 3));
  const emojiBody = JSON.parse((await server.requests('/v1/creation/comment/publish')).at(-1)!.body);
  expect(emojiBody.content_type).toBe(1);
  expect(emojiBody.emoji_id).toBeTruthy();
  await expect(sheet.locator('.comment-item-emoji').first()).toBeVisible();
});

test('the preview opens from the card, zooms, the download button follows, and saving reports', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  await card.getByRole('button', { name: '查看图片' }).click();
  const picture = page.getByTestId('image-preview-picture');
  await expect(picture).toBeVisible();
  // the picture, the page's whole content, is read as such
  await expect(page.getByRole('img', { name: '图片预览', exact: true })).toBeVisible();
  // Evaluated in the page at each call, so that a poll sees the colour change. A colour not set
  // yet comes back as null.
  const barColour = () => page.evaluate(() => window.__zoltNavigationBarColor ?? null);
  // black under the preview; the page colour comes back once the preview is closed
  await expect.poll(barColour).toBe('#000000');
  const button = page.getByTestId('image-preview-download');
  // The button's place before the zoom. Any change of its top edge passes below; neither direction
  // nor distance is fixed.
  const start = await button.boundingBox();
  const box = await picture.boundingBox();
  // Wheel events go to whatever is under the pointer, so the pointer is first moved to the middle
  // of the picture.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await button.boundingBox())?.y).not.toBe(start?.y);
  // The wait starts before the click, because a download that began in between would otherwise be
  // missed. It is awaited only after the click.
  const download = page.waitForEvent('download');
  await button.click();
  await download;
  await expect(page.getByText('保存成功，请前往相册查看')).toBeVisible();
  // a double tap zooms the picture and leaves the preview open; a single tap closes it
  const scaleOf = () =>
    page
      .locator('.react-transform-component')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  // The scale the wheel left behind, taken from the transform matrix. The double tap has to move
  // it away from this value, whichever way it goes.
  const zoomed = await scaleOf();
  // Measured again because the wheel has changed the picture's size and place; the middle of the
  // first box may no longer be right.
  const centre = await picture.boundingBox();
  await page.mouse.dblclick(centre!.x + centre!.width / 2, centre!.y + centre!.height / 2);
  await expect.poll(scaleOf).not.toBeCloseTo(zoomed, 2);
  await expect(picture).toBeVisible();
  // The position counts from the stage's own corner: a single click near its left edge, not on the
  // spot that was double-clicked.
  await page.locator('.image-preview__stage').click({ position: { x: 20, y: 400 } });
  await expect(picture).toHaveCount(0);
  await expect.poll(barColour).toBe('#FAFAFA');
});

test("a finger's double tap zooms the preview's picture in, a second one fits it again; the preview stays open", async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  await card.getByRole('button', { name: '查看图片' }).click();
  const picture = page.getByTestId('image-preview-picture');
  // The taps wait for the `is-loaded` class, so that they do not come before there is a picture to
  // zoom.
  await expect(picture).toHaveClass(/is-loaded/);
  const scaleOf = () =>
    page
      .locator('.react-transform-component')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  // A DevTools session can send raw touch events, so the page gets a finger's touches instead of a
  // mouse's clicks.
  const cdp = await page.context().newCDPSession(page);
  // A touch end with no points left means that the finger is lifted. Two such pairs, sent without
  // a pause between them, make the double tap.
  const doubleTapAt = async (x: number, y: number) => {
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  };
  await doubleTapAt(195, 422);
  // Two digits mean a difference below 0.005, so the poll ends only when the zoom has practically
  // arrived at 1.7. The second double tap then starts from a picture that is zoomed in, not from
  // one on its way.
  await expect.poll(scaleOf).toBeCloseTo(1.7, 2);
  await doubleTapAt(195, 422);
  await expect.poll(scaleOf).toBeCloseTo(1, 2);
  await expect(picture).toBeVisible();
});

test('saving a picture: a double tap and a tap while it saves save one copy; a later tap saves again', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  await card.getByRole('button', { name: '查看图片' }).click();
  const picture = page.getByTestId('image-preview-picture');
  await expect(picture).toHaveClass(/is-loaded/);
  // The `src` may be relative; resolved against the server's address it becomes the full URL that
  // the route below must match.
  const url = new URL((await picture.getAttribute('src'))!, server.baseUrl).href;
  // the saves' reads of the picture; the first ones are held until let go (routing leaves out the
  // browser's cache)
  let reads = 0;
  // While this is an array, reads are parked in it; null means that reads pass straight through.
  let held: { continue(): Promise<void> }[] | null = [];
  // Registered after the picture has loaded, so the preview's own load is not counted. Each read
  // is counted first and only then parked or passed on, so `reads` also covers the ones still
  // waiting.
  await page.route(url, async (route) => {
    reads++;
    if (held) held.push(route);
    else await route.continue();
  });
  // `held` is set to null before the parked reads are continued. A read arriving during those
  // awaits then passes through instead of landing in a list that nobody empties any more.
  const letGo = async () => {
    const waiting = held ?? [];
    held = null;
    for (const r of waiting) await r.continue();
  };
  let downloads = 0;
  page.on('download', () => downloads++);
  const button = page.getByTestId('image-preview-download');
  const toasts = page.getByText('保存成功，请前往相册查看');

  await button.dblclick();
  // The first read is now parked, which keeps the save running for the next tap. If the double
  // click caused a second read, the total at the end would show it.
  await expect.poll(() => reads).toBe(1);
  // A tap during the running save, this time from the keyboard; it must start neither a read nor a
  // download.
  await button.press('Enter');
  await letGo();
  await expect(toasts).toHaveCount(1);
  // the second tap of a double tap that comes after the first save ended
  await button.dispatchEvent('click', { detail: 2 });
  // a later tap of its own saves again; the reads of the taps before it came first
  await button.press('Enter');
  // Five taps in all: two from the double click, one during the save, one dispatched, one at the
  // end. Only the first and the last save, which makes two downloads and two reads.
  await expect.poll(() => downloads).toBe(2);
  expect(reads).toBe(2);
});

test('a song card plays its song and flips to the lyrics instead of opening the preview', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByRole('tab', { name: '专辑' }).click();
  await page.getByTestId('user-profile-songs').getByTestId('profile-song-tile').first().click();
  const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
  const tile = card.getByTestId('raw-music-item');
  await expect(tile).toBeVisible();
  const box = await card.locator('.creation-item-media').boundingBox();
  // The media box of a song is 1.2 times as wide as it is high: with a height of 250 the width has
  // to be 300, give or take a pixel.
  expect(box!.width).toBeWithinPixelOf(box!.height * 1.2);
  await card.getByTestId('music-play-button').click();
  await expect(card.getByRole('button', { name: '暂停' })).toBeVisible();
  // A point near the tile's upper right corner instead of its centre, where a click lands by
  // default. With a box 300 wide it is 280 across and 20 down.
  await tile.click({ position: { x: box!.width - 20, y: 20 } });
  await expect(card.getByTestId('music-lyrics')).toBeVisible();
  // Checked once the lyrics show, when the tap has taken effect. Earlier, a count of zero would
  // prove nothing.
  await expect(page.getByTestId('image-preview-picture')).toHaveCount(0);
});

test('the back button closes the comment sheet, the menu and the delete dialog before the page beneath them', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const detail = page.getByTestId('creations-detail');
  // the title "作品" stands in the middle of the bar, not just right of the back button
  await expect(detail.locator('ion-title')).toHaveText(/作品$/);
  // 195 is the middle of the screen's width here; text centred at 193.5 passes, at 192 it does
  // not.
  expect(Math.abs((await textCentreX(detail.locator('ion-title'))) - 195)).toBeLessThan(2);
  const back = () => pressBack(page);

  await card.getByTestId('creation-comment').click();
  await expect(page.getByTestId('comment-sheet')).toBeVisible();
  // One press may close one layer only, so after each press the page beneath is checked as well.
  await back();
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
  await expect(detail).toBeVisible();

  await card.getByRole('button', { name: '更多' }).click();
  await back();
  await expect(page.getByRole('menuitem', { name: '删除' })).toHaveCount(0);
  await expect(detail).toBeVisible();
  await card.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByTestId('common-alert-dialog')).toContainText('确认删除该合成记录?');
  await back();
  await expect(page.getByTestId('common-alert-dialog')).toHaveCount(0);
  await expect(detail).toBeVisible();
  await expect(card).toBeVisible();
  // Leaving the dialog with the back button counts as a refusal: nothing was sent to delete the
  // creation.
  expect(await server.requests('/v1/creation/delete')).toHaveLength(0);

  // With no layer left above it, the same button now closes the page itself.
  await back();
  await expect(detail).toHaveCount(0);
});

test('an author opened from the comment sheet comes over the sheet, and back on it the sheet shows again as it was', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  const card = page.getByTestId('creation-item').first();
  await card.getByTestId('creation-comment').click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox', { name: '说些什么好呢...' });
  await field.fill('还没写完');
  const avatar = sheet.getByRole('button', { name: /的头像$/ }).first();
  // Cuts the author's name out of the avatar's label, "小明的头像" giving "小明", to recognise the
  // profile by its heading below.
  const name = (await avatar.getAttribute('aria-label'))!.replace(/的头像$/, '');
  await avatar.click();

  // the profile is on top, seen and usable; the sheet waits beneath it
  const profile = page
    .getByTestId('user-profile-page')
    .filter({ has: page.getByRole('heading', { name, level: 1 }) });
  await expect(profile).toBeVisible();
  // A sheet removed from the page would pass this too. That its state was kept is shown further
  // down, by the typed text and the focus.
  await expect(sheet).toBeHidden();
  // Switching a tab proves that the profile really takes taps: a click does not go through while
  // another element covers its target.
  await profile.getByRole('tab', { name: '专辑' }).click();
  await expect(profile.getByRole('tab', { name: '专辑' })).toHaveAttribute('aria-selected', 'true');

  // back closes the profile, not the sheet, which shows again with what was typed and the focus
  await pressBack(page);
  await expect(profile).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(field).toHaveValue('还没写完');
  await expect(avatar).toBeFocused();
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeVisible();
});

test("a tap anywhere outside a card's menu only closes it: on the feed's tabs and on the bottom bar too", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  // The menu has the same name as this button, so the two are told apart by their roles.
  const more = page.getByTestId('creation-item').first().getByRole('button', { name: '更多' });
  await expect(more).toBeVisible();
  const menu = page.getByRole('menu', { name: '更多' });
  const latest = page.getByTestId('feed-tab-latest');
  // above the card's list, below it, and on the layer beneath the menu
  for (const outside of [
    latest,
    page.getByTestId('home-bar-myProfile'),
    page.getByTestId('popup-menu-backdrop'),
  ]) {
    await more.click();
    await expect(menu).toBeVisible();
    // The corner of each target, since the middle of the layer may lie under the menu itself.
    await outside.click({ position: { x: 5, y: 5 } });
    await expect(menu).toHaveCount(0);
    // This line would catch a tap that reached the bottom bar, the next one a tap that reached the
    // feed's tab. The focus back on the button leaves the next round with the same start.
    await expect(page.getByTestId('home-tab-home')).toHaveAttribute('data-current', 'true');
    await expect(latest).toHaveAttribute('aria-selected', 'false');
    await expect(more).toBeFocused();
  }
});

test('a comment notification: a failed first load stays empty until a pull; a page closed early opens no sheet', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('notify-entrance').first().click();
  const commentRow = page.getByTestId('notify-page').getByTestId('notify-row').nth(1);
  const detail = page.getByTestId('single-creation-detail');
  const query = '/v1/creation/query_by_id';
  // Counts what the server has received, while `answered` counts what the page has got back. The
  // two differ as long as an answer is held.
  const queries = async () => (await server.requests(query)).length;
  // the answers the page has received whole
  let answered = 0;
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === query) answered += 1;
  });

  // The rule covers one request, so the first load fails and the pull after it gets a normal
  // answer.
  await server.fail({ path: query, status: 500, times: 1 });
  await commentRow.click();
  await expect(detail).toBeVisible();
  await expect.poll(queries).toBe(1);
  await expect(detail.getByTestId('creation-item')).toHaveCount(0);
  // only the pull loads it again: one query for the failed load, one for the pull
  await pullDown(page, detail.locator('.common-refresh-list-scroll'));
  await expect(detail.getByTestId('creation-item')).toBeVisible();
  expect(await queries()).toBe(2);
  // The pull brings the creation but not the comment sheet that belongs to the notification.
  await expect(page.locator('.modal-layer--sheet')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(detail).toHaveCount(0);

  // closed while its creation is still on the way: no comment sheet over the notification page
  await server.fail({ path: query, hold: true, times: 1 });
  await commentRow.click();
  // The page is closed only when its query has reached the server; closed sooner, it might have no
  // load under way.
  await expect.poll(queries).toBe(3);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(detail).toHaveCount(0);
  await server.release(query);
  // One more query follows the release. All four answers must be in before the missing sheet means
  // anything.
  await expect.poll(queries).toBe(4);
  // the held answer is in; a sheet it would open shows within the frames after
  await expect.poll(() => answered).toBe(4);
  await frames(page);
  await expect(page.locator('.modal-layer--sheet')).toHaveCount(0);
});

test('a double tap opens one page or sheet: author, picture, source element, comments, rank, element, search', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  // Pages are direct children of the navigation, the home page being one of them, so the count is
  // one more than the pages pushed.
  const pages = page.locator('ion-nav > .ion-page');
  const back = () => pressBack(page);
  /** After one back only the home page stands: the double tap had pushed a single page. */
  const expectOnePushed = async () => {
    // A second push could still be on its way when the count reads 2. It shows after the back:
    // three pages less one leaves two, and the check for one fails.
    await expect(pages).toHaveCount(2);
    await back();
    await expect(pages).toHaveCount(1);
  };
  const card = page.getByTestId('feed-card').first();
  await expect(card).toBeVisible();

  await card.locator('.creation-item-author').dblclick();
  await expectOnePushed();
  await card.locator('.creation-item-source').first().dblclick();
  await expectOnePushed();
  await card.getByTestId('creation-comment').dblclick();
  // A sheet is a layer, not a page, so it is counted by its own class. Were two of them open, one
  // press of back would leave one standing.
  await expect(page.locator('.modal-layer--sheet.is-open')).toHaveCount(1);
  await back();
  await expect(page.locator('.modal-layer--sheet')).toHaveCount(0);

  await page.getByTestId('feed-tab-daily').click();
  await page.getByTestId('daily-rank-tile').first().dblclick();
  await expectOnePushed();

  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().dblclick();
  await expectOnePushed();
  await page.getByTestId('element-search-entrance').dblclick();
  await expectOnePushed();

  // the picture of a card without a hero tag (the detail page opened from the own profile)
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first().click();
  const detailCard = page.getByTestId('creations-detail').getByTestId('creation-item').first();
  await expect(detailCard).toBeVisible();
  await detailCard.getByRole('button', { name: '查看图片' }).dblclick();
  // Home, the detail page and a single preview; the back below leaves the first two.
  await expect(pages).toHaveCount(3);
  await back();
  await expect(pages).toHaveCount(2);
  await expect(page.getByTestId('image-preview-picture')).toHaveCount(0);
});

test("the pager over a profile's pictures loads nothing when it opens; a pull re-reads the creation shown", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('home-bar-myProfile').click();
  const tiles = page.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile');
  // Three tiles at least, so the second one opened below has a neighbour on each side in the
  // pager.
  await expect(tiles.nth(2)).toBeVisible();
  const shownId = Number(await tiles.nth(1).getAttribute('data-creation-id'));
  await server.clearRequests();
  // This records what the page sends, the server's list what has arrived. Comparing both also
  // catches a request that is still under way.
  const sent = await watchSentRequests(page);
  const queries = () => sent.bodies('/v1/creation/query_by_id');
  await tiles.nth(1).getByRole('button', { name: '查看图片' }).click();
  const detail = page.getByTestId('creations-detail');
  const shown = detail
    .getByTestId('creation-detail-page')
    .filter({ has: page.locator(`[data-creation-id="${shownId}"]`) });
  await expect(shown.getByTestId('creation-item')).toBeInViewport();
  // The neighbours' pages exist as well, so the zero below holds for them and not just for the one
  // in view.
  expect(await detail.getByTestId('creation-detail-page').count()).toBeGreaterThan(2);
  await frames(page);
  expect(await queries()).toHaveLength(0);
  expect(await server.requests('/v1/creation/query_by_id')).toHaveLength(0);

  await pullDown(page, shown.locator('.common-refresh-list-scroll'));
  await expect.poll(async () => (await server.requests('/v1/creation/query_by_id')).length).toBe(1);
  const [query] = await server.requests('/v1/creation/query_by_id');
  expect(JSON.parse(query!.body).creation_id).toBe(shownId);
  await frames(page);
  expect(await queries()).toHaveLength(1);
  expect(await server.requests('/v1/creation/query_by_id')).toHaveLength(1);
});

// The indexes go through `at`, so negative ones count from the end. In a pager of 9, 8, 7, 6 the
// first case deletes 8 and expects 7, the one after it; the second deletes 6 and expects 7, the
// one before it.
for (const [where, at, nextAt] of [
  ['between others', 1, 2],
  ['the last', -1, -2],
] as const) {
  test(`deleting ${where} of the pager's creations from the keyboard leaves the focus on the card shown next`, async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: 10001 });
    await page.getByTestId('home-bar-myProfile').click();
    const tiles = page.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile');
    await expect(tiles.nth(2)).toBeVisible();
    const detail = page.getByTestId('creations-detail');
    await tiles.first().getByRole('button', { name: '查看图片' }).click();
    const pages = detail.getByTestId('creation-detail-page');
    await expect(pages.first()).toBeInViewport();
    // the pager's own order
    const order = await pages.evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-creation-id]')!.getAttribute('data-creation-id')),
    );
    // Reads the order noted before the deletion, so an index still means the same creation after a
    // card has gone.
    const pick = (i: number) => order.at(i)!;
    const card = detail.locator(`[data-testid="creation-item"][data-creation-id="${pick(at)}"]`);
    await card.scrollIntoViewIfNeeded();
    // Fully in view means the pager has come to rest on this card before the keys are pressed.
    await expect(card).toBeInViewport({ ratio: 1 });

    await card.getByRole('button', { name: '更多' }).focus();
    await page.keyboard.press('Enter');
    // The opened menu puts the focus on this item by itself, and the next Enter relies on that.
    await expect(page.getByRole('menuitem', { name: '删除' })).toBeFocused();
    await page.keyboard.press('Enter');
    const confirm = page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' });
    await confirm.focus();
    await page.keyboard.press('Enter');
    await expect(card).toHaveCount(0);

    const next = detail.locator(`[data-testid="creation-item"][data-creation-id="${pick(nextAt)}"]`);
    await expect(next).toBeInViewport({ ratio: 1 });
    const focused = page.locator(':focus');
    await expect(focused).toBeInViewport();
    // The card that held the focus is gone, and the browser would leave it on no control at all.
    // It has to be on something inside the card now shown.
    await expect(next.locator(':focus')).toHaveCount(1);
  });
}

test('a creation deleted from its page leaves the feed tab that listed it, without a reload', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  // The tab is loaded before the deletion, so that it already holds the card which must vanish
  // from it later.
  await page.getByTestId('feed-tab-latest').click();
  const latest = page.getByTestId('feed-list-latest');
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  const listed = await latest
    .getByTestId('feed-card')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-creation-id')));
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByRole('tab', { name: '图集' }).click();
  const tiles = own.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile');
  await expect(tiles.first()).toBeVisible();
  const mine = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-creation-id')));
  // A creation present in both lists: with 9, 8, 7 in the feed and 5, 8 in the profile it is 8.
  // Without an overlap the check below stops the test at once.
  const target = mine.find((id) => listed.includes(id));
  expect(target).toBeDefined();
  await own
    .locator(`[data-testid="profile-creation-tile"][data-creation-id="${target}"]`)
    .getByRole('button', { name: '查看图片' })
    .click();
  const card = page.getByTestId('creations-detail').locator(`[data-creation-id="${target}"]`);
  await card.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await server.requests('/v1/creation/delete')).length).toBe(1);
  await expect(own.locator(`[data-creation-id="${target}"]`)).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('creations-detail')).toHaveCount(0);
  await page.getByTestId('home-bar-home').click();
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  await expect(latest.locator(`[data-testid="feed-card"][data-creation-id="${target}"]`)).toHaveCount(0);
  // One list request in the whole test: the card left the tab without the list being read again.
  expect(await server.requests('/v1/creation/list')).toHaveLength(1);
});
