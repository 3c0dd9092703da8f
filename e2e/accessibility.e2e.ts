import type { Page } from '@playwright/test';
import { auditScreen } from './accessibilityAudit';
import { expect, openApp, type ServerHandle, test } from './fixtures';

const ME = 10001;

/**
 * Texts whose colours the design sets and whose contrast axe finds too low: unselected tab labels at
 * half opacity, "已关注" on the text colour at 30 %, chat time labels at half opacity, the white
 * "评分" on light blue, the hints of the makers' fields in black at 40 %, "注销" in red, and a
 * dimmed "发布". Every other contrast finding fails the walk.
 */
const DESIGN_COLOURS = [
  'feed-tab-',
  '.is-following',
  '.profile-tab',
  '.element-page__tab',
  '.element-select__tab',
  '.chat-time-label',
  '.element-header__rate',
  '.make-page__description-text',
  '.music-make__field--style',
  '.profile-edit-delete',
  '.is-dimmed',
];

/** Audits each screen in turn and reports every problem of every screen together. */
async function walk(steps: [label: string, reach: () => Promise<void>][], page: Page): Promise<void> {
  const problems: string[] = [];
  for (const [label, reach] of steps) {
    await reach();
    problems.push(...(await auditScreen(page, label, { fixedColours: DESIGN_COLOURS })));
  }
  expect(problems).toEqual([]);
}

async function home(page: Page, server: ServerHandle) {
  await openApp(page, server, { signedInAs: ME });
  await expect(page.getByTestId('creation-item').first()).toBeVisible();
}

test('the privacy page and the sign-in page', async ({ page, server }) => {
  await walk(
    [
      [
        'privacy',
        async () => {
          await openApp(page, server);
          await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
        },
      ],
      [
        'sign-in',
        async () => {
          await page.getByRole('button', { name: '同意' }).click();
          await expect(page.locator('.login-page')).toBeVisible({ timeout: 15_000 });
        },
      ],
    ],
    page,
  );
});

