import type { Page } from '@playwright/test';
import { expect, openApp, type ServerHandle, signInThroughSms, test } from './fixtures';

const DEMO_USER = 10001;
const OTHER_USER = 10002;
const TAP_PREF = (uid: number) => `CapacitorStorage._prefs.energyCheckKey.hrth.${uid}`;
const WALLET_PREF = (uid: number) => `CapacitorStorage._prefs.energyCountKey.grtg.${uid}`;

const feedTab = (page: Page) => page.getByTestId('tab-page-home');
const entrance = (page: Page) => feedTab(page).getByTestId('check-in-entrance');
const dialog = (page: Page) => page.getByTestId('check-in-energy');
const claimButton = (page: Page, field: string) =>
  dialog(page).getByTestId(`check-in-row-${field}`).getByRole('button');
const profileTab = (page: Page) => page.getByTestId('home-tab-myProfile');
const walletRow = (page: Page) => profileTab(page).getByTestId('wallet-info');

async function showProfileTab(page: Page): Promise<void> {
  await page.getByTestId('home-bar-myProfile').click();
  await expect(walletRow(page)).toBeVisible();
}

async function showFeedTab(page: Page): Promise<void> {
  await page.getByTestId('home-bar-home').click();
  await expect(feedTab(page)).toBeVisible();
}

async function expectBalance(page: Page, energy: number, flowers: number): Promise<void> {
  await expect(walletRow(page).getByTestId('wallet-energy')).toHaveText(`${energy}%`);
  await expect(walletRow(page).getByTestId('wallet-flowers')).toHaveText(String(flowers));
  await expect(walletRow(page).getByTestId('battery')).toHaveAttribute('data-level', String(energy));
  // a screen reader reads the gauge with its word, once, and the flower sign as its name
  await expect(walletRow(page).getByRole('img', { name: `能量 ${energy}%`, exact: true })).toBeVisible();
  await expect(walletRow(page).getByRole('img', { name: '樱花币', exact: true })).toBeVisible();
}

