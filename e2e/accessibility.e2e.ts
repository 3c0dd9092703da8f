/*
 * Drives the app in a browser and checks what a screen reader or keyboard user meets. The first
 * tests walk through screens and hand each to `auditScreen`; a second group feeds small
 * hand-written pages to the same audit, to prove that it reports what it should and nothing more.
 * The rest check behaviour an audit of a still screen can't show: where the focus goes, what is
 * hidden beneath an overlay, what the live region says, and the order things are read in. App
 * tests start from `home` or `openApp`, and later steps build on the screen that earlier ones
 * left.
 */
import type { Locator, Page } from '@playwright/test';
import { SMS_DEMO_CODE } from '../server/data/sms';
import { auditScreen, DESIGN_COLOURS } from './accessibilityAudit';
import {
  expect,
  insetSafeArea,
  knowOwnPictures,
  openApp,
  openEmojiPanel,
  openPicturePublishPage,
  PHONE_INSETS,
  pressBack,
  recordLiveRegion,
  type ServerHandle,
  scrollUntilDrawn,
  signInThroughSms,
  test,
} from './fixtures';

const ME = 10001;

/** Audits each screen in turn and reports every problem of every screen together. */
async function walk(steps: [label: string, reach: () => Promise<void>][], page: Page): Promise<void> {
  // Problems are gathered over the whole walk and compared once at the end, so one run lists them
  // for every screen. A `reach` that throws ends the walk at once, and what was gathered until
  // then is not reported.
  const problems: string[] = [];
  for (const [label, reach] of steps) {
    // The steps share one page and run strictly in order: each `reach` starts from the screen the
    // step before left open, and often has to close that first. Moving or removing a step
    // therefore means checking the one after it.
    await reach();
    problems.push(...(await auditScreen(page, label, { fixedColours: DESIGN_COLOURS })));
  }
  expect(problems).toEqual([]);
}

/** Closes the open overlay with the back button: `shown` is gone, and the focus is back on `opener`. */
async function closeBack(page: Page, shown: Locator, opener: Locator): Promise<void> {
  await pressBack(page);
  // `shown` may match several elements, such as all comments of a sheet; a count of 0 asks for
  // every one of them to be gone. Only then is the focus checked, since it can return to `opener`
  // only when the overlay has let go of the screen.
  await expect(shown).toHaveCount(0);
  await expect(opener).toBeFocused();
}

async function home(page: Page, server: ServerHandle) {
  // The visible card is the sign that the feed has been answered and drawn. Without that wait, the
  // next step could audit or tap a screen that is still loading.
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
          // The longer limit covers the change from the privacy page to the sign-in page, which
          // may take more than the default wait.
          await expect(page.locator('.login-page')).toBeVisible({ timeout: 15_000 });
        },
      ],
    ],
    page,
  );
});

/**
 * Returns a function instead of acting at once, so that `feedTab(page, 'daily')` can stand as a
 * step of `walk`. Called outside that place it needs a second pair of brackets, as in the daily
 * rank page step.
 */
const feedTab = (page: Page, id: string) => async () => {
  await page.getByTestId(`feed-tab-${id}`).click();
  await expect(page.getByTestId(`feed-tab-${id}`)).toHaveAttribute('aria-selected', 'true');
};

