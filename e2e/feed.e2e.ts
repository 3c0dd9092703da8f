import type { Locator, Page } from '@playwright/test';
import {
  answerLate,
  doubleTap,
  expect,
  frames,
  insetSafeArea,
  openApp,
  PHONE_INSETS,
  pullDown,
  remixJob,
  scrollUntilDrawn,
  swipeAcross,
  test,
  watchSentRequests,
} from './fixtures';
import { control } from './server';

const DEMO_USER = 10001;
/**
 * Read straight from localStorage. The value is a JSON array of strings, and each string is itself
 * the JSON of one creation, so readers parse twice.
 */
const DISCOVERY_KEY = 'CapacitorStorage.prefs.cachedDiscoveryCreationFeeds.1';

interface AnalyticsRecord {
  name: string;
  params?: Record<string, unknown>;
}

const list = (page: Page, key: string) => page.getByTestId(`feed-list-${key}`);
const scroller = (l: Locator) => l.locator('.common-refresh-list-scroll').first();
/**
 * Ids in DOM order, read at once: with no card present the result is an empty array, and a card
 * without the attribute would count as 0.
 */
const cardIds = (l: Locator) =>
  l.getByTestId('feed-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-creation-id'))));
/**
 * The filter runs inside the page, so the name has to travel as an argument. The array belongs to
 * the window: a reload drops what was recorded before it.
 */
const events = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      ((window as { __zoltAnalytics?: AnalyticsRecord[] }).__zoltAnalytics ?? [])
        .filter((r) => r.name === n)
        .map((r) => r.params ?? {}),
    name,
  );
const bodies = async (server: { requests(p: string): Promise<{ body: string }[]> }, path: string) =>
  (await server.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('the feed opens on "发现" with the stored list first, then the fresh one', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const tabs = page.locator('.creation-feed-tab');
  await expect(tabs).toHaveText(['日榜', '发现', '最新', '关注']);
  await expect(page.getByTestId('feed-tab-discovery')).toHaveAttribute('aria-selected', 'true');
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  // The list shown is stored once it has loaded.
  const storedIds = () =>
    page.evaluate(
      (k) =>
        (JSON.parse(localStorage.getItem(k) ?? '[]') as string[]).map(
          (t) => JSON.parse(t).creation_id as number,
        ),
      DISCOVERY_KEY,
    );
  await expect.poll(async () => (await storedIds())[0]).toBe((await cardIds(discovery))[0]);
  await expect
    .poll(async () => (await storedIds()).slice(0, 3))
    .toEqual((await cardIds(discovery)).slice(0, 3));
  const stored = await storedIds();
  // After a reload the stored list shows while the (slow) fresh page is on its way.
  await server.fail({ path: '/v1/creation/recommend_homepage', hold: true, times: 1 });
  await page.reload();
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  expect((await cardIds(discovery)).slice(0, 2)).toEqual(stored.slice(0, 2));
  await server.release('/v1/creation/recommend_homepage');
  // The server turns its recommendations on each call: the fresh page brings other creations.
  await expect.poll(async () => (await cardIds(discovery))[0], { timeout: 10_000 }).not.toBe(stored[0]);
  const requests = await events(page, 'feed_request');
  expect(requests.length).toBeGreaterThanOrEqual(10);
  expect(requests.every((r) => r.channel === 'explore')).toBe(true);
});

test('resting at the end of "发现" does not keep asking for the same recommendations', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  // Scroll to the end again and again until paging brings nothing new (the server repeats itself):
  // each time, the list asks for one more page.
  const asked = async () => (await server.requests('/v1/creation/recommend_homepage')).length;
  const end = scroller(discovery);
  for (let i = 0; i < 12; i++) {
    const before = await asked();
    await expect(async () => {
      await end.evaluate((el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 200;
        el.scrollTop = el.scrollHeight;
      });
      await expect.poll(asked, { timeout: 1000 }).toBeGreaterThan(before);
    }).toPass();
  }
  const resting = await asked();
  // every answer is in (ten cards each, each reported once) before the resting starts
  await expect.poll(async () => (await events(page, 'feed_request')).length).toBe(resting * 10);
  const sent = resting * 10;
  // The last page's load has ended (the footer is idle again): a list that went on by itself
  // would have asked again right then, and one moved by a late layout within the frames after.
  await expect(discovery.locator('.common-refresh-list-footer-idle')).toHaveCount(1);
  const watched = await watchSentRequests(page);
  await frames(page, 30);
  expect(await watched.bodies('/v1/creation/recommend_homepage')).toEqual([]);
  expect((await server.requests('/v1/creation/recommend_homepage')).length).toBe(resting);
  expect((await events(page, 'feed_request')).length).toBe(sent);
});

