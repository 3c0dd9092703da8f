/*
 * Checks what the app shows when an answer of the server comes late or gets lost. A late send is
 * staged by the server, which holds the answer until `release`; the other cases use a `page.route`
 * handler that forwards the request with `route.fetch()` and then delays or drops the answer, so
 * the server has handled it while the page doesn't know. `BARS` and `COMMENT_LISTS` describe
 * screens, and the loops turn each entry into a test: the entry supplies the locators, the loop
 * the steps and checks. The check-in claim has a test of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, openFirstChat, openOwnPicture, type ServerHandle, test } from './fixtures';

const DEMO_USER = 10001;

/**
 * A bar with a text field and a send button. `path` is held, dropped and counted by the tests, so
 * it must be the endpoint that the send button posts to.
 */
interface Bar {
  name: string;
  path: string;
  /** Opens the bar's screen; returns the screen, its field and its send button. */
  open(page: Page, server: ServerHandle): Promise<{ screen: Locator; field: Locator; send: Locator }>;
  /** What the screen shows of a text once it was sent. */
  shown(screen: Locator, text: string): Locator;
}

const BARS: Bar[] = [
  {
    name: 'a comment',
    path: '/v1/creation/comment/publish',
    async open(page, server) {
      const card = await openOwnPicture(page, server);
      await card.getByTestId('creation-comment').click();
      const screen = page.getByTestId('comment-sheet');
      return {
        screen,
        field: screen.getByRole('textbox'),
        send: screen.getByRole('button', { name: '回复', exact: true }),
      };
    },
    // Matches the whole text, while the other two entries accept a row that contains it. Texts
    // sent in one test must therefore not contain each other, or a count of 1 would fail.
    shown: (screen, text) => screen.getByTestId('comment-item').getByText(text, { exact: true }),
  },
  {
    name: "an element's comment",
    path: '/v1/element/comment/publish',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await page.getByTestId('home-bar-elements').click();
      await page.getByTestId('element-overview-grid').getByTestId('element-open').first().click();
      const screen = page.getByTestId('element-page');
      await screen.getByRole('tab', { name: '评论' }).click();
      return {
        screen,
        field: screen.locator('.common-input__field'),
        send: screen.getByRole('button', { name: '提交' }),
      };
    },
    shown: (screen, text) => screen.getByTestId('element-comment-row').filter({ hasText: text }),
  },
  {
    name: 'a chat message',
    path: '/v1/im/message/send',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      const screen = await openFirstChat(page);
      return {
        screen,
        field: screen.locator('textarea'),
        send: screen.getByRole('button', { name: '发送' }),
      };
    },
    // Limited to `.is-own` rows, so the same words in another row of the chat aren't counted.
    shown: (screen, text) => screen.locator('.chat-row.is-own').filter({ hasText: text }),
  },
];

for (const bar of BARS) {
  test(`${bar.name} typed on while the one before is slow to go out: once that one is in, what was typed since stays in the field`, async ({
    page,
    server,
  }) => {
    const { screen, field, send } = await bar.open(page, server);
    // Set after the screen is open and before the send. With `times: 1` only the first text is
    // held; the second one goes through normally.
    await server.fail({ path: bar.path, hold: true, times: 1 });
    await field.fill('第一句');
    await send.click();
    // Once the server has the request, the disabled button and the free field are checked while
    // the send is truly under way.
    await expect.poll(async () => (await server.requests(bar.path)).length).toBe(1);
    // While it is on its way the bar sends nothing else, and the field takes the next text.
    await expect(send).toBeDisabled();
    await field.fill('第二句还没写完');
    await server.release(bar.path);
    await expect(bar.shown(screen, '第一句')).toHaveCount(1);
    // Checked after the first text is shown, when its answer has been handled: code that simply
    // empties the field on success would have wiped the second text here.
    await expect(field).toHaveValue('第二句还没写完');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(field).toHaveValue('');
    await expect(bar.shown(screen, '第二句还没写完')).toHaveCount(1);
    // One request for each text, so neither was sent twice.
    expect(await server.requests(bar.path)).toHaveLength(2);
  });
}

