/*
 * Drives the app in a browser and checks the profile screens: the own profile, other users'
 * profiles, the follow lists and the profile editor. A test usually opens the app with a user
 * signed in, taps through pages found by test id, role or text, then compares what is shown with
 * the requests the test server recorded. Opened pages stack up and the lower ones stay in the
 * document, which is how the tests see whether a change made above reaches what lies beneath. The
 * same stacking makes `.last()` and page counts depend on what is open at that moment. Steps
 * within a test build on the state left by the earlier ones, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import {
  doubleTap,
  drawnPng,
  expect,
  frames,
  insetSafeArea,
  openApp,
  PHONE_INSETS,
  pickAvatar,
  pressBack,
  recordToasts,
  serverApi,
  signInThroughSms,
  signInWithPhone,
  swipeAcross,
  test,
  textCentreX,
  watchSentRequests,
} from './fixtures';

/**
 * The signed-in user of most tests. In the test data this user is shown as "小星" and follows five
 * users, the first of them "阿木" with id 10002; the counts and names expected below rest on that.
 */
const ME = 10001;
/**
 * Scopes a lookup to the profile held by the home tab. A pushed profile carries the same inner
 * test ids, so an unscoped lookup would match both once another profile is open.
 */
const ownTab = (page: Page) => page.getByTestId('home-tab-myProfile');
/** The profile page pushed on top (the own tab's page stays below it). */
const pushedProfile = (page: Page) => page.getByTestId('user-profile-page').last();
/** The profile of `author`, opened from their first card of the home feed. */
async function profileFromCard(page: Page, author: string) {
  // The search stays inside the home tab because detail pages draw their cards with the same
  // `creation-item` id. An author can have several cards, hence the first one.
  await page
    .getByTestId('home-tab-home')
    .getByTestId('creation-item')
    .filter({ hasText: author })
    .first()
    .locator('.creation-item-author')
    .click();
  const pushed = pushedProfile(page);
  // A locator is resolved anew at each use, so before the page is pushed `.last()` can still mean
  // a profile that was there already. Waiting for the author's name keeps a caller from acting on
  // another user's page.
  await expect(pushed.getByTestId('profile-header-name')).toHaveText(author);
  return pushed;
}

/**
 * Taps the bottom bar and returns the tab's locator once a picture tile is visible, so callers
 * find the grid loaded. It needs a user with at least one picture and a profile showing "图集";
 * otherwise the wait runs out.
 */
async function showOwnProfile(page: Page): Promise<Locator> {
  await page.getByTestId('home-bar-myProfile').click();
  const tab = ownTab(page);
  // A string given as a role name matches part of the label, so "查看图片" also finds a tile labelled
  // "查看图片：求点赞！".
  await expect(
    tab.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first(),
  ).toBeVisible();
  return tab;
}

/** Opens the profile editor from the own profile's avatar. */
async function openOwnEditor(page: Page): Promise<Locator> {
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-header-avatar').click();
  // Returned without waiting for the page: the first action or assertion of the caller does the
  // waiting.
  return page.getByTestId('profile-edit-page');
}

/** Saves "新名字" and a drawn avatar on the open profile editor; the avatar's address as uploaded. */
async function saveNewNameAndAvatar(page: Page, editor: Locator): Promise<string> {
  await editor.getByTestId('profile-edit-name').fill('新名字');
  await pickAvatar(page, editor, await drawnPng(page, 40, 40, '#3f8fe0'));
  // `getAttribute` below reads the value once and does not retry until it changes. Without this
  // wait it could return the avatar from before the upload.
  await expect(editor.getByTestId('profile-edit-avatar')).toHaveAttribute('data-url', /upload/);
  const avatar = String(await editor.getByTestId('profile-edit-avatar').getAttribute('data-url'));
  await editor.getByTestId('profile-edit-save').click();
  // The caller closes the editor next, so the save has to be confirmed first; otherwise the pages
  // beneath could be checked before it went through.
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  return avatar;
}

/**
 * Gives the parsed JSON bodies of the recorded requests to one path. The list is a snapshot that
 * grows until `clearRequests`, so callers poll it when a request may still be on its way. A body
 * that is not JSON makes it throw. The server's type is taken from the second parameter of
 * `openApp`.
 */