test('"最新" pages by number and "关注" by cursor', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-latest').click();
  const latest = list(page, 'latest');
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  await scroller(latest).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(async () => (await bodies(server, '/v1/creation/list')).length).toBeGreaterThanOrEqual(2);
  const latestBodies = await bodies(server, '/v1/creation/list');
  // Page numbers start at 1, with ten entries a page. Cutting to two bodies keeps a third page,
  // asked for early, from failing the comparison.
  expect(latestBodies.slice(0, 2).map((b) => [b.order_type, b.page_num, b.page_size])).toEqual([
    [1, 1, 10],
    [1, 2, 10],
  ]);

  await page.getByTestId('feed-tab-following').click();
  const following = list(page, 'following');
  await expect(following.getByTestId('feed-card').first()).toBeVisible();
  // The first page, as stored: the next page asks from its last creation's cursor.
  const followingKey = 'CapacitorStorage.prefs.cachedFollowingCreationFeeds.1';
  // Ten stored entries mean that the first page has been written, so the key exists when it is
  // parsed below without a fallback.
  await expect
    .poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]').length, followingKey))
    .toBe(10);
  const lastOfFirst = await page.evaluate(
    (k) =>
      (JSON.parse(localStorage.getItem(k)!) as string[]).map((t) => JSON.parse(t).cursor_ms as number).at(-1),
    followingKey,
  );
  // The cursor is noted before this scroll, while the stored list still ends with the first page's
  // last creation.
  await scroller(following).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect
    .poll(async () => (await bodies(server, '/v1/creation/from_following')).length)
    .toBeGreaterThanOrEqual(2);
  const cursors = (await bodies(server, '/v1/creation/from_following')).map((b) => b.cursor_ms);
  expect(cursors[0]).toBe(0);
  expect(cursors[1]).toBe(lastOfFirst);
  expect((await events(page, 'feed_request')).some((r) => r.channel === 'follow')).toBe(true);
});

test('a card seen by a tenth is reported once per run, and each crossing sends "feed_imp"', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  const first = discovery.getByTestId('feed-card').first();
  await expect(first).toBeVisible();
  const id = Number(await first.getAttribute('data-creation-id'));
  const impsOf = async () => (await events(page, 'feed_imp')).filter((r) => r.creation_id === id).length;
  await expect.poll(impsOf).toBe(1);
  const el = scroller(discovery);
  // Out of view (the card is about 500 px high) and back in, twice; the page's visibility watch sees
  // each change within the frames after it.
  for (let i = 0; i < 2; i++) {
    await el.evaluate((s) => {
      s.scrollTop = 1400;
    });
    await frames(page, 3);
    await el.evaluate((s) => {
      s.scrollTop = 0;
    });
    await expect.poll(impsOf).toBe(2 + i);
  }
  expect((await events(page, 'feed_imp')).find((r) => r.creation_id === id)?.channel).toBe('explore');
  const reports = (await bodies(server, '/v1/creation/pv_report')).filter((b) => b.creation_id === id);
  expect(reports).toHaveLength(1);
});

