/*
 * Loses the answer to a request on its way back, so that the server has acted and the app does not
 * know it, and checks how the app settles the doubt: by reading the state again, by sending once
 * more, or by showing an error. The loss is armed after the steps that lead to the request and
 * before the tap that sends it. The outcome is then checked from two sides, the toasts and screens
 * the user gets and the requests the server has recorded. Two tests differ: in one the request
 * never reaches the server, in the other an answer is only held back.
 */
import type { Page } from '@playwright/test';
import { SMS_DEMO_CODE } from '../server/data/sms';
import {
  expect,
  loseNextAnswer,
  openApp,
  openOwnPicture,
  publishablePictureCards,
  recordToasts,
  type ServerHandle,
  test,
} from './fixtures';
import { control } from './server';

const DEMO_USER = 10001;
const ERROR_TOAST = '发生错误，请稍后重试';

/**
 * One kind of deletion for the shared test below. Opening, confirming and checking are separate so
 * that the test can arm the loss of the answer from `path` between the open dialog and the tap
 * that sends the request.
 */
interface Deletion {
  name: string;
  path: string;
  /** Opens the item and asks for its deletion up to the confirmation; returns what checks the outcome. */
  open(page: Page, server: ServerHandle): Promise<{ confirm(): Promise<void>; gone(): Promise<void> }>;
}

const DELETIONS: Deletion[] = [
  {
    name: 'an own picture, deleted on its detail page',
    path: '/v1/creation/delete',
    async open(page, server) {
      const grid = page.getByTestId('user-profile-pictures');
      const card = await openOwnPicture(page, server);
      // Read before the deletion, because a locator is resolved anew at each use: afterwards
      // `first()` means the next tile.
      const id = await grid.getByTestId('profile-creation-tile').first().getAttribute('data-creation-id');
      await card.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      return {
        confirm: () => page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click(),
        async gone() {
          await page.getByTestId('creations-detail').getByRole('button', { name: '返回' }).click();
          await expect(grid.locator(`[data-creation-id="${id}"]`)).toHaveCount(0);
          // A tile still drawn rules out that the id is missing merely because the grid is empty.
          await expect(grid.getByTestId('profile-creation-tile').first()).toBeVisible();
        },
      };
    },
  },
  {
    name: 'an own element, deleted on its page',
    path: '/v1/element/delete',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await page.getByTestId('home-bar-myProfile').click();
      await page.getByTestId('home-tab-myProfile').getByText('合成器', { exact: true }).click();
      // Found by its text and resolved anew at each use, so a count of 0 later means that no tile
      // with this text is left.
      const tile = page
        .getByTestId('user-profile-elements')
        .getByTestId('profile-element-tile')
        .filter({ hasText: '赛博朋克' });
      await tile.locator('.raw-image-item').click();
      const elementPage = page.getByTestId('element-page');
      await elementPage.getByTestId('element-menu-button').click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      return {
        confirm: () => page.getByRole('button', { name: '确定' }).click(),
        async gone() {
          await expect(page.getByText('合成器已被删除')).toBeVisible();
          await expect(elementPage).toHaveCount(0);
          await expect(tile).toHaveCount(0);
        },
      };
    },
  },
  {
    name: 'a job of the generation history',
    path: '/v1/generate/record/delete',
    async open(page, server) {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await page.getByTestId('home-bar-myCreations').click();
      const card = page.getByTestId('image-record-card').first();
      // Kept for the check at the end, when `first()` already points to the card that moved up.
      const id = await card.getAttribute('data-record-id');
      await card.getByTestId('image-page-more').click();
      await card.getByTestId('image-page-delete').click();
      return {
        confirm: () => page.getByTestId('delete-dialog').getByRole('button', { name: '确定' }).click(),
        async gone() {
          await expect(page.getByTestId('delete-dialog')).toHaveCount(0);
          await expect(page.getByTestId('history-page').locator(`[data-record-id="${id}"]`)).toHaveCount(0);
          // Another card has to remain on screen, so an emptied or failed list does not pass for a
          // deletion.
          await expect(page.getByTestId('image-record-card').first()).toBeVisible();
        },
      };
    },
  },
];

for (const deletion of DELETIONS) {
  test(`${deletion.name} whose answer is lost on the way: the server's state is read, and the item goes without an error`, async ({
    page,
    server,
  }) => {
    // Starts before the app is opened, so toasts are recorded from the beginning.
    const toasts = await recordToasts(page);
    const { confirm, gone } = await deletion.open(page, server);
    // `open` has stopped at the confirmation, so the next request to this path is the deletion
    // itself.
    await loseNextAnswer(page, deletion.path);
    await confirm();
    await gone();
    expect(await toasts()).not.toContain(ERROR_TOAST);
    expect(await toasts()).not.toContain('删除失败，请稍后再试');
    // One request only: the app finds out by reading whether the item is gone and does not send
    // the deletion again.
    expect(await server.requests(deletion.path)).toHaveLength(1);
  });
}