const bodies = async (server: Parameters<typeof openApp>[1], path: string) =>
  (await server.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('another user: follow and unfollow, block from the menu, and the own following list follows', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await expect(own.getByTestId('profile-following-count')).toContainText('5');
  await own.getByTestId('profile-following-count').click();
  const lists = page.getByTestId('follow-infos-page');
  await expect(lists.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  await expect(lists.locator('ion-title')).toHaveText('小星');
  // A locator, not a snapshot of rows: the end of the test queries it again, after the list has
  // changed beneath the pushed profile.
  const following = lists.getByTestId('following-list').getByTestId('follow-info-row');
  await expect(following).toHaveCount(5);
  await expect(following.first()).toHaveText('阿木');
  await following.first().click();

  const other = pushedProfile(page);
  const follow = other.getByTestId('profile-follow-button');
  await expect(other.getByTestId('profile-header-name')).toHaveText('阿木');
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await expect(follow).toHaveText('关注');
  // Comparing the whole array checks two things at once: exactly one unfollow was sent, and it
  // named user 10002.
  expect(await bodies(server, '/v1/user/follow/remove')).toEqual([
    expect.objectContaining({ target_user_id: 10002 }),
  ]);
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await expect(follow).toHaveText('关注');
  // The app's analytics records are read from the page's `window`. Returning an empty array for a
  // record drops it, so `flatMap` filters and maps in one pass, and a list that was not set up
  // counts as empty.
  const events = await page.evaluate(() =>
    (window.__zoltAnalytics ?? []).flatMap((r) =>
      r.op === 'event' && r.name === 'user_follow' ? [r.params] : [],
    ),
  );
  // The button was tapped three times: unfollow, follow, unfollow. A `user_follow` event is
  // expected for all three, so an unfollow is logged under that name as well.
  expect(events).toEqual(
    Array(3).fill(expect.objectContaining({ channel: 'profile', target_user_id: 10002 })),
  );

  // the back button closes the more menu, not the profile
  await other.getByTestId('profile-more-button').click();
  await expect(page.getByRole('menuitem', { name: '拉黑' })).toBeVisible();
  // With the menu open, back has to be used up by the menu. The two checks after it tell the cases
  // apart: the entry is gone while the profile is still visible.
  await pressBack(page);
  await expect(page.getByRole('menuitem', { name: '拉黑' })).toHaveCount(0);
  await expect(other).toBeVisible();

  // block, then unblock from the more menu
  await other.getByTestId('profile-more-button').click();
  await page.getByRole('menuitem', { name: '拉黑' }).click();
  // The tap returns before the request has necessarily arrived, so the count is polled. Waiting
  // here also keeps the menu from being opened again before the block was sent.
  await expect.poll(async () => (await server.requests('/v1/user/blacklist/add')).length).toBe(1);
  await other.getByTestId('profile-more-button').click();
  // After the block the entry reads "已拉黑", and tapping that entry takes the block back.
  await page.getByRole('menuitem', { name: '已拉黑' }).click();
  await expect.poll(async () => (await server.requests('/v1/user/blacklist/remove')).length).toBe(1);
  await other.getByTestId('profile-more-button').click();
  await expect(page.getByRole('menuitem', { name: '拉黑' })).toBeVisible();
  // The menu is open again from the last check. It has to be closed here, because its backdrop
  // would otherwise take the tap meant for the chat button.
  await page.getByTestId('popup-menu-backdrop').click();

  // the chat opens the one conversation of the two users
  await other.getByTestId('profile-chat-button').click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-title')).toHaveText('阿木');
  // The expected conversation id contains the ids of both users, 10001 and 10002. `toContain`
  // allows for pulls of other conversations recorded beside it.
  await expect
    .poll(async () => (await bodies(server, '/v1/im/message/pull')).map((b) => b.conversation_id))
    .toContain('c_10001_10002');
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);

  // the user's own follower list opens on "粉丝", titled with the name
  await other.getByTestId('profile-follower-count').click();
  // The own follow lists are still open beneath, so two pages match this id and the upper one is
  // the last.
  const theirLists = page.getByTestId('follow-infos-page').last();
  await expect(theirLists.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await expect(theirLists.locator('ion-title')).toHaveText('阿木');
  await theirLists.getByRole('button', { name: '返回' }).click();
  await other.getByTestId('profile-back-button').click();

  // back on the own list: the unfollowed user is gone without a reload
  await expect(following).toHaveCount(4);
  // The three taps left "阿木" unfollowed, so of five rows four remain, and the former second row,
  // "云朵", is now first.
  await expect(following.first()).toHaveText('云朵');
});

test('the own "已关注" count reads 0 once the user has unfollowed everyone', async ({ page, server }) => {
  // This user follows three others.
  await openApp(page, server, { signedInAs: 10002 });
  const own = await showOwnProfile(page);
  const count = own.getByTestId('profile-following-count');
  await expect(count).toContainText('3');
  await count.click();
  const rows = page
    .getByTestId('follow-infos-page')
    .getByTestId('following-list')
    .getByTestId('follow-info-row');
  await expect(rows).toHaveCount(3);
  // An unfollowed user drops out of the list, so the first row is a new user in each pass. The
  // rows expected afterwards are 2, 1 and 0. Waiting for that count before the next pass keeps the
  // loop from tapping the row that is about to go.
  for (let left = 3; left > 0; left--) {
    await rows.first().click();
    const other = pushedProfile(page);
    await expect(other.getByTestId('profile-follow-button')).toHaveText('已关注');
    await other.getByTestId('profile-follow-button').click();
    await expect(other.getByTestId('profile-follow-button')).toHaveText('关注');
    await other.getByTestId('profile-back-button').click();
    await expect(rows).toHaveCount(left - 1);
  }
  // The count under test sits on the profile beneath the lists. It is read after the lists have
  // closed, without loading the profile again.
  await page.getByTestId('follow-infos-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('follow-infos-page')).toHaveCount(0);
  // The pattern is anchored at both ends, so a number such as 10 cannot pass for 0, which a check
  // for contained text would allow. The space between number and label is optional.
  await expect(count).toHaveText(/^0\s*已关注$/);
});

test('the own profile: four tabs, the liked tab without songs, and the sort order for pictures and songs', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await expect(own.getByTestId('wallet-info')).toBeVisible();
  await expect(own.getByTestId('profile-follow-button')).toHaveCount(0);
  // `as const` keeps the names and ids as literal types. The sort button is expected once on "专辑"
  // and not at all on "合成器" and "赞过". The loop ends on "赞过", which the check after it relies on.
  for (const [name, id] of [
    ['专辑', 'user-profile-songs'],
    ['合成器', 'user-profile-elements'],
    ['赞过', 'user-profile-liked'],
  ] as const) {
    await own.getByRole('tab', { name }).click();
    await expect(own.getByTestId(id)).toBeVisible();
    await expect(own.getByTestId(id).locator('.profile-tile').first()).toBeVisible();
    await expect(own.getByTestId('profile-sort-button')).toHaveCount(name === '专辑' ? 1 : 0);
  }
  // The loop has just seen a tile on this tab, so zero song tiles means that songs are left out,
  // not that the list has yet to load.
  await expect(own.getByTestId('user-profile-liked').getByTestId('profile-song-tile')).toHaveCount(0);

  await own.getByRole('tab', { name: '专辑' }).click();
  // Both lists were loaded earlier in the test. Clearing the record here means the exact lists of
  // `order_type` below hold just what the change of order sent.
  await server.clearRequests();
  await own.getByTestId('profile-sort-button').click();
  // Before a choice is made the entry for sorting by likes is disabled, which leaves sorting by
  // time as the one to tap.
  await expect(page.getByRole('menuitem', { name: '按点赞量排序' })).toBeDisabled();
  // the menu shows whole below the pinned tab bar: a finger on an entry lands on that entry
  const entryOnTop = (name: string) =>
    page.getByRole('menuitem', { name }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the entry's centre. That is often a child,
      // such as the label, so `contains` is used; it is also true for the entry itself.
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
  expect([await entryOnTop('按点赞量排序'), await entryOnTop('按时间排序')]).toEqual([true, true]);
  await page.getByRole('menuitem', { name: '按时间排序' }).click();
  await expect(own.getByTestId('profile-sort-button')).toHaveText('按时间排序');
  // One song query with order 1, the value sent for sorting by time. A second query, or one still
  // in the old order, would break the equality.
  await expect
    .poll(async () => (await bodies(server, '/v1/creation/music/query_by_author')).map((b) => b.order_type))
    .toEqual([1]);
  // The order is shared by songs and pictures: the pictures are asked for again in the new order
  // although "专辑" is the open tab.
  expect((await bodies(server, '/v1/creation/image/query_by_author')).map((b) => b.order_type)).toEqual([1]);
  await expect(own.getByTestId('profile-sort-button')).toBeEnabled();

  // a tile of "图集" opens the detail pages under the author's name; the tiles are read with
  // their creations' words, so that they are told apart
  await own.getByRole('tab', { name: '图集' }).click();
  const grid = own.getByTestId('user-profile-pictures');
  await expect(grid.getByRole('button', { name: '查看图片：求点赞！', exact: true })).toBeVisible();
  await grid.getByRole('button', { name: '查看图片：好喜欢这张的颜色', exact: true }).click();
  const detail = page.getByTestId('creations-detail');
  await expect(detail.locator('ion-title')).toHaveText('小星作品');
  // deleting it there takes it out of the grid
  const pictures = own.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile');
  // The grid stays in the document under the detail page, so its size and first id can be read
  // while that page is open. Both must be read before the delete, as they are what the later
  // checks compare with.
  const count = await pictures.count();
  const firstId = await pictures.first().getAttribute('data-creation-id');
  await detail.getByTestId('creation-item').first().getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
  // The attribute is text while the request carries a number, hence the conversion. The card
  // deleted is the detail page's first, and its id must equal that of the grid's first tile.
  await expect
    .poll(async () => (await bodies(server, '/v1/creation/delete')).map((b) => b.creation_id))
    .toEqual([Number(firstId)]);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(pictures).toHaveCount(count - 1);
  // Looks through the whole own profile, not just "图集", so the deleted picture must be gone from
  // whatever other tab is in the document too.
  await expect(own.locator(`[data-creation-id="${firstId}"]`)).toHaveCount(0);

  // a profile opened later loads with the stored order
  await server.clearRequests();
  await own.getByTestId('profile-following-count').click();
  await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
  await expect(pushedProfile(page).getByTestId('profile-header-name')).toHaveText('阿木');
  // The filter on author 10002 leaves out queries the own profile may have sent. Nobody touched
  // the sort button on this profile, so order 1 must come from the earlier choice.
  await expect
    .poll(async () =>
      (await bodies(server, '/v1/creation/image/query_by_author'))
        .filter((b) => b.author_user_id === 10002)
        .map((b) => b.order_type),
    )
    .toEqual([1]);
});

test("under a top inset the profile editor's header leaves the form its 480 below the inset", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-header-avatar').click();
  const header = page.getByTestId('profile-edit-page').locator('.profile-edit-header');
  const { height } = page.viewportSize()!;
  // The header takes what the form and the inset leave over. On a screen 844 high with an inset of
  // 47, for example, it would be 844 - 47 - 480 = 317. `boundingBox` gives null for an element
  // that is not visible, so a missing header fails here too.
  expect((await header.boundingBox())!.height).toBeWithinPixelOf(height - PHONE_INSETS.top - 480);
});

test("under a top inset a profile's collapsed bar covers the inset too, with its title and menu below it", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: ME });
  const { width } = page.viewportSize()!;
  // Half of the bar's 56 below the inset: title and buttons are centred in that part, not in the
  // whole bar.
  const barMiddle = PHONE_INSETS.top + 28;
  /** Collapses the profile and checks its bar: from the screen's top to 56 below the inset. */
  const expectCollapsedBar = async (profile: Locator, controls: Locator[]) => {
    // The scroll position is set directly, so the result does not depend on how a gesture is
    // played. 400 is far enough down to bring up the collapsed bar.
    await profile.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, 400));
    const bar = profile.getByTestId('profile-collapsed-bar');
    await expect(bar).toBeVisible();
    const box = (await bar.boundingBox())!;
    expect(box.y).toBeWithinPixelOf(0);
    expect(box.height).toBeWithinPixelOf(PHONE_INSETS.top + 56);
    // The title is checked on both profiles. `controls` adds what one profile has beyond it:
    // nothing for the own profile, the "更多" button for another user's.
    for (const control of [bar.locator('.profile-collapsed-title'), ...controls]) {
      const b = (await control.boundingBox())!;
      expect(b.y + b.height / 2).toBeWithinPixelOf(barMiddle);
    }
    // a finger on the inset lands on the bar, not on the header that went under it
    for (const x of [24, width / 2, width - 24]) {
      // Asks what lies at a point half way down the inset, near both edges and in the middle. The
      // bar or something inside it must be on top there.
      const onBar = await bar.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
        x,
        y: PHONE_INSETS.top / 2,
      });
      // The message names the x that failed, since the loop would otherwise report the same bare
      // true or false for three points.
      expect(onBar, `x ${x}`).toBe(true);
    }
    // Back to the top, so that the expanded header shows again: the following count tapped after
    // the first check is part of it.
    await profile.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, 0));
  };

  const own = await showOwnProfile(page);
  await expectCollapsedBar(own, []);
  await own.getByTestId('profile-following-count').click();
  await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
  const other = page.getByTestId('user-profile-page').last();
  await expect(other.getByTestId('profile-header-name')).toBeVisible();
  await expectCollapsedBar(other, [
    other.getByTestId('profile-collapsed-bar').getByRole('button', { name: '更多' }),
  ]);
});

