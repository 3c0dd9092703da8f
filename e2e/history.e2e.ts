/*
 * Drives the history of generated pictures in a real page against a controllable test server, and
 * checks both what the page shows and which requests reached that server. Each test signs in the
 * same demo user, brings the history to a known state and acts by click, touch or key. Where
 * timing matters, a test first tells the server to hold an answer, acts while the request is open,
 * then releases it and looks at the result. Exact request counts catch duplicates that the page
 * alone would not reveal. Touch gestures go through the browser's debugging protocol, and the
 * helpers for them come before the tests.
 */
import type { Locator, Page } from '@playwright/test';
import {
  doubleTap,
  expect,
  frames,
  historyCard,
  holdRequests,
  openApp,
  openPicturePublishPage,
  publishablePictureCards,
  remixJob,
  type ServerHandle,
  scrollUntilDrawn,
  test,
  watchSentRequests,
} from './fixtures';

/**
 * Signed in by each test, and also the account for which the delete test creates a job directly on
 * the server. Both uses must name the same user, or that job would not turn up in the history
 * under test.
 */
const DEMO_USER = 10001;

/** The record ids the history asked the server about, in order. */
async function polled(server: ServerHandle, recordId: number): Promise<number> {
  // Counts the queries the server has received so far for this one record; queries for other
  // running jobs are left out. The count covers the test from its start, so callers take it before
  // and after a step and compare the two.
  return (await server.requests('/v1/generate/record/query')).filter(
    (r) => JSON.parse(r.body).record_id === recordId,
  ).length;
}

