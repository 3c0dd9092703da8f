/*
 * Drives the messages tab, the chats and the notifications in a browser against the test server,
 * and checks both what is drawn and what the server was asked. Each test signs in as the same user
 * and picks conversations and notifications by their place in the list, so the checks rest on the
 * order and counts of the seeded data. Routes and faults are set up before the action that should
 * meet them, and request logs are read back by index afterwards. The tests of polling in the
 * background or under another page share a helper that installs a fake clock before the app opens.
 */
import type { Locator, Page } from '@playwright/test';
import { PIXEL_TOLERANCE } from '../src/test/withinPixel';
import {
  expect,
  frames,
  insetSafeArea,
  loseNextAnswer,
  openApp,
  openEmojiPanel,
  openFirstChat,
  PHONE_INSETS,
  recordToasts,
  type ServerHandle,
  test,
  textCentreX,
  watchSentRequests,
} from './fixtures';
import { SMALL_SCREEN } from './safeArea';
import { control } from './server';

/**
 * The id is also written out inside the conversation ids ('c_10001_10002') and the storage key
 * checked below, so changing it here alone breaks those checks.
 */
const DEMO_USER = 10001;

test('the messages tab lists the robot first with the red dot; opening a chat reads it', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const bar = page.getByTestId('home-bar-messages');
  await expect(bar.getByTestId('red-dot')).toBeVisible();
  // the dot sits off the label's top right corner, over none of its text
  const dot = await bar.getByTestId('red-dot').boundingBox();
  const label = await bar.locator('.home-bar-label').boundingBox();
  expect(dot!.x).toBeGreaterThanOrEqual(label!.x + label!.width - PIXEL_TOLERANCE);
  expect(dot!.y).toBeLessThan(label!.y);
  await bar.click();
  const rows = page.getByTestId('conversation-row');
  // The count is awaited before single rows are looked at, so first() and nth() are not tried
  // against a list still filling up.
  await expect(rows).toHaveCount(3);
  const robot = rows.first();
  await expect(robot).toHaveAttribute('data-conversation-id', 'zoltRobot');
  await expect(robot).toContainText('ZOLT合成器');
  await expect(robot).toContainText('这里是ZOLT合成器客服');
  await expect(robot.locator('img')).toHaveAttribute('src', /launcher_icon\.png$/);
  await expect(robot.getByTestId('unread-badge')).toHaveText('1');
  await expect(rows.nth(1)).toContainText('阿木');
  await expect(rows.nth(1)).toContainText('[表情包]');
  await expect(rows.nth(1).getByTestId('unread-badge')).toHaveText('2');
  await expect(rows.nth(2)).toContainText('第250条消息');
  await expect(rows.nth(2).getByTestId('unread-badge')).toHaveCount(0);
  // a screen reader hears each row's unread count with its name, not a bare number after it
  await expect(rows.nth(1).getByRole('button', { name: '阿木，2条未读', exact: true })).toBeVisible();
  await expect(rows.nth(1).getByTestId('unread-badge')).toHaveAttribute('aria-hidden', 'true');
  await expect(rows.nth(2).getByRole('button')).not.toHaveAccessibleName(/未读/);

  // reading both unread conversations takes the dot away
  await robot.click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-robot-avatar').first()).toBeVisible();
  // More than one 返回 button can be in the document at once. last() takes the latest in document
  // order; without it a click on several matches is refused by the locator's strict mode.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(robot.getByTestId('unread-badge')).toHaveCount(0);
  // The robot's single message is read now, but the second conversation still has two, so the dot
  // must stay. This tells a dot that follows all conversations from one that goes out at the first
  // chat opened.
  await expect(bar.getByTestId('red-dot')).toBeVisible();
  await rows.nth(1).click();
  await expect(page.getByTestId('chat-row').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(rows.nth(1).getByTestId('unread-badge')).toHaveCount(0);
  await expect(bar.getByTestId('red-dot')).toHaveCount(0);
});

