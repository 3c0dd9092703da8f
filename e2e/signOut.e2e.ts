/*
 * Checks that nothing of one user reaches the next when the signed-in account changes, on the
 * screen or in the page's storage. Each test opens the app as the first user, brings up data that
 * could be carried over, signs out (through the profile page, or by a refused token) and signs the
 * next user in by SMS. Storage is read through the page itself: localStorage with `page.evaluate`,
 * the SQLite tables by asking a worker. Answers are held back or failed on purpose, so that the
 * moment when old data could show lasts long enough to be checked.
 */
import type { Page } from '@playwright/test';
import { expect, frames, openApp, openFirstChat, signInThroughSms, test } from './fixtures';
import { ask, sqliteWorker } from './sqlite';

const FIRST_USER = 10001;
const NEXT_USER = 10003;
/**
 * Builds the full localStorage key: `prefs.cachedDiscoveryCreationFeeds.1` becomes
 * `CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1`, which the first pattern of `USER_KEYS`
 * matches.
 */
const PREF = (key: string) => `CapacitorStorage.${key}`;
/** Stored copies that belong to the signed-in user, under fixed keys or followed by the user's id. */
const USER_KEYS = [
  /^CapacitorStorage\.prefs\.cached(Discovery|Latest|Following)CreationFeeds\.1$/,
  /^CapacitorStorage\.prefs\.creatives\.cachedElements\.240923$/,
  /^CapacitorStorage\._prefNotifiesKey\.5656560$/,
  /^CapacitorStorage\._prefs\.energyCountKey\.grtg\./,
  /^CapacitorStorage\._prefs\.energyCheckKey\.hrth\./,
  /^CapacitorStorage\._prefs\.unreadcountKey/,
  /^CapacitorStorage\._prefs\.ImageGenerateRecordHistoryWidgetState\.24324\./,
];

/** The keys stored, but for the empty balance that signing out stores for nobody (user 0). */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((k) => !(k.endsWith('.0') && localStorage.getItem(k) === 'null')),
  );
/**
 * True once the key holds a JSON list with at least one entry; an absent key is read as `[]` and
 * gives false. The key goes in as an argument because the callback runs in the browser, where this
 * module's variables don't exist.
 */
const hasStored = (page: Page, key: string) =>
  page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[]).length > 0, PREF(key));
/**
 * Takes the first column of the first row, so rows of `[[3]]` give 3. A reply without a result
 * gives `undefined`, which satisfies neither `toBe(0)` nor `toBeGreaterThan(0)`: a failed query
 * can't pass for an empty table.
 */
const rowCount = async (page: Page, file: string, table: string) => {
  const [reply] = (await ask(await sqliteWorker(page), file, [
    { sql: `SELECT COUNT(*) FROM ${table}`, params: [], method: 'all' },
  ])) as { result?: { rows: number[][] } }[];
  return reply?.result?.rows[0]?.[0];
};

