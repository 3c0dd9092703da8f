/*
 * Restarts the app at awkward moments and checks that the next start agrees with the server. The
 * table of cases pairs a tap that sends one request with the view that must show its result; one
 * loop runs them all the same way: get ready, tap, reload while the answer is held back, look
 * again. The request count at the end shows that the restart didn't send the action a second time.
 * The last test damages the browser's stored values instead and expects the app to fill its tabs
 * from the server.
 */
import type { Locator, Page } from '@playwright/test';
import {
  drawnPng,
  serverEnergy as energy,
  expect,
  historyCard,
  newestJob,
  openApp,
  openRemixWith,
  remixJob,
  type ServerHandle,
  test,
} from './fixtures';

const DEMO_USER = 10001;

/**
 * Runs `tap`, lets its call to `path` reach the server, which carries it out, and reloads the page
 * before the answer arrives: the app is killed in that moment and started again.
 */
async function killedOnItsWay(page: Page, path: string, tap: () => Promise<void>): Promise<void> {
  // Both promises hand their resolver out to a variable, so that the route handler and the code
  // after the tap can wait for each other: "reached" reports that the server has answered, "gone"
  // that the page has been reloaded.
  let reached = () => {};
  const carriedOut = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let gone = () => {};
  const reloaded = new Promise<void>((resolve) => {
    gone = resolve;
  });
  // The route is set before the tap, or the request could slip past it. It catches one request, so
  // a repeat sent after the reload would go straight to the server and show in its count.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // fetch sends the request on and waits for the response, so the server's work is done once
      // it returns. The page has received nothing yet.
      await route.fetch();
      reached();
      await reloaded;
      // The reload has already cancelled the page's request, so abort may reject; that rejection
      // must not fail the test.
      await route.abort().catch(() => {});
    },
    { times: 1 },
  );
  // The tap may wait for the click but not for its outcome: the answer is held until after the
  // reload, and a tap waiting for it would block for good.
  await tap();
  await carriedOut;
  await page.reload();
  gone();
}

/**
 * Scopes lookups to the user's own tab page, as other pages can hold elements with the same test
 * ids.
 */
const own = (page: Page) => page.getByTestId('home-tab-myProfile');

async function showOwnTab(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('home-bar-myProfile').click();
  await own(page).getByRole('tab', { name }).click();
  return own(page);
}

async function openOwnEditor(page: Page): Promise<Locator> {
  await page.getByTestId('home-bar-myProfile').click();
  await own(page).getByTestId('profile-header-avatar').click();
  return page.getByTestId('profile-edit-page');
}

/**
 * One action to be interrupted. ready runs before the kill and next after the reload; what next
 * has to compare, such as a job's id or the energy before, is kept in the closure that ready
 * returns.
 */
interface Case {
  name: string;
  /**
   * Used twice: to choose the request that is held back, and to count afterwards how often the
   * server received it.
   */
  path: string;
  /** Gets the action ready and returns its tap and what the next start must show. */
  ready(page: Page, server: ServerHandle): Promise<{ tap: () => Promise<void>; next: () => Promise<void> }>;
}