test('an unread count of any length stands inside its badge: a circle up to three digits, a pill beyond', async ({
  page,
  server,
}) => {
  // the robot's one unread message, and many in the two other conversations, as the server
  // would number them
  const counts = [1234, 123];
  // The route is in place before the app opens, so the first answer the page gets already carries
  // the changed numbers. The real answer is fetched and only its max_seq values are rewritten.
  await page.route('**/v1/im/conversation/seqinfos', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      data: { seq_infos: { max_seq: number; has_read_seq: number }[] };
    };
    body.data.seq_infos.forEach((info, i) => {
      // The unread count is the distance between the two numbers: with has_read_seq at 5, the
      // first entry gets max_seq 1239 and so 1234 unread. Entries past the end of counts fall back
      // to 1.
      info.max_seq = info.has_read_seq + (counts[i] ?? 1);
    });
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  const badges = page.getByTestId('unread-badge');
  await expect(badges).toHaveCount(3);
  // Sorted before comparing, because which conversation received which count depends on the order
  // of the server's answer, not on the order of the rows.
  expect((await badges.allTextContents()).map(Number).sort((a, b) => a - b)).toEqual([1, 123, 1234]);
  for (const badge of await badges.all()) {
    const count = Number(await badge.textContent());
    // All three measures are taken in one evaluate, from the same layout. A scrollWidth larger
    // than clientWidth means that the digits run out of the badge.
    const box = await badge.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
      overflows: el.scrollWidth > el.clientWidth,
    }));
    expect(box.overflows).toBe(false);
    expect(box.height).toBeWithinPixelOf(18);
    // Height and width both at 18 make the circle, which 1 and 123 must keep; 1234 has a fourth
    // digit and must stretch the badge sideways.
    if (count < 1000) expect(box.width).toBeWithinPixelOf(18);
    else expect(box.width).toBeGreaterThan(18);
  }
});

test('the robot chat sends a text and an emoji; the reply comes in', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').first().click();
  const chat = page.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-title')).toContainText('ZOLT合成器');
  const field = chat.locator('textarea');
  // a refused send keeps the text and shows the common failure toast
  await server.fail({ path: '/v1/im/kefu/message/send', ecode: 1, emsg: '发送太频繁了', times: 1 });
  await field.fill('第一次');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('ion-toast').getByText('发生错误，请稍后重试')).toBeVisible();
  await expect(field).toHaveValue('第一次');
  await expect(chat.locator('.chat-row.is-own')).toHaveCount(0);
  // The spaces at both ends are deliberate: the bubble and the request body are both checked with
  // them, so trimming anywhere on the way would fail.
  await field.fill('  你好，想问个问题  ');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  const own = chat.locator('.chat-row.is-own');
  await expect(own).toHaveCount(1);
  await expect(own.locator('.chat-bubble')).toHaveText('  你好，想问个问题  ');
  await expect(chat.locator('.chat-row.is-other .chat-bubble').first()).toHaveText(
    '收到啦，我们会尽快回复你哦～',
  );
  // Entry 0 of the log is the refused send, so slice(1) puts the accepted text first. The emoji
  // that follows is therefore entry 2 of the full log.
  const sent = (await server.requests('/v1/im/kefu/message/send')).slice(1);
  expect(JSON.parse(sent[0]!.body)).toMatchObject({ content_type: 0, content: '  你好，想问个问题  ' });
  expect(JSON.parse(sent[0]!.body)).not.toHaveProperty('receiver_id');

  // an emoji from the panel
  const panel = await openEmojiPanel(chat);
  await expect(panel.locator('img').first()).toBeVisible();
  await panel.locator('img').first().click();
  await expect(own).toHaveCount(2);
  await expect(own.first().locator('.chat-emoji img')).toBeVisible();
  const emoji = JSON.parse((await server.requests('/v1/im/kefu/message/send'))[2]!.body);
  expect(emoji).toMatchObject({ content_type: 1, content: 'tt_01' });
  // a tap outside the bar closes the panel
  await chat.getByTestId('chat-list').click({ position: { x: 10, y: 10 } });
  await expect(panel).not.toHaveClass(/is-open/);
});

test('an open chat polls: a message from the other side shows without a touch', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row')).toHaveCount(7);
  await expect(chat.getByTestId('chat-system-line')).toHaveCount(0);
  // Puts the message on the server without touching the page, so the chat can learn of it only by
  // asking.
  await control(server.baseUrl, 'im/message', {
    from: 10002,
    to: DEMO_USER,
    content_type: 0,
    content: '周末见！',
  });
  // This test runs on the real clock, and the chat polls every 10 seconds, so the wait must be
  // longer than one whole period.
  await expect(chat.locator('.chat-row.is-other .chat-bubble').getByText('周末见！')).toBeVisible({
    timeout: 15_000,
  });
  const marks = await server.requests('/v1/im/conversation/mark_as_read');
  // The chat held 7 messages, so the new one has seq 8. The last mark is taken because opening the
  // chat has already sent one of its own.
  expect(JSON.parse(marks.at(-1)!.body)).toMatchObject({ conversation_id: 'c_10001_10002', has_read_seq: 8 });
});