test('the watermark of a profile without a cover is drawn, not read: on the profile and in the editor', async ({
  page,
  server,
}) => {
  // The profile is changed on the server before the app opens, so the first read of it already has
  // this cover and no reload is needed.
  await serverApi(server, ME, '/v1/update_profile', { cover: '' });
  await openApp(page, server, { signedInAs: ME });
  // Functions, not locators, because the second page must not be opened before the first header
  // has been checked. They run in this order, the editor opening over the own profile.
  const headers = [
    async () => (await showOwnProfile(page)).getByTestId('profile-header'),
    async () => (await openOwnEditor(page)).locator('.profile-edit-header'),
  ];
  for (const shown of headers) {
    const header = await shown();
    await expect(header.getByTestId('zolt-gradient-background')).toBeVisible();
    await expect(header.getByTestId('zolt-gradient-background')).toHaveText('ZOLT');
    // `toHaveText` reads the document's text, the aria snapshot what assistive technology is
    // given. Having the word in the first but not in the second shows that it is drawn but hidden
    // from a screen reader.
    expect(await header.ariaSnapshot()).not.toContain('ZOLT');
  }
});

test('editing the profile: name and signature limits, sex, avatar upload, cover, one save for two taps', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  await expect(editor).toBeVisible();
  // The current name stands in the field as its placeholder, not as its value, so typing starts
  // from an empty field.
  await expect(editor.getByTestId('profile-edit-name')).toHaveAttribute('placeholder', '小星');

  // Thirteen characters go in one after the other and twelve stay; the last one, "叁", is refused.
  await editor.getByTestId('profile-edit-name').pressSequentially('一二三四五六七八九十壹贰叁');
  await expect(editor.getByTestId('profile-edit-name')).toHaveValue('一二三四五六七八九十壹贰');
  // Emptied first, so that a signature already there does not use up part of the limit. Of the 21
  // digits typed next, 20 stay and the final 1 is dropped.
  await editor.getByTestId('profile-edit-signature').fill('');
  await editor.getByTestId('profile-edit-signature').pressSequentially('123456789012345678901');
  await expect(editor.getByTestId('profile-edit-signature')).toHaveValue('12345678901234567890');
  await editor.getByLabel('女').check();

  // a picked picture is cropped square, uploaded, and shown at once
  const png = await drawnPng(page, 80, 40, '#3f8fe0');
  await pickAvatar(page, editor, png);
  await expect.poll(async () => (await server.requests('/v1/upload_image')).length).toBe(1);
  await expect(editor.getByTestId('profile-edit-avatar')).toHaveAttribute(
    'data-url',
    /\/media\/upload\/|upload/,
  );
  // Read after the wait above, so this is the uploaded address. The save is later checked to carry
  // exactly this value.
  const avatarUrl = await editor.getByTestId('profile-edit-avatar').getAttribute('data-url');

  // the cover: one of the own pictures
  await editor.getByTestId('profile-edit-change-cover').click();
  const picker = page.getByTestId('cover-select-page');
  await expect(picker.getByText('选择封面')).toBeVisible();
  expect(Math.abs((await textCentreX(picker.locator('ion-title'))) - 195)).toBeLessThan(2);
  const tile = picker.getByTestId('cover-select-tile').first();
  await expect(tile).toBeVisible();
  // each tile is read with its picture's words, so that a screen reader tells them apart
  const tileNames = await picker
    .getByRole('button', { name: /^选为封面/ })
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  expect(tileNames.length).toBeGreaterThan(1);
  // The set drops repeated labels. Pictures may share the same words, so the check asks for more
  // than one distinct label, not for all of them to differ.
  expect(new Set(tileNames).size).toBeGreaterThan(1);
  // a double tap hands over one cover: the picker closes, the editor stays
  await doubleTap(tile);
  await expect(picker).toHaveCount(0);
  await expect(editor).toBeVisible();

  const save = editor.getByTestId('profile-edit-save');
  // The answer to the next save is held until `release`, which keeps the save running while the
  // taps below are tried.
  await server.fail({ path: '/v1/update_profile', hold: true, times: 1 });
  await save.dblclick();
  await expect.poll(async () => (await server.requests('/v1/update_profile')).length).toBe(1);
  // while the save runs the button takes no tap; it looks the same
  await expect(save).toHaveAttribute('aria-busy', 'true');
  // A third tap, during the save. Playwright clicks an element once it is enabled, and `aria-busy`
  // does not count as disabled, so the tap really reaches the button and the page has to ignore
  // it.
  await save.click();
  await server.release('/v1/update_profile');
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  await expect(save).toHaveAttribute('aria-busy', 'false');
  // Counted after the save has finished: three taps have led to one request in all.
  const sent = await bodies(server, '/v1/update_profile');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    name: '一二三四五六七八九十壹贰',
    signature: '12345678901234567890',
    sex: 2,
    avatar: avatarUrl,
    cover: expect.stringContaining('/media/pic/'),
  });

  // the profile shows the saved profile
  await editor.getByTestId('profile-edit-back').click();
  await expect(own.getByTestId('profile-header-name')).toHaveText('一二三四五六七八九十壹贰');
  await expect(own.getByTestId('profile-header-signature')).toHaveText('12345678901234567890');
  // The cover was chosen in the picker without its address being noted, so the address the save
  // sent serves as the expected value.
  await expect(own.getByTestId('profile-cover-image')).toHaveAttribute('src', String(sent[0]?.cover));
});

