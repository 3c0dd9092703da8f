/*
 * Loses, delays or lets through the requests for lazily loaded code chunks and checks what the
 * user then sees: a retry that goes unnoticed, a loading page, or an error that can be left or
 * tried again. A route handler notes the address of each matching request and decides on the spot
 * whether to abort it, so the tests can tell plain requests from retries by the `retry` query
 * parameter. Where the connection comes back, a test flips its `down` variable, which the handler
 * reads anew at each request. A route has to stand before its chunk is first asked for, hence
 * before `openApp` where the start itself loads the chunk.
 */
import type { Page } from '@playwright/test';
import { expect, holdRequests, openApp, openOwnPicture, signInThroughSms, test } from './fixtures';

const DEMO_USER = 10001;

/**
 * Drops the requests for a page's own code chunk (the notifications page's unless told) that `drop` picks, as a lost
 * connection would; returns the address of every request made for it. The app asks for the
 * chunk when the page opens (its preload hint and its import, which the browser may join into
 * one request), and once more, under an address of its own, when that fails.
 */
async function dropPageChunk(
  page: Page,
  drop: (url: URL) => boolean,
  chunk = 'NotifyWidget',
): Promise<URL[]> {
  // Returned still empty and filled by the handler later, so callers read it only after something
  // on the screen shows that the requests were made.
  const asked: URL[] = [];
  // The optional query part makes the pattern match the retry's address too; without it a retry
  // would be neither counted nor dropped.
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js(\\?.*)?$`), async (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    // Asked once per request, so a `drop` that closes over a variable can change its answer during
    // a test.
    if (drop(url)) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return asked;
}

/**
 * Resolves once the tap is made, not once the page is open: callers wait for the row, the waiting
 * page or the alert themselves.
 */
const openNotifications = (page: Page) =>
  page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
/**
 * Only the presence of the parameter counts, whatever its value.
 */
const isRetry = (url: URL) => url.searchParams.has('retry');

test('a page whose code fails to arrive is asked for once more under its own address, and opens', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Every plain request fails, as in a browser that keeps a failed import failed for the session.
  const asked = await dropPageChunk(page, (url) => !isRetry(url));
  await openNotifications(page);
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Exactly one retry, but at least one plain request, since the browser decides whether hint and
  // import become one request or two.
  expect(asked.filter(isRetry)).toHaveLength(1);
  expect(asked.filter((url) => !isRetry(url)).length).toBeGreaterThan(0);
});

test('a page whose code is slow to arrive shows that it is loading, then opens', async ({ page, server }) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Keeps the chunk pending, neither failed nor arrived, until `arrive` is called, so the waiting
  // page can be examined at leisure.
  const arrive = await holdRequests(page, /\/assets\/NotifyWidget-[^/]*\.js(\?.*)?$/);
  // what comes into the live region while the waiting page is there to be read (the home page's
  // list may say its own "加载中..." before it is covered)
  await page.evaluate(() => {
    // The window property and the observer share this one array, so a later `evaluate` reads all
    // that was pushed in between.
    const said: string[] = [];
    (window as unknown as { saidWhileWaiting: string[] }).saidWhileWaiting = said;
    // Only direct children added to the live region are seen, as `subtree` is not set. The region
    // has to exist by now, because `observe` throws on null; that is why this runs after
    // `openApp`.
    new MutationObserver((records) => {
      const shown = [...document.querySelectorAll('[data-testid="page-waiting"]')].some(
        (el) => !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden'),
      );
      for (const r of records) for (const n of r.addedNodes) if (shown) said.push(n.textContent ?? '');
    }).observe(document.querySelector('.live-announcer') as Element, { childList: true });
  });
  await openNotifications(page);
  const waiting = page.getByTestId('page-waiting').filter({ visible: true });
  await expect(waiting).toBeVisible();
  // Playwright counts an element of opacity 0 as visible, so the end of a fade-in needs a check of
  // its own.
  await expect(waiting).toHaveCSS('opacity', '1');
  // and a screen reader hears it, once
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { saidWhileWaiting: string[] }).saidWhileWaiting))
    .toEqual(['加载中...']);
  arrive();
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await expect(waiting).toHaveCount(0);
});

test('a page whose code never arrives is tried once more, then shows the message; "返回" leads back home', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const asked = await dropPageChunk(page, () => true);
  await openNotifications(page);
  const alert = page.getByRole('alert');
  // The message comes after the second failure, so waiting for it first makes the count of retries
  // below final.
  await expect(alert).toHaveText(/发生错误，请稍后重试/);
  // One more try, not endless ones.
  expect(asked.filter(isRetry)).toHaveLength(1);
  await alert.getByRole('button', { name: '返回' }).click();
  await expect(alert).toHaveCount(0);
  // Switching tabs shows that the home page takes taps again, not merely that the alert is gone.
  await page.getByTestId('home-bar-elements').click();
  await expect(page.getByTestId('home-tab-elements')).toHaveAttribute('data-current', 'true');
});

test('a sign-in page whose code never arrives shows the message; "重试" once the connection is back shows it', async ({
  page,
  server,
}) => {
  let down = true;
  // Set before the app opens, because signed out it asks for the sign-in page during its start.
  const asked = await dropPageChunk(page, () => down, 'LoginScoffoldWidget');
  await openApp(page, server, { agreed: true });
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/发生错误，请稍后重试/, { timeout: 10_000 });
  expect(asked.filter(isRetry).length).toBeGreaterThan(0);
  await expect(page.locator('.login-page')).toHaveCount(0);
  // Has to change before the tap on "重试", or the new attempt would be dropped as well.
  down = false;
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(alert).toHaveCount(0);
  await signInThroughSms(page, server, DEMO_USER);
});

test('a page whose code did not arrive while the connection was down opens when opened again once it is back', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  let down = true;
  const asked = await dropPageChunk(page, () => down);
  await openNotifications(page);
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/发生错误，请稍后重试/);
  // A number taken now, since `asked` itself keeps growing; the last line compares the two to show
  // that reopening went to the network again.
  const triedWhileDown = asked.length;
  down = false;
  await alert.getByRole('button', { name: '返回' }).click();
  await expect(alert).toHaveCount(0);
  await openNotifications(page);
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await expect(alert).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(triedWhileDown);
});

test('a comment sheet whose code does not arrive says so; once the connection is back the next tap opens it', async ({
  page,
  server,
}) => {
  const card = await openOwnPicture(page, server);
  let down = true;
  const asked = await dropPageChunk(page, () => down, 'CommentSheet');
  await card.getByTestId('creation-comment').click();
  // Here the failure shows as a toast and not as a page in place of the content, so the card stays
  // there for the next tap.
  await expect(page.locator('ion-toast').getByText('发生错误，请稍后重试')).toBeVisible();
  await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(0);
  down = false;
  await card.getByTestId('creation-comment').click();
  await expect(page.getByTestId('comment-sheet')).toBeVisible();
});

test('a home tab whose code did not arrive while it was built out of sight is drawn when it is shown, once the connection is back', async ({
  page,
  server,
}) => {
  let down = true;
  const asked: string[] = [];
  // Drops the tab's stylesheet as well as its script, which `dropPageChunk` would let through.
  await page.route(/\/assets\/ImageGenerateRecordHistoryWidget-[^/]*\.(js|css)(\?.*)?$/, async (route) => {
    asked.push(route.request().url());
    if (down) await route.abort('internetdisconnected');
    else await route.continue();
  });
  // Listens before the app opens, since the message may come during the start and a later listener
  // would miss it.
  const tabFailed = page.waitForEvent('console', (m) => m.text().startsWith('tab failed'));
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Only after this failure may the connection return; flipped earlier, the chunk could load at
  // the first try and nothing would be tested.
  await tabFailed;
  down = false;
  const triedWhileDown = asked.length;
  await page.getByTestId('home-bar-myCreations').click();
  const tab = page.getByTestId('home-tab-myCreations');
  await expect(tab.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(triedWhileDown);
});