test('a chat back from the background after more messages than one pull brings shows every one of them, paging back to those seen before', async ({
  page,
  server,
}) => {
  const { chat } = await openPolledChat(page, server);
  await page.evaluate(() => {
    // Defining the property on the document itself hides the browser's own getter. It has to be
    // configurable, or the second definition, which turns it back to visible, would throw.
    // Redefining it fires nothing, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The 150 messages outnumber a window of a hundred, so one pull on return cannot bring them all
  // and a gap would be left between the new ones and the 7 seen before.
  for (let i = 1; i <= 150; i++) {
    await control(server.baseUrl, 'im/message', {
      from: 10002,
      to: DEMO_USER,
      content_type: 0,
      content: `第${i}句`,
    });
  }
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // 7 messages were there before, so the 150th new one has seq 157. Likewise seq 30, checked at
  // the end, is the 23rd.
  await expect(chat.locator('[data-seq="157"]')).toContainText('第150句');
  const list = chat.getByTestId('chat-list');
  // One jump to the top is not enough, since older messages may be added above after it. The
  // scroll is repeated on each try until the oldest message is drawn.
  await expect
    .poll(async () => {
      await list.evaluate((el) => {
        // The list counts its scroll position from the newest message, at 0, down into negative
        // values towards the older ones. A value past the end is clamped, so the full negative
        // height lands at the top.
        el.scrollTop = -el.scrollHeight;
      });
      return chat.locator('[data-seq="1"]').count();
    })
    .toBe(1);
  const seqs = await chat
    .getByTestId('chat-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-seq'))));
  // The rows stand newest first in the DOM, so the expected list runs from 157 (i = 0) to 1 (i =
  // 156). Comparing the whole list catches a gap, a duplicate and a wrong order at once.
  expect(seqs).toEqual(Array.from({ length: 157 }, (_, i) => 157 - i));
  await expect(chat.locator('[data-seq="30"]')).toContainText('第23句');
});

for (const kind of ['text', 'emoji'] as const) {
  test(`${kind === 'text' ? 'a text' : 'an emoji'} message whose answer is lost on the way but which arrived shows once, with no error and nothing to send again`, async ({
    page,
    server,
  }) => {
    // Recording starts before the app opens, and the whole record is read at the end: an error
    // toast that came and went between two checks would otherwise go unnoticed.
    const toasts = await recordToasts(page);
    await openApp(page, server, { signedInAs: DEMO_USER });
    const chat = await openFirstChat(page);
    await expect(chat.getByTestId('chat-row')).toHaveCount(7);
    const own = chat.locator('.chat-row.is-own');
    // The chat may already hold messages of the user's own, so the check is for one more than
    // before rather than for a fixed number.
    const ownBefore = await own.count();
    // Armed only once the chat is open, close to the send that it is meant for.
    await loseNextAnswer(page, '/v1/im/message/send');
    const field = chat.getByRole('textbox', { name: '输入消息' });
    // Filled for the emoji as well: the empty field awaited below is the sign that the send has
    // settled, and it would prove nothing if the field had been empty from the start.
    await field.fill('答复丢了的一句');
    if (kind === 'text') {
      await chat.getByRole('button', { name: '发送' }).click();
    } else {
      const panel = await openEmojiPanel(chat);
      await panel.locator('img').first().click();
    }
    // the field clears once the chat has found the message among its newest
    await expect(field).toHaveValue('');
    await expect(own).toHaveCount(ownBefore + 1);
    await expect(
      kind === 'text' ? own.first().locator('.chat-bubble') : own.first().locator('.chat-emoji img'),
    ).toBeVisible();
    // A single request shows that the message was recognised as having arrived; sending it again
    // would have left two in the log, even if the chat then drew just one.
    expect(await server.requests('/v1/im/message/send')).toHaveLength(1);
    expect(await toasts()).toEqual([]);
  });
}

test('a message sent while older ones are in view brings the chat down to it', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(2).click();
  const chat = page.getByTestId('chat-page');
  const list = chat.getByTestId('chat-list');
  await expect(chat.locator('[data-seq="250"]')).toBeInViewport();
  // as far up as the messages drawn reach, the newest out of sight
  await list.evaluate((el) => {
    el.scrollTop = -el.scrollHeight;
  });
  // Makes sure that the chat really has moved away from the newest message. Without this the last
  // check could pass on a chat that did not scroll at all.
  await expect(chat.locator('[data-seq="250"]')).not.toBeInViewport();
  await chat.getByRole('textbox', { name: '输入消息' }).fill('看最新的');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.locator('.chat-row.is-own').getByText('看最新的')).toBeInViewport();
});