test('a saved profile is what the next start shows, also before the profile is read again', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  await editor.getByTestId('profile-edit-name').fill('改过的名字');
  await editor.getByTestId('profile-edit-signature').fill('改过的签名');
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.locator('ion-toast').getByText('账号信息更新成功')).toBeVisible();
  await editor.getByRole('button', { name: '返回' }).click();
  // Seen on the profile before the reload, so the new name is known to have arrived in the app's
  // own state by then.
  await expect(ownTab(page).getByTestId('profile-header-name')).toHaveText('改过的名字');
  // the app killed and started again, the profile slow to be read (or not read at all)
  await server.fail({ path: '/v1/query_user', hold: true });
  await page.reload();
  await page.getByTestId('home-bar-myProfile').click();
  await expect(ownTab(page).getByTestId('profile-header-name')).toHaveText('改过的名字');
  await expect(ownTab(page).getByTestId('profile-header-signature')).toHaveText('改过的签名');
  // Shows that the app did ask for the profile and was still waiting. Without this the checks
  // above could also pass on an app that had been answered.
  await expect.poll(async () => (await server.requests('/v1/query_user')).length).toBeGreaterThan(0);
  await server.release('/v1/query_user');
});

test('the name and signature count an emoji, a flag or a family emoji as one character', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  const name = editor.getByTestId('profile-edit-name');
  // This emoji is one character to a reader but two UTF-16 units. A plain `maxlength` of 12 would
  // stop after 6 of them; here 12 of the 13 must stay.
  await name.pressSequentially('🌸'.repeat(13));
  await expect(name).toHaveValue('🌸'.repeat(12));
  const signature = editor.getByTestId('profile-edit-signature');
  // 18 plain characters, a family and two flags make 21, so the second flag is the one refused.
  // The family is four people linked by three joiners and a flag is a pair of letters, so counting
  // code points would give far more than 20.
  await signature.pressSequentially(`${'签'.repeat(18)}👨‍👩‍👧‍👦🇨🇳🇯🇵`);
  await expect(signature).toHaveValue(`${'签'.repeat(18)}👨‍👩‍👧‍👦🇨🇳`);
  // A paste longer than the field keeps the characters that fit, none of them split.
  await signature.fill('');
  // 19 characters and two thumbs make 21. The second thumb must go as a whole: a thumb and its
  // skin tone are two code points, and cutting between them would leave a differently coloured or
  // stray sign.
  await signature.fill(`${'签'.repeat(19)}👍🏽👍🏽`);
  await expect(signature).toHaveValue(`${'签'.repeat(19)}👍🏽`);
  // The server counts the same way: the profile is saved as typed.
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  expect((await bodies(server, '/v1/update_profile'))[0]).toMatchObject({
    name: '🌸'.repeat(12),
    signature: `${'签'.repeat(19)}👍🏽`,
  });
});

test('signing out from the editor, and the deletion notice that only forgets the user here', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  await editor.getByTestId('profile-edit-delete-account').click();
  const dialog = page.getByTestId('common-alert-dialog');
  await expect(dialog).toContainText('30天冷静期');
  // A click in the corner of the layer, away from the dialog. The notice must stay: it has to be
  // answered with one of its buttons.
  await page.locator('.modal-layer--dialog').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await editor.getByTestId('profile-edit-logout').click();
  await expect(page.locator('.login-page')).toBeVisible();
  // Signing out tells the server, once. This is the contrast to the next test, where leaving
  // through the deletion notice must send nothing.
  expect(await server.requests('/v1/logout')).toHaveLength(1);
  await expect(page.getByTestId('profile-edit-page')).toHaveCount(0);
});

test('"确认" in the deletion notice returns to the root signed out, with no request', async ({
  page,
  server,
}) => {
  // With the page animations on, as on the phone: the way back to the root must not show the
  // signed-in home page again.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.prefs.userAgreePrivacy', 'true'));
  await page.goto(server.baseUrl);
  await signInThroughSms(page, server, ME);
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-header-avatar').click();
  await page.getByTestId('profile-edit-delete-account').click();
  // Signing in and loading the profile have sent requests of their own. They are cleared just
  // before the confirming tap so that the list at the end starts from it.
  await server.clearRequests();
  // From the tap on, the page notes in each frame whether the home page shows.
  await page.evaluate(() => {
    const w = window as { __homeShown?: boolean };
    w.__homeShown = false;
    // Looks once per frame and then asks for the next one, for as long as the page lives. The flag
    // is only ever set to true here, so a home page shown for a single frame is still known at the
    // end.
    const look = () => {
      const homes = [...document.querySelectorAll('[data-testid="home-widget"]')];
      // `visibilityProperty` makes an element with `visibility: hidden` count as not shown, in
      // addition to one that has no box.
      if (homes.some((h) => h.checkVisibility({ visibilityProperty: true }))) w.__homeShown = true;
      requestAnimationFrame(look);
    };
    // Waits for the next click, which is the one on "确认". Listening in the capture phase, the
    // document hears it before the button's own handler runs, and `once` keeps a later click from
    // starting a second loop.
    document.addEventListener('click', () => requestAnimationFrame(look), { capture: true, once: true });
  });
  await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(page.getByTestId('profile-edit-page')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __homeShown?: boolean }).__homeShown)).toBe(false);
  // The stored user is gone too, so a new start of the app would not find this user signed in.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.prefs.userInfo'))).toBeNull();
  // Anything the notice set off has reached the server before the user's next request does.
  await page.getByLabel('请输入手机号').fill('13800138000');
  await page.getByTestId('send-sms-button').click();
  await expect.poll(async () => (await server.requests('/v1/send_sms')).length).toBe(1);
  // Requests outside `/v1/` are left out. What remains since the tap on "确认" must be the one
  // request for a code, so the notice itself called nothing.
  expect((await server.requests()).filter((r) => r.path.startsWith('/v1/')).map((r) => r.path)).toEqual([
    '/v1/send_sms',
  ]);
});

