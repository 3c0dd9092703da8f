/*
 * Checks what an account that owns nothing sees in its lists: the empty note instead of rows, and
 * the note giving way once there is something to show. signInNew signs the new phone number in,
 * and its returned user id is what the history and element tests use to prepare data on the
 * server. The places table pairs a description with a function that walks to one list and returns
 * its container, and the loop makes one test from each entry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, remixJob, serverApi, signInWithPhone, test } from './fixtures';

/** A number no user has: signing in with it makes a brand-new account, with nothing of its own. */
const NEW_PHONE = '13700004321';

/**
 * The scope matters: a text or visibility assertion fails when its locator matches more than one
 * element, so callers pass the one list they mean.
 */
const note = (scope: Locator) => scope.getByTestId('refresh-list-empty');

/**
 * The user id comes from what the app itself stored at sign-in. If that entry is absent, getItem
 * gives null, JSON.parse turns it into null and reading userID throws, so the test stops here
 * instead of going on without an id.
 */
async function signInNew(page: Page, server: Parameters<typeof openApp>[1]): Promise<number> {
  await openApp(page, server, { agreed: true });
  await signInWithPhone(page, NEW_PHONE);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.prefs.userInfo'));
  return (JSON.parse(stored!) as { userID: number }).userID;
}

/**
 * The where text ends up in the test title, so it has to be unique within the file. Each open
 * starts at the home screen and returns the container, not the note, because the spinner is looked
 * for inside it too.
 */
const places: { where: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    where: 'the feed\'s "关注"',
    open: async (page) => {
      const feed = page.getByTestId('tab-page-home');
      await feed.getByRole('tab', { name: '关注' }).click();
      return feed.getByTestId('feed-list-following');
    },
  },
  ...['图集', '专辑', '合成器', '赞过'].map((name, i) => ({
    where: `the own profile's "${name}"`,
    open: async (page: Page) => {
      await page.getByTestId('home-bar-myProfile').click();
      const own = page.getByTestId('home-tab-myProfile');
      await own.getByRole('tab', { name }).click();
      // Tab name and test id are paired by position: "专辑" has index 1 and gives
      // "user-profile-songs". Both arrays must keep the same order and length.
      return own.getByTestId(
        ['user-profile-pictures', 'user-profile-songs', 'user-profile-elements', 'user-profile-liked'][i]!,
      );
    },
  })),
  {
    where: 'the own followers',
    open: async (page) => {
      await page.getByTestId('home-bar-myProfile').click();
      await page.getByTestId('home-tab-myProfile').getByTestId('profile-follower-count').click();
      return page.getByTestId('follow-infos-page').getByTestId('follower-list');
    },
  },
  {
    where: 'the notifications',
    open: async (page) => {
      await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
      return page.getByTestId('notify-page');
    },
  },
];

for (const { where, open } of places) {
  test(`a brand-new account finds ${where} empty and told so in Chinese, with no spinner left`, async ({
    page,
    server,
  }) => {
    await signInNew(page, server);
    const list = await open(page);
    await expect(note(list)).toHaveText('暂无数据');
    await expect(note(list)).toBeVisible();
    // Checked after the note is visible: before loading starts there is no spinner either, and a
    // count of zero would pass at once.
    await expect(list.locator('ion-spinner')).toHaveCount(0);
  });
}

test("a brand-new account's history says it is empty until the first job, which takes the note's place", async ({
  page,
  server,
}) => {
  const userId = await signInNew(page, server);
  // The energy has to be on the account before remixJob runs.
  await server.control('wallet', { user_id: userId, energy: 100 });
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-page');
  await expect(note(history)).toHaveText('暂无数据');
  const id = await remixJob(page, server, '第一张画');
  // Waiting for the card first ties the missing note to a list that has a row, not to one still
  // loading.
  await expect(history.locator(`[data-record-id="${id}"]`)).toBeVisible();
  await expect(note(history)).toHaveCount(0);
});

test('an element search that finds nothing says so; one that finds something shows it instead', async ({
  page,
  server,
}) => {
  await signInNew(page, server);
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-search-entrance').click();
  const search = page.getByTestId('element-search');
  const field = search.getByTestId('element-search-input');
  await field.fill('没有这种元素');
  await field.press('Enter');
  await expect(note(search)).toHaveText('暂无数据');
  await expect(search.getByTestId('element-search-tile')).toHaveCount(0);
  await field.fill('水彩');
  await field.press('Enter');
  await expect(search.getByTestId('element-search-tile')).toHaveCount(1);
  await expect(note(search)).toHaveCount(0);
});

test('the element page of a brand-new account\'s first element says "作品" holds nothing yet', async ({
  page,
  server,
}) => {
  const userId = await signInNew(page, server);
  // Borrows a picture address from another user's element. That user needs at least one element,
  // or seeded[0] is undefined and the submit below throws.
  const { element_list: seeded } = (await serverApi(server, 10001, '/v1/element/mine', { page_num: 1 })) as {
    element_list: { image_url: string }[];
  };
  await serverApi(server, userId, '/v1/element/submit', {
    name: '第一个元素',
    desc: '',
    type: 'character',
    image_url: seeded[0]!.image_url,
  });
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByRole('tab', { name: '合成器' }).click();
  await own
    .getByTestId('profile-element-tile')
    .filter({ hasText: '第一个元素' })
    .locator('.raw-image-item')
    .click();
  const elementPage = page.getByTestId('element-page');
  await elementPage.getByRole('tab', { name: '作品' }).click();
  // Narrowed to the creations tab, so a note elsewhere on the element page cannot stand in for
  // this one.
  await expect(note(elementPage.getByTestId('element-tab-creations'))).toHaveText('暂无数据');
  await expect(note(elementPage.getByTestId('element-tab-creations'))).toBeVisible();
});
