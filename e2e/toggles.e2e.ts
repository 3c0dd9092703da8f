/*
 * Drives the app's on/off controls (follow, like, block, favourite) in a real browser and compares
 * what they show with the requests the server received. The tests start from a freshly loaded
 * feed, and the ones about an author or a like work on a card whose author is not yet followed, so
 * a follow there starts from off. Request counts are read once, without retrying, so they come
 * after an assertion that waits for the control to show its new state. The last part runs a table
 * of controls through one shared scenario: the answer to the first tap is lost, then a second tap
 * must send the opposite call.
 */
import type { Page } from '@playwright/test';
import {
  doubleTap,
  expect,
  frames,
  knowOwnPictures,
  loseNextAnswer,
  openApp,
  type ServerHandle,
  test,
} from './fixtures';

const ME = 10001;

/**
 * Opens the app signed in, once the fresh "发现" list has replaced the stored one on screen, so
 * that the counts a test reads are the ones its taps change. A like or a follow needs the own
 * published pictures known: the own profile has loaded them first.
 */
async function openFreshFeed(page: Page, server: ServerHandle) {
  // The wait is set up before the app opens and awaited afterwards; an answer arriving while the
  // app is opening would otherwise be missed.
  const fresh = page.waitForResponse((r) => r.url().includes('/v1/creation/recommend_homepage'));
  await openApp(page, server, { signedInAs: ME });
  await fresh;
  await knowOwnPictures(page);
  await frames(page, 3);
}

/** The card of the first creation in "发现" whose author the signed-in user does not follow. */
async function cardWithFollow(page: Page) {
  const discovery = page.getByTestId('feed-list-discovery');
  // Names match by substring unless `exact` is set, and "关注" is part of "已关注", so without it
  // followed authors' buttons would also fit the name.
  const follow = discovery.getByRole('button', { name: '关注', exact: true, pressed: false }).first();
  await expect(follow).toBeVisible();
  const id = await follow.evaluate((el) =>
    el.closest('[data-creation-id]')?.getAttribute('data-creation-id'),
  );
  // The card is pinned by its creation id. Locators are looked up anew on each use, so "the first
  // button not pressed" would move on to another card as soon as this author is followed.
  return discovery.locator(`[data-testid="feed-card"][data-creation-id="${id}"]`);
}

test('a double tap on a card\'s "关注" sends one follow, and the own "已关注" count is the server\'s', async ({
  page,
  server,
}) => {
  await openFreshFeed(page, server);
  const card = await cardWithFollow(page);
  await doubleTap(card.getByRole('button', { name: '关注', exact: true }));
  await expect(card.getByRole('button', { name: '已关注', exact: true, pressed: true })).toBeVisible();
  expect(await server.requests('/v1/user/follow/add')).toHaveLength(1);
  // No remove call shows that the second tap was not taken as an unfollow.
  expect(await server.requests('/v1/user/follow/remove')).toHaveLength(0);

  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  // This matches part of the text, so 16 would pass too; the six rows counted below settle the
  // exact number.
  await expect(own.getByTestId('profile-following-count')).toContainText('6');
  await own.getByTestId('profile-following-count').click();
  const rows = page
    .getByTestId('follow-infos-page')
    .getByTestId('following-list')
    .getByTestId('follow-info-row');
  await expect(rows).toHaveCount(6);
});

