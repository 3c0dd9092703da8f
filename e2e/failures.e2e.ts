import type { Locator, Page, Route } from '@playwright/test';
import {
  serverApi as api,
  expect,
  frames,
  historyCard,
  openApp,
  openOwnPicture,
  pullDown,
  recordToasts,
  remixJob,
  type ServerHandle,
  test,
} from './fixtures';
import { control } from './server';

const DEMO_USER = 10001;
const CHECK_INPUT = '请检查输入内容，其中含有非法信息';
const GENERIC = '发生错误，请稍后重试';
const NOT_JSON = '<html>502 Bad Gateway</html>';

const sent = async (server: ServerHandle, path: string) => (await server.requests(path)).length;

/**
 * Taps until the tap sends a request of the path: while an earlier change still runs the app takes
 * no second one, and a tap that sends is the last one made.
 */
async function tapUntilSent(server: ServerHandle, target: Locator, path: string): Promise<void> {
  const before = await sent(server, path);
  await expect(async () => {
    await target.click();
    await expect.poll(() => sent(server, path), { timeout: 1000 }).toBe(before + 1);
  }).toPass();
}

/** Pulls the list down until the pull asks for the feed (a pull during a running load asks nothing). */
async function pullUntilSent(page: Page, server: ServerHandle, list: Locator): Promise<void> {
  const path = '/v1/creation/recommend_homepage';
  const before = await sent(server, path);
  await expect(async () => {
    await pullDown(page, list.locator('.common-refresh-list-scroll').first());
    await expect.poll(() => sent(server, path), { timeout: 2000 }).toBe(before + 1);
  }).toPass();
}

/**
 * The next request to the path is answered by the server at once, as things stand then, but the
 * answer reaches the page only when `arrive` is called: it comes in after later ones.
 */
async function answerLate(page: Page, path: string) {
  let arrive = () => {};
  const arrival = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let asked = () => {};
  const answered = new Promise<void>((resolve) => {
    asked = resolve;
  });
  let fulfilled = () => {};
  const delivered = new Promise<void>((resolve) => {
    fulfilled = resolve;
  });
  let taken = false;
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      if (taken) return route.continue();
      taken = true;
      const answer = await route.fetch();
      asked();
      await arrival;
      await route.fulfill({ response: answer });
      // the page has the whole answer in hand, not only its first bytes
      await (await route.request().response())?.finished();
      fulfilled();
    },
  );
  return {
    /** The server has answered the request (the page has not seen the answer yet). */
    answered,
    /** Lets the answer go on to the page; resolves once the page has received all of it. */
    arrive: async () => {
      arrive();
      await delivered;
    },
  };
}

test('a comment runs as long as anyone types; one past what the server takes in is refused with the check-your-input toast, the text staying to be sent shorter', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const counter = card.getByTestId('creation-comment');
  const before = (await counter.textContent())?.trim() ?? '';
  await counter.click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');

  // some 270 kB: more than the server reads of one call
  const tooLong = '长'.repeat(90_000);
  await field.fill(tooLong);
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(page.locator('ion-toast').getByText(CHECK_INPUT)).toBeVisible();
  await expect(field).toHaveValue(tooLong);
  await expect(counter).toHaveText(before);

  // the input bar sets no limit: a long comment is taken whole
  const long = '长'.repeat(3000);
  await field.fill(long);
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(sheet.getByTestId('comment-item').getByText(long)).toBeVisible();
});

