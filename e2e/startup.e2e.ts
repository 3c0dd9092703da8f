/*
 * Drives the app in a real page from launch to home and checks what a user sees: the privacy
 * agreement, sign-in by SMS code, forced sign-out, the splash, the page stack and the theme
 * colours. A test opens the app, acts through the shared locators and the sign-in helper, then
 * compares the screen with three other records: localStorage, the analytics list on the window and
 * the requests the server received. Reloading stands for a restart, since localStorage survives it
 * while the window's globals and the analytics list begin anew. Init scripts and fake clocks have
 * to be in place before the navigation they are meant to affect, and stored data has to be waited
 * for before a reload that relies on it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  doubleTap,
  expect,
  luminance,
  openApp,
  pressBack,
  rgbOf,
  type ServerHandle,
  test,
  waitForStoredUser,
} from './fixtures';

/**
 * Capacitor's Preferences keeps its values in localStorage under this prefix on the web, so
 * PREF('prefs.userInfo') gives 'CapacitorStorage.prefs.userInfo'. Code running inside the page
 * cannot call this helper; it gets the finished key as an argument or spells it out.
 */
const PREF = (key: string) => `CapacitorStorage.${key}`;
const AGREE_KEY = PREF('prefs.userAgreePrivacy');
const VERSION_KEY = PREF('prefs.serverVersion.5445');

type AnalyticsRecord = { op: string; name?: string; params?: Record<string, unknown>; userId?: string };
/**
 * A page that has recorded nothing yet yields an empty list, so callers can filter without a null
 * check. The list belongs to the current document: after a reload it holds that start's records
 * alone.
 */
const analytics = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __zoltAnalytics?: unknown[] }).__zoltAnalytics ?? [],
  ) as Promise<AnalyticsRecord[]>;

/** A start with the agreement already given (it is stored, as after an earlier "同意"). */
const openAgreed = (page: Page, server: ServerHandle) => openApp(page, server, { agreed: true });

const loginPage = (page: Page) => page.locator('.login-page');
const phoneField = (page: Page) => page.getByLabel('请输入手机号');
const codeField = (page: Page) => page.getByLabel('请输入手机验证码');
const sendButton = (page: Page) => page.getByTestId('send-sms-button');
const home = (page: Page) => page.getByTestId('home-widget');

/**
 * Ends with the click and does not wait for the outcome, so the caller has to assert either the
 * home page or an error text. The wait for "秒" on the send button shows that the countdown has
 * begun before the code is typed. The region is left as it stands; a test that needs another one
 * selects it first.
 */
async function signInThroughForm(page: Page, phone: string, code = '123456'): Promise<void> {
  await expect(loginPage(page)).toBeVisible();
  await phoneField(page).fill(phone);
  await sendButton(page).click();
  await expect(sendButton(page)).toContainText('秒');
  await codeField(page).fill(code);
  await page.getByTestId('login-button').click();
}