test('a long chat pages backwards by windows of a hundred without duplicates', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(2).click();
  const chat = page.getByTestId('chat-page');
  const list = chat.getByTestId('chat-list');
  await expect(chat.locator('[data-seq="250"]')).toBeVisible();
  // each scroll to the top asks for the next older window, however long a window takes to come
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => {
          el.scrollTop = -el.scrollHeight;
        });
        return chat.locator('[data-seq="2"]').count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(chat.getByTestId('chat-system-line')).toHaveText('你们已经是好友了，开始聊天吧');
  // Of the 250 messages one is drawn as the system line, which leaves 249 rows. A window added
  // twice would give more.
  await expect(chat.getByTestId('chat-row')).toHaveCount(249);
  const pulls = (await server.requests('/v1/im/message/pull'))
    .map((r) => JSON.parse(r.body))
    .filter((b) => b.conversation_id === 'c_10001_10003')
    .map((b) => [b.seq_begin, b.seq_end]);
  // Only the last three pulls are compared, so earlier ones for this conversation do no harm. Each
  // window ends one below the start of the window before it (151, then 150), and the last is cut
  // short at 1 instead of running below it.
  expect(pulls.slice(-3)).toEqual([
    [151, 250],
    [51, 150],
    [1, 50],
  ]);
});

test('the notification entrance shows the unread count, and opening the list clears it', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const entrance = page.getByTestId('notify-entrance').first();
  await expect(entrance.getByTestId('red-dot')).toBeVisible();
  // The answer is held back until it is released further down, so the refreshing state lasts long
  // enough to be seen. It must be set before the click that sends the request.
  await server.fail({ path: '/v1/notify/list', hold: true, times: 1 });
  await entrance.click();
  const notify = page.getByTestId('notify-page');
  // the first page loads under the refresh header
  const header = notify.locator('.common-refresh-list-header');
  await expect(header).toHaveAttribute('data-refreshing', 'true');
  await expect(header.getByTestId('refresh-tv-indicator')).toBeVisible();
  await server.release('/v1/notify/list');
  await expect(header).not.toHaveAttribute('data-refreshing', 'true');
  await expect(notify.locator('ion-title')).toHaveText('通知');
  // the title stands in the middle of the bar, not just right of the back button
  expect(Math.abs((await textCentreX(notify.locator('ion-title'))) - 195)).toBeLessThan(2);
  const rows = notify.getByTestId('notify-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.nth(0)).toContainText('赞了你的作品');
  await expect(rows.nth(1)).toContainText('这张太好看了！');
  await expect(rows.nth(3)).toContainText('关注了你');
  await expect(rows.nth(4)).toContainText('收到🌸x3');
  const lists = await server.requests('/v1/notify/list');
  // Exactly one request has gone out so far, and its cursor is 0, which asks for the newest page.
  expect(lists.map((r) => JSON.parse(r.body).cursor_ms)).toEqual([0]);
  // paging by the last cursor, then the unsupported kinds
  const toEnd = () =>
    notify.locator('.common-refresh-list-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await toEnd();
  // The second page has to be asked for before the next jump: that jump is meant to reach the end
  // of the lengthened list, not the end of the first page again.
  await expect.poll(async () => (await server.requests('/v1/notify/list')).length).toBeGreaterThan(1);
  // The rows are drawn as they come near the view: at the end, the second page's, among them the
  // two kinds this client does not know, and no longer the first rows.
  await toEnd();
  await expect(notify.getByText('消息类型不支持，请升级客户端后查看')).toHaveCount(2);
  await expect(notify.getByText('这张太好看了！')).toHaveCount(0);
  const second = JSON.parse((await server.requests('/v1/notify/list'))[1]!.body);
  expect(second.cursor_ms).toBeGreaterThan(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(entrance.getByTestId('red-dot')).toHaveCount(0);
  // The count is also kept on the device, under a key that ends in the user's id. Storage holds
  // strings, so the cleared count is '0'. A missing key would give null and fail.
  const stored = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage._prefs.unreadcountKey10001'),
  );
  expect(stored).toBe('0');
});

test('a notification whose line wraps keeps its time whole: "10小时前" never splits over two lines', async ({
  page,
  server,
}) => {
  // The narrow screen makes long notification lines wrap, which is the condition for a time to be
  // split at all.
  await page.setViewportSize(SMALL_SCREEN);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('notify-entrance').first().click();
  const rows = page.getByTestId('notify-page').getByTestId('notify-row');
  await expect(rows).toHaveCount(10);
  const lines = await rows.evaluateAll((all) =>
    all.flatMap((row) => {
      const time = row.querySelector('.notify-time');
      if (!time) return [];
      // the time's own characters, without the spaces before it
      const walker = document.createTreeWalker(time, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let first: Text | null = null;
      let last: Text | null = null;
      // Goes through the text nodes in document order and skips blank ones, so first and last end
      // up as the outermost nodes with visible characters, however many nodes the time is made of.
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (n.data.trim() === '') continue;
        first ??= n;
        last = n;
      }
      if (!first || !last) return [];
      // The start offset is the number of leading spaces: for "  10小时前" the length is 7, trimmed
      // 5, so the range starts at 2. Counting those spaces could report a second line when only
      // the gap before the time wraps.
      range.setStart(first, first.data.length - first.data.trimStart().length);
      range.setEnd(last, last.data.length);
      // A range gives one or more rectangles per line. Empty ones are dropped and the rounded tops
      // are gathered in a set, so pieces side by side count as one line and a split time gives
      // two.
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return [{ text: range.toString(), lines: tops.size }];
    }),
  );
  // Guards the next check, which an empty list would pass without having measured anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((l) => l.lines !== 1)).toEqual([]);
});

test('a comment notification opens the creation with its comments, an element one the element page', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('notify-entrance').first().click();
  const rows = page.getByTestId('notify-page').getByTestId('notify-row');
  await rows.nth(1).click();
  await expect(page.getByTestId('single-creation-detail')).toBeVisible();
  const backdrop = page.locator('.modal-layer--sheet.is-open');
  await expect(backdrop).toBeVisible();
  // Clicks near the corner, because a click in the middle of the backdrop could land on the sheet
  // that lies over it.
  await backdrop.click({ position: { x: 10, y: 10 } });
  await expect(backdrop).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('single-creation-detail')).toHaveCount(0);
  // The same list is used again after the way back, so this also needs the notifications page to
  // have survived under the creation.
  await rows.nth(7).click();
  await expect(page.getByTestId('element-page')).toBeVisible();
  const queried = await server.requests('/v1/element/query_with_id');
  expect(JSON.parse(queried[0]!.body).element_id).toBe(1);
});