test('the feed tabs, the floating menu, the comment sheet and the image preview', async ({
  page,
  server,
}) => {
  await home(page, server);
  const feedTab = (id: string) => async () => {
    await page.getByTestId(`feed-tab-${id}`).click();
    await expect(page.getByTestId(`feed-tab-${id}`)).toHaveAttribute('aria-selected', 'true');
  };
  await walk(
    [
      ['feed discovery', async () => {}],
      ['feed daily rank', feedTab('daily')],
      ['feed latest', feedTab('latest')],
      ['feed following', feedTab('following')],
      [
        'floating menu',
        async () => {
          await page.getByTestId('feed-tab-discovery').click();
          await page.getByTestId('home-fab-button').click();
          await expect(page.getByTestId('home-fab-image')).toBeVisible();
        },
      ],
      [
        'comment sheet',
        async () => {
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('creation-comment').first().click();
          await expect(page.getByTestId('comment-item').first()).toBeVisible();
        },
      ],
      [
        'image preview',
        async () => {
          await page.keyboard.press('Escape');
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await expect(page.getByTestId('comment-item')).toHaveCount(0);
          await page.locator('.creation-item-media .raw-image-item').first().click();
          await expect(page.getByTestId('image-preview-picture')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the elements tab, an element page and the element search', async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      [
        'elements tab',
        async () => {
          await page.getByTestId('home-bar-elements').click();
          await expect(page.getByTestId('element-item').first()).toBeVisible();
        },
      ],
      [
        'element page',
        async () => {
          await page.getByTestId('element-open').first().click();
          await expect(page.getByTestId('element-page')).toBeVisible();
          await expect(
            page.getByTestId('element-tab-creations').getByTestId('creation-item').first(),
          ).toBeVisible();
        },
      ],
      [
        'element search',
        async () => {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await expect(page.getByTestId('element-page')).toHaveCount(0);
          await page.getByTestId('element-search-entrance').click();
          await expect(page.getByTestId('element-search')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the history and the picture, OC and song makers', async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      [
        'history',
        async () => {
          await page.getByTestId('home-bar-myCreations').click();
          await expect(
            page.getByTestId('home-tab-myCreations').locator('[data-record-id]').first(),
          ).toBeVisible();
        },
      ],
      [
        'picture maker',
        async () => {
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('home-fab-image').click();
          await expect(page.getByTestId('remix-add-tile')).toBeVisible();
        },
      ],
      [
        'element picker',
        async () => {
          await page.getByTestId('remix-add-tile').click();
          await expect(page.getByTestId('element-select')).toBeVisible();
        },
      ],
      [
        'element maker',
        async () => {
          await page.getByRole('tab', { name: '角色' }).click();
          await page.getByTestId('element-make-tile').click();
          await expect(page.getByTestId('element-make')).toBeVisible();
        },
      ],
      [
        'OC maker',
        async () => {
          await openApp(page, server);
          await page.getByTestId('home-bar-myCreations').click();
          const ocRecord = page
            .getByTestId('image-record-card')
            .filter({ hasText: '穿着汉服的少女在竹林里' });
          await ocRecord.getByRole('button', { name: '编辑' }).click();
          await expect(page.getByText('捏OC')).toBeVisible();
        },
      ],
      [
        'song maker',
        async () => {
          await openApp(page, server);
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('home-fab-music').click();
          await expect(page.getByTestId('music-style-field')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the messages, a chat and the notifications', async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      [
        'notifications',
        async () => {
          await page.getByTestId('notify-entrance').first().click();
          await expect(page.getByTestId('notify-row').first()).toBeVisible();
        },
      ],
      [
        'messages',
        async () => {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          await expect(page.getByTestId('notify-page')).toHaveCount(0);
          await page.getByTestId('home-bar-messages').click();
          await expect(page.getByTestId('conversation-row').first()).toBeVisible();
        },
      ],
      [
        'chat',
        async () => {
          await page.getByTestId('conversation-row').nth(1).click();
          await expect(page.getByTestId('chat-row').first()).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the own profile, the follow lists, another profile and the profile editor', async ({
  page,
  server,
}) => {
  await home(page, server);
  const own = page.getByTestId('home-tab-myProfile');
  await walk(
    [
      [
        'own profile',
        async () => {
          await page.getByTestId('home-bar-myProfile').click();
          await expect(own.locator('.raw-image-item').first()).toBeVisible();
        },
      ],
      [
        'follow lists',
        async () => {
          await own.getByTestId('profile-following-count').click();
          await expect(
            page.getByTestId('following-list').getByTestId('follow-info-row').first(),
          ).toBeVisible();
        },
      ],
      [
        'another profile',
        async () => {
          await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
          await expect(
            page.getByTestId('user-profile-page').last().getByTestId('profile-header-name'),
          ).toBeVisible();
        },
      ],
      [
        'profile editor',
        async () => {
          await openApp(page, server);
          await page.getByTestId('home-bar-myProfile').click();
          await own.getByTestId('profile-header-avatar').click();
          await expect(page.getByTestId('profile-edit-page')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the walk itself finds a small control, one without a name and one named in English', async ({
  page,
}) => {
  const at = (left: number, side: number) =>
    `position:absolute;left:${left}px;top:100px;width:${side}px;height:${side}px;padding:0`;
  await page.setContent(
    `<html lang="zh"><head><title>检查</title></head><body><main>
      <button style="${at(20, 20)}">好</button>
      <button style="${at(100, 60)}"></button>
      <button style="${at(200, 60)}">OK</button>
      <button style="${at(300, 60)}">好的</button>
    </main></body></html>`,
  );
  const problems = await auditScreen(page, 'fixture');
  expect(problems).toEqual([
    // within a pixel, as the browser rounds
    expect.stringMatching(/^fixture: button "好" .*touch area (19|20|21)×(19|20|21) /),
    expect.stringMatching(/^fixture: button "" .*has no accessible name$/),
    expect.stringMatching(/^fixture: button "OK" .*is not named in Chinese$/),
    expect.stringMatching(/^fixture: axe button-name \(critical\)/),
  ]);
});