test('a double tap on like, on a profile\'s "关注" and on the favourite star sends one request each', async ({
  page,
  server,
}) => {
  await openFreshFeed(page, server);
  const card = await cardWithFollow(page);
  const like = card.getByRole('button', { name: /^点赞 \d+$/ });
  const likes = Number((await like.textContent())?.trim() || '0');
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  // Worked from the state found: 12 likes and not liked gives 13, while 1 like that is the user's
  // own gives 0. The button draws no number at zero, which is why empty text is read as 0 above
  // and expected again below.
  const after = likes + (liked ? -1 : 1);
  await doubleTap(like);
  await expect(like).toHaveText(after === 0 ? '' : String(after));
  expect(await server.requests(liked ? '/v1/creation/unlike' : '/v1/creation/like')).toHaveLength(1);
  expect(await server.requests(liked ? '/v1/creation/like' : '/v1/creation/unlike')).toHaveLength(0);

  // the author's profile: "关注" once
  await card.locator('.creation-item-author').click();
  // More than one profile page can be in the document at once; the one opened latest is the last.
  const profile = page.getByTestId('user-profile-page').last();
  const follow = profile.getByTestId('profile-follow-button');
  await expect(follow).toHaveText('关注');
  await doubleTap(follow);
  await expect(follow).toHaveText('已关注');
  expect(await server.requests('/v1/user/follow/add')).toHaveLength(1);
  await profile.getByTestId('profile-back-button').click();

  // an element page's star: one favourite
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  const star = page.getByTestId('element-page').getByTestId('element-header-star');
  await expect(star).toBeVisible();
  const wasFavourite = (await star.getAttribute('data-favourite')) === 'true';
  await doubleTap(star);
  await expect(star).toHaveAttribute('data-favourite', wasFavourite ? 'false' : 'true');
  expect(
    await server.requests(wasFavourite ? '/v1/element/favorite/remove' : '/v1/element/favorite/add'),
  ).toHaveLength(1);
});

test('a follow, a like and a favourite keep their names when they are switched on and off, and tell their state as pressed', async ({
  page,
  server,
}) => {
  await openFreshFeed(page, server);
  const card = await cardWithFollow(page);
  // the card's "关注": named by what it draws, "已关注" once on, and read as pressed then
  const follow = card.locator('.creation-item-follow');
  // The button is located by class here because its name is what changes; a locator by name would
  // lose it after the tap.
  await expect(follow).toHaveAccessibleName('关注');
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(card.getByRole('button', { name: '已关注', exact: true, pressed: true })).toBeVisible();
  await expect(follow).toHaveAccessibleName('已关注');

  // the like: its name tells the count, its state whether the user likes it
  const like = card.getByRole('button', { name: /^点赞( \d+)?$/ });
  const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', wasLiked ? 'false' : 'true');

  // a profile's "关注", off and on again
  await card.locator('.creation-item-author').click();
  const profile = page.getByTestId('user-profile-page').last();
  const profileFollow = profile.getByTestId('profile-follow-button');
  // The follow made on the card has to carry over, so this profile opens switched on and the next
  // tap switches it off.
  await expect(profile.getByRole('button', { name: '已关注', exact: true, pressed: true })).toBeVisible();
  await profileFollow.click();
  await expect(profile.getByRole('button', { name: '关注', exact: true, pressed: false })).toBeVisible();
  await expect(profileFollow).toHaveAccessibleName('关注');
  await profile.getByRole('button', { name: '返回' }).click();
  // One profile page stays in the document after going back, so a count of one means the author's
  // has gone.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);

  // an element's star
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  const star = page.getByTestId('element-page').getByRole('button', { name: '收藏', exact: true });
  const wasFavourite = (await star.getAttribute('aria-pressed')) === 'true';
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', wasFavourite ? 'false' : 'true');
});

/**
 * One row of the table below. `tap` and `shows` are called more than once and in turn, so each has
 * to leave the control ready for the other.
 */
interface Toggle {
  name: string;
  /** The calls that switch it on and off. */
  onPath: string;
  offPath: string;
  /** Opens the control; returns its state now, a tap on it and a check of the state it shows. */
  open(
    page: Page,
    server: ServerHandle,
  ): Promise<{ wasOn: boolean; tap(): Promise<void>; shows(on: boolean): Promise<void> }>;
}

/**
 * Each name becomes part of a test title, and Playwright refuses duplicate titles within a file,
 * so names must differ.
 */