test('a deletion of a history job that never reached the server: the job read again is there, so "删除失败，请稍后再试" and the card stays', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  // a finished job, which is not polled: a read of it is the deletion's look-up
  const card = publishablePictureCards(page).first();
  const id = Number(await card.getAttribute('data-record-id'));
  // Counts the reads of this job alone by looking into the request bodies, as other jobs are read
  // through the same path.
  const reads = async () =>
    (await server.requests('/v1/generate/record/query')).filter((r) => JSON.parse(r.body).record_id === id)
      .length;
  const readsBefore = await reads();
  await card.getByTestId('image-page-more').click();
  await card.getByTestId('image-page-delete').click();
  // Aborted in the browser, so the server neither sees nor carries out the deletion, unlike with a
  // lost answer. `times: 1` limits this to one request.
  await page.route(
    (url) => url.pathname === '/v1/generate/record/delete',
    (route) => route.abort('connectionreset'),
    { times: 1 },
  );
  await page.getByTestId('delete-dialog').getByRole('button', { name: '确定' }).click();
  await expect.poll(toasts).toEqual(['删除失败，请稍后再试']);
  await expect(page.getByTestId('history-page').locator(`[data-record-id="${id}"]`)).toHaveCount(1);
  expect(await server.requests('/v1/generate/record/delete')).toHaveLength(0);
  // The difference counts: with 2 reads before, there must be 3 now, the one look-up that finds
  // the job still there.
  expect(await reads()).toBe(readsBefore + 1);
});

test('a sign-in whose answer is lost on the way: the error, "发送验证码" free at once, and a new code signs in', async ({
  page,
  server,
}) => {
  // Asks the server's control interface for the demo user's phone number, which the form needs;
  // the app itself stays signed out.
  const { user } = (await control(server.baseUrl, 'session', { user_id: DEMO_USER })) as {
    user: { phone: string };
  };
  await openApp(page, server, { agreed: true });
  await expect(page.locator('.login-page')).toBeVisible();
  await page.getByLabel('请输入手机号').fill(user.phone);
  const send = page.getByTestId('send-sms-button');
  await send.click();
  await expect(send).toContainText('60 秒');
  await page.getByLabel('请输入手机验证码').fill(SMS_DEMO_CODE);
  // Armed after the code was sent, so only the sign-in loses its answer.
  await loseNextAnswer(page, '/v1/login');
  await page.getByTestId('login-button').click();
  await expect(page.getByText(ERROR_TOAST)).toBeVisible();
  // the code was spent by the sign-in that reached the server: only a new one signs in
  await expect(send).toHaveText('发送验证码');
  await send.click();
  await expect(send).toContainText('60 秒');
  // The code is not typed again: the sign-in has to succeed with what the field holds after the
  // second request for a code.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  expect(await server.requests('/v1/send_sms')).toHaveLength(2);
});

test('a code request whose answer is lost on the way counts as sent: the countdown, no error, and that code signs in', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  const { user } = (await control(server.baseUrl, 'session', { user_id: DEMO_USER })) as {
    user: { phone: string };
  };
  await openApp(page, server, { agreed: true });
  await page.getByLabel('请输入手机号').fill(user.phone);
  await loseNextAnswer(page, '/v1/send_sms');
  const send = page.getByTestId('send-sms-button');
  await send.click();
  await expect(send).toContainText('60 秒');
  // The focus moves on to the code field although no answer came.
  await expect(page.getByLabel('请输入手机验证码')).toBeFocused();
  await page.getByLabel('请输入手机验证码').fill(SMS_DEMO_CODE);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  // Still one request: the app takes the code as sent and does not ask for another, which would
  // restart the exchange.
  expect(await server.requests('/v1/send_sms')).toHaveLength(1);
  expect(await toasts()).toEqual([]);
});

// Unlike the deletions, these requests are repeated after a lost answer, so the server receives
// each twice. `as const` keeps each row a tuple of three strings.
for (const [entry, path, thanks] of [
  ['举报', '/v1/creation/report', '举报成功，谢谢你的反馈！'],
  ['点踩', '/v1/creation/dislike', '点踩成功，谢谢你的反馈！'],
] as const) {
  test(`"${entry}" whose answer is lost on the way is sent once more, and its answer thanks: no error`, async ({
    page,
    server,
  }) => {
    const toasts = await recordToasts(page);
    await openApp(page, server, { signedInAs: DEMO_USER });
    const card = page.getByTestId('creation-item').nth(1);
    await card.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await loseNextAnswer(page, path);
    await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
    // The whole list is compared: one thanks for two requests, and no error before it.
    await expect.poll(toasts).toEqual([thanks]);
    const sent = (await server.requests(path)).map((r) => JSON.parse(r.body).creation_id);
    expect(sent).toHaveLength(2);
    // The repeat must name the same creation, as in [42, 42]; two different ids would mean that a
    // second picture was hit.
    expect(sent[1]).toBe(sent[0]);
  });
}