test('after a restart the cards on screen when the splash ends are reported, and again after another tab', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  const storedFirst = () =>
    page.evaluate((k) => {
      const [t] = JSON.parse(localStorage.getItem(k) ?? '[]') as string[];
      return t ? (JSON.parse(t).creation_id as number) : null;
    }, DISCOVERY_KEY);
  await expect.poll(storedFirst).toBe((await cardIds(discovery))[0]);
  // The fresh page fails, so the stored cards drawn beneath the splash are the ones the user sees.
  await server.fail({ path: '/v1/creation/recommend_homepage', status: 500 });
  await server.clearRequests();
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  const first = discovery.getByTestId('feed-card').first();
  await expect(first).toBeVisible();
  const id = Number(await first.getAttribute('data-creation-id'));
  expect(id).toBe(await storedFirst());
  const reportsOf = async () =>
    (await bodies(server, '/v1/creation/pv_report')).filter((b) => b.creation_id === id).length;
  const impsOf = async () => (await events(page, 'feed_imp')).filter((r) => r.creation_id === id).length;
  await expect.poll(reportsOf).toBe(1);
  await expect.poll(impsOf).toBe(1);

  // Back from another home tab the card is in view again: one more "feed_imp", no second report.
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('tab-page-home')).toBeHidden();
  await page.getByRole('button', { name: '社区' }).click();
  await expect(first).toBeVisible();
  await expect.poll(impsOf).toBe(2);
  expect(await reportsOf()).toBe(1);
});

test('the daily rank lists the running rank first; a rank page counts down, settles and shows prizes', async ({
  page,
  server,
}) => {
  // The running rank ends a few seconds after the app asks for it (0: it has ended already).
  let endsInS = 0;
  let endS = 0;
  await page.route('**/v1/creation/dailyrank/cover', async (route) => {
    // An answer still on its way when the page reloads is dropped with the page: nothing to change.
    let res: Awaited<ReturnType<typeof route.fetch>>;
    let json: { data: { daily_rank_end_timestamp: number } };
    try {
      res = await route.fetch();
      json = (await res.json()) as typeof json;
    } catch (e) {
      if (page.isClosed() || /disposed|closed/i.test(String(e))) return;
      throw e;
    }
    endS = endsInS ? Math.floor(Date.now() / 1000) + endsInS : 0;
    json.data.daily_rank_end_timestamp = endS;
    await route.fulfill({ response: res, json }).catch((e: unknown) => {
      if (!/disposed|closed|handled/i.test(String(e))) throw e;
    });
  });
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-daily').click();
  const tiles = list(page, 'daily').getByTestId('daily-rank-tile');
  await expect(tiles.first()).toBeVisible();
  const kinds = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
  expect(kinds[0]).toBe('ongoing');
  expect(kinds.slice(1).every((k) => k === 'completed')).toBe(true);
  expect(kinds.length).toBeGreaterThan(1);

  // A finished rank: "已结算" and the prize badges of its cards.
  await tiles.nth(1).click();
  const rankPage = page.getByTestId('daily-rank-page').last();
  await expect(rankPage.getByTestId('daily-rank-left-time')).toHaveText('已结算');
  await expect(rankPage.getByTestId('creation-prize').first()).toBeVisible();
  // the first card's badge is read as its prize
  await expect(
    rankPage
      .getByTestId('creation-item')
      .first()
      .getByRole('img', { name: /^日榜(皇冠)?S?S?R$/ }),
  ).toBeVisible();
  await expect(rankPage.getByTestId('creation-rank').first()).toContainText('排名: 1');
  const completed = await bodies(server, '/v1/creation/dailyrank/completed/detail');
  expect(completed.at(-1)?.yyyymmdd).toEqual(expect.stringMatching(/\d/));
  // Scrolled past 194 px the bar shows the date.
  const scroll = rankPage.getByTestId('daily-rank-scroll');
  await scroll.evaluate((s) => {
    s.scrollTop = 195;
  });
  await expect(rankPage.getByTestId('daily-rank-collapsed-title')).toBeVisible();
  await scroll.evaluate((s) => {
    s.scrollTop = 194;
  });
  await expect(rankPage.getByTestId('daily-rank-collapsed-title')).toHaveCount(0);
  await doubleTap(rankPage.getByRole('button', { name: '返回' }));
  await expect(page.getByTestId('daily-rank-page')).toHaveCount(0);
  await expect(page.getByTestId('home-widget')).toBeVisible();

  // The running rank, now ending 59 seconds after the app reads it, on the page's own clock.
  endsInS = 59;
  await page.clock.install();
  await server.clearRequests();
  await page.reload();
  await page.getByTestId('feed-tab-daily').click();
  await tiles.first().click();
  const left = page.getByTestId('daily-rank-page').last().getByTestId('daily-rank-left-time');
  await expect(left).toHaveText(/^[0-5]\d 后结算$/);
  // From here the page's clock moves only when the test moves it, however slow the machine: each
  // jump runs the second's timer once on its way.
  await page.clock.pauseAt((endS - 5) * 1000 + 1);
  await expect(left).toHaveText('05 后结算');
  await page.clock.pauseAt(endS * 1000 + 1);
  await expect(left).toHaveText('00 后结算');
  // the next second settles the rank
  await page.clock.runFor(2000);
  await expect(left).toHaveText('已结算');
});