const TOGGLES: Toggle[] = [
  {
    name: 'a card\'s "关注"',
    onPath: '/v1/user/follow/add',
    offPath: '/v1/user/follow/remove',
    async open(page, server) {
      await openFreshFeed(page, server);
      const follow = (await cardWithFollow(page)).locator('.creation-item-follow');
      return {
        wasOn: false,
        tap: () => follow.click(),
        shows: (on) => expect(follow).toHaveAttribute('aria-pressed', String(on)),
      };
    },
  },
  {
    name: "a card's like",
    onPath: '/v1/creation/like',
    offPath: '/v1/creation/unlike',
    async open(page, server) {
      await openFreshFeed(page, server);
      // The number is optional in the pattern, so the button is still found when its name carries
      // no count.
      const like = (await cardWithFollow(page)).getByRole('button', { name: /^点赞( \d+)?$/ });
      return {
        wasOn: (await like.getAttribute('aria-pressed')) === 'true',
        tap: () => like.click(),
        shows: (on) => expect(like).toHaveAttribute('aria-pressed', String(on)),
      };
    },
  },
  {
    name: 'a profile\'s "关注"',
    onPath: '/v1/user/follow/add',
    offPath: '/v1/user/follow/remove',
    async open(page, server) {
      await openFreshFeed(page, server);
      await (await cardWithFollow(page)).locator('.creation-item-author').click();
      const follow = page.getByTestId('user-profile-page').last().getByTestId('profile-follow-button');
      // Backs the fixed `wasOn: false` below: the test goes on only once the profile shows the
      // follow as off.
      await expect(follow).toHaveText('关注');
      return {
        wasOn: false,
        tap: () => follow.click(),
        shows: (on) => expect(follow).toHaveText(on ? '已关注' : '关注'),
      };
    },
  },
  {
    name: 'a profile\'s "拉黑"',
    onPath: '/v1/user/blacklist/add',
    offPath: '/v1/user/blacklist/remove',
    async open(page, server) {
      await openFreshFeed(page, server);
      await (await cardWithFollow(page)).locator('.creation-item-author').click();
      const profile = page.getByTestId('user-profile-page').last();
      await expect(profile.getByTestId('profile-follow-button')).toHaveText('关注');
      const more = profile.getByTestId('profile-more-button');
      return {
        wasOn: false,
        // The item sits in a menu that has to be opened for each tap. The pattern takes both
        // labels because the same function switches the block on and then off.
        async tap() {
          await more.click();
          await page.getByRole('menuitem', { name: /^(拉黑|已拉黑)$/ }).click();
        },
        async shows(on) {
          await more.click();
          await expect(
            page.getByRole('menuitem', { name: on ? '已拉黑' : '拉黑', exact: true }),
          ).toBeVisible();
          // Closes the menu again, since the next `tap` begins by pressing the button that opens
          // it.
          await page.getByTestId('popup-menu-backdrop').click();
        },
      };
    },
  },
  {
    name: "an element's favourite star",
    onPath: '/v1/element/favorite/add',
    offPath: '/v1/element/favorite/remove',
    async open(page, server) {
      await openFreshFeed(page, server);
      await page.getByTestId('home-bar-elements').click();
      await page.getByTestId('element-open').first().click();
      const star = page.getByTestId('element-page').getByRole('button', { name: '收藏', exact: true });
      await expect(star).toBeVisible();
      return {
        wasOn: (await star.getAttribute('aria-pressed')) === 'true',
        tap: () => star.click(),
        shows: (on) => expect(star).toHaveAttribute('aria-pressed', String(on)),
      };
    },
  },
];

for (const toggle of TOGGLES) {
  test(`${toggle.name} whose answer is lost on the way shows what the server holds, and the next tap switches it back`, async ({
    page,
    server,
  }) => {
    // Both functions are taken off their object here, so an entry's `tap` and `shows` must not
    // rely on `this`.
    const { wasOn, tap, shows } = await toggle.open(page, server);
    // The order of calls follows the starting state: a star already on expects remove first and
    // add second, one that is off the reverse.
    const [first, second] = wasOn ? [toggle.offPath, toggle.onPath] : [toggle.onPath, toggle.offPath];
    // Has to be in place before the tap whose answer it drops.
    await loseNextAnswer(page, first);
    await tap();
    await shows(!wasOn);
    // The server did receive the call, so the new state shown above is the true one although no
    // answer came back.
    expect(await server.requests(first)).toHaveLength(1);
    await tap();
    await shows(wasOn);
    expect(await server.requests(second)).toHaveLength(1);
    // Still one: a control that took the lost answer for a failure would send the first call again
    // on the second tap.
    expect(await server.requests(first)).toHaveLength(1);
  });
}