/** Signs in and opens the own profile's editor from its avatar; returns the profile and the editor. */
async function openOwnEditor(page: Page, server: ServerHandle) {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  await own.getByTestId('profile-header-avatar').click();
  // The editor is a locator and is not awaited here; the caller's first action on it waits until
  // it is drawn.
  return { own, editor: page.getByTestId('profile-edit-page') };
}

test('a profile save whose answer is lost on the way reads the profile again: saved, it says so and shows the new name', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  const { own, editor } = await openOwnEditor(page, server);
  await editor.getByTestId('profile-edit-name').fill('隧道里的人');
  await loseNextAnswer(page, '/v1/update_profile');
  await editor.getByTestId('profile-edit-save').click();
  // The only toast is the one of success, though the answer to the save never came; the app learns
  // of it from the profile it reads.
  await expect.poll(toasts).toEqual(['账号信息更新成功']);
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(own.getByTestId('profile-header-name')).toHaveText('隧道里的人');
  // A second save here would mean that the app had sent again instead of reading.
  expect(await server.requests('/v1/update_profile')).toHaveLength(1);
});

test('a sign-out whose answer is lost on the way: once the server no longer takes the session, the app is signed out without an error', async ({
  page,
  server,
}) => {
  const toasts = await recordToasts(page);
  const { editor } = await openOwnEditor(page, server);
  // The server ends the session although the app hears nothing of it, so the app's next use of
  // that session is refused and settles the question.
  await loseNextAnswer(page, '/v1/logout');
  await editor.getByTestId('profile-edit-logout').click();
  await expect(page.locator('.login-page')).toBeVisible();
  // The editor has to be gone from the page, not just covered by the sign-in page.
  await expect(page.getByTestId('profile-edit-page')).toHaveCount(0);
  expect(await server.requests('/v1/logout')).toHaveLength(1);
  expect(await toasts()).toEqual([]);
});

test('a picture deleted on the detail page while the deletion before is slow to be answered is deleted too, after it', async ({
  page,
  server,
}) => {
  const grid = page.getByTestId('user-profile-pictures');
  await openOwnPicture(page, server);
  const tiles = grid.getByTestId('profile-creation-tile');
  // Taken before anything is deleted, as the base for the two counts at the end: 12 tiles must
  // become 10.
  const count = await tiles.count();
  const detail = page.getByTestId('creations-detail');
  // Deletes whichever picture the detail page shows first at that moment, so a second call hits
  // the next one once the first has left.
  const deleteShown = async () => {
    await detail.getByTestId('creation-item').first().getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确定' }).click();
    // Without this wait the next call could press the button of the dialog that is still closing.
    await expect(page.getByTestId('common-alert-dialog')).toHaveCount(0);
  };
  // The ids come from the server's record of requests, so a deletion counts here even while its
  // answer is held.
  const deleted = async () =>
    (await server.requests('/v1/creation/delete')).map((r) => JSON.parse(r.body).creation_id as number);
  // Only the first deletion is held until `release`; with `times: 1` the second is answered as
  // usual.
  await server.fail({ path: '/v1/creation/delete', hold: true, times: 1 });
  await deleteShown();
  // Makes sure that the first deletion has reached the server and is the held one before the
  // second is asked for.
  await expect.poll(async () => (await deleted()).length).toBe(1);
  await deleteShown();
  await server.release('/v1/creation/delete');
  // The set counts different pictures, so [7, 7] gives 1 and keeps waiting. The length check below
  // then rules out a repeat such as [7, 9, 7].
  await expect.poll(async () => new Set(await deleted()).size).toBe(2);
  const ids = await deleted();
  expect(ids).toHaveLength(2);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(tiles).toHaveCount(count - 2);
  // both are gone on the server too: the grid read anew does not bring them back
  await page.reload();
  // The reload leaves the profile, so its tab has to be opened again before the grid can be
  // counted.
  await page.getByTestId('home-bar-myProfile').click();
  await expect(tiles.first()).toBeVisible();
  await expect(tiles).toHaveCount(count - 2);
  for (const id of ids) await expect(grid.locator(`[data-creation-id="${id}"]`)).toHaveCount(0);
});