test("under a top inset a rank page's bar stands below it, and once it shows the date the first card starts right under it", async ({
  page,
  server,
}) => {
  await insetSafeArea(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-daily').click();
  await list(page, 'daily').getByTestId('daily-rank-tile').nth(1).click();
  const rankPage = page.getByTestId('daily-rank-page').last();
  await expect(rankPage.getByTestId('creation-item').first()).toBeVisible();
  const barMiddle = PHONE_INSETS.top + 28;
  /** The vertical middle of a control or text, in page pixels. */
  const middle = async (l: Locator) => {
    const box = (await l.boundingBox())!;
    return box.y + box.height / 2;
  };
  const back = rankPage.getByRole('button', { name: '返回' });
  expect(await middle(back)).toBeWithinPixelOf(barMiddle);

  await rankPage.getByTestId('daily-rank-scroll').evaluate((s) => {
    s.scrollTop = 195;
  });
  const title = rankPage.getByTestId('daily-rank-collapsed-title');
  await expect(title).toBeVisible();
  expect(await middle(title)).toBeWithinPixelOf(barMiddle);
  const bar = (await rankPage.locator('.daily-rank-toolbar').boundingBox())!;
  expect(bar.y + bar.height).toBeWithinPixelOf(PHONE_INSETS.top + 56);
  // 195 px scrolled, 1 px of the list has gone under the bar
  expect((await rankPage.getByTestId('daily-rank-list').boundingBox())!.y).toBeWithinPixelOf(
    bar.y + bar.height - 1,
  );
  await back.tap();
  await expect(page.getByTestId('daily-rank-page')).toHaveCount(0);
});

test('a picture published from the history stands first in "最新", before what the list showed', async ({
  page,
  server,
}) => {
  await control(server.baseUrl, 'generation', { run_ms: 500, image_count: 1 });
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-latest').click();
  const latest = list(page, 'latest');
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  const shownFirst = (await cardIds(latest))[0]!;
  // The feed shows another tab when the picture goes out.
  await page.getByTestId('feed-tab-discovery').click();
  await expect(page.getByTestId('feed-tab-discovery')).toHaveAttribute('aria-selected', 'true');
  const id = await remixJob(page, server, '雪山上的日出');
  const record = page.getByTestId('history-page').locator(`[data-record-id="${id}"]`);
  await expect(record.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
  await record.getByTestId('record-publish').click();
  // The latest list is not asked again meanwhile: the app itself puts the creation first.
  await server.fail({ path: '/v1/creation/list', hold: true });
  await page.getByTestId('image-publish-page').getByTestId('publish-page-publish').click();
  await expect(page.getByTestId('home-tab-home')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('feed-tab-latest')).toHaveAttribute('aria-selected', 'true');
  const first = latest.getByTestId('feed-card').first();
  await expect(first.locator(`img[src$="/media/pic/gen-${id}-1.png"]`)).toHaveCount(1);
  expect((await cardIds(latest))[1]).toBe(shownFirst);
  await server.release('/v1/creation/list');
});

test('a picture published while a first page of "最新" read before it is on its way stays first once that page comes', async ({
  page,
  server,
}) => {
  await control(server.baseUrl, 'generation', { run_ms: 500, image_count: 1 });
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-latest').click();
  const latest = list(page, 'latest');
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  const id = await remixJob(page, server, '雪山上的日出');
  const record = page.getByTestId('history-page').locator(`[data-record-id="${id}"]`);
  await expect(record.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
  // a pull on "最新" whose page the server reads now, before the publication, and that comes late
  await page.getByTestId('home-bar-home').click();
  const late = await answerLate(page, '/v1/creation/list');
  await pullDown(page, latest.locator('.common-refresh-list-scroll'));
  await late.asked;
  const indicator = latest.getByTestId('refresh-tv-indicator');
  await expect(indicator).toBeVisible();
  await page.getByTestId('home-bar-myCreations').click();
  await record.getByTestId('record-publish').click();
  await page.getByTestId('image-publish-page').getByTestId('publish-page-publish').click();
  await expect(page.getByTestId('feed-tab-latest')).toHaveAttribute('aria-selected', 'true');
  const published = latest.locator(`img[src$="/media/pic/gen-${id}-1.png"]`);
  const first = latest.getByTestId('feed-card').first();
  await expect(first.locator(`img[src$="/media/pic/gen-${id}-1.png"]`)).toHaveCount(1);
  late.deliver();
  await expect(indicator).toHaveCount(0);
  await expect(first.locator(`img[src$="/media/pic/gen-${id}-1.png"]`)).toHaveCount(1);
  await expect(published).toHaveCount(1);
});

/** A finger drag over an element from its `from` fraction of height to `to`, in small steps. */
async function drag(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const steps = 12;
  const y0 = box.y + box.height * from;
  const y1 = box.y + box.height * to;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('after a failed further page of "最新", a pull past the end asks for the same page again; the footer stands clear of the bar', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('feed-tab-latest').click();
  const latest = list(page, 'latest');
  await expect(latest.getByTestId('feed-card').first()).toBeVisible();
  await expect.poll(async () => (await bodies(server, '/v1/creation/list')).length).toBe(1);
  // Page 2 fails once; held until the list rests at its very end, so that no later scroll retries it.
  await server.fail({ path: '/v1/creation/list', status: 500, times: 1, hold: true });
  const footer = latest.getByTestId('refresh-list-footer');
  const toEnd = () =>
    scroller(latest).evaluate(async (el) => {
      for (;;) {
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return;
      }
    });
  await toEnd();
  await expect.poll(async () => (await bodies(server, '/v1/creation/list')).length).toBe(2);
  await toEnd();
  await server.release('/v1/creation/list');
  // The failure shows nothing: the footer is idle again, at the very end of the list.
  const idle = footer.locator('.common-refresh-list-footer-idle');
  await expect(idle).toBeVisible();
  const icon = (await idle.boundingBox())!;
  const centre = (await page.locator('.home-bar-centre').boundingBox())!;
  expect(icon.y + icon.height).toBeLessThanOrEqual(centre.y + 1);
  expect((await bodies(server, '/v1/creation/list')).length).toBe(2);

  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/creation/list' && r.status() === 200,
  );
  await drag(page, scroller(latest), 0.8, 0.3);
  const secondPage = (
    (await (await answered).json()) as { data: { creation_list: { creation_id: number }[] } }
  ).data.creation_list.map((c) => c.creation_id);
  await expect.poll(async () => (await bodies(server, '/v1/creation/list')).length).toBe(3);
  const pages = (await bodies(server, '/v1/creation/list')).map((b) => b.page_num);
  expect(pages).toEqual([1, 2, 2]);
  await expect(latest.getByTestId('feed-card')).not.toHaveCount(0);
  // the second page's cards are drawn after the first page's (the list draws the cards near the view)
  expect(secondPage.length).toBeGreaterThan(0);
  await expect.poll(async () => (await cardIds(latest)).some((id) => secondPage.includes(id))).toBe(true);
});

test('coming back from an author opened from a card of "发现" keeps the exact place, and reports no unseen card', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  // The fresh page has replaced the stored one and its cards are drawn.
  await expect.poll(async () => (await events(page, 'feed_request')).length).toBeGreaterThanOrEqual(10);
  const el = scroller(discovery);
  const reported = async () => (await bodies(server, '/v1/creation/pv_report')).map((b) => b.creation_id);
  // Pushed profiles (the home page's own profile tab has no back button).
  const pushed = page.getByTestId('profile-back-button');

  // At the top with the first card, then further down with a card in the middle of the screen.
  for (const offset of [0, 1234]) {
    await el.evaluate((s, o) => {
      s.scrollTop = o;
    }, offset);
    await frames(page);
    const target = offset === 0 ? discovery.getByTestId('feed-card').first() : await cardAtMiddle(discovery);
    const id = await target.getAttribute('data-creation-id');
    const placeOf = async () => ({
      offset: await el.evaluate((s) => s.scrollTop),
      top: await discovery
        .locator(`[data-creation-id="${id}"]`)
        .first()
        .evaluate((c) => c.getBoundingClientRect().top),
    });
    const before = await placeOf();
    expect(Math.abs(before.offset - offset)).toBeLessThanOrEqual(1);
    await expect.poll(async () => (await reported()).includes(Number(id))).toBe(true);
    const seen = await reported();

    await target.locator('.creation-item-author').click();
    await expect(pushed).toHaveCount(1);
    await pushed.click();
    await expect(pushed).toHaveCount(0);
    await expect(discovery.locator(`[data-creation-id="${id}"]`).first()).toBeVisible();
    await frames(page);

    const after = await placeOf();
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    expect(await reported()).toEqual(seen);
  }
});

/** The card that crosses the middle of the list's view. */
async function cardAtMiddle(l: Locator): Promise<Locator> {
  const id = await scroller(l).evaluate((s) => {
    const box = s.getBoundingClientRect();
    const y = box.top + box.height / 2;
    for (const c of s.querySelectorAll<HTMLElement>('[data-testid="feed-card"]')) {
      const r = c.getBoundingClientRect();
      if (r.top <= y && r.bottom >= y) return c.getAttribute('data-creation-id');
    }
    return null;
  });
  if (!id) throw new Error('no card in the middle');
  return l.locator(`[data-creation-id="${id}"][data-testid="feed-card"]`).first();
}

test('the scroll-to-top prompt and the floating "+" share the corner and both take taps', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  await scroller(discovery).evaluate((el) => {
    el.scrollTop = 1200;
  });
  const prompt = discovery.getByTestId('scroll-to-top');
  await expect(prompt).toHaveAttribute('data-shown', 'true');
  const fab = page.getByTestId('home-fab-button');
  const [p, f] = [(await prompt.boundingBox())!, (await fab.boundingBox())!];
  const apart = p.y + p.height <= f.y + 1 || f.y + f.height <= p.y + 1 || p.x + p.width <= f.x + 1;
  expect(apart).toBe(true);
  // What a finger finds at the middle of each is that control.
  const hit = (x: number, y: number) =>
    page.evaluate(
      ([hx, hy]) => document.elementFromPoint(hx!, hy!)?.closest('button')?.dataset.testid,
      [x, y],
    );
  expect(await hit(p.x + p.width / 2, p.y + p.height / 2)).toBe('scroll-to-top');
  expect(await hit(f.x + f.width / 2, f.y + f.height / 2)).toBe('home-fab-button');
  await prompt.click();
  await expect.poll(() => scroller(discovery).evaluate((el) => el.scrollTop)).toBe(0);
});