test("the second tap of a double tap opens and closes nothing, even when the first one's page has already settled", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-follower-count').click();
  await page.getByTestId('follow-infos-page').getByTestId('follow-info-row').first().click();
  // Matches pushed profiles and leaves out the one inside the home tab. `pushedProfile` would not
  // do here: with nothing pushed its `.last()` falls back to the tab's profile, and a wrongly
  // closed page would go unnoticed.
  const profile = page.locator('[data-testid="user-profile-page"]:not([data-testid="home-tab-myProfile"] *)');
  await expect(profile).toHaveCount(1);
  const tile = profile.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first();
  const details = page.getByTestId('creations-detail');
  const preview = page.getByTestId('image-preview-picture');
  // the picture viewer's code is in, so that a page it opened would show within a few frames
  await tile.click();
  await details.getByRole('button', { name: '查看图片' }).first().click();
  await expect(preview).toBeVisible();
  await pressBack(page);
  await expect(preview).toHaveCount(0);
  await pressBack(page);
  await expect(details).toHaveCount(0);

  // A slow phone: the detail page is open and settled before the second tap of the double tap comes,
  // and that tap lands on the detail page's own picture, which a single tap would open.
  const box = (await tile.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(at.x, at.y);
  await expect(details.getByRole('button', { name: '查看图片' }).first()).toBeVisible();
  // the second tap of a double tap: the browser counts it as the second click in that place
  const secondTap = async (p: { x: number; y: number }) => {
    await page.mouse.move(p.x, p.y);
    // `clickCount` arrives in the page as the event's `detail`, so the click reads 2 there
    // although the time since the first tap may be long.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  };
  const under = (p: { x: number; y: number }) =>
    page.evaluate(
      (q) => document.elementFromPoint(q.x, q.y)?.closest('button')?.getAttribute('aria-label'),
      p,
    );
  // Makes sure that a button which opens the viewer really lies under the point. Without it, a
  // viewer that stays closed could just mean that the tap hit nothing.
  expect(await under(at)).toBe('查看图片');
  await secondTap(at);
  // Lets some frames pass, so that a viewer opened by mistake would have time to appear before its
  // absence is checked.
  await frames(page);
  await expect(preview).toHaveCount(0);
  await expect(details).toHaveCount(1);

  // the same on the way back: the second tap on "返回" leaves the profile beneath open
  const back = (await details.getByRole('button', { name: '返回' }).first().boundingBox())!;
  const backAt = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
  await page.mouse.click(backAt.x, backAt.y);
  await expect(details).toHaveCount(0);
  // The profile's own back button lies at the same spot as the detail page's. A second tap that
  // took effect would therefore close the profile, which is what the checks below rule out.
  expect(await under(backAt)).toBe('返回');
  await secondTap(backAt);
  await frames(page);
  await expect(profile).toHaveCount(1);
  await expect(profile).toBeVisible();
});

test('a double tap opens one page: profiles, chats, follow lists, works, the editor and its cover picker', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const chats = page.getByTestId('chat-page');
  // The counts below cover the whole document. A second copy of a page shows as 2, but so would
  // one left over from an earlier part, so each part closes its pages and waits for the count to
  // return to 0 before the next begins.
  const pushedProfiles = page.locator(
    '[data-testid="user-profile-page"]:not([data-testid="home-tab-myProfile"] *)',
  );
  const back = (within: Locator) => within.getByRole('button', { name: '返回' }).first().click();

  // one profile from a follow notification
  await page.getByTestId('notify-entrance').first().click();
  const notify = page.getByTestId('notify-page');
  // The label ends with these words and starts with something that varies, so the pattern is tied
  // to the end.
  await doubleTap(notify.getByRole('button', { name: /关注了你$/ }).first());
  await expect(pushedProfiles).toHaveCount(1);
  await back(pushedProfiles);
  await expect(pushedProfiles).toHaveCount(0);
  await back(notify);
  await expect(notify).toHaveCount(0);

  // one chat from a conversation row, one profile from its title
  await page.getByTestId('home-bar-messages').click();
  await doubleTap(page.getByTestId('conversation-row').nth(1).locator('.row-action'));
  await expect(chats).toHaveCount(1);
  await doubleTap(chats.getByTestId('chat-title').locator('.row-action'));
  await expect(pushedProfiles).toHaveCount(1);
  // and a double tap on the profile's back button closes the profile, not the chat beneath it
  await doubleTap(pushedProfiles.getByTestId('profile-back-button'));
  await expect(pushedProfiles).toHaveCount(0);
  await expect(chats).toHaveCount(1);
  await back(chats);
  await expect(chats).toHaveCount(0);

  // one follow list from a count, one profile from its row, one detail page from a tile
  const own = await showOwnProfile(page);
  await doubleTap(own.getByTestId('profile-follower-count'));
  const lists = page.getByTestId('follow-infos-page');
  await expect(lists).toHaveCount(1);
  await doubleTap(lists.getByTestId('follow-info-row').first());
  await expect(pushedProfiles).toHaveCount(1);
  await doubleTap(
    pushedProfiles.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first(),
  );
  const details = page.getByTestId('creations-detail');
  await expect(details).toHaveCount(1);
  await back(details);
  await expect(details).toHaveCount(0);
  await back(pushedProfiles);
  await expect(pushedProfiles).toHaveCount(0);
  await back(lists);
  await expect(lists).toHaveCount(0);

  // one editor from the own avatar, one cover picker from its button
  await doubleTap(own.getByTestId('profile-header-avatar'));
  const editors = page.getByTestId('profile-edit-page');
  await expect(editors).toHaveCount(1);
  await doubleTap(editors.getByTestId('profile-edit-change-cover'));
  const pickers = page.getByTestId('cover-select-page');
  await expect(pickers).toHaveCount(1);
  await back(pickers);
  await expect(pickers).toHaveCount(0);
  await editors.getByTestId('profile-edit-back').click();
  await expect(editors).toHaveCount(0);
  await expect(own).toBeVisible();
});

