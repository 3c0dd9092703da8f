/*
 * Cuts the connection around paid generation requests and checks that a retry or a look-up ends in
 * one job and one charge. The routes decide whether a request reaches the server, the server's
 * request log and energy balance show what it did, and the history must show the resulting record.
 */
import type { Page, Route } from '@playwright/test';
import {
  serverEnergy as energy,
  expect,
  historyCard,
  newestJob,
  openApp,
  openRemixWith,
  type ServerHandle,
  test,
} from './fixtures';

const DEMO_USER = 10001;
const GENERIC = '发生错误，请稍后重试';
const IMAGE_PAID = '/v1/generate/image/paid';
const MUSIC_PAID = '/v1/generate/music/paid';

/**
 * Counts what reached the server, so a request aborted in the browser's route is not included.
 */
const sent = async (server: ServerHandle, path: string) => (await server.requests(path)).length;

/**
 * How the next requests to the path fare, one plan each: "lost" reaches the server, which makes the
 * job and answers, but the connection drops before the answer arrives; "dropped" never reaches it.
 * Requests beyond the plans go on.
 */
async function planAnswers(page: Page, path: string, plans: ('lost' | 'dropped')[]) {
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Takes plans from the front of the caller's array; once it is empty, shift gives undefined
      // and the request goes through.
      const plan = plans.shift();
      if (plan === 'lost') {
        // The fetch completes the request on the server before the abort, so the job exists
        // although the page sees a connection error.
        await route.fetch();
        await route.abort('connectionreset');
      } else if (plan === 'dropped') await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
}

async function expectHistoryShows(page: Page, recordId: number | undefined) {
  expect(recordId).toBeDefined();
  await expect(page.getByTestId('remix-page')).toHaveCount(0);
  await expect(page.getByTestId('music-make-page')).toHaveCount(0);
  await expect(page.getByTestId('home-tab-myCreations')).toHaveAttribute('data-current', 'true');
  await expect(historyCard(page, recordId!)).toBeVisible();
}

test('a picture job whose answer is lost on the way is found among the newest jobs: made and charged once, shown in the history', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const before = await energy(server);
  await openRemixWith(page, '雨夜里的灯塔');
  await planAnswers(page, IMAGE_PAID, ['lost']);
  await page.getByTestId('remix-it').click();
  await expectHistoryShows(page, await newestJob(server));
  expect(await sent(server, IMAGE_PAID)).toBe(1);
  // One picture costs 4, so a second charge would leave before - 8.
  expect(await energy(server)).toBe(before - 4);
  await expect(page.locator('ion-toast').getByText(GENERIC)).toHaveCount(0);
});

test('a picture job whose answer is lost while the newest jobs cannot be read either: the toast, the page and its text stay; the next tap finds the job and sends none', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const before = await energy(server);
  await openRemixWith(page, '海边的风车');
  // The job's answer is lost, and from then on the newest jobs cannot be read while `down`.
  let jobAsked = false;
  let down = true;
  let refusedLookUps = 0;
  await page.route(
    (url) => url.pathname === IMAGE_PAID,
    async (route) => {
      // Set before the request is forwarded, so look-ups made before the tap pass while those that
      // follow the lost answer are refused.
      jobAsked = true;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  await page.route(
    (url) => url.pathname === '/v1/generate/record/latest',
    async (route) => {
      if (!jobAsked || !down) return route.continue();
      refusedLookUps += 1;
      await route.abort('internetdisconnected');
    },
  );
  const button = page.getByTestId('remix-it');
  await button.click();
  await expect(page.locator('ion-toast').getByText(GENERIC)).toBeVisible();
  await expect(page.getByTestId('remix-page')).toBeVisible();
  await expect(page.getByTestId('remix-description')).toHaveText('海边的风车');
  await expect(button.locator('ion-spinner')).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  // Remembered so that the last step can demand this very record in the history.
  const made = await newestJob(server);

  // Still down: the tap looks again and asks for no second job.
  const lookedUp = refusedLookUps;
  await button.click();
  // The rise in refused look-ups proves that the tap did something; an unchanged job count alone
  // would also fit a tap that was ignored.
  await expect.poll(() => refusedLookUps).toBe(lookedUp + 1);
  await expect(button.locator('ion-spinner')).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  expect(await sent(server, IMAGE_PAID)).toBe(1);

  // The route handler reads this variable on each request, so look-ups succeed from here without a
  // new route.
  down = false;
  await button.click();
  await expectHistoryShows(page, made);
  expect(await sent(server, IMAGE_PAID)).toBe(1);
  expect(await energy(server)).toBe(before - 4);
});

test('a song job sent into a dropped connection is sent again on the next tap; when that answer is lost the job is found: one song, one charge', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  const before = await energy(server);
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-music').click();
  const maker = page.getByTestId('music-make-page');
  await maker.getByTestId('music-name-field').fill('夜航');
  await maker.getByTestId('music-lyrics-field').fill('灯塔在远方');
  // The first tap uses up "dropped", the second "lost".
  await planAnswers(page, MUSIC_PAID, ['dropped', 'lost']);
  const button = maker.getByTestId('remix-it');
  await button.click();
  await expect(page.locator('ion-toast').getByText(GENERIC)).toBeVisible();
  await expect(maker.getByTestId('music-name-field')).toHaveValue('夜航');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  // Nothing has reached the server yet, so there is no job to find and the next tap must send one.
  expect(await sent(server, MUSIC_PAID)).toBe(0);

  await button.click();
  await expectHistoryShows(page, await newestJob(server));
  expect(await sent(server, MUSIC_PAID)).toBe(1);
  // The song costs 8 and is charged once: the dropped attempt cost nothing, and the lost answer
  // led to no second request.
  expect(await energy(server)).toBe(before - 8);
});
