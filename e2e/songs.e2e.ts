/*
 * Drives songs through the app: making one, playing it in the history and the feed, choosing a
 * cover, publishing, editing and deleting. Most checks read what the page exposes about a song,
 * such as the playing and progress attributes and the time of the disc's animation, and the
 * server's request log shows what was sent and how often. Helpers make a song job and hand back
 * its record id, by which the tests find its card and the addresses of its songs. Server behaviour
 * such as run time, refusals and held requests is set just before the step that needs it. As songs
 * last only seconds, the order of plays, pauses and readings matters.
 */
import type { Locator, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromiumPath';
import {
  doubleTap,
  expect,
  frames,
  historyCard,
  luminance,
  openApp,
  recordIdOfJob,
  rgbOf,
  scrollUntilDrawn,
  test,
} from './fixtures';

const DEMO_USER = 10001;

// Songs start without a gesture of their own, as on the device.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Starts from the home screen's floating button, so the page must have that button in reach when
 * this is called.
 */
async function openSongPage(page: Page): Promise<void> {
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-music').click();
  await expect(page.getByTestId('music-make-page')).toBeVisible();
}

/**
 * Taps a card's "播放" and waits until its disc has begun to turn. The page watches the disc from
 * before the tap: a song of a few seconds that resumes near its end can have stopped again before
 * a look from here comes.
 */
async function playAndSeeDiscTurn(card: Locator): Promise<void> {
  const disc = card.getByTestId('raw-music-item').getByTestId('rotate-music-cover');
  type Watched = HTMLElement & { turnedOnce?: boolean };
  // The flag is kept on the element itself, so it outlives this call and can be read by the later
  // poll.
  await disc.evaluate((el: Watched) => {
    el.turnedOnce = false;
    // The observer hears changes only, so the disc has to be at rest when this is called. It is in
    // place before the tap, and even a turn that ends at once leaves the flag set.
    new MutationObserver((_, watch) => {
      if (el.dataset.turning !== 'true') return;
      el.turnedOnce = true;
      // One turn is all that is asked for, so the observer lets go after the first.
      watch.disconnect();
    }).observe(el, { attributes: true, attributeFilter: ['data-turning'] });
  });
  await card.getByRole('button', { name: '播放' }).click();
  // The note is polled rather than the current state, so the check still holds if the song has
  // already ended.
  await expect.poll(() => disc.evaluate((el: Watched) => el.turnedOnce)).toBe(true);
}

test.describe('making a song', () => {
  test('name, lyrics in the full-screen editor, a style from the sheet: the job is paid once and handed to the history', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openSongPage(page);
    const maker = page.getByTestId('music-make-page');
    const button = maker.getByTestId('remix-it');
    // The button tells its state through aria-disabled, so that is what the tests read before and
    // after each text is filled in.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(maker.getByTestId('cost-line')).toHaveText('消耗8%⚡️');

    await maker.getByTestId('music-name-field').fill('夜航');
    // a name alone is not enough
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // expand twice quickly: one editor
    await doubleTap(maker.getByTestId('music-lyrics-expand'));
    const editor = page.getByTestId('music-full-screen');
    await expect(editor).toHaveCount(1);
    await editor.getByTestId('music-full-screen-lyrics').fill('灯塔在远方\n照亮归途');
    // back, twice quickly: only the editor closes, the song page keeps its texts
    await doubleTap(editor.getByRole('button', { name: '返回' }));
    await expect(editor).toHaveCount(0);
    // The editor and the field share one text, so what was typed in full screen shows here with
    // its line break.
    await expect(maker.getByTestId('music-lyrics-field')).toHaveValue('灯塔在远方\n照亮归途');
    // Name and lyrics are enough to make the button ready. The style is still empty at this point.
    await expect(button).toHaveAttribute('aria-disabled', 'false');

    await maker.getByTestId('music-style-field').click();
    const sheet = page.getByTestId('style-input');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('style-input-field').fill('流行');
    await sheet.getByRole('button', { name: '曲风' }).click();
    const chip = sheet.locator('.tag-chip').first();
    // The chip's text is read before the tap, as the test does not know in advance which style
    // comes first in the list.
    const tag = await chip.textContent();
    await chip.click();
    // A tapped style is added after the typed one with a comma and a space, so "流行" and a chip "X"
    // give "流行, X".
    await expect(maker.getByTestId('music-style-field')).toHaveText(`流行, ${tag}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Holding the answer keeps the first payment under way, so the second tap surely comes while
    // the job is not yet decided.
    await server.fail({ path: '/v1/generate/music/paid', hold: true, times: 1 });
    await button.click();
    // With force, Playwright does not wait for the button to become enabled, so the tap is sent
    // even if the page has blocked it.
    await button.click({ force: true });
    await expect.poll(async () => (await server.requests('/v1/generate/music/paid')).length).toBe(1);
    // The page closes only after this, since it waits for the answer that was held back.
    await server.release('/v1/generate/music/paid');
    await expect(page.getByTestId('music-make-page')).toHaveCount(0);
    const bodies = (await server.requests('/v1/generate/music/paid')).map((r) => JSON.parse(r.body));
    // The count is taken again once the page has closed, which catches a second payment sent later
    // than the first poll.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      job_type: 2,
      model_type: 2,
      song_name: '夜航',
      song_lyrics: '灯塔在远方\n照亮归途',
      song_style: `流行, ${tag}`,
    });
  });

  test('a refused job keeps the page and its texts; a failed record query after an accepted job does not', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await openSongPage(page);
    const maker = page.getByTestId('music-make-page');
    await maker.getByTestId('music-name-field').fill('名字');
    await maker.getByTestId('music-lyrics-field').fill('歌词');
    // The refusal applies to one request, so the same button can succeed on the next tap without
    // any reset.
    await server.control('fail', { path: '/v1/generate/music/paid', ecode: 10003, times: 1 });
    await maker.getByTestId('remix-it').click();
    await expect(page.getByText('余额不足')).toBeVisible();
    await expect(maker.getByTestId('music-name-field')).toHaveValue('名字');
    // The button must be ready again after the refusal, or the user could not try once more with
    // the same texts.
    await expect(maker.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'false');

    // This time the payment is accepted and the query after it fails. The page has to close all
    // the same: staying open would invite the user to pay for the same song twice.
    await server.control('fail', { path: '/v1/generate/record/query', status: 500, times: 1 });
    await maker.getByTestId('remix-it').click();
    await expect(page.getByTestId('music-make-page')).toHaveCount(0);
    await expect(page.getByText('发生错误，请稍后重试')).toHaveCount(0);
    // One refused and one accepted payment make two. A third would mean that the failed query had
    // set off another job.
    expect(await server.requests('/v1/generate/music/paid')).toHaveLength(2);
  });
});

/** Makes a song job on the song page; returns its record id once the history shows. */
async function songJob(page: Page, name: string): Promise<number> {
  await openSongPage(page);
  await page.getByTestId('music-name-field').fill(name);
  await page.getByTestId('music-lyrics-field').fill('第一句\n第二句');
  await page.getByTestId('music-style-field').click();
  await page.getByTestId('style-input-field').fill('电子, 梦幻');
  // The style sheet lies over the song page, so it is closed and awaited before the button beneath
  // it is tapped.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('style-input')).toHaveCount(0);
  // The tap is handed over as a function, so that recordIdOfJob decides when it happens and can
  // tie the answer to it.
  const id = await recordIdOfJob(page, '/v1/generate/music/paid', () => page.getByTestId('remix-it').click());
  await expect(page.getByTestId('music-make-page')).toHaveCount(0);
  // The history has to be the current tab before the caller looks for the record's card there.
  await expect(page.getByTestId('home-tab-myCreations')).toHaveAttribute('data-current', 'true');
  return id;
}

/** The turn of one page's cover: whether it turns, and how far it has turned (ms of its 20-s turn). */
async function turnOf(page: Page, recordId: number, index: number) {
  // The angle is read as the time of the disc's first animation: 5000 of the 20000 ms is a quarter
  // turn. A disc without an animation counts as 0, the upright position.
  return historyCard(page, recordId)
    .getByTestId('music-record-page')
    .nth(index)
    .getByTestId('rotate-music-cover')
    .evaluate((el) => ({
      turning: el.dataset.turning === 'true',
      at: Number(el.getAnimations()[0]?.currentTime ?? 0),
    }));
}

test.describe('songs in the history', () => {
  test('a new song job runs, turns into two songs with the official covers, and plays one song at a time', async ({
    page,
    server,
  }) => {
    // The job runs for 2.5 seconds, long enough to see the card while it is being made and short
    // enough to wait for the songs.
    await server.control('generation', { run_ms: 2500 });
    await openApp(page, server, { signedInAs: DEMO_USER });
    const id = await songJob(page, '极光');
    const c = historyCard(page, id);
    await expect(c.getByTestId('generating-video')).toBeVisible();
    await expect(c.getByText('"电子, 梦幻"')).toBeVisible();
    // An unfinished job has nothing to publish, so the button is dimmed until the songs arrive.
    await expect(c.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');
    await expect(c.getByTestId('record-edit')).toHaveText('编辑');

    const pages = c.getByTestId('music-record-page');
    await expect(pages).toHaveCount(2, { timeout: 12_000 });
    await expect(c.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'false');
    await expect(c.getByText('Demo No.1')).toBeVisible();
    // The address is matched by its end only, so the host the pictures come from does not matter.
    await expect(pages.nth(0).locator('img.generate-status-image')).toHaveAttribute(
      'src',
      /\/zolt\/official\/cover_1\.jpg$/,
    );
    await expect(pages.nth(1).locator('img.generate-status-image')).toHaveAttribute(
      'src',
      /\/zolt\/official\/cover_2\.jpg$/,
    );
    await expect(c.getByTestId('image-page-dot')).toHaveCount(2);

    // nothing plays yet: play symbols, empty rings, nothing turns
    await expect(c.getByRole('button', { name: '暂停' })).toHaveCount(0);
    // A plain reading will do here, as nothing has been started that could still change it.
    expect((await turnOf(page, id, 0)).turning).toBe(false);

    await c.getByTestId('image-page-dot').nth(1).click();
    // Pages count from 0, so the second dot leads to page 1. The wait keeps the next tap from
    // landing while the pages still move.
    await expect(c.getByTestId('music-record-pages')).toHaveAttribute('data-page', '1');
    await pages.nth(1).getByRole('button', { name: '播放' }).click();
    const button2 = pages.nth(1).getByTestId('music-play-button');
    const button1 = pages.nth(0).getByTestId('music-play-button');
    await expect(button2).toHaveAttribute('data-playing', 'true');
    await expect.poll(async () => (await turnOf(page, id, 1)).turning).toBe(true);
    // The progress has to rise as well, since a button can show that it is playing before any
    // sound has run.
    await expect.poll(async () => Number(await button2.getAttribute('data-progress'))).toBeGreaterThan(0.05);
    expect((await turnOf(page, id, 0)).turning).toBe(false);
    // The first song was never started, so its ring has to stay at zero while the second one
    // plays.
    expect(Number(await button1.getAttribute('data-progress'))).toBe(0);
    await expect(button1).toHaveAttribute('data-playing', 'false');

    // another song stops the first: its disc goes back upright, its ring empties
    await c.getByTestId('image-page-dot').nth(0).click();
    await expect(c.getByTestId('music-record-pages')).toHaveAttribute('data-page', '0');
    await pages.nth(0).getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await turnOf(page, id, 0)).turning).toBe(true);

    // a pause keeps the angle; playing again goes on from there (the song lasts six seconds:
    // the pause comes early, the other checks wait until the song is paused)
    await expect.poll(async () => (await turnOf(page, id, 0)).at).toBeGreaterThan(300);
    await pages.nth(0).getByRole('button', { name: '暂停' }).click();
    // Both values are compared in one reading: the second disc must have stopped and also be back
    // at 0, where a paused one would keep its angle.
    await expect.poll(async () => turnOf(page, id, 1)).toEqual({ turning: false, at: 0 });
    await expect(button2).toHaveAttribute('data-progress', '0.000');
    // The tap on pause takes effect a little later, so the angle may be read only after the disc
    // reports that it stands still.
    await expect.poll(async () => (await turnOf(page, id, 0)).turning).toBe(false);
    const paused = (await turnOf(page, id, 0)).at;
    expect(paused).toBeGreaterThan(300);
    // a turning disc moves on every frame
    await frames(page, 10);
    // The two angles must be exactly equal. Ten frames are about a sixth of a second at 60 frames
    // a second, enough for a turning disc to move on.
    expect((await turnOf(page, id, 0)).at).toBe(paused);
    await pages.nth(0).getByRole('button', { name: '播放' }).click();
    // The turn goes on from the kept angle: after a pause at 450 it has to pass 450.
    await expect.poll(async () => (await turnOf(page, id, 0)).at).toBeGreaterThan(paused);

    // the end of the song (six seconds) brings the play symbol back and stops the disc
    await expect(pages.nth(0).getByRole('button', { name: '播放' })).toBeVisible({ timeout: 9_000 });
    await expect.poll(async () => (await turnOf(page, id, 0)).turning).toBe(false);
    // At the end of the song the ring is emptied, as it was for the song that another one stopped.
    await expect(button1).toHaveAttribute('data-progress', '0.000');
  });
});

test.describe('publishing a song', () => {
  test('song 2 without a chosen cover goes out with the second official cover; the feed shows it first in 最新, and its tile plays and flips', async ({
    page,
    server,
  }) => {
    // The making itself is not looked at in this test, so the job is kept short.
    await server.control('generation', { run_ms: 500 });
    await openApp(page, server, { signedInAs: DEMO_USER });
    const id = await songJob(page, '海风');
    const c = historyCard(page, id);
    await expect(c.getByTestId('music-record-page')).toHaveCount(2, { timeout: 10_000 });
    // The second song is chosen in the history, and the publish page has to open on that same song
    // rather than on the first.
    await c.getByTestId('image-page-dot').nth(1).click();
    await expect(c.getByTestId('music-record-pages')).toHaveAttribute('data-page', '1');
    await c.getByTestId('record-publish').click();
    const publishPage = page.getByTestId('music-publish-page');
    await expect(publishPage).toBeVisible();
    await expect(publishPage.getByTestId('music-publish-pages')).toHaveAttribute('data-page', '1');
    // the own record names its author in the lyrics view
    const tile2 = publishPage.getByTestId('raw-music-item').nth(1);
    // A tap on the tile turns it from the cover to the lyrics. The other tile must stay as it is,
    // so the turn belongs to the one tile and not to the page.
    await tile2.click();
    await expect(tile2.getByTestId('music-lyrics-text')).toContainText('词曲：小星');
    await expect(publishPage.getByTestId('raw-music-item').nth(0)).toHaveAttribute('data-lyrics', 'false');
    await publishPage.getByTestId('publish-comment').fill('第二首更好听');
    // As with the paid job, the held answer makes both taps fall within one publishing, and a
    // single request may come of them.
    await server.fail({ path: '/v1/creation/music/publish', hold: true, times: 1 });
    await publishPage.getByTestId('publish-page-publish').click();
    await publishPage.getByTestId('publish-page-publish').click();
    await expect.poll(async () => (await server.requests('/v1/creation/music/publish')).length).toBe(1);
    await server.release('/v1/creation/music/publish');
    await expect(page.getByTestId('music-publish-page')).toHaveCount(0);
    // Publishing leads away from the history to the home tab, and there to "最新", where a new
    // creation stands first.
    await expect(page.getByTestId('home-tab-home')).toHaveAttribute('data-current', 'true');
    // the feed shows "最新" with the song creation first; its tile plays it and turns to the lyrics
    await expect(page.getByTestId('feed-tab-latest')).toHaveAttribute('aria-selected', 'true');
    const latestFirst = page.getByTestId('feed-list-latest').getByTestId('feed-card').first();
    const feedTile = latestFirst.getByTestId('raw-music-item');
    await expect(feedTile).toBeVisible();
    // No cover was picked, so the second song has to carry the second official cover, the same one
    // its page showed in the history.
    await expect(latestFirst.getByTestId('music-cover-image')).toHaveAttribute(
      'src',
      /\/zolt\/official\/cover_2\.jpg$/,
    );
    await playAndSeeDiscTurn(latestFirst);
    // The name in `playAndSeeDiscTurn` is taken at its word: the song still plays afterwards, so
    // it is paused before the tile is turned.
    await latestFirst.getByRole('button', { name: '暂停' }).click();
    // The tap goes near the upper left corner instead of the middle, which is where Playwright
    // would tap without a position.
    await feedTile.click({ position: { x: 40, y: 40 } });
    await expect(feedTile.getByTestId('music-lyrics-text')).toContainText('海风');
    // The tap has to turn the tile and must not open the picture preview as well.
    await expect(page.getByTestId('image-preview-picture')).toHaveCount(0);

    const bodies = (await server.requests('/v1/creation/music/publish')).map((r) => JSON.parse(r.body));
    expect(bodies).toHaveLength(1);
    // The address names the record and the song's number counted from 1, so for record 57 the
    // second song is /media/song/gen-57-2.wav.
    expect(bodies[0]).toMatchObject({
      record_id: id,
      publish_music_url: `/media/song/gen-${id}-2.wav`,
      tucao: '第二首更好听',
    });
    expect(bodies[0].music_cover).toMatch(/\/zolt\/official\/cover_2\.jpg$/);
    // The page keeps its analytics records in a list on window. A page that has recorded nothing
    // has no list, which the empty array stands in for.
    const events = await page.evaluate(() =>
      (window.__zoltAnalytics ?? []).filter((r) => r.op === 'event' && r.name === 'publish_creation'),
    );
    // Two taps were made, but one publishing took place, so one event may be recorded.
    expect(events).toHaveLength(1);
    // For a song, image_url carries the address of the song file and not that of the cover.
    expect(events[0]).toMatchObject({
      params: { record_id: id, tucao: '第二首更好听', image_url: `/media/song/gen-${id}-2.wav` },
    });

    await page.getByTestId('home-bar-myCreations').click();
    // The history card must know of the publishing without a reload: its label changes, and the
    // button is dimmed again.
    await expect(c.getByTestId('record-publish')).toHaveText('已发布');
    await expect(c.getByTestId('record-publish')).toHaveAttribute('data-dimmed', 'true');

    // the own profile lists it first; its card's tile plays it and turns to the lyrics, no preview
    await page.getByTestId('home-bar-myProfile').click();
    await page.getByTestId('home-tab-myProfile').getByRole('tab', { name: '专辑' }).click();
    await page.getByTestId('user-profile-songs').getByTestId('profile-song-tile').first().click();
    const creation = page.getByTestId('creations-detail').getByTestId('creation-item').first();
    const tile = creation.getByTestId('raw-music-item');
    await expect(tile).toBeVisible();
    await expect(creation.getByTestId('music-cover-image')).toHaveAttribute(
      'src',
      /\/zolt\/official\/cover_2\.jpg$/,
    );
    // The detail page has a tile of its own, so playing, turning and the absence of a preview are
    // checked there once more.
    await playAndSeeDiscTurn(creation);
    await tile.click({ position: { x: 40, y: 40 } });
    await expect(tile.getByTestId('music-lyrics-text')).toContainText('海风');
    await expect(page.getByTestId('image-preview-picture')).toHaveCount(0);
  });

  test('a cover chosen on one page is the cover of every page and goes out with the song', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    // Only finished songs have record pages, so the filter passes over jobs that are still running
    // or have failed.
    const c = page
      .getByTestId('music-record-card')
      .filter({ has: page.getByTestId('music-record-page') })
      .first();
    // The record was not made by this test, so its id is read from the card to build the expected
    // request further down.
    const recordId = Number(await c.getAttribute('data-record-id'));
    await c.getByTestId('record-publish').click();
    const publishPage = page.getByTestId('music-publish-page');
    await expect(publishPage.getByTestId('music-publish-pages')).toHaveAttribute('data-page', '0');
    const tiles = publishPage.getByTestId('raw-music-item');
    // twice quickly on "更换封面" and then on a picture: one picker, and only the picker closes
    await doubleTap(tiles.nth(0).getByTestId('music-change-cover'));
    const picker = page.getByTestId('cover-select-page');
    await expect(picker.getByText('选择封面')).toBeVisible();
    await expect(picker).toHaveCount(1);
    const first = picker.getByTestId('cover-select-tile').first();
    // The picture's address is taken before the tap, because the picker and its tiles are gone
    // afterwards.
    const chosen = await first.locator('img').getAttribute('src');
    // A tile without an address would make the later comparisons worthless, so this is settled
    // first.
    expect(chosen).toBeTruthy();
    await doubleTap(first);
    await expect(page.getByTestId('cover-select-page')).toHaveCount(0);
    await expect(publishPage).toBeVisible();
    await expect(tiles.nth(0).getByTestId('music-cover-image')).toHaveAttribute('src', chosen!);
    // The cover belongs to the record as a whole: picked on the first page, it has to show on the
    // second as well.
    await expect(tiles.nth(1).getByTestId('music-cover-image')).toHaveAttribute('src', chosen!);

    // Moving to the second song before publishing shows that the cover picked on page 0 also goes
    // out with song 2.
    await publishPage.getByTestId('image-page-dot').nth(1).click();
    await expect(publishPage.getByTestId('music-publish-pages')).toHaveAttribute('data-page', '1');
    await publishPage.getByTestId('publish-page-publish').click();
    await expect(page.getByTestId('music-publish-page')).toHaveCount(0);
    const [body] = (await server.requests('/v1/creation/music/publish')).map((r) => JSON.parse(r.body));
    expect(body).toMatchObject({
      record_id: recordId,
      music_cover: chosen,
      publish_music_url: `/media/song/gen-${recordId}-2.wav`,
    });
  });
});

// The same test runs once per theme, since the label must not follow the page's text colour, which
// differs between the two.
for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme "更换封面" reads white on its dark pill over the cover`, async ({
    page,
    server,
  }) => {
    // The scheme is set before the app opens, so the page is drawn in it from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, server, { signedInAs: DEMO_USER });
    await page.getByTestId('home-bar-myCreations').click();
    const c = page
      .getByTestId('music-record-card')
      .filter({ has: page.getByTestId('music-record-page') })
      .first();
    await c.getByTestId('record-publish').click();
    const change = page.getByTestId('music-publish-page').getByTestId('music-change-cover').first();
    await expect(change).toBeVisible();
    // the pill is black at 70 %: only a light label stands out on it, whatever the page's colours
    expect(await change.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)');
    // The computed colour is used, so it counts what is really drawn, whichever rule set it.
    const label = rgbOf(await change.evaluate((el) => getComputedStyle(el).color));
    // the brightest the pill gets: over a white cover
    const pill = luminance([255 * 0.3, 255 * 0.3, 255 * 0.3]);
    // This is the WCAG contrast ratio, with 4.5 as its limit for normal text. A white label
    // reaches about 1.05 / 0.123 = 8.5 here.
    expect((luminance(label) + 0.05) / (pill + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
}

test('编辑 opens the song page filled from the record, its button ready; the dice adds one style of the pool', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  // The card is found by its style, which the history shows in double quotes, so the quotes belong
  // to the text searched for.
  const c = page.getByTestId('music-record-card').filter({ hasText: '"流行 温柔"' });
  // twice quickly: one song page
  await doubleTap(c.getByTestId('record-edit'));
  const maker = page.getByTestId('music-make-page');
  await expect(maker.getByTestId('music-name-field')).toHaveValue('夏夜晚风');
  await expect(maker).toHaveCount(1);
  await expect(maker.getByTestId('music-lyrics-field')).toHaveValue('晚风吹过街角\n路灯一盏一盏亮起');
  await expect(maker.getByTestId('music-style-field')).toHaveText('流行 温柔');
  // Name and lyrics come filled from the record, so the button has to be ready without any typing.
  await expect(maker.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'false');

  // The pool is fetched by the test itself and not through the page, so the expected styles do not
  // depend on what the app made of them.
  const res = await fetch(`${server.baseUrl}/static/music_tags.json`);
  const pool = ((await res.json()) as Record<string, string[]>).抽卡机 ?? [];
  // An absent pool becomes an empty list above and fails here with a clear count, before the dice
  // are tapped.
  expect(pool.length).toBeGreaterThan(1);
  await maker.getByTestId('music-style-field').click();
  const field = page.getByTestId('style-input-field');
  // The record's own style is cleared, so that the first throw stands alone in the field and can
  // be compared whole.
  await field.fill('');
  await page.getByTestId('style-dice').click();
  const drawn = await field.inputValue();
  expect(pool).toContain(drawn);
  await page.getByTestId('style-dice').click();
  // After two throws the field reads like "A, B", which splits into A, B and an empty rest. The
  // next check then proves that the first style stayed and that exactly one was added.
  const [first, second, ...rest] = (await field.inputValue()).split(', ');
  expect([first, rest]).toEqual([drawn, []]);
  expect(pool).toContain(second);
  await page.keyboard.press('Escape');
  await expect(maker.getByTestId('music-style-field')).toHaveText(`${drawn}, ${second}`);
});

/** Notes every media element the page starts, to tell later whether any of them still sounds. */
async function watchSound(
  page: Page,
): Promise<() => Promise<{ sounding: boolean; mediaTitle: string | null }>> {
  // An init script runs before the page's own scripts, so watchSound has to be called before the
  // app is opened, or early players would escape it.
  await page.addInitScript(() => {
    // The set keeps hold of elements that were never in the document or have been taken out of it.
    // These can still sound, and a search of the page would not find them.
    const started = new Set<HTMLMediaElement>();
    (window as { __startedMedia?: Set<HTMLMediaElement> }).__startedMedia = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      // The original play is called on the same element and its promise is returned, so the app
      // notices no difference.
      return play.call(this);
    };
  });
  // The caller gets a function to ask again and again. An element counts as sounding if it is
  // neither paused nor muted, and the title is null once the media controls hold no song.
  return () =>
    page.evaluate(() => ({
      sounding: [...((window as { __startedMedia?: Set<HTMLMediaElement> }).__startedMedia ?? [])].some(
        (m) => !m.paused && !m.muted,
      ),
      mediaTitle: navigator.mediaSession.metadata?.title ?? null,
    }));
}

test.describe('a song deleted while it plays sounds no more, and the media controls let it go', () => {
  // Each case pairs a test name with the steps that start a song and delete it while it plays. A
  // case must leave the song running up to the deletion, or the silence afterwards would prove
  // nothing.
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'a song of the own profile, deleted on its page',
      async (page) => {
        await page.getByTestId('home-bar-myProfile').click();
        await page.getByTestId('home-tab-myProfile').getByRole('tab', { name: '专辑' }).click();
        await page.getByTestId('user-profile-songs').getByTestId('profile-song-tile').first().click();
        const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
        await card.getByRole('button', { name: '播放' }).click();
        // The "暂停" button shows that the song is playing before the menu is opened.
        await expect(card.getByRole('button', { name: '暂停' })).toBeVisible();
        await card.getByRole('button', { name: '更多' }).click();
        await page.getByRole('menuitem', { name: '删除' }).click();
        await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
        // The detail page has to close by itself, as the creation it showed no longer exists.
        await expect(page.getByTestId('creations-detail')).toHaveCount(0);
      },
    ],
    [
      'a song job of the history, deleted on its card',
      async (page) => {
        await page.getByTestId('home-bar-myCreations').click();
        const c = page.getByTestId('music-record-card').filter({ hasText: '"流行 温柔"' });
        await c.getByTestId('music-record-page').first().getByRole('button', { name: '播放' }).click();
        await expect(c.getByRole('button', { name: '暂停' })).toBeVisible();
        await c.getByTestId('image-page-more').click();
        await c.getByTestId('image-page-delete').click();
        await page.getByTestId('delete-dialog').getByRole('button', { name: '确定' }).click();
        // The whole card goes, with both the song that played and its neighbour.
        await expect(c).toHaveCount(0);
      },
    ],
  ];
  for (const [name, playThenDelete] of cases) {
    test(name, async ({ page, server }) => {
      const sound = await watchSound(page);
      await openApp(page, server, { signedInAs: DEMO_USER });
      await playThenDelete(page);
      // Sound and title are compared as one object, so both must be right in the same reading. The
      // poll allows for a player that stops a moment after the card has gone.
      await expect.poll(sound).toEqual({ sounding: false, mediaTitle: null });
    });
  }
});

test("a song of a profile's 专辑 is read once, as a button named by the song, and the keyboard opens it", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByRole('tab', { name: '专辑' }).click();
  const tile = page.getByTestId('user-profile-songs').getByTestId('profile-creation-tile').first();
  await expect(tile).toBeVisible();
  // The snapshot reads the tile as assistive technology would, by role and name, and not by its
  // markup.
  await expect(tile).toMatchAriaSnapshot('- button "查看歌曲：星河列车"');
  // Focus and Enter stand in for a tap here, so the tile has to work as a real button without the
  // mouse.
  await tile.getByRole('button', { name: '查看歌曲：星河列车' }).focus();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
  await expect(card.getByRole('button', { name: '播放' })).toBeVisible();
  await expect(card.getByTestId('raw-music-item')).toBeVisible();
});

test('a song card of the feed scrolled away and back keeps its disc where it stood', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const discovery = page.getByTestId('feed-list-discovery');
  const scroller = discovery.locator('.common-refresh-list-scroll').first();
  const songCard = discovery.getByTestId('feed-card').filter({ has: page.getByTestId('music-play-button') });
  // The feed draws its cards as they come into view, so a song card may have to be scrolled to
  // before it can be found at all.
  await scrollUntilDrawn(scroller, songCard);
  // The id ties the test to this one card. The filter alone could find a different song card after
  // scrolling.
  const id = await songCard.first().getAttribute('data-creation-id');
  const card = discovery.locator(`[data-testid="feed-card"][data-creation-id="${id}"]`);
  const disc = card.getByTestId('raw-music-item').getByTestId('rotate-music-cover');
  const angle = () => disc.evaluate((el) => Number(el.getAnimations()[0]?.currentTime ?? 0));
  await card.getByRole('button', { name: '播放' }).click();
  await expect.poll(angle).toBeGreaterThan(300);
  await card.getByRole('button', { name: '暂停' }).click();
  // The disc must report that it stands still before its angle is read, otherwise the value could
  // be from just before the pause took hold.
  await expect(disc).toHaveAttribute('data-turning', 'false');
  const stood = await angle();
  expect(stood).toBeGreaterThan(300);

  // far enough down that the card is no longer drawn, then back up to it
  await expect
    .poll(async () => {
      // Each poll scrolls one screen further down until the card has left the document, however
      // many cards the list keeps drawn around the view.
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
      return card.count();
    })
    .toBe(0);
  await scrollUntilDrawn(scroller, card);
  // The card was removed and drawn anew, so its disc is a new element. An equal angle shows that
  // the position is kept outside the card and given back to it.
  expect(await angle()).toBe(stood);
});