test('a sideways swipe moves between the tabs of the profile and of the follow lists', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: 10001 });
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('user-profile-page').first();
  // Finds whichever tab is selected at the moment it is checked, so the same locator follows each
  // swipe.
  const profileTab = own.getByRole('tab', { selected: true });
  await expect(profileTab).toHaveText('图集');
  await expect(own.getByTestId('profile-creation-tile').first()).toBeVisible();
  // Direction 1 goes to the next tab and -1 to the one before. Starting from "图集", the steps run
  // forward twice and back twice; the fifth swipe tries to go before the first tab and must stay
  // on "图集".
  for (const [direction, name] of [
    [1, '专辑'],
    [1, '合成器'],
    [-1, '专辑'],
    [-1, '图集'],
    [-1, '图集'],
  ] as const) {
    await swipeAcross(page, direction);
    await expect(profileTab).toHaveText(name);
  }

  await own.getByTestId('profile-follower-count').click();
  const lists = page.getByTestId('follow-infos-page');
  const listTab = lists.getByRole('tab', { selected: true });
  await expect(listTab).toHaveText('粉丝');
  const firstRow = lists.getByTestId('follow-info-row').first();
  await expect(firstRow).toBeVisible();
  // The third argument names where the swipe takes place: on a row of the list, so rows that can
  // be tapped must not keep the swipe from changing the tab.
  await swipeAcross(page, 1, firstRow);
  await expect(listTab).toHaveText('关注');
  await swipeAcross(page, -1, lists.getByTestId('follow-info-row').first());
  await expect(listTab).toHaveText('粉丝');
  await expect(lists).toBeVisible();
});

test('a file picked as the avatar that is no readable picture is refused with its message; the avatar stays, and a picture picked next is uploaded', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  const avatar = editor.getByTestId('profile-edit-avatar');
  const before = await avatar.getAttribute('data-url');
  // Both files hold plain text. The second claims to be a PNG by name and type, so it can be
  // refused just by trying to read its content, not by looking at its label.
  for (const [name, mimeType] of [
    ['photo.heic', 'image/heic'],
    ['photo.png', 'image/png'],
  ] as const) {
    // Waiting starts before the tap and is awaited after it. Awaited first it would block the tap,
    // and started later it could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('profile-edit-upload').click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from('no picture in here') });
  }
  await expect.poll(toasts).toEqual(['无法读取这张图片，请换一张', '无法读取这张图片，请换一张']);
  await expect(avatar).toHaveAttribute('data-url', before ?? '');
  await pickAvatar(page, editor, await drawnPng(page, 40, 40, '#3fa08f'));
  await expect(avatar).toHaveAttribute('data-url', /\/media\/uploads\//);
  // One upload in the whole test, the readable picture's: the two refused files were not sent to
  // the server.
  expect(await server.requests('/v1/upload_image')).toHaveLength(1);
  expect(await toasts()).toHaveLength(2);
});

test('a save tapped while the new avatar is still uploading waits for it and saves it; a failed upload saves the avatar as it was', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  const png = await drawnPng(page, 40, 40, '#e0a03f');
  const pick = () => pickAvatar(page, editor, png);
  const save = editor.getByTestId('profile-edit-save');

  // The first upload stays unanswered until `release`, so the save below is tapped while the
  // avatar is still on its way.
  await server.fail({ path: '/v1/upload_image', hold: true, times: 1 });
  await pick();
  // The upload must have reached the server before the save is tapped; otherwise the test would
  // not show a save that waits for a running upload.
  await expect.poll(async () => (await server.requests('/v1/upload_image')).length).toBe(1);
  // Watches requests as they leave the page. Together with the server's own record it shows that
  // the save was neither sent nor received while the upload was open.
  const sent = await watchSentRequests(page);
  await save.click();
  await expect(save).toHaveAttribute('aria-busy', 'true');
  await frames(page);
  expect(await sent.bodies('/v1/update_profile')).toHaveLength(0);
  expect(await server.requests('/v1/update_profile')).toHaveLength(0);
  await server.release('/v1/upload_image');
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  const shown = await editor.getByTestId('profile-edit-avatar').getAttribute('data-url');
  expect(shown).toMatch(/\/media\/uploads\//);
  // A single save carrying the new address. Had it not waited, it would have gone out with the
  // earlier avatar.
  expect((await bodies(server, '/v1/update_profile')).map((b) => b.avatar)).toEqual([shown]);

  // the next upload fails while the save waits: the save goes out with the avatar saved before
  await server.fail({ path: '/v1/upload_image', status: 500, hold: true, times: 1 });
  await pick();
  await expect.poll(async () => (await server.requests('/v1/upload_image')).length).toBe(2);
  await save.click();
  await server.release('/v1/upload_image');
  await expect.poll(async () => (await server.requests('/v1/update_profile')).length).toBe(2);
  // Both saves carry the same address: the first with the upload that worked, the second falling
  // back to that avatar after its own upload failed.
  expect((await bodies(server, '/v1/update_profile')).map((b) => b.avatar)).toEqual([shown, shown]);
});

test('the last picture picked is the avatar: an earlier upload that answers after it changes neither the header nor the save', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const editor = await openOwnEditor(page);
  const avatar = editor.getByTestId('profile-edit-avatar');
  const before = await avatar.getAttribute('data-url');

  // `times: 1` holds the first upload alone. The second is answered at once, so the answers arrive
  // in the opposite order of the picks.
  await server.fail({ path: '/v1/upload_image', hold: true, times: 1 });
  await pickAvatar(page, editor, await drawnPng(page, 40, 40, '#e03f3f'));
  await expect.poll(async () => (await server.requests('/v1/upload_image')).length).toBe(1);
  await pickAvatar(page, editor, await drawnPng(page, 40, 40, '#3fe03f'));
  // A changed address means the second upload has been answered, since the first is still held. It
  // is then noted as the one that has to stay.
  await expect(avatar).not.toHaveAttribute('data-url', String(before));
  const last = String(await avatar.getAttribute('data-url'));
  expect(last).toMatch(/\/media\/uploads\//);

  // Set up before the release, so the answer cannot slip by. The second upload was answered
  // earlier, which leaves the held one as the next response from this path.
  const earlier = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/upload_image');
  await server.release('/v1/upload_image');
  const earlierUrl = ((await (await earlier).json()) as { data: { image_url: string } }).data.image_url;
  // The two uploads must have different addresses; if they were equal, the checks below could not
  // tell which of them the editor uses.
  expect(earlierUrl).not.toBe(last);
  // The late answer is in the browser by now. Some frames give the page the chance to act on it,
  // so that an unchanged avatar means something.
  await frames(page);
  await expect(avatar).toHaveAttribute('data-url', last);

  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  expect((await bodies(server, '/v1/update_profile')).map((b) => b.avatar)).toEqual([last]);
});