test('the newest messages are kept in the message database of the device', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await expect(page.getByTestId('conversation-row').nth(2)).toContainText('第250条消息');
  const isSqlite = (w: { url(): string }) => /sqlite\.worker/.test(w.url());
  // The event tells only of workers started after the wait begins, so those already running are
  // searched first.
  const worker =
    page.workers().find(isSqlite) ?? (await page.waitForEvent('worker', { predicate: isSqlite }));
  // Asks the worker from inside, through its own message handler, instead of opening the database
  // a second time. The request has the id -1, and the worker's postMessage is replaced for the
  // moment: replies with ids from 0 up still go to the page, while the negative one resolves the
  // promise here.
  const rows = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as {
        postMessage: (m: { id: number; result?: { rows: unknown[][] } }) => void;
        onmessage: (e: { data: unknown }) => void;
      };
      const original = scope.postMessage.bind(scope);
      const reply = await new Promise<{ result?: { rows: unknown[][] } }>((resolve) => {
        scope.postMessage = (m) => (m.id >= 0 ? original(m) : resolve(m));
        scope.onmessage({
          data: {
            id: -1,
            op: 'exec',
            file: 'MessageDBDatumDatabase.26.sqlite',
            query: {
              sql: 'SELECT conversation_i_d, MAX(seq), COUNT(*) FROM conversation_message_d_b_datum GROUP BY conversation_i_d ORDER BY conversation_i_d',
              params: [],
              method: 'all',
            },
          },
        });
      });
      // Put back at once, so later replies no longer pass through the filter of this call and the
      // next poll wraps the worker's own function again.
      scope.postMessage = original;
      return reply.result?.rows ?? [];
    });
  // Polled, because a message can be on screen before it has been written. Each row holds the
  // conversation, its highest seq and its number of stored messages: 250 with 100 means that the
  // long conversation keeps just a hundred, its newest among them.
  await expect.poll(rows).toEqual([
    ['c_10001_10002', 7, 7],
    ['c_10001_10003', 250, 100],
    ['zoltRobot', 1, 1],
  ]);
});