test('a check-in claim whose answer is lost on the way: the error toast, then the row reads "已领取" and the balance is the server\'s; no second claim goes out', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('tab-page-home').getByTestId('check-in-entrance').click();
  const claim = page.getByTestId('check-in-energy').getByTestId('check-in-row-free').getByRole('button');
  await expect(claim).toHaveText('领取');
  await expect(claim).toBeEnabled();
  let claims = 0;
  // There is no `times` limit here, so a repeated claim would be counted as well.
  await page.route(
    (url) => url.pathname === '/v1/product/sign',
    async (route) => {
      claims += 1;
      // The server gets and answers the claim before the connection is cut; aborting without this
      // call would test a claim that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await claim.click();
  await expect(page.locator('ion-toast').getByText('发生错误，请稍后重试')).toBeVisible();
  // The page never saw the answer to its claim, so the new state can't have been taken from it.
  await expect(claim).toHaveText('已领取');
  await expect(claim).toBeDisabled();
  // Counted after the row has settled, so a retry made on the way there would be included.
  expect(claims).toBe(1);
  await page.getByTestId('check-in-energy').getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('home-bar-myProfile').click();
  await expect(page.getByTestId('home-tab-myProfile').getByTestId('wallet-energy')).toHaveText('70%');
});

for (const bar of BARS) {
  test(`${bar.name} whose answer is lost on the way is found among the newest: shown once, the field emptied, no error`, async ({
    page,
    server,
  }) => {
    const { screen, field, send } = await bar.open(page, server);
    // Only the first send loses its answer. A resend would reach the server unhindered and show up
    // in the request count at the end.
    await page.route(
      (url) => url.pathname === bar.path,
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await field.fill('到了吗');
    await send.click();
    await expect(bar.shown(screen, '到了吗')).toHaveCount(1);
    await expect(field).toHaveValue('');
    // Disabled because the field is empty; in the test above the button was enabled again while
    // text was waiting in it.
    await expect(send).toBeDisabled();
    // A count of 0 passes immediately, so it comes after the text is shown and the field emptied,
    // when the lost answer has been dealt with.
    await expect(page.locator('ion-toast').getByText('发生错误，请稍后重试')).toHaveCount(0);
    expect(await server.requests(bar.path)).toHaveLength(1);
  });
}

/**
 * Unlike `Bar`, the path here is the one that reads the list; the send itself isn't touched.
 */
interface CommentList {
  name: string;
  /** The path of a page of the list's comments. */
  listPath: string;
  /** Opens the list, whose first page is then on its way; returns its screen, field and send button. */
  open(page: Page, server: ServerHandle): Promise<{ screen: Locator; field: Locator; send: Locator }>;
  /**
   * The rows must come in screen order, as the test takes `first()` for the top one.
   */
  rows(screen: Locator): Locator;
}

const COMMENT_LISTS: CommentList[] = [
  {
    name: "a creation's comment sheet",
    listPath: '/v1/creation/comment/latest_in_creation_id',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await page.getByTestId('feed-card').first().getByTestId('creation-comment').click();
      const screen = page.getByTestId('comment-sheet');
      return {
        screen,
        field: screen.getByRole('textbox'),
        send: screen.getByRole('button', { name: '回复', exact: true }),
      };
    },
    rows: (screen) => screen.getByTestId('comment-item'),
  },
  {
    name: "an element's comments",
    listPath: '/v1/element/comment/latest_in_element_id',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await page.getByTestId('home-bar-elements').click();
      await page.getByTestId('element-overview-grid').getByTestId('element-open').nth(1).click();
      const screen = page.getByTestId('element-page');
      await screen.getByRole('tab', { name: '评论' }).click();
      return {
        screen,
        field: screen.locator('.common-input__field'),
        send: screen.getByRole('button', { name: '提交' }),
      };
    },
    rows: (screen) => screen.getByTestId('element-comment-row'),
  },
];

for (const list of COMMENT_LISTS) {
  test(`${list.name}: a comment sent while the first page is slow to come stays on top once that page, read before it, is in`, async ({
    page,
    server,
  }) => {
    // The first page is read on the server at once; its answer comes only when let go.
    let letGo = () => {};
    const goes = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    let read = () => {};
    // Resolves when the server's answer for the first page has been fetched, which tells the test
    // that it may send its comment.
    const wasRead = new Promise<void>((resolve) => {
      read = resolve;
    });
    // Registered before `open`, since opening the list is what sends the request for the first
    // page.
    await page.route(
      (url) => url.pathname === list.listPath,
      async (route) => {
        // Fetched before the wait, so the answer is a snapshot without the new comment. Waiting
        // first would let the server include it, and the page would have nothing to merge.
        const response = await route.fetch();
        read();
        await goes;
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    const { screen, field, send } = await list.open(page, server);
    // Sending earlier could put the comment into the fetched page.
    await wasRead;
    const rows = list.rows(screen);
    await field.fill('抢先一步');
    await send.click();
    // Shown while the first page is still held, so the row comes from the send alone.
    await expect(rows.filter({ hasText: '抢先一步' })).toHaveCount(1);
    letGo();
    // the page's own comments come in under it, and it stays, once
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    // Means something only once there is more than one row: alone in the list, the sent comment
    // would be first in any case.
    await expect(rows.first()).toContainText('抢先一步');
    // Still one row, so the late page neither removed the comment nor doubled it.
    await expect(rows.filter({ hasText: '抢先一步' })).toHaveCount(1);
  });
}