test('a saved name and avatar show at once on the own works: feed cards, the pictures opened from the profile and the own element page', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  // Found by the picture's words, not by its author: the author's name changes during the test and
  // a filter on it would lose the card.
  const ownCard = page
    .getByTestId('home-tab-home')
    .getByTestId('creation-item')
    .filter({ hasText: '好喜欢这张的颜色' });
  // Seeing the old name first proves that the card was drawn before the save, so the new name at
  // the end must have reached a card already there.
  await expect(ownCard.locator('.creation-item-author')).toHaveText('小星');

  const editor = await openOwnEditor(page);
  const avatar = await saveNewNameAndAvatar(page, editor);
  await editor.getByTestId('profile-edit-back').click();
  const own = ownTab(page);
  await expect(own.getByTestId('profile-header-name')).toHaveText('新名字');

  // Within `scope` the old name must be gone and both the new name and the uploaded avatar
  // present. The image is asked to be attached, not visible, so the check does not depend on it
  // having loaded.
  const authorShows = async (scope: Locator) => {
    await expect(scope.getByText('小星')).toHaveCount(0);
    await expect(scope.getByText('新名字').first()).toBeVisible();
    await expect(scope.locator(`img[src="${avatar}"]`).first()).toBeAttached();
  };
  // a picture of "图集", read before the save: the page's title and every card name the user as saved
  await own.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile').first().click();
  const detail = page.getByTestId('creations-detail');
  await expect(detail.locator('ion-title')).toHaveText('新名字作品');
  await authorShows(detail.getByTestId('creation-item').first());
  await detail.getByRole('button', { name: '返回' }).click();

  // an own element of "合成器"
  await own.getByRole('tab', { name: '合成器' }).click();
  await own.getByTestId('user-profile-elements').getByTestId('profile-element-tile').first().click();
  await authorShows(page.getByTestId('element-page').getByTestId('element-author'));
  await page.getByTestId('element-page').getByRole('button', { name: '返回' }).first().click();

  // the feed's card of an own picture, drawn before the save
  await page.getByTestId('home-bar-home').click();
  await authorShows(ownCard.locator('.creation-item-author'));
});

test('a followed author blocked on the profile is no longer shown as followed: the card that opened it and the pictures of the profile read "关注"', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const card = page
    .getByTestId('home-tab-home')
    .getByTestId('creation-item')
    .filter({ hasText: '夜航船' })
    .first();
  // Accepts either label, so the locator still finds the button after its text has changed. The
  // anchors keep out labels that merely contain one of the words.
  const cardFollow = card.getByRole('button', { name: /^(关注|已关注)$/ });
  await expect(cardFollow).toHaveText('已关注');
  await card.locator('.creation-item-author').click();
  const other = pushedProfile(page);
  await expect(other.getByTestId('profile-header-name')).toHaveText('夜航船');
  await other.getByTestId('profile-more-button').click();
  await page.getByRole('menuitem', { name: '拉黑' }).click();
  // Blocking also ends the follow: the button changes although nobody tapped it.
  await expect(other.getByTestId('profile-follow-button')).toHaveText('关注');

  await other.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile').first().click();
  const detail = page.getByTestId('creations-detail');
  await expect(
    detail
      .getByTestId('creation-item')
      .first()
      .getByRole('button', { name: /^(关注|已关注)$/ }),
  ).toHaveText('关注');
  await detail.getByRole('button', { name: '返回' }).click();
  await other.getByTestId('profile-back-button').click();
  await expect(page.getByTestId('profile-header-name').filter({ hasText: '夜航船' })).toHaveCount(0);
  await expect(cardFollow).toHaveText('关注');
  await expect(cardFollow).toHaveAttribute('aria-pressed', 'false');
});

// The two lists differ in whose likes they hold. "赞过" on the own profile follows the signed-in
// user's likes and loses the picture; on another user's profile it holds that user's likes, which
// an unlike by someone else does not touch.
for (const { whose, author, dropped } of [
  { whose: 'the own profile opened from a card', author: '小星', dropped: true },
  { whose: "another user's profile", author: '夜航船', dropped: false },
]) {
  test(`a picture unliked on a page opened from "赞过" of ${whose} ${dropped ? 'leaves' : 'stays in'} that tab once the page is closed`, async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: ME });
    const pushed = await profileFromCard(page, author);
    await pushed.getByRole('tab', { name: '赞过' }).click();
    const liked = pushed.getByTestId('user-profile-liked').getByTestId('profile-creation-tile');
    await expect(liked.first()).toBeVisible();
    const id = await liked.first().getAttribute('data-creation-id');
    await liked
      .first()
      .getByRole('button', { name: /^查看图片/ })
      .click();
    const detail = page.getByTestId('creations-detail');
    // Tied to the picture's id, because a detail page can hold several cards with a like button.
    const like = detail.locator(`[data-creation-id="${id}"]`).getByTestId('creation-like');
    // the signed-in user likes it first, where another user's list holds one the user does not like
    if ((await like.getAttribute('aria-pressed')) !== 'true') {
      await like.click();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
    }
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
    // to another tab and back, as a person looks again
    await pushed.getByRole('tab', { name: '图集' }).click();
    await pushed.getByRole('tab', { name: '赞过' }).click();
    // Waits for a tile before counting, so that 0 cannot come from a tab still empty. For the own
    // profile this needs a second liked picture besides the one unliked.
    await expect(liked.first()).toBeVisible();
    await expect(pushed.getByTestId('user-profile-liked').locator(`[data-creation-id="${id}"]`)).toHaveCount(
      dropped ? 0 : 1,
    );
  });
}

test('a new user keeps the name the service gave while choosing the rest: the save goes through with that name', async ({
  page,
  server,
}) => {
  // a number no user has yet: signing in makes a new user with the service's default name
  await openApp(page, server, { agreed: true });
  await signInWithPhone(page, '13700001234');
  await page.getByTestId('home-bar-myProfile').click();
  await ownTab(page).getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  const name = editor.getByTestId('profile-edit-name');
  // The given name stands as the placeholder of an empty field. It is kept for comparison, and the
  // test leaves the field untouched.
  const given = await name.getAttribute('placeholder');
  expect(given).toMatch(/^User-\d{8}$/);
  await editor.getByLabel('女').check();
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  // The save carries the given name although the field was left empty. Comparing the whole array
  // also shows that one save was sent.
  expect(await bodies(server, '/v1/update_profile')).toEqual([
    expect.objectContaining({ name: given, sex: 2 }),
  ]);
  // the sex was stored: the editor opened again shows it
  await pressBack(page);
  await ownTab(page).getByTestId('profile-header-avatar').click();
  await expect(page.getByTestId('profile-edit-page').getByLabel('女')).toBeChecked();
});

test('an own element deleted on its page leaves "合成器" of the own profile opened from a card once the page closes', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const pushed = await profileFromCard(page, '小星');
  await pushed.getByRole('tab', { name: '合成器' }).click();
  const tiles = pushed.getByTestId('user-profile-elements').getByTestId('profile-element-tile');
  const tile = tiles.filter({ hasText: '赛博朋克' });
  await expect(tile).toBeVisible();
  // `count()` does not wait, so it comes after the tile has been seen. Together with the tile's
  // absence, one fewer at the end means that exactly this element went.
  const count = await tiles.count();
  await tile.locator('.raw-image-item').click();
  const elementPage = page.getByTestId('element-page');
  await elementPage.getByTestId('element-menu-button').click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // Nobody taps back here: the element page closes itself after its element has been deleted.
  await expect(elementPage).toHaveCount(0);
  await expect(tile).toHaveCount(0);
  await expect(tiles).toHaveCount(count - 1);
});