test.describe('first start and the privacy agreement', () => {
  test('privacy page first; "同意" stores the flag, starts analytics, then splash and sign-in', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await expect(page.getByText('隐私协议')).toBeVisible();
    // The frame is read by what it holds, not by the file it comes from.
    await expect(page.getByTitle('隐私协议', { exact: true })).toHaveAttribute(
      'data-testid',
      'local-html-viewer',
    );
    const policy = page.frameLocator('[data-testid="local-html-viewer"]');
    await expect(policy.getByRole('heading', { name: 'ZOLT 隐私政策' })).toBeVisible();
    // nothing of the app, and no analytics, before the agreement
    expect((await analytics(page)).some((r) => r.op === 'init')).toBe(false);
    // getItem gives null for a missing key, so this tells "never stored" apart from a stored
    // "false".
    expect(await page.evaluate((k) => localStorage.getItem(k), AGREE_KEY)).toBeNull();
    expect(await server.requests('/v1/splashscreen/image_list')).toHaveLength(1);

    // The page notes in each frame whether the splash and the sign-in page show: its own clock,
    // however late the test gets to look.
    await page.evaluate(() => {
      // A missing entry means "not seen yet". performance.now() is above zero by the time this
      // runs, so a noted time is truthy and later frames cannot overwrite the first sighting.
      const seen: Record<string, number> = {};
      (window as { __seenAt?: Record<string, number> }).__seenAt = seen;
      const shows = (selector: string) =>
        [...document.querySelectorAll(selector)].some((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        );
      // The loop ends itself once the sign-in page has been noted. The splash is looked for first
      // in each frame, so both times come from the same clock and can be subtracted.
      const look = () => {
        if (!seen.splash && shows('[data-testid="splash-screen"]')) seen.splash = performance.now();
        if (!seen.login && shows('.login-page')) seen.login = performance.now();
        if (!seen.login) requestAnimationFrame(look);
      };
      // Called directly rather than through requestAnimationFrame, so watching has begun before
      // the evaluate returns and the button is tapped.
      look();
    });
    // a double tap agrees once: analytics starts once
    await doubleTap(page.getByRole('button', { name: '同意' }));
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Polled because the write may finish after the splash is already visible. The analytics count
    // below is read once, after both have been observed, and a second start from the double tap
    // would make it 2.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), AGREE_KEY)).toBe('true');
    expect((await analytics(page)).filter((r) => r.op === 'init')).toHaveLength(1);
    await expect(loginPage(page)).toBeVisible();
    const seenAt = await page.evaluate(() => (window as { __seenAt?: Record<string, number> }).__seenAt!);
    // Both times are in milliseconds: a splash first seen at 400 and a sign-in page first seen at
    // 2000 give 1600, which passes; 1900 would give exactly 1500 and fail.
    expect(seenAt.login! - seenAt.splash!).toBeGreaterThan(1500);

    // the next start skips the privacy page and starts analytics at launch
    await page.reload();
    // The reload made a new window, so the single "init" expected next belongs to this launch and
    // is not left over from the tap above.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect.poll(async () => (await analytics(page)).filter((r) => r.op === 'init').length).toBe(1);
    await expect(loginPage(page)).toBeVisible();
  });

  test('analytics is off at launch without the agreement; the tag catalogues and emojis wait two seconds', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await expect(page.getByText('隐私协议')).toBeVisible();
    // These polls wait out the delay: the request times can be compared only after the requests
    // have reached the server.
    await expect.poll(async () => (await server.requests('/static/tags_guide.json')).length).toBe(1);
    await expect.poll(async () => (await server.requests('/v1/emoji/tactac')).length).toBe(1);
    // The splash list request serves as time zero, as it goes out without the delay. The bound of
    // 1900 ms leaves 100 ms of slack under the two seconds, for requests that do not take equally
    // long to arrive.
    const [splash] = await server.requests('/v1/splashscreen/image_list');
    const tagRequests = [
      ...(await server.requests('/static/tags_guide.json')),
      ...(await server.requests('/static/music_tags.json')),
      ...(await server.requests('/v1/emoji/tactac')),
    ] as unknown as { at: number }[];
    for (const r of tagRequests)
      expect(r.at - (splash as unknown as { at: number }).at).toBeGreaterThanOrEqual(1900);
    expect(await analytics(page)).toEqual([]);
  });

  test('"拒绝" quits (the browser page empties) and stores nothing', async ({ page, server }) => {
    await openApp(page, server);
    await page.getByRole('button', { name: '拒绝' }).click();
    // The document itself is still there with its origin, which is why localStorage can be read on
    // the next line. The reload then confirms the same from the user's side: the agreement is
    // asked for again.
    await expect(page.locator('body')).toBeEmpty();
    expect(await page.evaluate((k) => localStorage.getItem(k), AGREE_KEY)).toBeNull();
    await page.reload();
    await expect(page.getByText('隐私协议')).toBeVisible();
  });

  test('a privacy page that cannot be read shows the error as text; both buttons still work', async ({
    page,
    server,
  }) => {
    // Registered before the app opens, because the policy is requested during the start and a
    // later route would miss it. The error is expected inside the same frame that otherwise holds
    // the policy.
    await page.route('**/assets/htmls/**', (route) => route.abort('failed'));
    await openApp(page, server);
    const view = page.frameLocator('[data-testid="local-html-viewer"]');
    await expect(view.getByRole('heading', { name: /^Error loading HTML: / })).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe('phone sign-in', () => {
  test('signs in with the SMS code; "login" goes out before the user is set; a reload keeps the user', async ({
    page,
    server,
  }) => {
    await openAgreed(page, server);
    // The wrong code comes first to show that a refusal leaves the form usable: afterwards just
    // the code is replaced, with no new SMS and no retyped phone number.
    await signInThroughForm(page, '13800138000', '000000');
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();

    await codeField(page).fill('123456');
    await page.getByTestId('login-button').click();
    await expect(home(page)).toBeVisible();
    const [sms] = await server.requests('/v1/send_sms');
    // The number is sent with its country code in front, so 13800138000 becomes +8613800138000. If
    // no request arrived, the '{}' fallback makes phone undefined and the comparison fails with a
    // readable message instead of a parse error.
    expect(JSON.parse(sms?.body ?? '{}').phone).toBe('+8613800138000');

    const records = await analytics(page);
    const loginAt = records.findIndex((r) => r.op === 'event' && r.name === 'login');
    const signInAt = records.findIndex((r) => r.op === 'signIn');
    // findIndex returns -1 when nothing matches, and -1 would pass as "before" a real sign-in at
    // index 3. This check rules that out; a missing sign-in fails the next line, as no index from
    // 0 up is less than -1.
    expect(loginAt).toBeGreaterThanOrEqual(0);
    expect(loginAt).toBeLessThan(signInAt);
    expect(records[loginAt]?.params).not.toHaveProperty('user_id');
    expect(records[signInAt]?.userId).toBe('10001');

    // a reload: splash over the hidden home page, then the home page, same user
    await waitForStoredUser(page);
    // Emptied before the reload so that the version requests counted at the end come from the new
    // start alone.
    await server.clearRequests();
    // the new page notes in each frame what shows, however late the test gets to look
    await page.addInitScript(() => {
      // Both flags go from false to true and are never reset, so one matching frame is enough and
      // the test may read them long after the splash has gone.
      const seen = { splash: false, homeHiddenUnderSplash: false };
      (window as { __seen?: typeof seen }).__seen = seen;
      // A missing element counts as not shown. That is why the home layer is also tested for
      // existence below: without it, a layer not yet built would pass for a hidden one.
      const shows = (el: Element | null) => !!el?.checkVisibility({ visibilityProperty: true });
      const look = () => {
        if (shows(document.querySelector('[data-testid="splash-screen"]'))) {
          seen.splash = true;
          const layer = document.querySelector('[data-testid="root-home-layer"]');
          if (layer && !shows(layer)) seen.homeHiddenUnderSplash = true;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    // The init script runs in the new document ahead of the app's own scripts, so frames from the
    // very beginning are covered by the time home is visible.
    await expect(home(page)).toBeVisible();
    expect(await page.evaluate(() => (window as { __seen?: object }).__seen)).toEqual({
      splash: true,
      homeHiddenUnderSplash: true,
    });
    await expect
      .poll(async () =>
        (await server.requests('/v1/appversion/latest')).map((r) => JSON.parse(r.body).user_id),
      )
      .toEqual([10001]);
  });

  test('the signed-in user is stored before the home page shows: an app killed at any moment starts as it was left', async ({
    page,
    server,
  }) => {
    // The token's store (sealed, then written) is held until the test lets it go; the page notes,
    // when the home page first comes, whether the user was stored by then.
    await page.addInitScript(() => {
      // These globals are the link between page and test: the page reports through the two flags,
      // and the test lets the store go on by calling the function. Each new document runs this
      // script again and gets its own set.
      const w = window as {
        __storeHeld?: boolean;
        __releaseStore?: () => void;
        __storedAtHome?: boolean;
      };
      // A promise's executor runs at once, so the release function exists before any app code can
      // ask for encryption.
      const released = new Promise<void>((resolve) => {
        w.__releaseStore = resolve;
      });
      const encrypt = SubtleCrypto.prototype.encrypt;
      // Calls to encrypt wait on one shared promise: before the release they hang, afterwards they
      // pass straight through. The original is called with the same receiver and arguments, so the
      // result is the real ciphertext.
      SubtleCrypto.prototype.encrypt = async function (...args: Parameters<SubtleCrypto['encrypt']>) {
        w.__storeHeld = true;
        await released;
        return encrypt.apply(this, args);
      };
      // Takes its reading once, at the first DOM change that finds the home page present. The
      // undefined check keeps later changes from replacing it, which matters because the user may
      // well be stored a moment afterwards.
      new MutationObserver(() => {
        if (w.__storedAtHome !== undefined || !document.querySelector('[data-testid="home-widget"]')) return;
        w.__storedAtHome = localStorage.getItem('CapacitorStorage.prefs.userInfo') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    // The ?? null turns "home never appeared" into a plain value, so the three outcomes are null,
    // false (home came before the store) and true.
    const seen = () => page.evaluate(() => (window as { __storedAtHome?: boolean }).__storedAtHome ?? null);
    // Call this before submitting the form and await it afterwards. A wait begun after the click
    // could miss a reply that had already come.
    const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/login');

    await openAgreed(page, server);
    // killed while the user is being stored: the sign-in never showed its end, and the start shows
    // the sign-in page again
    let login = answered();
    await signInThroughForm(page, '13800138000');
    await login;
    // The server's answer alone does not show that storing has begun; the flag does. From here the
    // app is known to be stopped in the middle of the store.
    await page.waitForFunction(() => (window as { __storeHeld?: boolean }).__storeHeld === true);
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(await seen()).toBeNull();
    // The pending promise goes away with the old document. The new one starts with its own
    // unreleased promise, so the second sign-in is held in the same way.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);

    // once stored, the home page comes; killed then, the app starts signed in
    login = answered();
    await signInThroughForm(page, '13800138000');
    await login;
    await page.waitForFunction(() => (window as { __storeHeld?: boolean }).__storeHeld === true);
    // Released only after the hold was seen, so the order is fixed: the store is under way, then
    // it finishes, then home appears and the observer reads true.
    await page.evaluate(() => (window as { __releaseStore?: () => void }).__releaseStore?.());
    await expect(home(page)).toBeVisible();
    expect(await seen()).toBe(true);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
  });

  test('a new phone number sends "sign_up"; an expired code shows "验证码过期"', async ({ page, server }) => {
    await openAgreed(page, server);
    await expect(loginPage(page)).toBeVisible();
    await page.getByLabel('国家或地区').selectOption('JP');
    // Typed the local way on purpose: the hyphens and the leading 0 are dropped and +81 is put in
    // front, so 090-1234-5678 is expected as +819012345678.
    await phoneField(page).fill('090-1234-5678');
    await sendButton(page).click();
    await expect(sendButton(page)).toContainText('60 秒');
    const [sms] = await server.requests('/v1/send_sms');
    expect(JSON.parse(sms?.body ?? '{}').phone).toBe('+819012345678');

    // Moves the server's clock six minutes ahead (6 × 60,000 = 360,000 ms), so the code just sent
    // has expired without any real waiting. It is set back to 0 further down, before the next code
    // is requested.
    await server.control('clock', { offset_ms: 6 * 60_000 });
    await codeField(page).fill('123456');
    await page.getByTestId('login-button').click();
    await expect(page.getByText('验证码过期')).toBeVisible();
    await server.control('clock', { offset_ms: 0 });

    await page.reload();
    await signInThroughForm(page, '09012345678', '000000');
    await expect(page.getByText('验证码错误')).toBeVisible();
    await page.getByTestId('login-button').isVisible();
    await page.reload();
    // The reload has reset the form, so the region is chosen again before the helper types the
    // number.
    await page.getByLabel('国家或地区').selectOption('JP');
    await signInThroughForm(page, '09012345678');
    await expect(home(page)).toBeVisible();
    // the feed behind the sign-in sends events of its own; only the sign-in events count here
    const events = (await analytics(page))
      .filter((r) => r.op === 'event' && (r.name === 'login' || r.name === 'sign_up'))
      .map((r) => r.name);
    // Comparing the whole list also rules out a "login" next to the "sign_up" and a "sign_up" sent
    // twice.
    expect(events).toEqual(['sign_up']);
  });

  test('the send button does nothing before the phone field was edited, and counts down 60 → free at 61 s', async ({
    page,
    server,
  }) => {
    // The fake clock has to be installed before the app loads, so that the timers the app creates
    // are under its control.
    await page.clock.install();
    await openAgreed(page, server);
    // Carries the start past the splash to the sign-in page, which appears after a timed wait.
    await page.clock.runFor(2500);
    await expect(loginPage(page)).toBeVisible();
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('发送验证码');
    expect(await server.requests('/v1/send_sms')).toHaveLength(0);

    // from here the page's clock moves only when the test moves it, however slow the machine
    // (a little ahead: pausing cannot go back in time, and a busy machine takes a while to get there)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3000);
    await phoneField(page).fill('13800138000');
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60 秒');
    await sendButton(page).click(); // no second request while counting
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('59 秒');
    // One second has already run, so 59 more bring the label to "0 秒" at 60 s with the button
    // still counting. The further second below makes 61 s and brings back the original text.
    await page.clock.runFor(59_000);
    await expect(sendButton(page)).toHaveText('0 秒');
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('发送验证码');
    // Still one request: the click made during the countdown sent nothing. The click after it
    // raises the count to two, so the button really is free again and does not merely look so.
    expect(await server.requests('/v1/send_sms')).toHaveLength(1);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60 秒');
    expect(await server.requests('/v1/send_sms')).toHaveLength(2);
  });
});

test.describe('forced sign-out and the version check', () => {
  // Each entry is spread into the server's failure rule, so one test body covers a refusal by HTTP
  // status and two by an ecode. With times: 1 the rule is used up by a single request, and signing
  // in again meets a normal server.
  for (const rejection of [{ status: 401 }, { ecode: 2 }, { ecode: 103 }]) {
    test(`a rejected token (${JSON.stringify(rejection)}) returns to the sign-in page; signing in again gives home`, async ({
      page,
      server,
    }) => {
      await openAgreed(page, server);
      await signInThroughForm(page, '13800138000');
      await expect(home(page)).toBeVisible();
      await waitForStoredUser(page);
      // the version query of the next start is rejected
      await server.fail({ path: '/v1/appversion/latest', ...rejection, times: 1 });
      // The stored user is what makes this start a signed-in one that asks for the version.
      // Without the wait above, the reload could come before the user was written, and the sign-in
      // page would show for the wrong reason.
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      await signInThroughForm(page, '13800138000');
      await expect(home(page)).toBeVisible();
    });
  }

  test('the version is asked once per signed-in start, stored, and never signed out', async ({
    page,
    server,
  }) => {
    await openAgreed(page, server);
    await expect(loginPage(page)).toBeVisible();
    // Read once the sign-in page is visible, so the start is over; a signed-out start has asked
    // for no version.
    expect(await server.requests('/v1/appversion/latest')).toHaveLength(0);
    await signInThroughForm(page, '13800138000');
    await expect(home(page)).toBeVisible();
    // signing in later does not ask
    expect(await server.requests('/v1/appversion/latest')).toHaveLength(0);

    await waitForStoredUser(page);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect.poll(async () => (await server.requests('/v1/appversion/latest')).length).toBe(1);
    await expect
      .poll(async () => page.evaluate((k) => localStorage.getItem(k), VERSION_KEY))
      .toContain('"version":"1.0.1"');

    // a version text that is not a version breaks nothing
    await server.fail({
      path: '/v1/appversion/latest',
      rawBody: JSON.stringify({
        ecode: 0,
        emsg: '',
        data: { android: { version: '1.4', link: 'intent://x', description: '', updated_at: 1 }, ios: null },
      }),
    });
    // The stored text still holds "1.0.1" from the earlier start, so finding "1.4" shows that the
    // odd reply was taken in and stored, while home still opened.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect
      .poll(async () => page.evaluate((k) => localStorage.getItem(k), VERSION_KEY))
      .toContain('"version":"1.4"');
  });
});

test.describe('the splash', () => {
  test('with three cached pictures the album shows tilted cards with user names, over the hidden home', async ({
    page,
    server,
  }) => {
    // draw 5 of 0..9: the album
    await page.addInitScript(() => {
      // A fixed 0.55 makes a draw from ten come out as floor(0.55 × 10) = 5 each time. The first
      // start still shows bg1, since no pictures are cached yet; the same draw gives the album
      // after the reload.
      Math.random = () => 0.55;
    });
    await openAgreed(page, server);
    await expect(page.getByTestId('splash-screen')).toHaveAttribute('data-splash-type', 'bg1');
    await expect(loginPage(page)).toBeVisible();
    await expect
      .poll(async () =>
        page.evaluate((k) => localStorage.getItem(k), PREF('_pref._splashScreenImageListPrefKey.5435')),
      )
      .toContain('image_url');

    // The list had to be in storage first, hence the poll above: the splash of this start chooses
    // from what the previous one left behind.
    await page.reload();
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toHaveAttribute('data-splash-type', 'dailyAlbum');
    await expect(splash.getByTestId('splash-card')).toHaveCount(3);
    await expect(splash.getByText(/^@.+/).first()).toBeVisible();
    // Reads the angle out of the inline style, so "rotate(0.0942478rad)" gives 0.0942478. A card
    // without such a transform gives NaN, which fails the comparison instead of passing as 0. The
    // expected angles are fractions of π: 0.03π ≈ 0.09425, -0.01π ≈ -0.03142 and -0.06π ≈
    // -0.18850.
    const turns = await splash
      .getByTestId('splash-card')
      .evaluateAll((cards) =>
        cards.map((c) =>
          Number.parseFloat(/rotate\((.+)rad\)/.exec((c as HTMLElement).style.transform)?.[1] ?? 'NaN'),
        ),
      );
    // drawn bottom to top: the third, second and first picture
    for (const [i, k] of [0.03, -0.01, -0.06].entries()) expect(turns[i]).toBeCloseTo(k * Math.PI, 5);
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe('the root and its pages', () => {
  test('a damaged stored user and splash list do not stop the start: the sign-in page shows', async ({
    page,
    server,
  }) => {
    // The function runs inside the page and cannot see this file's constants, so the keys are
    // handed over as an argument.
    await page.addInitScript(
      ([userKey, splashKey]) => {
        // Two kinds of damage: the user's JSON lacks its closing brace and does not parse at all,
        // while the splash list parses as an array whose entries are unusable, a broken text and a
        // number.
        localStorage.setItem(userKey, '{"userID": "not a number"');
        localStorage.setItem(splashKey, '["{broken", 7]');
      },
      [PREF('prefs.userInfo'), PREF('_pref._splashScreenImageListPrefKey.5435')] as const,
    );
    await openAgreed(page, server);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
  });

  test('the page named "/login" stands above home while signed in; signing in there goes back', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: 10001 });
    await page.goto(`${server.baseUrl}/login`);
    await expect(loginPage(page)).toBeVisible();
    await signInThroughForm(page, '13800138000');
    await expect(home(page)).toBeVisible();
    // A count of zero means the page was removed; one merely covered by home would still be in the
    // document and be counted.
    await expect(loginPage(page)).toHaveCount(0);
  });

  test('the hardware back button closes the page on top, and does nothing on the first page', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signedInAs: 10001 });
    await page.getByTestId('home-fab-button').click();
    await page.getByTestId('home-fab-image').click();
    // The count in the navigation stack shows that the editor page was really added, so the drop
    // to 1 below can be put down to the back button. The second press then has no page left to
    // close, and home has to stay.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await pressBack(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await pressBack(page);
    await expect(home(page)).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme the boxes under pictures follow the theme: the profile's avatar, the history's picture slots`, async ({
    page,
    server,
  }) => {
    // Set before the app opens, so the theme is already right when the first boxes are drawn.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, server, { signedInAs: 10001 });
    /** The relative luminance of an element's own background colour. */
    const luminanceOf = async (box: Locator) =>
      luminance(rgbOf(await box.evaluate((el) => getComputedStyle(el).backgroundColor)));
    // Relative luminance runs from 0 for black to 1 for white: #121212 comes to about 0.006 and
    // #FAFAFA to about 0.96. The two limits lie far apart, so a mid-grey box fails in both themes.
    // Being attached is enough here, because a computed colour can be read without the box being
    // on screen.
    const expectTheme = async (box: Locator) => {
      await expect(box).toBeAttached();
      if (scheme === 'dark') expect(await luminanceOf(box)).toBeLessThan(0.05);
      else expect(await luminanceOf(box)).toBeGreaterThan(0.8);
    };
    await page.getByTestId('home-bar-myProfile').click();
    await expectTheme(page.getByTestId('home-tab-myProfile').locator('.profile-header-avatar'));
    await page.getByTestId('home-bar-myCreations').click();
    await expectTheme(page.getByTestId('history-page').locator('.generate-status-panel').first());
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a label in the surface colour reads on its button in the text colour: a card's "关注", a failed page's "返回"`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, server, { signedInAs: 10001 });
    // Label and ground are read in one evaluate, so both colours belong to the same moment.
    const expectReadable = async (button: Locator) => {
      await expect(button).toBeVisible();
      const [label, ground] = await button.evaluate((el) => {
        const st = getComputedStyle(el);
        return [st.color, st.backgroundColor];
      });
      // This is the WCAG contrast ratio, with the lighter colour on top so that it works in both
      // themes. Luminances of 0.9 and 0.1 give 0.95 / 0.15 ≈ 6.3 and pass; 0.5 and 0.1 give 0.55 /
      // 0.15 ≈ 3.7 and fail.
      const [a, b] = [luminance(rgbOf(label)), luminance(rgbOf(ground))];
      expect((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)).toBeGreaterThanOrEqual(4.5);
    };
    await expectReadable(
      page.getByTestId('feed-list-discovery').getByRole('button', { name: '关注', exact: true }).first(),
    );
    // the notifications page's code never arrives: the page says so, with its way back
    await page.route(/\/assets\/NotifyWidget-[^/]*\.js(\?.*)?$/, (route) =>
      route.abort('internetdisconnected'),
    );
    // The route above has to exist before this click, which is what makes the app fetch the page's
    // script. The pattern accepts any build hash after the name and an optional query.
    await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
    await expectReadable(page.getByRole('alert').getByRole('button', { name: '返回' }));
  });
}

test('the navigation bar follows the system brightness within a second', async ({ page, server }) => {
  await page.clock.install();
  await openApp(page, server);
  await expect(page.getByText('隐私协议')).toBeVisible();
  const barColor = () => page.evaluate(() => window.__zoltNavigationBarColor ?? null);
  // from here the page's clock moves only when the test moves it, however slow the machine: the
  // timer that looks every second runs once on the way there
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3000);
  await expect.poll(barColor).toBe('#FAFAFA');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Read directly, not polled: the clock stands still, so the bar must keep its old colour until
  // the timer runs. The 1000 ms below allow exactly one more look, and the colour has to change
  // with it.
  expect(await barColor()).toBe('#FAFAFA');
  await page.clock.runFor(1000);
  await expect.poll(barColor).toBe('#121212');
});