test('a swipe to the right shows the tab before, and on the first tab the app stays where it is', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const appUrl = page.url();
  const selected = page.getByTestId('home-widget').getByRole('tab', { selected: true });
  await expect(selected).toHaveText('发现');
  await expect(list(page, 'discovery').getByTestId('feed-card').first()).toBeVisible();
  // to the left: the next tab
  await swipeAcross(page, 1);
  await expect(selected).toHaveText('最新');
  // to the right: back to the tab before, then the first tab; the browser never takes the swipe
  // as its own back gesture
  await swipeAcross(page, -1);
  await expect(selected).toHaveText('发现');
  await swipeAcross(page, -1);
  await expect(selected).toHaveText('日榜');
  await swipeAcross(page, -1);
  await expect(selected).toHaveText('日榜');
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('home-widget')).toBeVisible();
});

test('the keyboard never takes the focus, or the row of pages, to a tab page off the screen', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // "日榜" stands left of "发现" and "最新" right of it; both are drawn once opened.
  await page.getByTestId('feed-tab-daily').click();
  await expect(page.getByTestId('feed-page-daily').getByRole('button').first()).toBeAttached();
  await page.getByTestId('feed-tab-latest').click();
  await expect(list(page, 'latest').getByTestId('feed-card').first()).toBeVisible();
  const discoveryTab = page.getByTestId('feed-tab-discovery');
  await discoveryTab.click();
  await expect(discoveryTab).toHaveAttribute('aria-selected', 'true');
  await expect(list(page, 'discovery').getByTestId('feed-card').first()).toBeVisible();
  const where = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return {
        inDiscovery: !!focused?.closest('[data-testid="feed-page-discovery"]'),
        hiddenPage: focused?.closest('[aria-hidden="true"]')?.getAttribute('data-testid') ?? null,
        scrollLeft: document.querySelector('.creation-feed-body')!.scrollLeft,
      };
    });
  // Backwards from the first control of "发现": out of it, and not into "日榜".
  await list(page, 'discovery').getByRole('button').first().focus();
  let at = await where();
  for (let step = 0; step < 20 && at.inDiscovery; step++) {
    await page.keyboard.press('Shift+Tab');
    at = await where();
  }
  expect(at).toEqual({ inDiscovery: false, hiddenPage: null, scrollLeft: 0 });
  // A control of a page off the screen cannot be focused at all, so "最新" is never reached either.
  await page.getByTestId('feed-page-latest').getByRole('button', { includeHidden: true }).first().focus();
  expect((await where()).hiddenPage).toBeNull();
  expect((await where()).scrollLeft).toBe(0);
  await expect(discoveryTab).toHaveAttribute('aria-selected', 'true');
});