test('avatars that could not be loaded while the network was lost load once it is back, without the list being drawn again', async ({
  page,
  server,
}) => {
  // the pictures of avatars do not come through, as on a phone that has lost its network
  const lost = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/media/avatar/**', lost);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const card = page.getByTestId('feed-list-discovery').getByTestId('feed-card').first();
  await expect(card.getByTestId('user-avatar-error').first()).toBeVisible();
  const drawnCard = await card.elementHandle();
  await page.unroute('**/media/avatar/**', lost);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(card.getByTestId('user-avatar-error')).toHaveCount(0);
  const avatar = card.getByTestId('user-avatar').locator('img').first();
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // the same card, not one drawn anew
  expect(await drawnCard!.evaluate((el) => el.isConnected)).toBe(true);
});

test('a like answered with HTTP 500 shows nothing and changes nothing; the next tap likes', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  const card = await openOwnPicture(page, server);
  const like = card.getByRole('button', { name: /^点赞 \d+$/ });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const before = Number((await like.textContent())?.trim() || '0');

  await server.fail({ path: '/v1/creation/like', status: 500, times: 1 });
  await like.click();
  await expect.poll(() => sent(server, '/v1/creation/like')).toBe(1);
  // The card still reads "not liked": the next tap that goes out is a like again, not an unlike.
  await tapUntilSent(server, like, '/v1/creation/like');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  expect(await sent(server, '/v1/creation/unlike')).toBe(0);
  expect(await toasts()).toEqual([]);
});

test('a comment answered with a body that is not JSON: the generic toast, the text and the answered comment stay; sent again it shows once', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const counter = card.getByTestId('creation-comment');
  await counter.click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  const send = sheet.getByRole('button', { name: '回复', exact: true });
  await field.fill('第一条');
  await send.click();
  await expect(sheet.getByTestId('comment-item').getByText('第一条')).toBeVisible();
  const countBefore = (await counter.textContent())?.trim();

  // answer it: the reply target must outlive the failure
  // the row's own button answers it
  await sheet
    .locator('.comment-widget-row')
    .filter({ hasText: '第一条' })
    .getByRole('button', { name: /^回复 @/ })
    .click();
  await expect(field).toHaveAttribute('placeholder', /^回复 @/);
  await server.fail({ path: '/v1/creation/comment/publish', rawBody: NOT_JSON, times: 1 });
  await field.fill('回复第一条');
  await send.click();
  await expect(page.locator('ion-toast').getByText(GENERIC)).toBeVisible();
  await expect(field).toHaveValue('回复第一条');
  await expect(field).toHaveAttribute('placeholder', /^回复 @/);
  await expect(sheet.getByTestId('comment-item').getByText('回复第一条')).toHaveCount(0);
  await expect(counter).toHaveText(countBefore ?? '');

  await send.click();
  await expect(field).toHaveValue('');
  await expect(sheet.getByTestId('comment-item').getByText('回复第一条')).toHaveCount(1);
  const published = (await server.requests('/v1/creation/comment/publish')).map((r) => JSON.parse(r.body));
  expect(published).toHaveLength(3);
  expect(published[2].reply_comment_id).toBeGreaterThan(0);
  expect(published[2].reply_comment_id).toBe(published[1].reply_comment_id);
});

test('a chat message to another user answered with HTTP 500: the generic toast, the text stays; sent again it arrives once', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  const row = page.getByTestId('conversation-row').filter({ hasText: '阿木' });
  await row.click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-title')).toContainText('阿木');
  const field = chat.locator('textarea');
  const send = chat.getByRole('button', { name: '发送' });

  await server.fail({ path: '/v1/im/message/send', status: 500, times: 1 });
  await field.fill('周末一起画画吗');
  await send.click();
  await expect(page.locator('ion-toast').getByText(GENERIC)).toBeVisible();
  await expect(field).toHaveValue('周末一起画画吗');
  await expect(chat.locator('.chat-row.is-own').filter({ hasText: '周末一起画画吗' })).toHaveCount(0);

  await send.click();
  await expect(field).toHaveValue('');
  await expect(chat.locator('.chat-row.is-own').filter({ hasText: '周末一起画画吗' })).toHaveCount(1);
  // What the other user receives: the message once.
  const list = (await api(server, 10002, '/v1/im/conversation/list', {})).conversation_list as {
    conversation_id: string;
    user_id: number;
  }[];
  const id = list.find((c) => c.user_id === DEMO_USER)!.conversation_id;
  const [info] = (await api(server, 10002, '/v1/im/conversation/seqinfos', { conversation_ids: [id] }))
    .seq_infos as { max_seq: number }[];
  const messages = (
    await api(server, 10002, '/v1/im/message/pull', {
      conversation_id: id,
      seq_begin: Math.max(1, info!.max_seq - 20),
      seq_end: info!.max_seq,
    })
  ).message_list as { content: string }[];
  expect(messages.filter((m) => m.content === '周末一起画画吗')).toHaveLength(1);
});

test('a feed load answered with a body that is not JSON shows nothing: the stored cards stay; a pull then loads', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = page.getByTestId('feed-list-discovery');
  const cardIds = () =>
    discovery
      .getByTestId('feed-card')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-creation-id'))));
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  const stored = () =>
    page.evaluate(() =>
      (
        JSON.parse(
          localStorage.getItem('CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1') ?? '[]',
        ) as string[]
      ).map((t) => JSON.parse(t).creation_id as number),
    );
  await expect.poll(async () => (await stored())[0]).toBe((await cardIds())[0]);
  const storedIds = await stored();

  await server.fail({ path: '/v1/creation/recommend_homepage', rawBody: NOT_JSON, hold: true });
  await server.clearRequests();
  await page.reload();
  await expect.poll(() => sent(server, '/v1/creation/recommend_homepage')).toBe(1);
  await server.release('/v1/creation/recommend_homepage');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  await server.fail({ path: '/v1/creation/recommend_homepage', rawBody: NOT_JSON, times: 1, hold: true });
  // A pull asks again (its answer fails too): the list is not stuck, and shows what was stored.
  await pullUntilSent(page, server, discovery);
  const refreshing = discovery.locator('.common-refresh-list-header[data-refreshing="true"]');
  await expect(refreshing).toHaveCount(1);
  await server.release('/v1/creation/recommend_homepage');
  // the pull's refresh has ended with the failed answer
  await expect(refreshing).toHaveCount(0);
  expect((await cardIds()).slice(0, 3)).toEqual(storedIds.slice(0, 3));
  await expect(discovery.getByText(GENERIC)).toHaveCount(0);

  // The server answers again: a pull brings its fresh recommendations.
  await pullUntilSent(page, server, discovery);
  await expect.poll(async () => (await cardIds())[0]).not.toBe(storedIds[0]);
  expect(await toasts()).toEqual([]);
});

test('history polls answered with an ecode are dropped silently; the job still turns into its pictures', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await control(server.baseUrl, 'generation', { run_ms: 600_000, image_count: 2 });
  await openApp(page, server, { signedInAs: DEMO_USER });
  const id = await remixJob(page, server, '雨中的灯塔');
  const card = page.getByTestId('history-page').locator(`[data-record-id="${id}"]`);
  await expect(card.getByTestId('generating-video')).toBeVisible();

  const polls = async () =>
    (await server.requests('/v1/generate/record/query')).filter((r) => JSON.parse(r.body).record_id === id)
      .length;
  await server.fail({ path: '/v1/generate/record/query', ecode: 1, emsg: 'busy', times: 2 });
  const before = await polls();
  // two ticks fail, and the timer goes on asking
  await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
  await expect(card.getByTestId('generating-video')).toBeVisible();
  await control(server.baseUrl, 'generation', { finish_running: true });
  await expect(card.getByTestId('image-page')).toHaveCount(2, { timeout: 15_000 });
  expect(await toasts()).toEqual([]);
});

test('a wallet call answered with HTTP 500 keeps the stored balance on screen, without a toast', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  const wallet = page.getByTestId('home-tab-myProfile').getByTestId('wallet-info');
  await page.getByTestId('home-bar-myProfile').click();
  await expect(wallet.getByTestId('wallet-energy')).toHaveText('60%');
  await expect(wallet.getByTestId('wallet-flowers')).toHaveText('20');

  // The balance changes elsewhere, but this start cannot read it.
  await control(server.baseUrl, 'wallet', { user_id: DEMO_USER, energy: 90, flower_coin: 35 });
  await server.fail({ path: '/v1/wallet/mine', status: 500 });
  await server.clearRequests();
  await page.reload();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  await page.getByTestId('home-bar-myProfile').click();
  await expect.poll(() => sent(server, '/v1/wallet/mine')).toBeGreaterThan(0);
  await expect(wallet.getByTestId('wallet-energy')).toHaveText('60%');
  await expect(wallet.getByTestId('wallet-flowers')).toHaveText('20');
  expect(await toasts()).toEqual([]);

  // Once the call answers again, the next start shows the new balance.
  await control(server.baseUrl, 'fail/clear', {});
  await page.reload();
  await page.getByTestId('home-bar-myProfile').click();
  await expect(wallet.getByTestId('wallet-energy')).toHaveText('90%');
  await expect(wallet.getByTestId('wallet-flowers')).toHaveText('35');
});

test('a re-read of a creation answered after a like went through leaves the heart and the count liked', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  const like = card.getByRole('button', { name: /^点赞 \d+$/ });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const before = Number((await like.textContent())?.trim() || '0');
  // a pull re-reads the creation; on a slow connection its answer comes in last
  const late = await answerLate(page, '/v1/creation/query_by_id');
  const list = page.getByTestId('creations-detail').locator('.common-refresh-list').first();
  const refreshing = list.locator('.common-refresh-list-header[data-refreshing="true"]');
  await pullDown(page, list.locator('.common-refresh-list-scroll'));
  await late.answered;
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  await expect(refreshing).toHaveCount(1);
  await late.arrive();
  // the pull's refresh ends with the late answer: it has been taken in
  await expect(refreshing).toHaveCount(0);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  // the next tap takes the like back, as the server holds it
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  expect(await sent(server, '/v1/creation/unlike')).toBe(1);
  expect(await sent(server, '/v1/creation/like')).toBe(1);
});

test('a publication whose answer is lost on the way is found among the own newest pictures: the page closes with the one creation it made, no error', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  const record = page
    .getByTestId('history-page')
    .locator('[data-record-id]')
    .filter({ has: page.getByTestId('image-page') })
    .first();
  const recordId = Number(await record.getAttribute('data-record-id'));
  await record.getByTestId('record-publish').click();
  const publishPage = page.getByTestId('image-publish-page');
  await publishPage.getByTestId('publish-comment').fill('丢了的回答');
  // The server publishes, but its answer never reaches the phone.
  await page.route(
    (url) => url.pathname === '/v1/creation/image/publish',
    async (route) => {
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await publishPage.getByTestId('publish-page-publish').click();
  await expect(publishPage).toHaveCount(0);
  await expect(page.getByTestId('feed-tab-latest')).toHaveAttribute('aria-selected', 'true');
  const latest = page.getByTestId('feed-list-latest').getByTestId('feed-card');
  await expect(latest.first()).toBeVisible();
  const published = await api(server, DEMO_USER, '/v1/creation/list', { order_type: 1, page_size: 100 });
  const fromRecord = (published.creation_list as { creation_id: number; record_id: number }[]).filter(
    (c) => c.record_id === recordId,
  );
  expect(fromRecord).toHaveLength(1);
  await expect(latest.first()).toHaveAttribute('data-creation-id', String(fromRecord[0]!.creation_id));
  expect(await server.requests('/v1/creation/image/publish')).toHaveLength(1);
  expect(await toasts()).not.toContain(GENERIC);
  // the history's card reads "已发布"
  await page.getByTestId('home-bar-myCreations').click();
  await expect(historyCard(page, recordId).getByTestId('record-publish')).toHaveText('已发布');
});

test('a profile re-read answered after an unfollow went through leaves "关注" showing; the next tap follows', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-following-count').click();
  await page
    .getByTestId('follow-infos-page')
    .getByTestId('following-list')
    .getByTestId('follow-info-row')
    .first()
    .click();
  const other = page.getByTestId('user-profile-page').last();
  const follow = other.getByTestId('profile-follow-button');
  await expect(follow).toHaveText('已关注');
  await expect(
    other.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }).first(),
  ).toBeVisible();
  // a pull re-reads the profile; on a slow connection its answer comes in last
  const late = await answerLate(page, '/v1/query_user');
  await pullDown(page, other.getByTestId('profile-scroll'));
  await late.answered;
  await follow.click();
  await expect(follow).toHaveText('关注');
  await late.arrive();
  // the page has received the late answer; what it sets off runs in the frames after
  await frames(page);
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  expect(await sent(server, '/v1/user/follow/remove')).toBe(1);
  expect(await sent(server, '/v1/user/follow/add')).toBe(1);
});

test('the first failure of a run while the connection is down still shows its toast', async ({
  page,
  server,
}) => {
  // the app has loaded what it loads once the first screen is up
  const toastCode = page.waitForResponse((r) =>
    /\/assets\/ion-toast-[^/]*\.js$/.test(new URL(r.url()).pathname),
  );
  const card = await openOwnPicture(page, server);
  await toastCode;
  await card.getByTestId('creation-comment').click();
  const sheet = page.getByTestId('comment-sheet');
  const field = sheet.getByRole('textbox');
  await field.fill('断网了');
  await page.context().setOffline(true);
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(page.locator('ion-toast').getByText(GENERIC)).toBeVisible();
  await expect(field).toHaveValue('断网了');
  await page.context().setOffline(false);
  await sheet.getByRole('button', { name: '回复', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(sheet.getByTestId('comment-item').getByText('断网了')).toHaveCount(1);
});