// Every store is first seen to be filled, as the checks after the sign-out would also pass on a
// device that had never stored anything.
test('after a sign-out nothing of the user stays on the device, and the next user never sees it', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: FIRST_USER });
  // The user's feed lists, elements, notifications and history are stored as they are seen.
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('feed-tab-following').click();
  await expect(page.getByTestId('feed-list-following').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  await expect.poll(() => hasStored(page, '_prefNotifiesKey.5656560')).toBe(true);
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-bar-elements').click();
  await expect.poll(() => hasStored(page, 'prefs.creatives.cachedElements.240923')).toBe(true);
  await page.getByTestId('home-bar-myCreations').click();
  await expect
    .poll(() => hasStored(page, `_prefs.ImageGenerateRecordHistoryWidgetState.24324.${FIRST_USER}`))
    .toBe(true);
  // The "latest" list isn't awaited, since this test doesn't open its tab; `USER_KEYS` still
  // covers its key after the sign-out.
  for (const key of ['prefs.cachedDiscoveryCreationFeeds.1', 'prefs.cachedFollowingCreationFeeds.1']) {
    await expect.poll(() => hasStored(page, key)).toBe(true);
  }
  // File and table, spread into `rowCount`. `as const` makes them tuples of two, which TypeScript
  // needs to spread them into fixed parameters.
  const views = ['creation_pv_records_database.5343757.sqlite', 'creation_p_v_records'] as const;
  const messages = ['MessageDBDatumDatabase.26.sqlite', 'conversation_message_d_b_datum'] as const;
  await expect.poll(() => rowCount(page, ...views)).toBeGreaterThan(0);
  await expect.poll(() => rowCount(page, ...messages)).toBeGreaterThan(0);

  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-header-avatar').click();
  await page.getByTestId('profile-edit-logout').click();
  await expect(page.locator('.login-page')).toBeVisible();
  await expect
    .poll(async () => (await storedKeys(page)).filter((k) => USER_KEYS.some((r) => r.test(k))))
    .toEqual([]);
  await expect.poll(() => rowCount(page, ...views)).toBe(0);
  await expect.poll(() => rowCount(page, ...messages)).toBe(0);

  // The next user's lists are on their way: meanwhile nothing of the first user shows.
  await server.fail({ path: '/v1/creation/recommend_homepage', hold: true, times: 1 });
  await server.fail({ path: '/v1/creation/from_following', hold: true, times: 1 });
  // Drops the first user's requests for the same lists, so that the counts of 1 below stand for
  // the next user's loads.
  await server.clearRequests();
  await signInThroughSms(page, server, NEXT_USER);
  // Waiting for the request comes first: a count of 0 cards would pass at once on a page that
  // hasn't asked for its list yet.
  await expect.poll(async () => (await server.requests('/v1/creation/recommend_homepage')).length).toBe(1);
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card')).toHaveCount(0);
  await page.getByTestId('feed-tab-following').click();
  await expect.poll(async () => (await server.requests('/v1/creation/from_following')).length).toBe(1);
  await expect(page.getByTestId('feed-list-following').getByTestId('feed-card')).toHaveCount(0);
  await server.release('/v1/creation/recommend_homepage');
  await server.release('/v1/creation/from_following');
  // The same locator now finds cards, so the 0 above came from the held answer and not from a
  // selector that matches nothing.
  await expect(page.getByTestId('feed-list-following').getByTestId('feed-card').first()).toBeVisible();
});

test("a list the first user asked for that answers after the next user signed in changes none of the next user's cards", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: FIRST_USER });
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  // Only the first user's "最新" is held back, as on a slow connection.
  let letGo = () => {};
  // The callback of a Promise runs at once, so `letGo` is the real resolver before the route below
  // can be hit.
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let heldCount = 0;
  await page.route(/\/v1\/creation\/list$/, async (route) => {
    // Both users ask for the same path; only the id in the request's body tells them apart, and
    // the next user's request goes straight on.
    if ((JSON.parse(route.request().postData() ?? '{}') as { user_id?: number }).user_id === FIRST_USER) {
      heldCount += 1;
      await held;
    }
    await route.continue();
  });
  await page.getByTestId('feed-tab-latest').click();
  await expect.poll(() => heldCount).toBe(1);
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-header-avatar').click();
  await page.getByTestId('profile-edit-logout').click();
  await signInThroughSms(page, server, NEXT_USER);
  await page.getByTestId('feed-tab-latest').click();
  const likes = page.getByTestId('feed-list-latest').getByTestId('creation-like');
  await expect(likes.first()).toBeVisible();
  // Reads the like state of the cards in page order, such as `['false', 'true']`. `evaluateAll`
  // doesn't wait for elements, hence the visibility check before it.
  const pressed = () => likes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
  const nextUsers = await pressed();
  // The two users like different cards of the first page, so a late answer would show.
  const late = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/v1/creation/list' &&
      (JSON.parse(r.request().postData() ?? '{}') as { user_id?: number }).user_id === FIRST_USER,
  );
  // Let go only after `waitForResponse` is listening, or the answer could pass unnoticed and the
  // wait would time out.
  letGo();
  // the page has the whole late answer; what it would set off runs in the frames after
  await (await late).finished();
  await frames(page);
  expect(await pressed()).toEqual(nextUsers);
  // At least one card must be liked, so the comparison above isn't between lists without a single
  // like.
  expect(nextUsers).toContain('true');
});

test('a sign-out forced in a chat closes the chat: the sign-in page shows, and the next user never sees that chat', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: FIRST_USER });
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  // the token is refused on the next message
  await server.fail({ path: '/v1/im/message/send', ecode: 2, times: 1 });
  await chat.getByRole('textbox').fill('还在吗');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.login-page')).toBeVisible();
  // `toHaveCount(0)` also counts hidden elements, so the chat has to be gone from the DOM, not
  // just covered by the sign-in page.
  await expect(chat).toHaveCount(0);
  await signInThroughSms(page, server, NEXT_USER);
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  // Searched in the whole page, so the first user's sentence would be found in a chat row or in a
  // list's preview alike.
  await expect(page.getByText('还在吗')).toHaveCount(0);
});