/**
 * Opens the chat with the second conversation under the page's clock, so that its 10-second poll
 * is run ahead instead of waited for; `polls` counts the chat's own polls (the manager's 30-second
 * refresh asks for every conversation at once).
 */
async function openPolledChat(
  page: Page,
  server: ServerHandle,
): Promise<{ chat: Locator; polls: () => Promise<number> }> {
  // Must come before the app is opened: timers that the app had already set with the browser's own
  // functions could not be run ahead.
  await page.clock.install();
  await openApp(page, server, { signedInAs: DEMO_USER });
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row')).toHaveCount(7);
  // Counted as the page sends them: a poll that a timer run ahead sets off is counted by the end
  // of the frames after it.
  const sent = await watchSentRequests(page);
  // Counts from the moment the watch began, so requests made while opening are left out. Callers
  // should take a first reading and compare later ones with it rather than expect a fixed total.
  const polls = async () =>
    (await sent.bodies('/v1/im/conversation/seqinfos')).filter(
      (body) => JSON.stringify(JSON.parse(body).conversation_ids) === '["c_10001_10002"]',
    ).length;
  return { chat, polls };
}

test('the chat stops polling while a profile opened from it is on top, and polls once on return', async ({
  page,
  server,
}) => {
  const { chat, polls } = await openPolledChat(page, server);
  await chat.getByTestId('chat-title').click();
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).not.toHaveAttribute(
    'data-testid',
    'chat-page',
  );
  // Read once the profile is on top, so a poll sent while the chat was still in front belongs to
  // the starting count.
  const whileOnProfile = await polls();
  // Longer than the 10-second period, so a timer left running would have fired at least once.
  await page.clock.runFor(11_000);
  // what the timers set off has been sent by the end of these frames
  await frames(page, 5);
  expect(await polls()).toBe(whileOnProfile);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(chat).toBeVisible();
  // The clock is not run ahead here: the one extra poll has to come from the return itself, not
  // from the regular timer.
  await expect.poll(polls).toBe(whileOnProfile + 1);
});

test('the chat asks nothing while the app is in the background, and on its return polls at once and marks read', async ({
  page,
  server,
}) => {
  const { chat, polls } = await openPolledChat(page, server);
  const marks = async () =>
    (await server.requests('/v1/im/conversation/mark_as_read')).map((r) => JSON.parse(r.body));
  // Opening the chat marks it read once. Waiting for that here keeps a late mark from being taken
  // for one sent in the background.
  await expect.poll(async () => (await marks()).length).toBe(1);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await setVisibility('hidden');
  const before = await polls();
  await control(server.baseUrl, 'im/message', {
    from: 10002,
    to: DEMO_USER,
    content_type: 0,
    content: '还在吗',
  });
  // three of the chat's poll periods go by in the background
  await page.clock.runFor(31_000);
  await frames(page, 5);
  // The waiting message has not been asked for, and nothing has been marked read although the chat
  // is still the open page.
  expect(await polls()).toBe(before);
  expect(await marks()).toHaveLength(1);

  await setVisibility('visible');
  await expect.poll(polls).toBe(before + 1);
  await expect(chat.locator('.chat-row.is-other .chat-bubble').getByText('还在吗')).toBeVisible();
  // 7 messages from before and the one that came in the background make 8.
  await expect.poll(async () => (await marks()).at(-1)).toMatchObject({ has_read_seq: 8 });
  // and every 10 seconds again
  await page.clock.runFor(10_500);
  await expect.poll(polls).toBe(before + 2);
});

test('under a bottom inset the back-to-top prompt of the notifications stands 16 above the inset, and a tap on it lands', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('notify-entrance').first().click();
  const notify = page.getByTestId('notify-page');
  await expect(notify.getByTestId('notify-row').first()).toBeVisible();
  // to the end of the list, again as more pages come, until the prompt shows
  const scroll = notify.getByTestId('notify-list').locator('.common-refresh-list-scroll').first();
  const prompt = notify.getByRole('button', { name: '回到顶部' });
  await expect
    .poll(async () => {
      await scroll.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return prompt.isVisible();
    })
    .toBe(true);
  const box = (await prompt.boundingBox())!;
  const { height } = page.viewportSize()!;
  // the prompt hangs from its anchor, which sticks 16 above the inset; the prompt itself is above it
  const anchor = (await notify.locator('.scroll-to-top-anchor').boundingBox())!;
  // With a screen 844 high and an inset of 34, for example, the anchor would have to stand at 844
  // - 34 - 16 = 794.
  expect(anchor.y).toBeWithinPixelOf(height - PHONE_INSETS.bottom - 16);
  expect(box.y + box.height).toBeLessThanOrEqual(anchor.y + 1);
  // Looks up what a tap at the prompt's centre would hit. contains() also holds for the element
  // itself, so the prompt and its children pass, while anything lying over it fails.
  const hit = await prompt.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit).toBe(true);
});