const CASES: Case[] = [
  {
    name: 'a paid picture job',
    path: '/v1/generate/image/paid',
    async ready(page, server) {
      // Read before the job is sent, as the value the price is taken from.
      const before = await energy(server);
      await openRemixWith(page, '深夜的便利店');
      return {
        tap: () => page.getByTestId('remix-it').click(),
        async next() {
          // the job is in the history, once, and its energy is spent
          const id = await newestJob(server);
          await page.getByTestId('home-bar-myCreations').click();
          await expect(historyCard(page, id ?? -1)).toHaveCount(1);
          // The job costs 4: from 100 the server must hold 96 and the wallet show "96%". A job
          // paid twice would leave 92.
          expect(await energy(server)).toBe(before - 4);
          const wallet = (await showOwnTab(page, '图集')).getByTestId('wallet-info');
          await expect(wallet.getByTestId('wallet-energy')).toHaveText(`${before - 4}%`);
        },
      };
    },
  },
  {
    name: 'a publication',
    path: '/v1/creation/image/publish',
    async ready(page, server) {
      // Makes the server finish the job quickly and with one picture, which is the "-1" in the
      // file name looked for after the restart.
      await server.control('generation', { run_ms: 500, image_count: 1 });
      const id = await remixJob(page, server, '雨后的操场');
      const card = historyCard(page, id);
      await expect(card.getByTestId('image-page')).toHaveCount(1, { timeout: 10_000 });
      // The button must be undimmed before the publication; otherwise the dimmed state checked
      // after the restart would prove nothing.
      await expect(card.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
      await card.getByTestId('record-publish').click();
      const publishPage = page.getByTestId('image-publish-page');
      await publishPage.getByTestId('publish-comment').fill('重启前发布的');
      return {
        tap: () => publishPage.getByTestId('publish-page-publish').click(),
        async next() {
          // published: the card offers no second publication, and the own pictures show it
          await page.getByTestId('home-bar-myCreations').click();
          await expect(historyCard(page, id).getByTestId('record-publish')).toHaveAttribute(
            'data-dimmed',
            'true',
          );
          const tiles = (await showOwnTab(page, '图集')).getByTestId('profile-creation-tile');
          // Matches the end of the address, whatever host serves it: for job 7 it is
          // "/media/pic/gen-7-1.png". A count of one also rules out a picture published twice.
          await expect(tiles.locator(`img[src$="/media/pic/gen-${id}-1.png"]`)).toHaveCount(1);
        },
      };
    },
  },
  {
    name: 'a new element',
    path: '/v1/element/submit',
    async ready(page) {
      await openRemixWith(page, '');
      await page.getByTestId('remix-add-tile').click();
      await page.getByRole('tab', { name: '风格' }).click();
      await page.getByTestId('element-tab-style').getByTestId('element-make-tile').click();
      const maker = page.getByTestId('element-make');
      // The file is given to the input directly from memory, with no file chooser and no file on
      // disk.
      await maker.getByTestId('element-make-file').setInputFiles({
        name: 'pick.png',
        mimeType: 'image/png',
        buffer: await drawnPng(page, 64, 48, '#3bbef6'),
      });
      // the picture is taken once it has been read
      await expect(maker.getByTestId('element-make-preview')).toBeVisible();
      await maker.getByTestId('element-make-name').fill('重启前的风格');
      return {
        tap: () => maker.getByTestId('element-make-add').click(),
        async next() {
          const tiles = (await showOwnTab(page, '合成器'))
            .getByTestId('user-profile-elements')
            .getByTestId('profile-element-tile');
          // The new element must come first in the list, and the next check makes sure it's there
          // once.
          await expect(tiles.first()).toContainText('重启前的风格');
          await expect(tiles.filter({ hasText: '重启前的风格' })).toHaveCount(1);
        },
      };
    },
  },
  {
    name: 'a profile save',
    path: '/v1/update_profile',
    async ready(page) {
      const editor = await openOwnEditor(page);
      await editor.getByTestId('profile-edit-name').fill('重启前的名字');
      return {
        tap: () => editor.getByTestId('profile-edit-save').click(),
        async next() {
          await page.getByTestId('home-bar-myProfile').click();
          await expect(own(page).getByTestId('profile-header-name')).toHaveText('重启前的名字');
        },
      };
    },
  },
  {
    name: 'a chat message',
    path: '/v1/im/kefu/message/send',
    async ready(page) {
      await page.getByTestId('home-bar-messages').click();
      await page.getByTestId('conversation-row').first().click();
      const chat = page.getByTestId('chat-page');
      await chat.locator('textarea').fill('重启前发出的话');
      return {
        tap: () => chat.getByRole('button', { name: '发送' }).click(),
        async next() {
          // the message shows once, sent, in the chat opened again
          await page.getByTestId('home-bar-messages').click();
          await page.getByTestId('conversation-row').first().click();
          const rows = page.getByTestId('chat-page').locator('.chat-row.is-own');
          await expect(rows.filter({ hasText: '重启前发出的话' })).toHaveCount(1);
          // A message that was sent must not come back as a draft in the text field.
          await expect(page.getByTestId('chat-page').locator('textarea')).toHaveValue('');
        },
      };
    },
  },
  {
    name: 'a sign-out',
    path: '/v1/logout',
    async ready(page) {
      const editor = await openOwnEditor(page);
      return {
        tap: () => editor.getByTestId('profile-edit-logout').click(),
        async next() {
          // the session has ended on the server: the start ends on the sign-in page, the user gone
          await expect(page.locator('.login-page')).toBeVisible();
          // The sign-in page alone isn't enough: a user left in storage could be picked up by a
          // later start. The removal is polled, as it may follow the page's appearance.
          await expect
            .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.prefs.userInfo')))
            .toBeNull();
        },
      };
    },
  },
];

/** The messages of the errors the page throws from now on. */
function pageErrors(page: Page): string[] {
  // The array is returned while still empty and fills as errors occur, so it has to be compared at
  // the end. The listener belongs to the Playwright page and survives the reload; calling this
  // before openApp includes the errors of the first start.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

for (const c of CASES) {
  test(`${c.name} whose app is killed once the server has it: the next start shows it done, and goes on`, async ({
    page,
    server,
  }) => {
    const errors = pageErrors(page);
    await openApp(page, server, { signedInAs: DEMO_USER });
    const { tap, next } = await c.ready(page, server);
    await killedOnItsWay(page, c.path, tap);
    // Either page may end the start: the sign-out case lands on the sign-in page, the other cases
    // on the home page.
    await expect(page.getByTestId('home-widget').or(page.locator('.login-page'))).toBeVisible();
    await next();
    await expect(page.locator('.failure-notice')).toHaveCount(0);
    expect(errors).toEqual([]);
    // One request in total, counted over both starts: the app must not repeat the action because
    // it never saw the answer.
    expect(await server.requests(c.path)).toHaveLength(1);
  });
}

test('stored lists and values cut short, as by an app killed while writing them, start as nothing stored: no error, no garbage, the tabs fill from the server', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  // the user's lists and values are stored as they are seen
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('home-bar-myCreations').click();
  await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  // These two entries are left whole, so that the restarted app still has its user and the
  // accepted privacy terms and gets as far as the home page.
  const kept = ['prefs.userInfo', 'prefs.userAgreePrivacy'].map((k) => `CapacitorStorage.${k}`);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(8);
  const cut = await page.evaluate((keep) => {
    const keys = Object.keys(localStorage).filter((k) => !keep.includes(k));
    for (const k of keys) {
      const v = localStorage.getItem(k) ?? '';
      // Keeps the first half, rounded up: "[]" becomes "[", and a value of five characters keeps
      // three. Half a JSON list or object no longer parses, but half a number does: "1234" becomes
      // "12", a wrong value that looks right.
      localStorage.setItem(k, v.slice(0, Math.ceil(v.length / 2)));
    }
    return keys;
  }, kept);
  expect(cut.length).toBeGreaterThan(8);

  // the next start, with the feed's answer held: nothing is drawn from the cut list meanwhile
  await server.fail({ path: '/v1/creation/recommend_homepage', hold: true, times: 1 });
  await page.reload();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  await expect
    .poll(async () => (await server.requests('/v1/creation/recommend_homepage')).length)
    .toBeGreaterThan(0);
  // This must stand before the release below, while the feed's answer is held: a card drawn now
  // could only have come from the cut list.
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card')).toHaveCount(0);
  await server.release('/v1/creation/recommend_homepage');
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-bar-elements').click();
  await expect(page.getByTestId('home-tab-elements').locator('[data-element-id]').first()).toBeVisible();
  await page.getByTestId('home-bar-myCreations').click();
  await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  await page.getByTestId('home-bar-myProfile').click();
  // The expected figure is asked from the server, so a wallet drawn from a shortened number would
  // not match.
  await expect(own(page).getByTestId('wallet-info').getByTestId('wallet-energy')).toHaveText(
    `${await energy(server)}%`,
  );
  await expect(page.locator('.failure-notice')).toHaveCount(0);
  expect(errors).toEqual([]);
});