test('the feed tabs and a daily rank page', async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      ['feed discovery', async () => {}],
      [
        'feed discovery scrolled, with its back-to-top prompt',
        async () => {
          const discovery = page.getByTestId('feed-list-discovery');
          await discovery
            .locator('.common-refresh-list-scroll')
            .first()
            .evaluate((el) => {
              // The back-to-top prompt belongs to a list that has been scrolled well down, so the
              // position is set directly and the step then waits for the prompt before the audit.
              el.scrollTop = 1200;
            });
          await expect(discovery.getByRole('button', { name: '回到顶部' })).toBeVisible();
        },
      ],
      ['feed daily rank', feedTab(page, 'daily')],
      ['feed latest', feedTab(page, 'latest')],
      ['feed following', feedTab(page, 'following')],
      [
        'daily rank page',
        async () => {
          // The step before left the "关注" tab showing, so the daily tab has to be chosen again
          // before its first tile can be tapped.
          await feedTab(page, 'daily')();
          await page.getByTestId('daily-rank-tile').first().click();
          await expect(page.getByTestId('daily-rank-page')).toBeVisible();
          await expect(
            page.getByTestId('daily-rank-page').getByTestId('creation-item').first(),
          ).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the card menu, the check-in dialog, the floating menu, the comment sheet and the image preview', async ({
  page,
  server,
}) => {
  await home(page, server);
  await walk(
    [
      [
        'creation menu',
        async () => {
          await page.getByTestId('creation-item').first().getByRole('button', { name: '更多' }).click();
          await expect(page.getByRole('menu', { name: '更多' })).toBeVisible();
        },
      ],
      [
        'check-in dialog',
        async () => {
          // Leaves the menu of the step before and checks on the way that the focus returns to the
          // button that opened it. The walk thus tests closing as well as the open screens.
          await closeBack(
            page,
            page.getByRole('menu'),
            page.getByTestId('creation-item').first().getByRole('button', { name: '更多' }),
          );
          await page.getByTestId('tab-page-home').getByTestId('check-in-entrance').click();
          await expect(page.getByTestId('check-in-energy')).toBeVisible();
        },
      ],
      [
        'floating menu',
        async () => {
          await closeBack(
            page,
            page.getByTestId('check-in-energy'),
            page.getByTestId('tab-page-home').getByTestId('check-in-entrance'),
          );
          await page.getByTestId('home-fab-button').click();
          await expect(page.getByTestId('home-fab-image')).toBeVisible();
        },
      ],
      [
        'comment sheet',
        async () => {
          // The floating menu is left through its own button here, not through back, so this step
          // has no `closeBack` check of the focus.
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('creation-comment').first().click();
          await expect(page.getByTestId('comment-item').first()).toBeVisible();
        },
      ],
      [
        'comment sheet emoji panel',
        async () => {
          await page.getByTestId('comment-sheet').getByRole('button', { name: '表情' }).click();
          await expect(page.getByTestId('comment-sheet').getByTestId('emoji-panel')).toBeVisible();
        },
      ],
      [
        'image preview',
        async () => {
          // the first back closes the emoji panel, the next one the sheet
          await pressBack(page);
          // The panel is judged by its `is-open` class and not by a count of 0, so this check
          // holds even if the closed panel stays in the page. It must pass before the next back,
          // which is meant for the sheet.
          await expect(page.getByTestId('comment-sheet').getByTestId('emoji-panel')).not.toHaveClass(
            /is-open/,
          );
          await closeBack(
            page,
            page.getByTestId('comment-item'),
            page.getByTestId('creation-comment').first(),
          );
          await page.getByTestId('creation-item').first().getByRole('button', { name: '查看图片' }).click();
          await expect(page.getByTestId('image-preview-picture')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the elements tab, an element page, the element search and an own element with its introduction editor', async ({
  page,
  server,
}) => {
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
        'element menu',
        async () => {
          await page.getByTestId('element-menu-button').click();
          await expect(page.getByRole('menu', { name: '更多' })).toBeVisible();
        },
      ],
      [
        'element rating dialog',
        async () => {
          await pressBack(page);
          await expect(page.getByRole('menu')).toHaveCount(0);
          await page.getByTestId('element-rate-button').click();
          await expect(page.getByTestId('element-rating-dialog')).toBeVisible();
        },
      ],
      [
        'element search',
        async () => {
          // Two layers are left one at a time: the rating dialog first, then the element page. The
          // wait between them makes sure the second back is meant for the page and not spent on a
          // dialog that is still closing.
          await pressBack(page);
          await expect(page.getByTestId('element-rating-dialog')).toHaveCount(0);
          await pressBack(page);
          await expect(page.getByTestId('element-page')).toHaveCount(0);
          await page.getByTestId('element-search-entrance').click();
          await expect(page.getByTestId('element-search')).toBeVisible();
        },
      ],
      [
        'element search with text',
        async () => {
          const field = page.getByTestId('element-search').getByRole('searchbox');
          await field.fill('赛博朋克');
          await field.press('Enter');
          // Exactly one tile is expected, because the next step taps the tile without saying
          // which: Playwright refuses to click a locator that matches more than one element.
          await expect(page.getByTestId('element-search-tile')).toHaveCount(1);
        },
      ],
      [
        'own element page',
        async () => {
          await page.getByTestId('element-search-tile').locator('.raw-image-item').click();
          // The edit button tells this page from that of the first element in the grid: the walk
          // needs an element of the signed-in user for the editor audited next.
          await expect(
            page.getByTestId('element-page').getByRole('button', { name: '编辑介绍' }),
          ).toBeVisible();
        },
      ],
      [
        'own element introduction editor',
        async () => {
          const elementPage = page.getByTestId('element-page');
          await elementPage.getByRole('button', { name: '编辑介绍' }).click();
          await expect(elementPage.getByRole('button', { name: '完成' })).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the history, its picture menu, the delete dialog and the picture and song publish pages', async ({
  page,
  server,
}) => {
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
        'history picture menu',
        async () => {
          // The card is narrowed to the history tab first, then to its first record, and the menu
          // to that record's first picture, since a record can hold several pictures with a menu
          // button each.
          const first = page.getByTestId('home-tab-myCreations').getByTestId('image-record-card').first();
          await first.getByTestId('image-page-more').first().click();
          await expect(page.getByRole('menu')).toBeVisible();
        },
      ],
      [
        'history delete dialog',
        async () => {
          await page.getByRole('menuitem', { name: '删除' }).click();
          await expect(page.getByTestId('delete-dialog')).toBeVisible();
        },
      ],
      [
        'publish page',
        async () => {
          // Back closes the dialog without confirming, so nothing is deleted and the history is
          // still whole for the publish pages that follow.
          await pressBack(page);
          await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
          await openPicturePublishPage(page);
          await expect(page.getByTestId('image-publish-page')).toBeVisible();
        },
      ],
      [
        'song publish page',
        async () => {
          await pressBack(page);
          await expect(page.getByTestId('image-publish-page')).toHaveCount(0);
          await page
            .getByTestId('music-record-card')
            .filter({ hasText: '夏夜晚风' })
            .getByTestId('record-publish')
            .click();
          // Test ids of two pages are chained, so the cover button counts only inside the song's
          // publish page; `first()` allows for more than one such button there.
          await expect(
            page.getByTestId('music-publish-page').getByTestId('music-change-cover').first(),
          ).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the picture, element, OC and song makers with their sheets and dialogs', async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      [
        'picture maker',
        async () => {
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('home-fab-image').click();
          await expect(page.getByTestId('remix-add-tile')).toBeVisible();
        },
      ],
      [
        'model dialog',
        async () => {
          await page.getByTestId('model-button').click();
          await expect(page.getByTestId('model-row-oldAnimeFan')).toBeVisible();
        },
      ],
      [
        'description sheet',
        async () => {
          // The dialog is recognised by one of its rows, the same one the step before waited for.
          // The focus has to come back to the model button before the description is opened.
          await closeBack(page, page.getByTestId('model-row-oldAnimeFan'), page.getByTestId('model-button'));
          await page.getByTestId('remix-description').click();
          await expect(page.getByTestId('description-input-field')).toBeVisible();
        },
      ],
      [
        'element picker',
        async () => {
          await closeBack(
            page,
            page.getByTestId('description-input-field'),
            page.getByTestId('remix-description'),
          );
          await page.getByTestId('remix-add-tile').click();
          await expect(page.getByTestId('element-select')).toBeVisible();
        },
      ],
      [
        'element maker',
        async () => {
          // The element maker is reached from the "角色" tab of the picker, so that tab is chosen
          // first and the make tile is tapped there.
          await page.getByRole('tab', { name: '角色' }).click();
          await page.getByTestId('element-make-tile').click();
          await expect(page.getByTestId('element-make')).toBeVisible();
        },
      ],
      [
        'OC maker',
        async () => {
          // Opening the app afresh drops the picker and maker pages stacked up so far, which is
          // shorter than backing out of each. No user is named this time: the steps that follow
          // rely on the sign-in made by `home` still holding.
          await openApp(page, server);
          await page.getByTestId('home-bar-myCreations').click();
          const ocRecord = page
            .getByTestId('image-record-card')
            .filter({ hasText: '穿着汉服的少女在竹林里' });
          // The record may lie further down than the history has drawn, and a card that is not in
          // the page can't be tapped. The scroll goes on until the card with this description is
          // there.
          await scrollUntilDrawn(page.getByTestId('history-scroll'), ocRecord);
          await ocRecord.getByRole('button', { name: '编辑' }).click();
          await expect(page.getByText('捏OC')).toBeVisible();
        },
      ],
      [
        'picture maker with chosen elements',
        async () => {
          await openApp(page, server);
          await page.getByTestId('home-bar-myCreations').click();
          const remixRecord = page
            .getByTestId('image-record-card')
            .filter({ hasText: '一只橘猫坐在雨夜的车站' });
          await scrollUntilDrawn(page.getByTestId('history-scroll'), remixRecord);
          await remixRecord.getByRole('button', { name: '编辑' }).click();
          // The record was made with three elements, each shown with its own remove button. The
          // count of 3 therefore says that all of them have been restored into the maker, not just
          // that the page is open.
          await expect(page.getByRole('button', { name: '移除' })).toHaveCount(3);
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
      [
        'song style sheet',
        async () => {
          await page.getByTestId('music-style-field').click();
          await expect(page.getByTestId('style-input-field')).toBeVisible();
        },
      ],
      [
        'song lyrics editor',
        async () => {
          await pressBack(page);
          // The style sheet must be gone before "展开" is pressed, as the button belongs to the page
          // beneath it.
          await expect(page.getByTestId('style-input-field')).toHaveCount(0);
          await page.getByRole('button', { name: '展开' }).click();
          await expect(page.getByTestId('music-full-screen-lyrics')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test("the description and style sheets with a category's tags open", async ({ page, server }) => {
  await home(page, server);
  await walk(
    [
      [
        "description sheet's tags",
        async () => {
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('home-fab-image').click();
          await page.getByTestId('remix-description').click();
          await page.getByTestId('description-input').getByRole('button', { name: '图像' }).click();
          // `exact` matters, because Playwright otherwise matches a part of the name, and a longer
          // tag containing these characters would match as well and make the locator ambiguous.
          await expect(page.getByRole('button', { name: '二次元', exact: true })).toBeVisible();
        },
      ],
      [
        "song style sheet's tags",
        async () => {
          await openApp(page, server);
          await page.getByTestId('home-fab-button').click();
          await page.getByTestId('home-fab-music').click();
          await page.getByTestId('music-style-field').click();
          await page.getByTestId('style-input').getByRole('button', { name: '情绪' }).click();
          await expect(page.getByRole('button', { name: '治愈', exact: true })).toBeVisible();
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
          await pressBack(page);
          // The bottom bar belongs to the home page, so the notifications have to be gone before
          // its messages button can be pressed.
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
      [
        'chat emoji panel',
        async () => {
          await page.getByTestId('chat-page').getByRole('button', { name: '表情' }).click();
          // The panel is looked up inside the chat page, because other screens, such as the
          // comment sheet, have one with the same test id.
          await expect(page.getByTestId('chat-page').getByTestId('emoji-panel')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the own profile, its sort menu, the wallet page, a creation page and its delete dialog', async ({
  page,
  server,
}) => {
  await home(page, server);
  // A locator is resolved each time it is used, so this one can be made before the profile tab has
  // been opened.
  const own = page.getByTestId('home-tab-myProfile');
  await walk(
    [
      [
        'own profile',
        async () => {
          await page.getByTestId('home-bar-myProfile').click();
          await expect(
            own.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first(),
          ).toBeVisible();
        },
      ],
      [
        'sort menu',
        async () => {
          // The sort button is pressed on the "专辑" tab. The tab stays chosen afterwards, which is
          // why the creation page step goes back to "图集" before it looks for a picture.
          await own.getByRole('tab', { name: '专辑' }).click();
          await own.getByTestId('profile-sort-button').click();
          await expect(page.getByRole('menu')).toBeVisible();
        },
      ],
      [
        'wallet page',
        async () => {
          await pressBack(page);
          await expect(page.getByRole('menu')).toHaveCount(0);
          await own.getByRole('button', { name: '能量与樱花币说明' }).click();
          await expect(page.getByTestId('wallet-description')).toBeVisible();
        },
      ],
      [
        'creation page',
        async () => {
          await pressBack(page);
          await expect(page.getByTestId('wallet-description')).toHaveCount(0);
          await own.getByRole('tab', { name: '图集' }).click();
          await own
            .getByTestId('user-profile-pictures')
            .getByRole('button', { name: '查看图片' })
            .first()
            .click();
          await expect(
            page.getByTestId('creations-detail').getByTestId('creation-item').first(),
          ).toBeVisible();
        },
      ],
      [
        'creation delete dialog',
        async () => {
          // The menu is opened from the card but its "删除" entry is looked up on the whole page, as
          // the menu need not be drawn inside the card. The dialog is audited and never confirmed,
          // so the creation stays.
          const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
          await card.getByRole('button', { name: '更多' }).click();
          await page.getByRole('menuitem', { name: '删除' }).click();
          await expect(page.getByTestId('common-alert-dialog')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

test('the follow lists, another profile and its menu, the profile editor, its cover picker and the deletion notice', async ({
  page,
  server,
}) => {
  await home(page, server);
  const own = page.getByTestId('home-tab-myProfile');
  await walk(
    [
      [
        'follow lists',
        async () => {
          await page.getByTestId('home-bar-myProfile').click();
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
        'another profile menu',
        async () => {
          // One more element with this test id is in the page besides the pushed profile: the
          // tests further down see the count fall to 1, not 0, after going back. `last()` picks
          // the profile opened latest.
          await page.getByTestId('user-profile-page').last().getByTestId('profile-more-button').click();
          await expect(page.getByRole('menuitem', { name: '拉黑' })).toBeVisible();
        },
      ],
      [
        'profile editor',
        async () => {
          // Starting afresh leaves the follow list and the other profile behind in one go. The
          // avatar pressed next is the one on the own profile, as `own` is tied to the home tab.
          await openApp(page, server);
          await page.getByTestId('home-bar-myProfile').click();
          await own.getByTestId('profile-header-avatar').click();
          await expect(page.getByTestId('profile-edit-page')).toBeVisible();
        },
      ],
      [
        'cover picker',
        async () => {
          await page.getByTestId('profile-edit-change-cover').click();
          await expect(
            page.getByTestId('cover-select-page').getByTestId('cover-select-tile').first(),
          ).toBeVisible();
        },
      ],
      [
        'account deletion dialog',
        async () => {
          await pressBack(page);
          await expect(page.getByTestId('cover-select-page')).toHaveCount(0);
          await page.getByTestId('profile-edit-delete-account').click();
          await expect(page.getByTestId('common-alert-dialog')).toBeVisible();
        },
      ],
    ],
    page,
  );
});

// The first of the tests of the audit itself. They need no server: `setContent` gives a page with
// known faults, and the list of problems has to match in number and order, so a false report fails
// the test as surely as a missed one.
test('the walk itself finds a small control, one without a name and one named in English', async ({
  page,
}) => {
  // Gives a square button at a fixed place, so the test decides its touch area. `at(60, 20)`
  // covers 60 to 80 px across and the next one starts at 110, so the buttons don't overlap and
  // each fault stays with its own button.
  const at = (left: number, side: number) =>
    `position:absolute;left:${left}px;top:100px;width:${side}px;height:${side}px;padding:0`;
  await page.setContent(
    `<html lang="zh"><head><title>检查</title></head><body><main aria-label="检查">
      <button style="${at(60, 20)}">好</button>
      <button style="${at(110, 60)}"></button>
      <button style="${at(190, 60)}">OK</button>
      <button style="${at(270, 60)}">好的</button>
    </main></body></html>`,
  );
  const problems = await auditScreen(page, 'fixture');
  // Four lines come from three faulty buttons: the one without a name is reported twice, by the
  // audit's own rule and by axe. The fourth button, 60 px wide and named in Chinese, must yield
  // nothing.
  expect(problems).toEqual([
    // within a pixel, as the browser rounds
    expect.stringMatching(/^fixture: button "好" .*touch area (19|20|21)×(19|20|21) /),
    expect.stringMatching(/^fixture: button "" .*has no accessible name$/),
    expect.stringMatching(/^fixture: button "OK" .*is not named in Chinese$/),
    expect.stringMatching(/^fixture: axe button-name \(critical\)/),
  ]);
});

test('the walk itself finds a screen without a heading, one with two, and takes a named main region for one', async ({
  page,
}) => {
  // Every variant carries the same well-sized, Chinese-named button, which gives the audit a
  // control to look at without adding a problem. Only `body` differs, so any change in the result
  // comes from the headings and regions.
  const screen = (body: string) =>
    page.setContent(
      `<html lang="zh"><head><title>检查</title></head><body>${body}
        <button style="position:absolute;left:20px;top:400px;width:100px;height:60px">好的</button></body></html>`,
    );
  await screen('<main><p>没有标题</p></main>');
  expect(await auditScreen(page, 'fixture')).toEqual([
    'fixture: no heading of the first level and no named main region',
  ]);
  // One heading is an `h1` and the other a `div` with a role and level: both count as first level,
  // since the audit goes by what a screen reader is told and not by the tag. Their texts appear in
  // the message in page order.
  await screen('<h1>一</h1><div role="heading" aria-level="1">二</div>');
  expect(await auditScreen(page, 'fixture')).toEqual(['fixture: 2 headings of the first level ("一", "二")']);
  // a heading inside an inert part is not read: the one left counts
  await screen('<div inert><h1>下面</h1></div><h1>上面</h1>');
  expect(await auditScreen(page, 'fixture')).toEqual([]);
  // No heading at all, and yet no problem: a `main` region with a name serves instead. The first
  // case had a `main` too, but without a name, and was reported.
  await screen('<main aria-label="编辑资料"><p>内容</p></main>');
  expect(await auditScreen(page, 'fixture')).toEqual([]);
});

test('the walk itself finds a tab list without a name, and takes one named by its label or by visible text', async ({
  page,
}) => {
  // The attributes are put into the tab list as they are given, so the three calls differ only in
  // how the list gets its name: not at all, by a label of its own, or by the visible "作品" above
  // it.
  const tabs = (attributes: string) =>
    page.setContent(
      `<html lang="zh"><head><title>检查</title></head><body><main aria-label="检查">
        <h2 id="title">作品</h2>
        <div role="tablist" ${attributes} style="position:absolute;left:20px;top:100px;display:flex">
          <button role="tab" aria-selected="true" style="width:100px;height:60px">图集</button>
          <button role="tab" aria-selected="false" style="width:100px;height:60px">专辑</button>
        </div>
      </main></body></html>`,
    );
  await tabs('');
  // A list without a name can't be called by one, so the message identifies it by the texts of its
  // tabs.
  expect(await auditScreen(page, 'fixture')).toEqual(['fixture: tab list ("图集", "专辑") has no name']);
  await tabs('aria-label="作品"');
  expect(await auditScreen(page, 'fixture')).toEqual([]);
  await tabs('aria-labelledby="title"');
  expect(await auditScreen(page, 'fixture')).toEqual([]);
});

test('the walk itself finds an open dialog without the focus and a control left reachable beneath it', async ({
  page,
}) => {
  // Offsets count from the nearest positioned box. The first button has none and stands at 100 to
  // 160 px on the page; the second lies in the dialog at 300, so its 20 puts it at 320 to 380.
  const at = (top: number) => `position:absolute;left:20px;top:${top}px;width:200px;height:60px;padding:0`;
  await page.setContent(
    `<html lang="zh"><head><title>检查</title></head><body>
      <main aria-label="检查"><button style="${at(100)}">下面</button></main>
      <div role="dialog" aria-modal="true" aria-label="对话" style="position:absolute;left:0;top:300px;width:390px;height:200px;background:#fff">
        <button style="${at(20)}">确定</button>
      </div>
    </body></html>`,
  );
  const problems = await auditScreen(page, 'fixture');
  // The two buttons don't overlap on the screen: the dialog covers 300 to 500 px and the lower
  // button ends at 160. "Beneath" is about the modal dialog shutting out the rest of the page, so
  // `aria-modal` alone does not satisfy the audit.
  expect(problems).toEqual([
    'fixture: dialog "对话" (div): the focus is not in the open dialog',
    'fixture: dialog "对话" (div): button "下面" (button) beneath it is still reachable',
  ]);
  // made inert and given the focus, the same dialog passes
  await page.evaluate(() => {
    // Both changes are needed, one for each reported problem: `inert` takes the button of `main`
    // out of reach, and the focus moves into the dialog. The dialog stands outside `main`, so it
    // isn't made inert along with it.
    document.querySelector('main')!.inert = true;
    document.querySelector<HTMLElement>('[role=dialog] button')!.focus();
  });
  expect(await auditScreen(page, 'fixture')).toEqual([]);
});

test('the walk itself finds a menu without a name, and takes the name of the button that labels one', async ({
  page,
}) => {
  await page.setContent(
    `<html lang="zh"><head><title>检查</title></head><body>
      <main aria-label="检查">
        <button id="opener" aria-haspopup="menu" style="position:absolute;left:60px;top:100px;width:200px;height:60px">按时间排序</button>
        <div role="menu" style="position:absolute;left:60px;top:180px;width:200px;height:120px;background:#fff">
          <button role="menuitem" style="display:block;width:200px;height:60px">按时间排序</button>
          <button role="menuitem" style="display:block;width:200px;height:60px">按点赞量排序</button>
        </div>
      </main>
    </body></html>`,
  );
  // Puts the focus inside the open menu, as an opened menu would have it, so that the missing name
  // is the one problem left to report.
  await page.getByRole('menuitem').first().focus();
  expect(await auditScreen(page, 'fixture')).toEqual(['fixture: menu "" (div): has no name']);
  // The menu now takes its name from the text of the button that opens it, "按时间排序". The reference
  // works by id, so it holds only while that button is in the page.
  await page.evaluate(() => document.querySelector('[role=menu]')!.setAttribute('aria-labelledby', 'opener'));
  expect(await auditScreen(page, 'fixture')).toEqual([]);
});

test('the walk itself finds a control under the status bar and one under the gesture bar, not one of a list scrolled there', async ({
  page,
}) => {
  // Called before the content is set, so that the page is laid out with the insets from the start.
  // The expected messages below show the two in play: 47 px at the top and 34 px at the bottom.
  await insetSafeArea(page, PHONE_INSETS);
  const at = (place: string) => `position:absolute;${place};width:100px;height:60px;padding:0`;
  await page.setContent(
    `<html lang="zh"><head><title>检查</title></head><body style="margin:0"><main aria-label="检查">
      <div style="position:absolute;left:0;top:0;width:390px;height:844px;overflow-y:auto" id="list">
        <div style="height:3000px;position:relative"><button style="${at('left:200px;top:250px')}">列表</button></div>
      </div>
      <button style="${at('left:20px;top:20px')}">上面</button>
      <button style="${at('left:20px;bottom:10px')}">下面</button>
    </main></body></html>`,
  );
  await page.locator('#list').evaluate((el) => {
    // The list's button lies 250 px down its content, so a scroll of 230 puts it at 20 px, just as
    // high as the button "上面". It must go unreported, because the user can scroll it clear of the
    // status bar, and a fixed button can't be moved.
    el.scrollTop = 230;
  });
  // The expected depths follow from the places above: a top of 20 px under an inset of 47 leaves
  // 27 px covered, and a bottom edge 10 px up within an inset of 34 leaves 24.
  expect(await auditScreen(page, 'fixture')).toEqual([
    // within a pixel, as the browser rounds
    expect.stringMatching(
      /^fixture: button "上面" .*drawn (26|27|28) px into the status bar \(top inset 47\)$/,
    ),
    expect.stringMatching(
      /^fixture: button "下面" .*drawn (23|24|25) px into the gesture bar \(bottom inset 34\)$/,
    ),
  ]);
});

/**
 * Whether a screen reader reaches the element: neither it nor a box around it is inert or hidden,
 * a toolbar button's own shadow tree and the element that holds it included.
 */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    // Climbs from the element to the document. A shadow root has no parent node, so the walk steps
    // over to its host there; the document has neither, which gives null and ends the loop.
    // Stopping at the shadow root would miss an `inert` on the page around a toolbar button.
    for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      // The element itself is tested first, then each box around it. Shadow roots and the document
      // are passed over, as they are no elements and carry no attributes.
      if (node instanceof Element && node.matches('[inert], [aria-hidden="true"]')) return false;
    }
    return true;
  });

test('the check-in dialog and the description sheet leave the screen beneath them to nobody while open, and give it back with the focus on their opener', async ({
  page,
  server,
}) => {
  await home(page, server);
  const entrance = page.getByTestId('tab-page-home').getByRole('button', { name: '领取能量卡' });
  await entrance.click();
  await expect(page.getByRole('dialog', { name: '领取能量卡' })).toBeVisible();
  // neither a tap nor a screen reader reaches the feed or the bottom bar beneath the dialog
  expect(await reachable(page.getByRole('button', { name: '通知' }))).toBe(false);
  // A second place is asked, as the bottom bar is separate from the feed's own header: an overlay
  // that shut out just one of them would pass the check above and fail here.
  expect(await reachable(page.getByRole('button', { name: '我的' }))).toBe(false);
  await closeBack(page, page.getByRole('dialog', { name: '领取能量卡' }), entrance);
  // `reachable` looks once and doesn't retry, so the bar has to be given back by the time
  // `closeBack` has seen the focus on its opener.
  expect(await reachable(page.getByRole('button', { name: '我的' }))).toBe(true);

  await page.getByRole('button', { name: '开始创作' }).click();
  await page.getByRole('button', { name: '生成图片' }).click();
  // The button on the page and the text field in the sheet have the same name. The role tells them
  // apart: here the opener, and below, as a textbox, the field that should take the focus.
  const description = page.getByRole('button', { name: '描述你想象中的画面...' });
  await description.click();
  const sheet = page.getByRole('dialog', { name: '画面描述' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('textbox', { name: '描述你想象中的画面...' })).toBeFocused();
  // The maker page is beneath the sheet now, so its back button must be out of reach. The same
  // locator is asked again after closing, to show that the page was given back.
  expect(await reachable(page.getByRole('button', { name: '返回' }))).toBe(false);
  await closeBack(page, sheet, description);
  expect(await reachable(page.getByRole('button', { name: '返回' }))).toBe(true);
});

test('a pushed page takes the focus, and back on the page beneath the focus returns to the control that opened it', async ({
  page,
  server,
}) => {
  await home(page, server);
  const author = page
    .getByTestId('creation-item')
    .first()
    .getByRole('button', { name: '夜航船', exact: true });
  // Opened by keyboard, so that the focus is surely on the author when the page is pushed; that is
  // the control it has to return to.
  await author.focus();
  await author.press('Enter');
  const profile = page.getByTestId('user-profile-page').last();
  await expect(profile.getByTestId('profile-header-name')).toBeVisible();
  // The focus may be on the page's wrapper or on anything within it: `contains` is true for the
  // node itself too. `closest('ion-nav > *')` finds that wrapper, the direct child of the
  // navigator. Polling is needed because the focus moves some time after the page appears.
  await expect
    .poll(() => profile.evaluate((el) => el.closest('ion-nav > *')!.contains(document.activeElement)))
    .toBe(true);
  await pressBack(page);
  // One element with this id remains when the pushed profile is gone, so 1 means that it has left.
  // Waiting for 0 would never succeed.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);
  await expect(author).toBeFocused();

  // a page of the notifications, opened and left by the back button on its bar
  const entrance = page.getByTestId('tab-page-home').getByRole('button', { name: '通知' });
  await entrance.click();
  const notifications = page.getByTestId('notify-page');
  await expect(notifications.getByTestId('notify-row').first()).toBeVisible();
  await expect
    .poll(() => notifications.evaluate((el) => el.closest('ion-nav > *')!.contains(document.activeElement)))
    .toBe(true);
  // The other way out: the back button drawn on the page, where the profile above was left through
  // `pressBack`. Both must bring the focus back to the opener.
  await notifications.getByRole('button', { name: '返回' }).click();
  await expect(notifications).toHaveCount(0);
  await expect(entrance).toBeFocused();
});

test('Escape leaves a page as the back button does, after closing what is open over it: the picture preview, another profile and its menu', async ({
  page,
  server,
}) => {
  await home(page, server);
  const card = page.getByTestId('creation-item').first();
  // the preview, whose only way out is a tap on the picture
  const picture = card.getByRole('button', { name: '查看图片' });
  await picture.focus();
  await page.keyboard.press('Enter');
  // The preview has the same name as the button that opens it; the role `main` picks the page and
  // not the picture on the card.
  const preview = page.getByRole('main', { name: '查看图片' });
  await expect(preview).toBeVisible();
  // The preview has to hold the focus before Escape is pressed. Otherwise the test would not show
  // that the key works from inside it.
  await expect.poll(() => preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  await expect(picture).toBeFocused();

  // another profile with its menu open: the menu goes first, then the page
  const author = card.getByRole('button', { name: '夜航船', exact: true });
  await author.focus();
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('user-profile-page').last();
  await expect(profile.getByTestId('profile-header-name')).toBeVisible();
  const more = profile.getByTestId('profile-more-button');
  await more.focus();
  await page.keyboard.press('Enter');
  // The menu takes the focus on this entry when it opens. Waiting for that makes sure that the
  // Escape below meets an open menu and not the page under it.
  await expect(page.getByRole('menuitem', { name: '拉黑' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(more).toBeFocused();
  // Still two, so the first Escape closed the menu and left the profile open. A key handled by
  // both at once would show up here as a count of 1.
  await expect(page.getByTestId('user-profile-page')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);
  await expect(author).toBeFocused();
});

test('a new root page and a page whose content comes later take the focus on their heading: the sign-in page after "同意", the home page after the sign-in, the notifications', async ({
  page,
  server,
}) => {
  // No user and no consent are passed, so the app starts at the privacy page and goes through each
  // change of root page in turn: privacy, sign-in, home.
  await openApp(page, server);
  await page.getByRole('button', { name: '同意' }).click();
  // Asking for the heading and not just any focus inside the page matters here: it is what a
  // screen reader then reads out, and so tells the user which page has come.
  await expect(page.getByRole('heading', { name: '登录账号', level: 1 })).toBeFocused({ timeout: 15_000 });

  await signInThroughSms(page, server, ME);
  await expect(page.getByRole('heading', { name: 'ZOLT', level: 1 })).toBeFocused();

  // the page's code arrives after the push: the focus waits on the page, then goes to its title
  await page.getByTestId('tab-page-home').getByRole('button', { name: '通知' }).click();
  await expect(page.getByRole('heading', { name: '通知', level: 1 })).toBeFocused();
});

test('what changes without a page change is said once, in the one live region: the count after a like, the end of a list; a toast in its own', async ({
  page,
  server,
}) => {
  await home(page, server);
  const region = page.locator('.live-announcer');
  // one region of the app's own
  await expect(page.getByRole('status')).toHaveCount(1);

  // a comment the server answers with a broken body: the failure's toast
  const card = page.getByTestId('feed-list-discovery').getByTestId('creation-item').first();
  await card.getByTestId('creation-comment').click();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.getByRole('textbox').fill('第一条');
  // The answer is no JSON, so the app must treat the send as failed although the server did reply.
  // `times: 1` limits this to a single request. It has to be set before the button is pressed.
  await server.fail({ path: '/v1/creation/comment/publish', rawBody: '<html>', times: 1 });
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  // a toast speaks in its own region, which the toolkit fills once the toast is up: it is not
  // said a second time in the app's
  const toast = page.locator('ion-toast').getByRole('status');
  await expect(toast).toHaveText('发生错误，请稍后重试');
  // Two regions now: the app's own and the one inside the toast. Playwright looks into open shadow
  // trees, which is why the toast's region is counted.
  await expect(page.getByRole('status')).toHaveCount(2);
  // over the open sheet: in no part the sheet makes inert, and drawn above it
  const over = await page.locator('ion-toast').evaluate((el) => {
    const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    // Takes the middle of the toast's box and asks which element is drawn there. Seen from the
    // document, a hit inside a shadow tree is reported as its host, so the answer is `ion-toast`
    // itself, which `contains` accepts. If the box is missing, `drawnOnTop` comes out false.
    const top = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { inert: !!el.closest('[inert]'), drawnOnTop: !!top && el.contains(top) };
  });
  expect(over).toEqual({ inert: false, drawnOnTop: true });
  await expect(region).not.toContainText('发生错误');
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // with them known, the new count
  await knowOwnPictures(page);
  // Matched by the start of the name, so that whatever follows it, such as a changing count,
  // doesn't lose the button after the tap.
  const like = card.getByRole('button', { name: /^点赞/ });
  // The first card may already be liked, and then a tap takes the like back. The state is read
  // before the tap, so that the test holds either way.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  // A button without a number counts as 0, so a first like is expected to be announced as 1.
  const count = Number((await like.textContent())?.trim() || '0');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', liked ? 'false' : 'true');
  // The expected count depends on the state before: 12 becomes 13 when the card was not yet liked,
  // and 11 when it was.
  await expect(region).toContainText(`点赞 ${count + (liked ? -1 : 1)}`);

  // the notifications scrolled to their last page
  await page.getByTestId('tab-page-home').getByRole('button', { name: '通知' }).click();
  const list = page.getByTestId('notify-page').locator('.common-refresh-list-scroll');
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  // Each try scrolls to the bottom again, because a page of rows that has just loaded moves the
  // bottom further down. The tries stop when the region announces the end of the list.
  await expect
    .poll(async () => {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return region.textContent();
    })
    .toContain('没有更多了');
});

test('a page says "加载中..." once for what loads on it, not once more for the list of a tab not shown: the follow lists with their page on its way', async ({
  page,
  server,
}) => {
  // Set up before the app opens, so that the recording covers the page from its start. The
  // function it returns gives what has been heard so far.
  const heard = await recordLiveRegion(page);
  await home(page, server);
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await expect(own.getByTestId('profile-following-count')).toBeVisible();
  // The comparison at the end is for the follow lists alone, so what the home page and the profile
  // said while loading must not count.
  await heard({ empty: true });
  // The waits are set up before the tap and awaited after it: answers that came quickly would
  // otherwise be missed. Both lists are asked for although one is shown, which is just how a
  // second "加载中..." could arise.
  const answers = Promise.all(
    ['/v1/user/follow/following', '/v1/user/follow/followers'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
    ),
  );
  await own.getByTestId('profile-following-count').click();
  await answers;
  // The final comparison is only worth making when loading is over: the first row must be there
  // and no spinner left in either list. Checked earlier, a second announcement could still follow
  // unseen.
  await expect(page.getByTestId('following-list').getByTestId('follow-info-row').first()).toBeVisible();
  await expect(page.getByTestId('follow-infos-page').locator('ion-spinner')).toHaveCount(0);
  // and nothing of the end of a list whose first page was its last, in view whole
  expect(await heard()).toEqual(['加载中...']);
});

test('each row of tabs is named by the title of what it shows: the feed, the history, a profile, its follow lists, an element page, the element picker', async ({
  page,
  server,
}) => {
  await home(page, server);
  // A list of texts is compared as a whole, so number, order and wording of the tabs must all
  // agree. The name is exact; a longer title containing it would not do.
  const named = (name: string, tabs: string[]) =>
    expect(page.getByRole('tablist', { name, exact: true }).getByRole('tab')).toHaveText(tabs);
  await named('社区', ['日榜', '发现', '最新', '关注']);
  await page.getByTestId('home-bar-myCreations').click();
  await named('创作', ['队列']);

  await page.getByTestId('home-bar-home').click();
  await page
    .getByTestId('creation-item')
    .first()
    .getByRole('button', { name: '夜航船', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: '夜航船', level: 1 })).toBeVisible();
  await named('夜航船', ['图集', '专辑', '合成器', '赞过']);
  await page.getByTestId('user-profile-page').last().getByTestId('profile-following-count').click();
  await expect(page.getByTestId('follow-infos-page')).toBeVisible();
  // The profile beneath has a row of tabs with the very same name. The check sees two tabs and not
  // six only while that row is out of the accessibility tree, so it also shows that the covered
  // page is hidden.
  await named('夜航船', ['粉丝', '关注']);

  await openApp(page, server);
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  // The title is read from the page, since the test doesn't fix which element comes first in the
  // grid. The row of tabs must then have exactly that name.
  const title = await page.getByTestId('element-page').getByRole('heading', { level: 1 }).textContent();
  await named(title ?? '', ['评论', '作品']);

  await openApp(page, server);
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-image').click();
  await page.getByTestId('remix-add-tile').click();
  await named('选择合成器', ['我的', '收藏', '角色', '故事', '风格']);
});

/**
 * Pages with bars pinned over the top of their scroll view, each opened and scrolled so that its
 * bars stand pinned: the control the keyboard starts from, the bars that keep their place (the tabs
 * right under the bar above them), for how many steps backwards they stand pinned, and whether they
 * still do once the tabs have the focus (a profile scrolled back near its top shows its whole
 * header again).
 */
const PINNED_BARS: [
  string,
  (
    page: Page,
  ) => Promise<{ start: Locator; bar: Locator; tabs: Locator; pinnedFor: number; pinnedAtEnd: boolean }>,
][] = [
  [
    'an element page under its toolbar and tabs',
    async (page) => {
      await page.getByTestId('home-bar-elements').click();
      await page.getByTestId('element-open').first().click();
      const elementPage = page.getByTestId('element-page');
      const cards = elementPage.getByTestId('element-tab-creations').getByTestId('creation-item');
      await expect(cards.nth(2)).toBeVisible();
      // The jump to the end makes the toolbar and tabs stand pinned. The third card has to be
      // there first, or the scroll would end short of the content the test starts from.
      await elementPage.getByTestId('element-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return {
        start: cards.nth(2).getByRole('button').last(),
        bar: elementPage.getByTestId('element-toolbar'),
        tabs: elementPage.getByRole('tablist'),
        pinnedFor: 3,
        pinnedAtEnd: true,
      };
    },
  ],
  [
    'a profile long enough to scroll, under its collapsed header and tabs',
    async (page) => {
      await page.getByTestId('home-bar-myProfile').click();
      const own = page.getByTestId('home-tab-myProfile');
      await own.getByRole('tab', { name: '赞过' }).click();
      // the tiles stand in columns, read one column after the other: the last column's, from its end
      const column = own.getByTestId('user-profile-liked').locator('.profile-grid-column').last();
      const tiles = column.getByRole('button');
      // The fifth tile has to be there before anything is measured, so that the grid is filled and
      // the steps backwards have tiles to go through.
      await expect(tiles.nth(4)).toBeVisible();
      const scroll = own.getByTestId('profile-scroll');
      // more than a screen more than the view holds
      const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
      }));
      // For a view of 800 px the content has to be over 1600, so more than a full view can be
      // scrolled away. With less, the header might not stay collapsed for the steps that follow.
      expect(scrollHeight).toBeGreaterThan(2 * clientHeight);
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const bar = own.getByTestId('profile-collapsed-bar');
      await expect(bar).toBeVisible();
      // every tile of the column but its first lies more than the header's height down the grid
      const count = await tiles.count();
      // With ten tiles in the column the focus starts on the tenth, and eight presses lead from
      // the ninth to the second: `count - 2`. The first tile is left out, because near the top the
      // whole header comes back and the bar need no longer be pinned.
      return {
        start: tiles.last(),
        bar,
        tabs: own.getByRole('tablist'),
        pinnedFor: count - 2,
        pinnedAtEnd: false,
      };
    },
  ],
];

// Makes one test for each entry, so that a fault on the element page doesn't hide one on the
// profile. The label becomes part of the test's title and has to differ between entries.
for (const [where, open] of PINNED_BARS) {
  test(`a control the keyboard focuses backwards comes out from under the bars pinned over it, which keep their place: ${where}`, async ({
    page,
    server,
  }) => {
    await home(page, server);
    const { start, bar, tabs, pinnedFor, pinnedAtEnd } = await open(page);
    /** The focused control's top, and the bottom of the lowest bar pinned over the top of its page above it. */
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        const top = el.getBoundingClientRect().top;
        const bars = [...(el.closest('.ion-page')?.querySelectorAll('.pinned-top') ?? [])];
        // Keeps the bars that are drawn (a hidden one has no height) and begin no lower than the
        // control. A bar further down can't cover its top. The half pixel allows for rounding.
        const over = bars
          .map((b) => b.getBoundingClientRect())
          .filter((b) => b.height > 0 && b.top <= top + 0.5);
        // `barsBottom` is the lowest edge among those bars, or 0 if there are none. With 0 the
        // control is still compared with the top of the screen, so one scrolled out above it
        // counts as covered.
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
          top,
          barsBottom: Math.max(0, ...over.map((b) => b.bottom)),
          isTab: el.getAttribute('role') === 'tab',
        };
      });
    /** The bar where it stands pinned, and the tabs right under it. */
    const expectBarsInPlace = () =>
      expect(async () => {
        // `boundingBox` gives null for something not visible, and reading from that throws.
        // `toPass` takes this as a failed try like any other and repeats until the bars have come
        // to rest: a bar from 0 to 56 px, say, with the tabs at 56.
        const b = (await bar.boundingBox())!;
        const t = (await tabs.boundingBox())!;
        expect(b.y).toBeWithinPixelOf(0);
        expect(t.y).toBeWithinPixelOf(b.y + b.height);
      }).toPass({ timeout: 10_000 });
    await expectBarsInPlace();
    await start.focus();
    let moved = 0;
    // The loop normally ends at the first tab. The limit of 40 presses stops it if the focus never
    // gets there, and the check after the loop then fails.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('Shift+Tab');
      // once the focused control has come to rest: clear of every bar above it
      await expect
        .poll(async () => {
          // Moving the focus can scroll the page, so the position is read anew at each try. Tabs
          // are let through, as they belong to the pinned bars themselves. A failure names the
          // covered control in its message.
          const at = await focused();
          return at.isTab || at.top >= at.barsBottom - 0.5 ? 'clear' : `"${at.name}" under a bar`;
        })
        .toBe('clear');
      const at = await focused();
      if (at.isTab) break;
      moved++;
      // `moved` counts controls other than tabs. With `pinnedFor` at 3, the bars are checked after
      // the first, second and third, and left alone from the fourth on.
      if (moved <= pinnedFor) await expectBarsInPlace();
    }
    expect((await focused()).isTab).toBe(true);
    // Reaching the tabs isn't enough: more controls than `pinnedFor` must have been passed, or
    // some of the checks of the bars in the loop would never have been made.
    expect(moved).toBeGreaterThan(pinnedFor);
    // the tab row, focused, stays where it sticks: under the bar
    if (pinnedAtEnd) await expectBarsInPlace();
  });
}

test('each cell of the elements grid is read once, its name first: the name on its button, then the author, the introduction and the rating', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('home-bar-elements').click();
  const cells = page.getByTestId('element-overview-grid').locator('.element-overview__cell');
  await expect(cells.first().getByTestId('element-item')).toBeVisible();
  // Four cells at most keep the test short. The check below asks for at least two, so that the
  // test can't pass on an empty or nearly empty grid.
  const count = Math.min(4, await cells.count());
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    const cell = cells.nth(i);
    const shown = await cell.evaluate((el) => ({
      name: el.querySelector('.element-item__name')?.textContent ?? '',
      author: el.querySelector('.element-item__author-name')?.textContent ?? '',
      introduction: el.querySelector('.element-item__introduction')?.textContent ?? '',
      rating: el.querySelector('[data-testid="element-item-rating"]')?.textContent ?? '',
    }));
    // An element without an introduction has no text there, and `filter(Boolean)` drops it, so no
    // stray space comes before the rating. With "水墨" and 4.5 the line reads "水墨 评分 4.5", without
    // the introduction just "评分 4.5".
    const read = [shown.introduction, `评分 ${shown.rating}`].filter(Boolean).join(' ');
    // The snapshot is compared whole, so it proves three things at once: the order, that each part
    // is read once, and that nothing else in the cell is read, such as a picture with a name of
    // its own.
    expect(await cell.ariaSnapshot()).toBe(
      [`- button "${shown.name}"`, `- button "${shown.author}"`, `- text: ${read}`].join('\n'),
    );
  }
});

test('each history card is an article named by its song or description, its pictures read with the description and their page', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-scroll');
  const card = page.getByRole('article', { name: '一只橘猫坐在雨夜的车站', exact: true });
  await scrollUntilDrawn(history, card);
  await expect(card.getByTestId('image-page').first()).toBeAttached();
  const names = await card
    .getByTestId('image-page')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  // With a single picture the numbering could not be told from a fixed text, so the record has to
  // have several.
  expect(names.length).toBeGreaterThan(1);
  // The index starts at 0 and the pages at 1, so the second picture ends in "第2页". Each picture's
  // name must have the number of its own place.
  expect(names).toEqual(names.map((_, i) => `查看图片：一只橘猫坐在雨夜的车站，第${i + 1}页`));
  // A single menu button is offered to a screen reader for the whole card, however many pictures
  // it holds.
  await expect(card.getByRole('button', { name: '更多' })).toHaveCount(1);
  // a song's card, by the song's name: its own "播放" and "发布"
  const song = page.getByRole('article', { name: '夏夜晚风', exact: true });
  await scrollUntilDrawn(history, song);
  await expect(song.getByTestId('record-publish')).toHaveCount(1);
  await expect(song.getByRole('button', { name: '播放' }).first()).toBeAttached();
});

test('a button whose request is out is read as busy, and not once the answer is in: "发送验证码" and "登录" of the sign-in page, "发布" of a publish page', async ({
  page,
  server,
}) => {
  await openApp(page, server, { agreed: true });
  // Asks the test server for the user's session, to learn the phone number that the form needs.
  // The cast states the part of the answer used here.
  const { user } = (await server.control('session', { user_id: ME })) as { user: { phone: string } };
  await page.getByLabel('请输入手机号').fill(user.phone);
  // The order matters: the code is asked for first and the login comes second. `act` is what has
  // to be done before the button is pressed: nothing for the first, filling in the code for the
  // second.
  for (const [path, button, act] of [
    // the button itself, whose name the countdown takes once the code is sent
    ['/v1/send_sms', page.getByTestId('send-sms-button').getByRole('button'), async () => {}],
    [
      '/v1/login',
      page.getByTestId('login-button').getByRole('button'),
      () => page.getByLabel('请输入手机验证码').fill(SMS_DEMO_CODE),
    ],
  ] as const) {
    await act();
    // Holds the answer back until `release`, so the busy state lasts as long as the checks need.
    // It is set before the tap, or the request could be answered before anything is looked at.
    await server.fail({ path, hold: true });
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === path);
    await button.click();
    await asked;
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // The button must keep its name while it is busy; a spinner in place of the label would leave
    // a screen reader with a nameless button.
    await expect(button).toHaveAccessibleName(path === '/v1/login' ? '登录' : '发送验证码');
    // Set up before `release`, as the answer may arrive at once. After it, the busy state is no
    // longer held by the server.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === path);
    await server.release(path);
    await answered;
    // Checked for the code button alone: a successful login leaves the sign-in page, so its button
    // need not be there to look at. The home page that follows stands for it.
    if (path === '/v1/send_sms') await expect(button).not.toHaveAttribute('aria-busy', 'true');
  }
  await expect(page.getByTestId('home-widget')).toBeVisible();

  await page.getByTestId('home-bar-myCreations').click();
  await openPicturePublishPage(page);
  const publish = page.getByTestId('image-publish-page').getByRole('button', { name: '发布' });
  // Checked before the tap too. A button that was busy from the start would otherwise pass the
  // check made while the request is out.
  await expect(publish).not.toHaveAttribute('aria-busy', 'true');
  await server.fail({ path: '/v1/creation/image/publish', hold: true });
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/creation/image/publish');
  await publish.click();
  await asked;
  await expect(publish).toHaveAttribute('aria-busy', 'true');
  await server.release('/v1/creation/image/publish');
  await expect(page.getByTestId('image-publish-page')).toHaveCount(0);
});

/** The names of the buttons in `where`, in the order a screen reader reads them. */
const buttonNames = (where: Locator) =>
  where
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim()));

test('a profile and the profile editor are read in the order they are drawn: "返回" at the top left first, then the rest', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByTestId('profile-following-count').click();
  await page.getByTestId('following-list').getByTestId('follow-info-row').first().click();
  const other = page.getByTestId('user-profile-page').last();
  await expect(other.getByTestId('profile-header-name')).toBeVisible();
  // `buttonNames` gives the buttons in document order, which is the order they are read in, so the
  // first two must be those drawn at the top. It reads once, hence the wait for the profile's name
  // before it.
  expect((await buttonNames(other)).slice(0, 2)).toEqual(['返回', '更多']);
  // one page at a time: a back pressed while the page before still slides away is not a second one
  await pressBack(page);
  await expect(page.getByTestId('user-profile-page')).toHaveCount(1);
  await pressBack(page);
  await expect(page.getByTestId('follow-infos-page')).toHaveCount(0);

  // The avatar opens the editor from the own profile, which is in view again only when both pages
  // over it have gone.
  await own.getByTestId('profile-header-avatar').click();
  const editor = page.getByTestId('profile-edit-page');
  await expect(editor).toBeVisible();
  expect((await buttonNames(editor)).slice(0, 2)).toEqual(['返回', '更换封面']);
});

test('an element page is read in the order it is drawn: "返回" and "更多" of its top bar first, then the header under them', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  const element = page.getByTestId('element-page');
  // The author stands in the header, so waiting for it makes sure that the header has been drawn
  // before the names are read. "评分" in third place comes from there.
  await expect(element.getByTestId('element-author')).toBeVisible();
  expect((await buttonNames(element)).slice(0, 3)).toEqual(['返回', '更多', '评分']);
});

/** Where the focus is: inside the element of `testId`, and whether on a text field. */
const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const focused = document.activeElement;
    // `closest` starts at the focused element itself, so focus on the marked element counts as
    // inside, too. `onField` tells whether a `textarea` has the focus, which on a phone would keep
    // the keyboard open.
    return {
      inside: !!focused?.closest(`[data-testid="${id}"]`),
      onField: focused?.localName === 'textarea',
    };
  }, testId);

test('an emoji sent in a comment or a chat is read as a picture by its name, "表情：开心", not passed over in silence', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('creation-comment').first().click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  await expect(sheet.getByTestId('comment-item').first()).toBeVisible();
  await (await openEmojiPanel(sheet)).getByRole('button', { name: '发送表情：开心' }).click();
  // The count of 1 is for the emoji just sent: the picture must have this name as a comment, where
  // an unnamed one would not be found at all.
  await expect(sheet.getByTestId('comment-item').getByRole('img', { name: '表情：开心' })).toHaveCount(1);

  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').first().click();
  const chat = page.getByTestId('chat-page');
  await (await openEmojiPanel(chat)).getByRole('button', { name: '发送表情：大笑' }).click();
  // Looked for among the user's own rows only, so that an emoji already sent by the other side
  // can't be taken for this one.
  await expect(chat.locator('.chat-row.is-own').getByRole('img', { name: '表情：大笑' })).toHaveCount(1);
});

test('after a send the keyboard closes and the focus stays on the screen of the input bar: the comment sheet, a chat, the comments of an element', async ({
  page,
  server,
}) => {
  await home(page, server);
  await page.getByTestId('creation-comment').first().click();
  const sheet = page.getByRole('dialog', { name: '评论' });
  const field = sheet.getByRole('textbox');
  await field.fill('焦点留在这里');
  // `exact` keeps out other buttons whose names merely contain "回复", as Playwright matches parts
  // of a name by default.
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(sheet.getByTestId('comment-item').getByText('焦点留在这里')).toBeVisible();
  await expect(field).toHaveValue('');
  // The focus is on the sheet itself, neither on the field, which would keep the keyboard open,
  // nor on the page beneath, where a screen reader would lose its place.
  await expect(sheet).toBeFocused();
  // an emoji sent from the panel, which shuts with it
  const panel = await openEmojiPanel(sheet);
  await panel.getByRole('button', { name: '发送表情：开心' }).click();
  await expect(sheet.locator('.comment-item-emoji').first()).toBeVisible();
  // Checked again after the emoji: the button that was pressed goes away with its panel, and the
  // focus must not be lost along with it.
  await expect(sheet).toBeFocused();

  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').first().click();
  const chat = page.getByTestId('chat-page');
  await chat.getByRole('textbox').fill('你好');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.chat-row.is-own')).toHaveCount(1);
  await expect(chat.getByRole('textbox')).toHaveValue('');
  // In the chat any place inside the page will do, as long as it isn't the field. Polled, because
  // the focus may move only after the message has appeared.
  await expect.poll(() => focusIn(page, 'chat-page')).toEqual({ inside: true, onField: false });

  await openApp(page, server);
  await page.getByTestId('home-bar-elements').click();
  await page.getByTestId('element-open').first().click();
  const elementPage = page.getByTestId('element-page');
  await elementPage.getByRole('tab', { name: '评论' }).click();
  const commentField = elementPage.getByRole('textbox', { name: '说些什么好呢...' });
  await commentField.fill('很好看');
  await elementPage.getByRole('button', { name: '提交' }).click();
  await expect(elementPage.getByTestId('element-comment-row').first()).toContainText('很好看');
  // The emptied field shows that the send is complete, so the focus looked at next is the one
  // after the send and not the one during typing.
  await expect(commentField).toHaveValue('');
  await expect.poll(() => focusIn(page, 'element-page')).toEqual({ inside: true, onField: false });
});