test('under a bottom inset a pushed page\'s list ends above the gesture bar, and a home tab\'s list above the bottom bar, clear of the floating "+"', async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  // a short screen, so that every page below has more than a screen to scroll
  await page.setViewportSize({ width: 390, height: 520 });
  await openApp(page, server, { signedInAs: DEMO_USER });
  const { height } = page.viewportSize()!;
  /** Scrolls the view to its end and gives the bottom of its last element matching the selector there. */
  const bottomAtEnd = (scroll: Locator, selector: string) =>
    scroll.evaluate((el, sel) => {
      el.scrollTop = el.scrollHeight;
      const all = el.querySelectorAll(sel);
      return all[all.length - 1]!.getBoundingClientRect().bottom;
    }, selector);
  /** Scrolls to the end, again as further pages come, until the paged list has no footer left. */
  const toLastPage = (scroll: Locator, selector: string) =>
    expect
      .poll(async () => {
        await bottomAtEnd(scroll, selector);
        return scroll.getByTestId('refresh-list-footer').count();
      })
      .toBe(0);
  const back = async (p: Locator) => {
    await p.getByRole('button', { name: '返回' }).first().click();
    await expect(p).toHaveCount(0);
  };
  // Each entry opens a page and returns what to measure and how to leave. The entries run in turn
  // within one session, so close must bring the app back to its tabs before the next entry starts.
  const pushedEnd: [
    string,
    () => Promise<{
      scroll: Locator;
      last: string;
      close: () => Promise<void>;
      /** A floating button over the list's end: the list ends 16 px above it instead. */
      floating?: Locator;
    }>,
  ][] = [
    [
      'the notifications',
      async () => {
        await page.getByTestId('notify-entrance').first().click();
        const p = page.getByTestId('notify-page');
        await expect(p.getByTestId('notify-row').first()).toBeVisible();
        const scroll = p.locator('.common-refresh-list-scroll');
        await toLastPage(scroll, '[data-testid="notify-row"]');
        return { scroll, last: '[data-testid="notify-row"]', close: () => back(p) };
      },
    ],
    [
      'a daily rank',
      async () => {
        await page.getByTestId('feed-tab-daily').click();
        await page.getByTestId('daily-rank-tile').first().click();
        const p = page.getByTestId('daily-rank-page');
        await expect(p.getByTestId('creation-item').first()).toBeVisible();
        return { scroll: p.getByTestId('daily-rank-scroll'), last: '.creation-item', close: () => back(p) };
      },
    ],
    [
      "an element's works",
      async () => {
        await page.getByTestId('home-bar-elements').click();
        await page.getByTestId('element-open').first().click();
        const p = page.getByTestId('element-page');
        await p.getByRole('tab', { name: '作品' }).click();
        await expect(p.getByTestId('element-tab-creations').locator('.creation-item').first()).toBeVisible();
        return {
          scroll: p.getByTestId('element-scroll'),
          last: '.creation-item',
          close: () => back(p),
          floating: p.getByRole('button', { name: '生成图片' }),
        };
      },
    ],
    [
      "another user's profile",
      async () => {
        await page.getByTestId('home-bar-myProfile').click();
        await page.getByTestId('home-tab-myProfile').getByTestId('profile-following-count').click();
        const lists = page.getByTestId('follow-infos-page');
        await lists.getByTestId('following-list').getByTestId('follow-info-row').first().click();
        const p = page.getByTestId('user-profile-page').last();
        await expect(p.getByTestId('profile-creation-tile').first()).toBeVisible();
        // the seeded user has one row of pictures: their grid is drawn as tall as many rows
        await page.addStyleTag({ content: '.profile-grid { min-height: 1500px; }' });
        const scroll = p.getByTestId('profile-scroll');
        await expect
          .poll(async () => {
            await bottomAtEnd(scroll, '.profile-grid');
            return p.getByTestId('user-profile-pictures').getByTestId('refresh-list-footer').count();
          })
          .toBe(0);
        return {
          scroll,
          last: '[data-testid="user-profile-pictures"] .profile-grid',
          // This page was reached through the follow lists, so two steps are needed: off the
          // profile, then off the lists.
          close: async () => {
            await p.getByTestId('profile-back-button').click();
            await back(lists);
          },
        };
      },
    ],
  ];
  for (const [name, open] of pushedEnd) {
    const { scroll, last, close, floating } = await open();
    // the page reaches the screen's bottom; its last item ends at the inset, not under it, and above
    // a floating button that stands over its end
    expect((await scroll.boundingBox())!.y + (await scroll.boundingBox())!.height, name).toBeWithinPixelOf(
      height,
    );
    // With a floating button whose top is at 430, the list has to end at 414. Without one the end
    // is the screen height less the bottom inset.
    const end = floating ? (await floating.boundingBox())!.y - 16 : height - PHONE_INSETS.bottom;
    expect(await bottomAtEnd(scroll, last), name).toBeWithinPixelOf(end);
    await close();
  }

  // the feed ends above the bottom bar, which covers the inset itself: no space of the inset's, only
  // the room kept under the floating "+" and the bar's centre picture
  await page.getByTestId('home-bar-home').click();
  await page.getByTestId('feed-tab-discovery').click();
  const feed = page.getByTestId('feed-list-discovery').locator('.common-refresh-list-scroll').first();
  await expect(feed.getByTestId('refresh-list-footer')).toBeAttached();
  const bar = (await page.getByTestId('home-bar-home').boundingBox())!;
  const [overflow = 0, room = 0] = await page.locator('.home-tab-body').evaluate((el) =>
    // each as the length it comes to (the room under the "+" is a sum)
    ['--home-bar-overflow', '--list-end-inset'].map((v) => {
      // Reading the custom property would give its text, possibly an unresolved sum, so a
      // throwaway element takes it as its height and is measured. It is added inside the tab body
      // to inherit the values that apply there.
      const probe = document.createElement('div');
      probe.style.height = `var(${v}, 0px)`;
      el.append(probe);
      const px = probe.getBoundingClientRect().height;
      probe.remove();
      return px;
    }),
  );
  const fab = (await page.getByTestId('home-fab-button').boundingBox())!;
  // The room must reach at least from the bar's top up to the top of the "+": with the bar at 440
  // and the button at 370, no less than 70.
  expect(room).toBeGreaterThanOrEqual(bar.y - fab.y);
  expect(await bottomAtEnd(feed, '[data-testid="refresh-list-footer"]')).toBeWithinPixelOf(
    bar.y - overflow - room,
  );
});