test("each card is an article named by its author, so that a screen reader tells the cards' same controls apart", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  const first = discovery.getByTestId('feed-card').first();
  await expect(first).toBeVisible();
  const author = (await first.locator('.creation-item-name').innerText()).trim();
  const card = discovery.getByRole('article', { name: author }).first();
  await expect(card).toBeVisible();
  // the card's own menu and picture, found through the card's name
  await expect(card.getByRole('button', { name: '更多' })).toHaveCount(1);
  await expect(card.getByRole('button', { name: author })).toHaveCount(1);
  expect(await card.evaluate((el) => el.closest('[data-testid="feed-card"]') !== null)).toBe(true);
});

test('while the fresh page has failed, a follow on a stored card shows on every card of the author, and the next tap undoes it', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = list(page, 'discovery');
  await expect(discovery.getByTestId('feed-card').first()).toBeVisible();
  await page.waitForFunction(
    (k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as string[]).length >= 10,
    DISCOVERY_KEY,
  );
  // the stored list's authors with more than one card and a follow button
  const stored = await page.evaluate(
    (k) =>
      (JSON.parse(localStorage.getItem(k) ?? '[]') as string[]).map(
        (t) => (JSON.parse(t) as { author?: { user_id: number } }).author?.user_id,
      ),
    DISCOVERY_KEY,
  );
  const author = stored.find((a) => a !== DEMO_USER && stored.filter((b) => b === a).length > 1);
  expect(author).toBeDefined();
  await server.fail({ path: '/v1/creation/recommend_homepage', status: 500, times: 1 });
  await server.clearRequests();
  await page.reload();
  await expect.poll(async () => (await server.requests('/v1/creation/recommend_homepage')).length).toBe(1);
  const ids = await page.evaluate(
    ([k, a]) =>
      (JSON.parse(localStorage.getItem(k as string) ?? '[]') as string[])
        .map((t) => JSON.parse(t) as { creation_id: number; author?: { user_id: number } })
        .filter((c) => c.author?.user_id === a)
        .map((c) => c.creation_id),
    [DISCOVERY_KEY, author] as const,
  );
  const followOf = (id: number) =>
    discovery.locator(`[data-testid="feed-card"][data-creation-id="${id}"] .creation-item-follow`);
  const first = followOf(ids[0]!);
  await expect(first).toBeVisible();
  const was = await first.getAttribute('aria-pressed');
  const flipped = was === 'true' ? 'false' : 'true';
  for (const [pressed, path] of [
    [flipped, was === 'true' ? '/v1/user/follow/remove' : '/v1/user/follow/add'],
    [was, was === 'true' ? '/v1/user/follow/add' : '/v1/user/follow/remove'],
  ] as const) {
    await server.clearRequests();
    await scrollUntilDrawn(scroller(discovery), first);
    await first.click();
    await expect
      .poll(async () => (await bodies(server, path)).map((b) => b.target_user_id))
      .toEqual([author]);
    for (const id of ids) {
      await scrollUntilDrawn(scroller(discovery), followOf(id));
      await expect(followOf(id)).toHaveAttribute('aria-pressed', pressed!);
    }
  }
});