/** A downward pull from the top of the history list, by touch. */
async function pullToRefresh(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium, so the tests that use these gestures need that browser.
  // Raw touch events are sent because mouse input would not reach a touch handler.
  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByTestId('history-scroll').boundingBox();
  if (!box) throw new Error('no history list');
  const x = box.x + box.width / 2;
  // Starts 40 px below the list's upper edge. The loop then adds 12 steps of 25 px, so the finger
  // ends 300 px lower, at 340 px. The steps make it a continuous drag instead of a single jump.
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points for the end of a touch: it names the fingers still
  // down, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways finger swipe over a row of pages: +1 to the next page, -1 to the one before. */
async function swipePages(page: Page, scroller: Locator, direction: 1 | -1): Promise<void> {
  // A page just pushed may still be settling: wait until the row stands still for two frames.
  const box = await scroller.evaluate(
    (el) =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        // Starts as a value no measured box can equal, so the first check never resolves. At least
        // two measurements two frames apart have to agree before the swipe takes its coordinates;
        // a box read in mid-transition would put the finger in the wrong place.
        let last = '';
        const check = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          if (now === last) resolve({ x: r.x, y: r.y, width: r.width, height: r.height });
          else {
            last = now;
            requestAnimationFrame(() => requestAnimationFrame(check));
          }
        };
        check();
      }),
  );
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger starts a third of the width off centre, on the side it moves away from. For a row
  // 300 px wide at x 0 and direction 1 that is 150 + 100 = 250; the ten moves of 18 px then take
  // it left to 70. With direction -1 it goes from 50 to 230. Both paths stay inside the row and
  // cross more than half of it.
  let x = box.x + box.width / 2 + (direction * box.width) / 3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x -= (direction * box.width * 0.6) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the generation history', () => {
  test('a new job comes first with the looping video, is polled every 4 s and turns into its pictures; the wallet reloads then', async ({
    page,
    server,
  }) => {
    // The job runs until the test says it is done.
    await server.control('generation', { run_ms: 600_000, image_count: 3 });
    // The page's clock runs as usual; at the end it runs a poll interval ahead instead of waiting.
    await page.clock.install();
    // Opened after the clock is installed, so that the timers the app starts are ones the test can
    // advance later.
    await openApp(page, server, { signedInAs: DEMO_USER });
    const id = await remixJob(page, server, '月光下的狐狸');
    const first = page.getByTestId('history-page').locator('[data-record-id]').first();
    await expect(first).toHaveAttribute('data-record-id', String(id));
    await expect(historyCard(page, id).getByTestId('generating-video')).toBeVisible();
    await expect(historyCard(page, id).getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');
    await expect(historyCard(page, id).getByTestId('record-edit')).toHaveText('编辑');
    // the clip plays: the canvas is drawn with changing frames
    const sample = () =>
      historyCard(page, id)
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => c.toDataURL().length + c.toDataURL().slice(-200));
    // A sample joins the length of the canvas's data URL to its last 200 characters, so a
    // difference in either counts as another frame. Polling against the first sample allows for
    // frames that happen to look alike.
    const a = await sample();
    await expect.poll(sample).not.toBe(a);

    // one query when the job came back from the remix page, then one per 4-second tick
    const start = await polled(server, id);
    await expect
      .poll(() => polled(server, id), { timeout: 12_000, intervals: [100] })
      .toBeGreaterThanOrEqual(start + 2);
    // the ticks' spacing as the server saw them arrive, whatever the test was doing meanwhile
    const arrivals = (await server.requests('/v1/generate/record/query'))
      .filter((r) => JSON.parse(r.body).record_id === id)
      .map((r) => r.at);
    // The baseline count doubles as an index. With start at 1, entry 0 is the earlier query, and
    // entries 1 and 2 are the first two ticks after it.
    const tick1 = arrivals[start]!;
    const tick2 = arrivals[start + 1]!;
    // The bounds leave room around 4000 ms for timer and network delay, yet would still catch two
    // queries sent back to back or a skipped tick, which would give about 8000.
    expect(tick2 - tick1).toBeGreaterThan(3500);
    expect(tick2 - tick1).toBeLessThan(5000);
    // Read before the job is finished, so that a reload set off by the finish has to raise the
    // count above it.
    const walletBefore = (await server.requests('/v1/wallet/mine')).length;
    await server.control('generation', { finish_running: true });
    // The page learns of the finish from its next poll, up to 4 seconds away, hence a timeout well
    // beyond one interval.
    await expect(historyCard(page, id).getByTestId('image-page')).toHaveCount(3, { timeout: 15_000 });
    await expect(historyCard(page, id).getByTestId('image-page-dot')).toHaveCount(3);
    await expect(historyCard(page, id).getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
    await expect
      .poll(async () => (await server.requests('/v1/wallet/mine')).length)
      .toBeGreaterThan(walletBefore);
    // done: no more queries for it
    const done = await polled(server, id);
    const sent = await watchSentRequests(page);
    // 4300 ms is one whole 4-second interval with 300 ms to spare, so a poll timer still alive
    // would fire within it.
    await page.clock.runFor(4300);
    // a query the timers set off has been sent by the end of these frames
    await frames(page, 5);
    const queriesSent = (await sent.bodies('/v1/generate/record/query')).filter(
      (body) => JSON.parse(body).record_id === id,
    );
    // Checked on both sides: no query left the page after the watch began, and the server's count
    // has not moved since the job was done.
    expect(queriesSent).toEqual([]);
    expect(await polled(server, id)).toBe(done);
  });

  test('a failed job shows the failure picture chosen by its id', async ({ page, server }) => {
    await server.control('generation', { run_ms: 1000 });
    await openApp(page, server, { signedInAs: DEMO_USER });
    const id = await remixJob(page, server, '雨夜 #失败');
    const picture = historyCard(page, id).getByTestId('generate-failed-picture');
    await expect(picture).toBeVisible({ timeout: 10_000 });
    // The remainder picks one of three pictures, numbered from 1: an id of 10 gives 10 % 3 = 1 and
    // so picture 2, while 12 gives 0 and picture 1. The same id therefore keeps the same picture.
    await expect(picture).toHaveAttribute('src', `assets/images/generate_failed_${(id % 3) + 1}.png`);
  });

  test('publishing page 2 of three: that picture and the comment go out, the feed shows, the card reads "已发布"', async ({
    page,
    server,
  }) => {
    await server.control('generation', { run_ms: 500, image_count: 3 });
    await openApp(page, server, { signedInAs: DEMO_USER });
    // The own profile has loaded its pictures; from here on it does not reload them, so what it
    // shows after the publication is the app's own update of its list.
    await expect
      .poll(async () => (await server.requests('/v1/creation/image/query_by_author')).length)
      .toBe(1);
    // No number of times is given, so the hold lasts until its release further down, after the
    // profile's list has been checked.
    await server.fail({ path: '/v1/creation/image/query_by_author', hold: true });
    const id = await remixJob(page, server, '海边的灯塔');
    const c = historyCard(page, id);
    await expect(c.getByTestId('image-page')).toHaveCount(3, { timeout: 10_000 });
    // Dots and data-page count from 0, the picture file names from 1. The second dot is therefore
    // index 1, page "1" and the file ending in -2.png that the later checks look for.
    await c.getByTestId('image-page-dot').nth(1).click();
    await expect(c.getByTestId('image-page-view')).toHaveAttribute('data-page', '1');
    // twice quickly: one publish page
    await doubleTap(c.getByTestId('record-publish'));
    const publishPage = page.getByTestId('image-publish-page');
    await expect(publishPage.getByTestId('image-page-view')).toHaveAttribute('data-page', '1');
    await expect(publishPage).toHaveCount(1);
    // a swipe to the third picture and back
    await swipePages(page, publishPage.getByTestId('image-page-scroller'), 1);
    await expect(publishPage.getByTestId('image-page-view')).toHaveAttribute('data-page', '2');
    await swipePages(page, publishPage.getByTestId('image-page-scroller'), -1);
    await expect(publishPage.getByTestId('image-page-view')).toHaveAttribute('data-page', '1');
    await publishPage.getByTestId('publish-comment').fill('第二张最好看');
    // Holding the answer keeps the publication under way while the button is clicked twice, which
    // is the moment when a second request could slip out.
    await server.fail({ path: '/v1/creation/image/publish', hold: true, times: 1 });
    await publishPage.getByTestId('publish-page-publish').click();
    await publishPage.getByTestId('publish-page-publish').click();
    // This wait ends as soon as one request has arrived. A duplicate arriving later is caught by
    // the count taken after the page has closed and by the length checks further on.
    await expect.poll(async () => (await server.requests('/v1/creation/image/publish')).length).toBe(1);
    await server.release('/v1/creation/image/publish');
    await expect(page.getByTestId('image-publish-page')).toHaveCount(0);
    await expect(page.getByTestId('home-tab-home')).toHaveAttribute('data-current', 'true');
    // the feed shows "最新" with the new creation first
    await expect(page.getByTestId('feed-tab-latest')).toHaveAttribute('aria-selected', 'true');
    const published = (await server.requests('/v1/creation/image/publish')).length;
    expect(published).toBe(1);
    const latestFirst = page.getByTestId('feed-list-latest').getByTestId('feed-card').first();
    await expect(latestFirst).toBeVisible();
    await expect(latestFirst.locator(`img[src$="/media/pic/gen-${id}-2.png"]`)).toHaveCount(1);
    // and the own profile's picture list has it first
    await page.getByTestId('home-bar-myProfile').click();
    const ownPictures = page
      .getByTestId('home-tab-myProfile')
      .getByTestId('user-profile-pictures')
      .getByTestId('profile-creation-tile');
    // The author query is still held here, so the tile cannot have come from a fresh read of the
    // profile. Releasing the hold before this line would take away what the check proves.
    await expect(ownPictures.first().locator(`img[src$="/media/pic/gen-${id}-2.png"]`)).toHaveCount(1);
    await server.release('/v1/creation/image/query_by_author');

    const bodies = (await server.requests('/v1/creation/image/publish')).map((r) => JSON.parse(r.body));
    expect(bodies).toHaveLength(1);
    // Compares just the named fields; the request may carry others. The picture's address has to
    // be that of the page on view when publishing, not that of the first picture.
    expect(bodies[0]).toMatchObject({
      record_id: id,
      publish_image_url: `/media/pic/gen-${id}-2.png`,
      tucao: '第二张最好看',
    });
    // Reads the event log the page keeps on its window object. If there is no log, the empty
    // fallback makes the length check fail with a clear count instead of throwing inside the page.
    const events = await page.evaluate(() =>
      (window.__zoltAnalytics ?? []).filter((r) => r.op === 'event' && r.name === 'publish_creation'),
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ params: { record_id: id, tucao: '第二张最好看' } });

    // The card's locator is resolved anew at each use, so it still finds the card after the trips
    // to the feed and the profile.
    await page.getByTestId('home-bar-myCreations').click();
    await expect(c.getByTestId('record-publish')).toHaveText('已发布');
    await expect(c.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');
    const sent = await watchSentRequests(page);
    await c.getByTestId('record-publish').click();
    // A publish page or a request would need a moment to appear. Without these frames the zero
    // counts below could pass simply because they were read too early.
    await frames(page, 10);
    await expect(page.getByTestId('image-publish-page')).toHaveCount(0);
    expect(await sent.bodies('/v1/creation/image/publish')).toHaveLength(0);
    expect(await server.requests('/v1/creation/image/publish')).toHaveLength(1);
  });

  test('a comment that shows nothing is published as none: the new card in "最新" has no empty caption', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    await openPicturePublishPage(page);
    const publishPage = page.getByTestId('image-publish-page');
    // zero-width spaces, an ideographic space and a line break: nothing a reader sees
    await publishPage.getByTestId('publish-comment').fill('\u200b\u200b\u3000\n');
    // The wait is set up before the click and awaited after it. Started afterwards, it could miss
    // an answer that came quickly, and the new creation's id is known only from that answer.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/creation/image/publish');
    await publishPage.getByRole('button', { name: '发布' }).click();
    const creationId = ((await (await answered).json()) as { data: { creation: { creation_id: number } } })
      .data.creation.creation_id;
    await expect(publishPage).toHaveCount(0);
    const [body] = (await server.requests('/v1/creation/image/publish')).map((r) => JSON.parse(r.body));
    expect(body.tucao).toBe('');
    // Both conditions have to hold for one and the same element, which ties the check to the
    // creation just published, whatever else stands in the feed.
    const card = page
      .getByTestId('feed-list-latest')
      .getByTestId('creation-item')
      .and(page.locator(`[data-creation-id="${creationId}"]`));
    // Visibility comes first: a card not yet drawn would have no caption either, and the count of
    // zero would then prove nothing.
    await expect(card).toBeVisible();
    await expect(card.locator('.creation-item-caption')).toHaveCount(0);
  });

  test('on the publish page a double tap on a picture opens one preview, which closes alone: the comment stays', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const c = publishablePictureCards(page).first();
    await c.getByTestId('record-publish').click();
    const publishPage = page.getByTestId('image-publish-page');
    await publishPage.getByTestId('publish-comment').fill('别弄丢我');
    await doubleTap(publishPage.getByTestId('image-page').first());
    await expect(page.locator('.image-preview')).toHaveCount(1);
    // a double tap zooms and closes nothing; a tap closes the preview and only it
    await page.locator('.image-preview__stage').dblclick();
    await expect(page.getByTestId('image-publish-page')).toHaveCount(1);
    // This click needs the preview's stage still on screen, so it also depends on the double tap
    // before it having left the preview open.
    await page.locator('.image-preview__stage').click();
    await expect(page.locator('.image-preview')).toHaveCount(0);
    await expect(publishPage).toBeVisible();
    await expect(publishPage.getByTestId('publish-comment')).toHaveValue('别弄丢我');
  });

  test('a double tap on a source element opens its page once', async ({ page, server }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const tile = page.getByTestId('image-record-card').locator('.image-record-element').first();
    await doubleTap(tile);
    await expect(page.getByTestId('element-page')).toBeVisible();
    await expect(page.getByTestId('element-page')).toHaveCount(1);
    // Going back once has to be enough. A second element page stacked under the first would still
    // be there after this step and fail the count of zero.
    await page.getByTestId('element-back').click();
    await expect(page.getByTestId('element-page')).toHaveCount(0);
    await expect(page.getByTestId('history-page')).toBeVisible();
  });

  test('deleting asks first and removes exactly that job, also after a refresh reordered the list', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const rows = page.getByTestId('history-page').locator('[data-record-id]');
    await expect(rows.first()).toBeVisible();
    const pictureCards = page.getByTestId('image-record-card');
    // The id is read once and used from here on, because positions shift: after the refresh the
    // third picture card is a different job.
    const victim = Number(await pictureCards.nth(2).getAttribute('data-record-id'));
    // Only the cards near the view are drawn: each stands in a row that names its place in the list.
    const list = page.getByTestId('history-scroll');
    const placeOf = (id: number) =>
      historyCard(page, id).evaluate((e) => Number(e.closest('[data-index]')?.getAttribute('data-index')));
    const placed = () =>
      list
        .locator('[data-index]')
        .evaluateAll((els) =>
          els.map((e): [number, number] => [
            Number(e.getAttribute('data-index')),
            Number(e.querySelector('[data-record-id]')?.getAttribute('data-record-id')),
          ]),
        );
    // Taken before the new job exists. If the victim stands in row 2 now, it must stand in row 3
    // after the pull, and the comparison at the end builds on that shifted row.
    const victimRow = await placeOf(victim);

    // a job made elsewhere; the pull brings it in first and moves every row down
    const token = await server.session(DEMO_USER);
    // Sent from the test process and not from the page, so the app has no knowledge of the job
    // until it reads the list again.
    await fetch(`${server.baseUrl}/v1/generate/image/paid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ZoltUid: String(DEMO_USER), ZoltToken: token },
      body: JSON.stringify({
        user_id: DEMO_USER,
        token,
        job_type: 1,
        model_type: 0,
        user_message: '插队',
        element_ids: [],
      }),
    });
    await pullToRefresh(page);
    // The row may have moved out of the drawn range, and an undrawn card can be neither located
    // nor clicked. The poll after it waits until the refreshed order is in place.
    await scrollUntilDrawn(list, historyCard(page, victim));
    await expect.poll(() => placeOf(victim)).toBe(victimRow + 1);

    // Recorded after the refresh and before the deletion, as pairs of row and record id. Taken
    // earlier, the rows would differ by the inserted job as well.
    const before = await placed();
    const target = historyCard(page, victim);
    await target.getByTestId('image-page-more').click();
    await target.getByTestId('image-page-delete').click();
    await expect(page.getByTestId('delete-dialog')).toContainText('确认删除该合成记录?');
    await page.getByTestId('delete-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
    // Cancelling must send nothing. The check also sets the starting point for the count of
    // exactly one delete request below.
    expect(await server.requests('/v1/generate/record/delete')).toHaveLength(0);

    await target.getByTestId('image-page-more').click();
    await target.getByTestId('image-page-delete').click();
    await server.fail({ path: '/v1/generate/record/delete', hold: true, times: 1 });
    const ok = page.getByTestId('delete-dialog').getByRole('button', { name: '确定' });
    await ok.click();
    // The second tap may find the button disabled, covered or gone. Force skips the checks that
    // would wait for it to be ready, the short timeout limits the attempt, and its failure is
    // ignored, since what matters is the number of requests.
    await ok.click({ force: true, timeout: 2000 }).catch(() => {});
    await expect.poll(async () => (await server.requests('/v1/generate/record/delete')).length).toBe(1);
    await server.release('/v1/generate/record/delete');
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
    await expect(historyCard(page, victim)).toHaveCount(0);
    // every other row drawn stays where it was, those below it one place up
    const after = new Map(await placed());
    for (const [row, id] of before) {
      if (id === victim) continue;
      // The victim sits at victimRow + 1 after the refresh. With victimRow 2 it is in row 3: the
      // job in row 5 is expected in row 4, and the one in row 1 stays in row 1.
      const now = row > victimRow + 1 ? row - 1 : row;
      // The drawn range can change with the deletion, so rows that are no longer drawn are passed
      // over instead of being counted as errors.
      if (after.has(now)) expect(after.get(now)).toBe(id);
    }
    const deletes = (await server.requests('/v1/generate/record/delete')).map(
      (r) => JSON.parse(r.body).record_id,
    );
    // Compares the whole list, so a repeated request fails it just as a wrong id would.
    expect(deletes).toEqual([victim]);
  });

  test('a second tap on the centre tab scrolls the history to the top; the footer loads the next page', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const rows = page.getByTestId('history-page').locator('[data-record-id]');
    await expect(rows.first()).toBeVisible();
    const list = page.getByTestId('history-scroll');
    const firstId = await rows.first().getAttribute('data-record-id');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(async () => (await server.requests('/v1/generate/record/latest')).length)
      .toBeGreaterThan(1);
    // only the cards near the view are drawn: the first is gone at the end
    await expect(historyCard(page, Number(firstId))).toHaveCount(0);
    const pages = (await server.requests('/v1/generate/record/latest')).map(
      (r) => JSON.parse(r.body).page_num,
    );
    // The exact list shows that reaching the end asked for page 2 once and did not read page 1
    // again.
    expect(pages).toEqual([1, 2]);
    // Moves the list to a place away from the top, so that reaching 0 afterwards can only come
    // from a scroll.
    await list.evaluate((el) => {
      el.scrollTop = 1500;
    });
    // two taps well within 300 ms, however busy the machine is
    await page.getByTestId('home-bar-myCreations').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    // Read repeatedly, since a smooth scroll would pass through values between 1500 and 0 first.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the hand-off after an accepted job asks for the first page of the history once', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    // The history has been read once: a new job then needs no read of the newest jobs before it.
    await page.getByTestId('home-bar-myCreations').click();
    await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
    await page.getByTestId('home-bar-home').click();
    // Counts requests for page 1 alone, so that loading further pages does not disturb the
    // comparison.
    const firstPages = async () =>
      (await server.requests('/v1/generate/record/latest')).filter((r) => JSON.parse(r.body).page_num === 1)
        .length;
    const before = await firstPages();
    // The answers wait, so that a second request sent by the hand-off would be seen beside the first.
    await server.fail({ path: '/v1/generate/record/latest', hold: true });
    const id = await remixJob(page, server, '雨夜里的灯塔');
    await expect.poll(firstPages).toBeGreaterThan(before);
    await server.release('/v1/generate/record/latest');
    const first = page.getByTestId('history-page').locator('[data-record-id]').first();
    await expect(first).toHaveAttribute('data-record-id', String(id));
    // The wait above accepts any rise; this line demands a rise of exactly one. With 1 read before
    // the job, 2 is right and 3 means the hand-off asked twice. It comes after the new job is
    // shown, when the hand-off has had its answer.
    expect(await firstPages()).toBe(before + 1);
  });

  test('without the video asset the app still starts, logs the failure, and running jobs show a spinner', async ({
    page,
    server,
  }) => {
    // The route and the console listener have to be in place before the app opens: the clip may be
    // requested, and its failure logged, during the start.
    await page.route('**/assets/images/generating.mp4', (r) => r.fulfill({ status: 404, body: '' }));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const running = page.getByTestId('image-record-card').filter({ hasText: '樱花树下的魔法少女' });
    await expect(running.getByTestId('generating-video-spinner')).toBeVisible();
    // The canvas is where the clip is drawn in a running job's card, so none may be left beside
    // the spinner.
    await expect(running.locator('canvas')).toHaveCount(0);
    expect(logs.some((l) => l.startsWith('init videoPlayer failed '))).toBe(true);
  });
});

test('the open floating menu shows no control of the history card around its options', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // The options' pictures held back: an option stands at its size before its picture has come.
  const arrive = await holdRequests(page, /\/assets\/images\/fab_remix_(image|music)\.png$/);
  await page.getByTestId('home-bar-myCreations').click();
  await expect(page.getByTestId('history-page').getByTestId('record-edit').first()).toBeVisible();
  await page.getByTestId('home-fab-button').click();
  for (const id of ['home-fab-image', 'home-fab-music']) {
    // Measured while the pictures are still held, so the 56 px must come from the layout and not
    // from the loaded image.
    const b = (await page.getByTestId(id).boundingBox())!;
    expect(b.width).toBeWithinPixelOf(56);
    expect(b.height).toBeWithinPixelOf(56);
  }
  await checkAroundOptions(page);
  arrive();
  // Waits for the picture to finish loading, so that the second round of probes meets the option
  // in its final look. The same points are tested in both states.
  await expect(page.getByTestId('home-fab-image').locator('img')).toHaveJSProperty('complete', true);
  await checkAroundOptions(page);
});

async function checkAroundOptions(page: Page) {
  for (const id of ['home-fab-image', 'home-fab-music']) {
    // The box is in viewport coordinates, as elementFromPoint expects, so its numbers can be used
    // unchanged. For an option 56 px wide at x 100, the probes beside it fall at x 96 and x 160,
    // halfway up.
    const b = (await page.getByTestId(id).boundingBox())!;
    const [cx, cy] = [b.x + b.width / 2, b.y + b.height / 2];
    // Just outside the option's picture, on every side: the option, not the page beneath.
    for (const [x, y] of [
      [b.x - 4, cy],
      [b.x + b.width + 4, cy],
      [cx, b.y + b.height + 4],
      [b.x + 6, b.y + b.height + 2],
    ] as const) {
      // Climbs from the topmost element at the point to the button around it. A point over bare
      // page, or over something outside a button, gives null and fails; a button of the card
      // beneath gives its own id and fails too.
      const found = await page.evaluate(
        ({ px, py }) => document.elementFromPoint(px, py)?.closest('button')?.dataset.testid ?? null,
        { px: x, py: y },
      );
      expect(found, `${id} at ${x},${y}`).toBe(id);
    }
  }
}

test('a newer version named by the server after the history was drawn shows its entrance on the history at once', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // the next start's version question waits until the history tab is drawn
  await server.fail({ path: '/v1/appversion/latest', hold: true });
  await page.reload();
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-page');
  await expect(history).toBeVisible();
  // The question has reached the server but is unanswered, so the missing entrance checked next is
  // the state before the answer. Once it is released, the entrance must appear without the tab
  // being opened again.
  await expect.poll(async () => (await server.requests('/v1/appversion/latest')).length).toBe(1);
  await expect(history.getByTestId('new-version-entrance')).toHaveCount(0);
  await server.release('/v1/appversion/latest');
  await expect(history.getByTestId('new-version-entrance')).toBeVisible();
});

test('a picture card deleted from the keyboard leaves the focus on the card shown in its place', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-page');
  const cards = history.getByTestId('image-record-card');
  await expect(cards.nth(2)).toBeVisible();
  // the cards' records from the top of the list down
  const order = await history.locator('[data-record-id]').evaluateAll((els) =>
    els
      .map((e) => ({ id: e.getAttribute('data-record-id')!, y: e.getBoundingClientRect().y }))
      .sort((a, b) => a.y - b.y)
      .map((e) => Number(e.id)),
  );
  // The record id may sit on the card itself or on an element around it. The XPath axis runs from
  // the card outwards, so [1] takes the nearest one that carries it.
  const victim = await cards
    .nth(1)
    .locator('xpath=ancestor-or-self::*[@data-record-id][1]')
    .getAttribute('data-record-id');
  // Worked out before the deletion, while the victim still has a place in the order: with [9, 8,
  // 7] and victim 8, the focus is expected on 7, the card that moves up.
  const next = order[order.indexOf(Number(victim)) + 1]!;

  await historyCard(page, Number(victim)).getByRole('button', { name: '更多' }).focus();
  await page.keyboard.press('Enter');
  // Waits until the menu has taken the focus; an Enter pressed sooner could still land on the
  // button that opened it.
  await expect(page.getByRole('menuitem', { name: '删除' })).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '确认删除该合成记录?' });
  await dialog.getByRole('button', { name: '确定' }).focus();
  await page.keyboard.press('Enter');
  await expect(historyCard(page, Number(victim))).toHaveCount(0);

  // Looks for a focused element inside the neighbouring card. Removing the focused element would
  // otherwise drop the focus to the document body, and a keyboard user would have to start again
  // from the top.
  await expect(historyCard(page, next).locator(':focus')).toHaveCount(1);
  await expect(page.locator(':focus')).toBeInViewport();
});

test('a picture published from the keyboard leaves the focus on the feed that shows it, at its title: not on the bare document', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  await openPicturePublishPage(page);
  const publishPage = page.getByTestId('image-publish-page');
  await publishPage.getByRole('button', { name: '发布' }).focus();
  await page.keyboard.press('Enter');
  await expect(publishPage).toHaveCount(0);
  const feed = page.getByTestId('home-tab-home');
  await expect(feed).toHaveAttribute('data-current', 'true');
  // Names the exact element that must hold the focus. The publish page goes away together with the
  // button that had it, so the focus has to be placed anew on the feed.
  await expect(feed.getByRole('heading', { name: 'ZOLT', level: 1 })).toBeFocused();
});