test('a picture deleted on a page opened from the own profile opened from a card leaves the home tab\'s "图集" without a gap', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  // The home tab's grid is loaded before the deletion happens elsewhere. The test is about a grid
  // already drawn, not one read afterwards.
  const own = await showOwnProfile(page);
  const tiles = own.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile');
  const before = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-creation-id')));
  // At least five tiles, so at least four remain and a second row exists. The second tile is the
  // one removed, so a gap would show in the middle of the first row.
  expect(before.length).toBeGreaterThan(4);
  await page.getByTestId('home-bar-home').click();
  const pushed = await profileFromCard(page, '小星');
  const target = before[1];
  await pushed
    .locator(`[data-testid="profile-creation-tile"][data-creation-id="${target}"]`)
    .getByRole('button', { name: /^查看图片/ })
    .click();
  const detail = page.getByTestId('creations-detail');
  await detail.locator(`[data-creation-id="${target}"]`).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await server.requests('/v1/creation/delete')).length).toBe(1);
  await detail.getByRole('button', { name: '返回' }).click();
  await pushed.getByTestId('profile-back-button').click();
  // One profile with this name remains, the home tab's, so the pushed one has closed and the tab
  // can be tapped.
  await expect(page.getByTestId('profile-header-name').filter({ hasText: '小星' })).toHaveCount(1);

  await page.getByTestId('home-bar-myProfile').click();
  await expect(tiles).toHaveCount(before.length - 1);
  // three to a row with no place left empty: the rows fill from the left, the last one as far as it goes
  const boxes = await tiles.evaluateAll((all) =>
    all.map((t) => {
      const r = t.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  // Turns positions into row and column. Dividing by the tile's size and rounding absorbs the
  // small spaces between tiles: at a width of 128, tiles at 0, 130 and 260 give columns 0, 1 and
  // 2. Sorting by row and then column makes the result independent of the order in the document.
  const places = boxes
    .map((b) => [Math.round((b.y - top) / b.height), Math.round((b.x - left) / b.width)])
    .sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
  // The places of a grid filled without a gap: index 4, for example, is row 1, column 1. An empty
  // place in the middle would shift the list and break the equality.
  expect(places).toEqual(Array.from({ length: before.length - 1 }, (_, i) => [Math.floor(i / 3), i % 3]));
});

for (const where of ['the upper profile', 'a card of a picture opened from the upper profile']) {
  test(`an unfollow on ${where} above a chat shows at once on the profile beneath it, whose next tap follows again`, async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: ME });
    // This locator also ends in `.last()`, so while the upper profile is open it means the upper
    // one. `lowerFollow` may therefore be used before that page opens and again after it has
    // closed, but not in between.
    const lower = await profileFromCard(page, '夜航船');
    const lowerFollow = lower.getByTestId('profile-follow-button');
    await expect(lowerFollow).toHaveText('已关注');
    await lower.getByTestId('profile-chat-button').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByTestId('chat-title').click();
    const upper = pushedProfile(page);
    await expect(upper.getByTestId('profile-header-name')).toHaveText('夜航船');
    // The home tab's profile, the lower one and the upper one. Both pushed profiles bear the same
    // name, so the name alone would not prove that a second one opened.
    await expect(page.getByTestId('user-profile-page')).toHaveCount(3);
    if (where === 'the upper profile') {
      await upper.getByTestId('profile-follow-button').click();
      await expect(upper.getByTestId('profile-follow-button')).toHaveText('关注');
    } else {
      await upper.getByTestId('user-profile-pictures').getByTestId('profile-creation-tile').first().click();
      const detail = page.getByTestId('creations-detail');
      const cardFollow = detail
        .getByTestId('creation-item')
        .first()
        .getByRole('button', { name: /^(关注|已关注)$/ });
      await cardFollow.click();
      await expect(cardFollow).toHaveText('关注');
      await detail.getByRole('button', { name: '返回' }).click();
    }
    await expect.poll(async () => (await server.requests('/v1/user/follow/remove')).length).toBe(1);
    await upper.getByTestId('profile-back-button').click();
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(chat).toHaveCount(0);
    await expect(lowerFollow).toHaveText('关注');
    // The tap shows which state the lower button really holds. Had just its text changed, the tap
    // would send a second removal, not the follow expected here; the last check counts the
    // removals once more.
    await lowerFollow.click();
    await expect.poll(async () => (await server.requests('/v1/user/follow/add')).length).toBe(1);
    await expect(lowerFollow).toHaveText('已关注');
    expect(await server.requests('/v1/user/follow/remove')).toHaveLength(1);
  });
}

test('a name and avatar saved while an own comment is shown on an element page beneath show on that comment once the editor closes', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-overview-grid').getByTestId('element-open').first().click();
  const elementPage = page.getByTestId('element-page');
  await elementPage.getByRole('tab', { name: '评论' }).click();
  await elementPage.locator('.common-input__field').fill('我的评论');
  await elementPage.getByRole('button', { name: '提交' }).click();
  // The row is found by the comment's text, which stays the same, so it can be checked both before
  // and after the author's name changes.
  const row = elementPage.getByTestId('element-comment-row').filter({ hasText: '我的评论' });
  await expect(row).toContainText('小星');

  // the own profile from the comment's avatar, then its editor
  await row.getByRole('button', { name: '小星的头像' }).click();
  // the home tab's own profile stays beneath: the pushed one is the second
  await expect(page.getByTestId('user-profile-page')).toHaveCount(2);
  const profile = pushedProfile(page);
  await profile.getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  const avatar = await saveNewNameAndAvatar(page, editor);
  await editor.getByTestId('profile-edit-back').click();
  await profile.getByTestId('profile-back-button').click();
  // Down to the home tab's profile: the pushed one has closed and the element page with the
  // comment is on top again.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);

  await expect(row).toContainText('新名字');
  await expect(row).not.toContainText('小星');
  await expect(row.locator(`img[src="${avatar}"]`)).toBeAttached();
});

test("a name saved from a follow list's own row shows on that row once the editor and the profile close", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const own = await showOwnProfile(page);
  await own.getByTestId('profile-following-count').click();
  await page.getByTestId('following-list').getByTestId('follow-info-row').filter({ hasText: '阿木' }).click();
  await expect(page.getByTestId('user-profile-page')).toHaveCount(2);
  const other = pushedProfile(page);
  await other.getByTestId('profile-follower-count').click();
  const theirs = page.getByTestId('follow-infos-page').last();
  await expect(page.getByTestId('follow-infos-page')).toHaveCount(2);
  // This filter goes by the old name. Once the new name has arrived the locator matches nothing,
  // which is what the last line of the test checks, while the renamed row is looked up separately.
  const ownRow = theirs
    .getByTestId('follower-list')
    .getByTestId('follow-info-row')
    .filter({ hasText: '小星' });
  await ownRow.click();
  // The home tab's profile, that of "阿木" and the own one opened from the row. The last is the one
  // whose avatar leads to the editor.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(3);
  await pushedProfile(page).getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  await editor.getByTestId('profile-edit-name').fill('新名字');
  await editor.getByTestId('profile-edit-save').click();
  await expect(page.getByText('账号信息更新成功')).toBeVisible();
  await editor.getByTestId('profile-edit-back').click();
  await pushedProfile(page).getByTestId('profile-back-button').click();
  // Back to two profiles means the own pushed one has closed, so the list beneath is on top when
  // its rows are checked.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(2);
  await expect(
    theirs.getByTestId('follower-list').getByTestId('follow-info-row').filter({ hasText: '新名字' }),
  ).toHaveCount(1);
  await expect(ownRow).toHaveCount(0);
});