/** Claims a card for the user on the server directly, as another device of theirs would. */
async function claimElsewhere(server: ServerHandle, userId: number, signType: number): Promise<void> {
  const token = await server.session(userId);
  const res = await fetch(`${server.baseUrl}/v1/product/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, token, sign_type: signType }),
  });
  expect(((await res.json()) as { ecode: number }).ecode).toBe(0);
}

const claimEvents = (page: Page) =>
  page.evaluate(() =>
    (window.__zoltAnalytics ?? []).flatMap((r) =>
      r.op === 'event' && r.name === 'claim_energy' ? [r.params.claim_type] : [],
    ),
  );

test.describe('daily energy check-in', () => {
  test('red dot, the dialog, one claim for two taps, "今日已签到", and the balance shown', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await showProfileTab(page);
    await expectBalance(page, 60, 20);
    await showFeedTab(page);
    // never tapped and cards to claim: the dot shows
    await expect(entrance(page).getByTestId('red-dot')).toBeVisible();

    await entrance(page).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('领取能量卡');
    // the tap is recorded for this user and the dot goes at once
    await expect(entrance(page).getByTestId('red-dot')).toHaveCount(0);
    await expect
      .poll(async () => Number(await page.evaluate((k) => localStorage.getItem(k), TAP_PREF(DEMO_USER))))
      .toBeGreaterThan(0);
    // the seed user's month card has twelve days from now
    await expect(dialog(page).getByTestId('check-in-row-month_card')).toContainText('+20%⚡能量,剩余13天');

    // two quick taps on "领取": one claim
    await claimButton(page, 'free').dblclick();
    await expect(page.getByText('领取成功！，能量+10%！')).toBeVisible();
    await expect(claimButton(page, 'free')).toHaveText('已领取');
    await expect(claimButton(page, 'free')).toBeDisabled();
    expect(await server.requests('/v1/product/sign')).toHaveLength(1);
    expect(await claimEvents(page)).toEqual(['free']);

    // the month card was claimed on another device: the claim here is refused as made today, and
    // the row then reads what the server holds
    await claimElsewhere(server, DEMO_USER, 1);
    await claimButton(page, 'month_card').click();
    await expect(page.getByText('今日已签到')).toBeVisible();
    await expect(claimButton(page, 'month_card')).toHaveText('已领取');
    await expect(claimButton(page, 'month_card')).toBeDisabled();
    expect(await claimEvents(page)).toEqual(['free']);

    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // the claim made here and the one made elsewhere, read again after the refusal: 60 + 10 + 20
    await showProfileTab(page);
    await expectBalance(page, 90, 20);

    // a new start reads the stored tap back: still no dot today
    await page.reload();
    await expect(feedTab(page)).toBeVisible();
    await expect(entrance(page)).toBeVisible();
    await expect(entrance(page).getByTestId('red-dot')).toHaveCount(0);
    // without the tap, the dot still stays away: every card of the seed user is claimed today
    await page.evaluate((k) => localStorage.removeItem(k), TAP_PREF(DEMO_USER));
    await page.reload();
    await expect(entrance(page)).toBeVisible();
    await showProfileTab(page);
    await expectBalance(page, 90, 20);
    await showFeedTab(page);
    await expect(entrance(page).getByTestId('red-dot')).toHaveCount(0);
  });

  for (const how of ['signed out first', 'signed in over the first'] as const) {
    test(`another user (${how}): that user balance, never the previous one`, async ({ page, server }) => {
      await openApp(page, server, { signedInAs: DEMO_USER });
      await showProfileTab(page);
      await expectBalance(page, 60, 20);

      if (how === 'signed out first') {
        // the server ends the session at the next checked call: the app signs out
        await server.fail({ path: '/v1/product/sign', ecode: 2, emsg: 'token invalid', times: 1 });
        await showFeedTab(page);
        await entrance(page).click();
        await claimButton(page, 'free').click();
        await expect(page.locator('.login-page')).toBeVisible();
        await page.keyboard.press('Escape');
      } else {
        // the sign-in page asked for by its name stands over the first user's home page
        await page.goto(`${server.baseUrl}/login`);
        await expect(page.locator('.login-page')).toBeVisible();
      }

      // the other user's wallet answers late (the profile asks again with each of its loads)
      await server.fail({ path: '/v1/wallet/mine', hold: true });
      await signInThroughSms(page, server, OTHER_USER);
      await showProfileTab(page);
      await expectBalance(page, 0, 0);
      await server.release('/v1/wallet/mine');
      await expectBalance(page, 40, 40);
      // stored as it is shown; the store is written on its own way
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), WALLET_PREF(OTHER_USER)))
        .toBe('{"user_id":10002,"flower_coin":40,"energy":40}');
      // the previous user's stored balance left the device with the sign-out
      expect(await page.evaluate((k) => localStorage.getItem(k), WALLET_PREF(DEMO_USER))).toBeNull();
      // the other user has no month card: nothing to show but the free card
      await showFeedTab(page);
      await expect(entrance(page).getByTestId('red-dot')).toBeVisible();
      await entrance(page).click();
      await expect(claimButton(page, 'free')).toBeEnabled();
      await expect(claimButton(page, 'month_card')).toBeDisabled();
      await expect(dialog(page).getByTestId('check-in-row-month_card')).not.toContainText('剩余');
    });
  }

  test('a double tap on the check-in entrance opens the dialog, which stays open', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: DEMO_USER });
    await entrance(page).dblclick();
    await expect(dialog(page)).toBeVisible();
    // the second tap landed on the shade around the dialog: the dialog is still there to claim from
    await expect(claimButton(page, 'free')).toBeEnabled();
    await claimButton(page, 'free').click();
    await expect(claimButton(page, 'free')).toHaveText('已领取');
  });
});