test("each message's avatar is read as its sender's: the other user's and the signed-in user's own", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row').first()).toBeVisible();
  await chat.getByRole('textbox', { name: '输入消息' }).fill('你好');
  await chat.getByRole('button', { name: '发送' }).click();
  const sent = chat.locator('.chat-row.is-own').filter({ hasText: '你好' });
  await expect(sent.getByRole('button', { name: '小星的头像', exact: true })).toBeVisible();
  const others = chat.locator('.chat-row.is-other');
  // As many buttons with this name as there are rows from the other side, so no row may lack the
  // name or carry a different one.
  await expect(others.getByRole('button', { name: '阿木的头像', exact: true })).toHaveCount(
    await others.count(),
  );
  await expect(chat.getByRole('button', { name: '用户头像' })).toHaveCount(0);
});

test('a text of many lines leaves the send button on a short window (the keyboard up, the phone upright or sideways) and grows to 180 px again in a tall one', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const chat = await openFirstChat(page);
  await expect(chat.getByTestId('chat-row')).toHaveCount(7);
  const field = chat.getByRole('textbox', { name: '输入消息' });
  // Twelve lines are more than the field may show at its full height, so it is at its limit in the
  // tall window and has to give way in the short ones.
  await field.fill(Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join('\n'));
  const send = chat.getByRole('button', { name: '发送' });
  for (const window of [
    { width: 844, height: 200 },
    { width: 320, height: 260 },
  ]) {
    await page.setViewportSize(window);
    // The layout settles some time after the window is resized, so the measurements are repeated
    // together until they all hold.
    await expect(async () => {
      const box = (await send.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(window.height);
      // the newest message keeps some room above the bar
      expect((await chat.getByTestId('chat-list').boundingBox())!.height).toBeGreaterThanOrEqual(40);
    }).toPass();
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(async () => expect((await field.boundingBox())!.height).toBeWithinPixelOf(180)).toPass();
  await send.click();
  await expect(chat.locator('.chat-row.is-own').first()).toContainText('第12行');
});
