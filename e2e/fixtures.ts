import { test as base, expect as baseExpect, type Locator, type Page } from '@playwright/test';
import { SMS_DEMO_CODE } from '../server/data/sms';
import { toBeWithinPixelOf } from '../src/test/withinPixel';
import { PHONE_INSETS, type SafeAreaInsets, type SafeAreaOptions } from './safeArea';
import { control, type RunningServer, startServer } from './server';

export { PHONE_INSETS };

/** Playwright's `expect`, which also compares layout within one pixel (`toBeWithinPixelOf`). */
export const expect = baseExpect.extend({ toBeWithinPixelOf });

export interface RecordedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  /** When the server received it (ms since the epoch). */
  at: number;
}

export interface ServerHandle {
  baseUrl: string;
  reset(): Promise<void>;
  fail(f: {
    path: string;
    ecode?: number;
    emsg?: string;
    status?: number;
    rawBody?: string;
    delayMs?: number;
    times?: number;
    /** Keeps the matching requests waiting until `release` names the path. */
    hold?: boolean;
  }): Promise<void>;
  /** Lets the held requests of the path go on; no further ones are held. */
  release(path: string): Promise<void>;
  requests(path?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Opens a session for a seeded user; returns its token. */
  session(userId: number): Promise<string>;
  /** Any other test control (`generation`, `wallet`, `clock`, …) with its body; its answer. */
  control(path: string, body: unknown): Promise<unknown>;
}

export interface OpenAppOptions {
  /** The privacy agreement is stored, as after an earlier "同意": the start goes to the splash. */
  agreed?: boolean;
  /** Signs this seeded user in through the sign-in page (phone and SMS code) and waits for home. */
  signedInAs?: number;
  /** The path opened, "/" unless told (for example "/login"). */
  path?: string;
}

const AGREE_PREF = 'CapacitorStorage.prefs.userAgreePrivacy';

/**
 * Makes the browser report these safe-area insets (as `env(safe-area-inset-*)`), as a phone with
 * a notch does. Called before `openApp`, the app reads them from its first screen on.
 */
export async function insetSafeArea(page: Page, insets: SafeAreaInsets = PHONE_INSETS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Opens the app with animations off; see `OpenAppOptions` for a start past the gate. */
export async function openApp(page: Page, server: ServerHandle, options: OpenAppOptions = {}): Promise<void> {
  await page.addInitScript(() => {
    (window as { __zoltNoAnimations?: boolean }).__zoltNoAnimations = true;
  });
  if (options.agreed || options.signedInAs !== undefined) {
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), AGREE_PREF);
  }
  await page.goto(`${server.baseUrl}${options.path ?? '/'}`);
  if (options.signedInAs !== undefined) await signInThroughSms(page, server, options.signedInAs);
}

/** The system's back button, as the Android shell sends it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * The app goes to the background ('hidden') or comes back ('visible'), as the page's visibility
 * tells it in a browser.
 */
export async function setAppVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Signs a seeded user in on the sign-in page, as a person would, and waits for the home page. */
export async function signInThroughSms(page: Page, server: ServerHandle, userId: number): Promise<void> {
  const { user } = (await control(server.baseUrl, 'session', { user_id: userId })) as {
    user: { phone: string };
  };
  await signInWithPhone(page, user.phone);
}

/** Signs in on the sign-in page with a Chinese number (a number no user has makes a new user). */
export async function signInWithPhone(page: Page, phone: string): Promise<void> {
  await expect(page.locator('.login-page')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByTestId('send-sms-button').click();
  await expect(page.getByTestId('send-sms-button')).toContainText('秒');
  await page.getByLabel('请输入手机验证码').fill(SMS_DEMO_CODE);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-widget')).toBeVisible();
  await waitForStoredUser(page);
}

/**
 * The stored user (token first, then the user), there once a sign-in shows the home page; a test
 * that sets the user in another way and reloads waits here, so that the reload does not race it.
 */
export async function waitForStoredUser(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.prefs.userInfo') !== null);
}

export const test = base.extend<{ server: ServerHandle } & SafeAreaOptions, { running: RunningServer }>({
  safeAreaInsets: [undefined, { option: true }],
  page: async ({ page, safeAreaInsets }, use) => {
    if (safeAreaInsets) await insetSafeArea(page, safeAreaInsets);
    // Whatever the server's content policy refuses (in the page, its frames or its workers) the
    // browser reports on the page's console: a policy that breaks the app fails the test.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, 'loads and runs that the content policy refused').toEqual([]);
  },
  running: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const s = await startServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ running }, use) => {
    const baseUrl = running.baseUrl;
    const handle: ServerHandle = {
      baseUrl,
      reset: async () => {
        await control(baseUrl, 'reset', {});
      },
      fail: async (f) => {
        await control(baseUrl, 'fail', f);
      },
      release: async (path) => {
        await control(baseUrl, 'release', { path });
      },
      requests: async (path) =>
        (await (
          await fetch(`${baseUrl}/__test__/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
        ).json()) as RecordedRequest[],
      clearRequests: async () => {
        await control(baseUrl, 'requests/clear', {});
      },
      session: async (userId) =>
        ((await control(baseUrl, 'session', { user_id: userId })) as { token: string }).token,
      control: (path, body) => control(baseUrl, path, body),
    };
    await handle.reset();
    await use(handle);
  },
});

/**
 * Scrolls a list that draws only the rows near its view down from its top, most of a view at a
 * time, until `target` is drawn, and then brings it into view.
 */
export async function scrollUntilDrawn(scroller: Locator, target: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await baseExpect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroller.evaluate((el) => {
          el.scrollTop += el.clientHeight * 0.9;
        });
        return false;
      },
      // a step a tenth of a second after the last: the list draws what it brings in the meantime
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  await target.first().scrollIntoViewIfNeeded();
}

/** The history's cards of finished picture jobs not yet published: their "发布" is not dimmed. */
export function publishablePictureCards(page: Page): Locator {
  return page
    .getByTestId('image-record-card')
    .filter({ has: page.locator('[data-testid="record-publish"][data-dimmed="false"]') });
}

/** On the history, opens the publish page of the first finished picture job not yet published. */
export async function openPicturePublishPage(page: Page): Promise<void> {
  const publishable = publishablePictureCards(page);
  await scrollUntilDrawn(page.getByTestId('history-scroll'), publishable);
  await publishable.first().getByTestId('record-publish').click();
}

/** The history's card of a record. */
export function historyCard(page: Page, recordId: number): Locator {
  return page.getByTestId('history-page').locator(`[data-record-id="${recordId}"]`);
}

/**
 * Runs the tap that sends a generation job to `path` and returns the record id of the server's
 * answer to it (the seeded running jobs are polled too, so the last record asked about need not be
 * the new one).
 */
export async function recordIdOfJob(page: Page, path: string, tap: () => Promise<void>): Promise<number> {
  const accepted = page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 200);
  await tap();
  const answer = (await (await accepted).json()) as { data?: { record_id?: number }; record_id?: number };
  const id = answer.data?.record_id ?? answer.record_id;
  if (typeof id !== 'number') throw new Error(`no record id in ${JSON.stringify(answer)}`);
  return id;
}

/** Opens the remix page from the floating "+" and types its description, as a person would. */
export async function openRemixWith(page: Page, description: string): Promise<void> {
  await page.getByTestId('home-fab-button').click();
  await page.getByTestId('home-fab-image').click();
  await expect(page.getByTestId('remix-page')).toBeVisible();
  await page.getByTestId('remix-description').click();
  await page.getByTestId('description-input-field').fill(description);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('description-input')).toHaveCount(0);
}

/** Makes a picture job on the remix page, as a person would; returns its record id. */
export async function remixJob(page: Page, server: ServerHandle, description: string): Promise<number> {
  await openRemixWith(page, description);
  const id = await recordIdOfJob(page, '/v1/generate/image/paid', () => page.getByTestId('remix-it').click());
  await expect(page.getByTestId('remix-page')).toHaveCount(0);
  await expect(page.getByTestId('home-tab-myCreations')).toHaveAttribute('data-current', 'true');
  await expect
    .poll(async () =>
      (await server.requests('/v1/generate/record/query')).some((r) => JSON.parse(r.body).record_id === id),
    )
    .toBe(true);
  return id;
}

/**
 * Holds back the answers to the page's requests whose address matches `url` until the returned
 * function is called, as a slow connection would; then they go on as they are.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The next call to `path` is answered by the server at once, but the answer reaches the page only
 * once the returned function is called: a page read before what happens in between. The returned
 * promise `asked` settles once the server has answered.
 */
export async function answerLate(
  page: Page,
  path: string,
): Promise<{ asked: Promise<void>; deliver: () => void }> {
  let deliver = () => {};
  const delivered = new Promise<void>((resolve) => {
    deliver = resolve;
  });
  let answered = () => {};
  const asked = new Promise<void>((resolve) => {
    answered = resolve;
  });
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      answered();
      await delivered;
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  return { asked, deliver };
}

/** Every card of the server's answers comes with six source elements: the strip under its picture scrolls. */
export async function sixSourcesPerCard(page: Page) {
  await page.route(
    (url) => url.pathname.startsWith('/v1/'),
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as unknown;
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(visit);
        else if (value && typeof value === 'object') {
          const record = value as Record<string, unknown>;
          const sources = record.source_elements;
          if (Array.isArray(sources) && sources.length > 0)
            record.source_elements = Array.from({ length: 6 }, (_, i) => sources[i % sources.length]);
          Object.values(record).forEach(visit);
        }
      };
      visit(json);
      await route.fulfill({ response, json });
    },
  );
}

/** From the home page, opens the chat of the messages tab's first conversation after the robot's. */
export async function openFirstChat(page: Page): Promise<Locator> {
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(1).click();
  return page.getByTestId('chat-page');
}

/** What the page sends, counted as it calls `fetch`, kept across a reload. */
interface SentRequests {
  /** The bodies of the calls to `path` sent so far, in the order they were sent. */
  bodies(path: string): Promise<string[]>;
  /** Every call sent so far, in order. */
  all(): Promise<{ path: string; body: string }[]>;
}

/**
 * Counts the API calls as the page sends them, from now on and after any reload. A check that a
 * step set off no call reads it after the frames that follow the step: a call that step made has
 * been sent by then, however slow its way to the server, where it might still be missing.
 */
export async function watchSentRequests(page: Page): Promise<SentRequests> {
  const install = () => {
    const w = window as { __sentRequests?: { path: string; body: string }[] };
    if (w.__sentRequests) return;
    w.__sentRequests = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = typeof init?.body === 'string' ? init.body : '';
      w.__sentRequests?.push({ path: new URL(url, location.href).pathname, body });
      return send(input, init);
    };
  };
  await page.addInitScript(install);
  await page.evaluate(install);
  return {
    bodies: (path) =>
      page.evaluate(
        (p) =>
          ((window as { __sentRequests?: { path: string; body: string }[] }).__sentRequests ?? [])
            .filter((r) => r.path === p)
            .map((r) => r.body),
        path,
      ),
    all: () =>
      page.evaluate(
        () => (window as { __sentRequests?: { path: string; body: string }[] }).__sentRequests ?? [],
      ),
  };
}

/**
 * Lets the page draw `count` more frames. What the last step set going (a page that would open, an
 * animation that would move, a visibility change) has shown by then, on a fast or a slow machine
 * alike: the frames come as fast as the page draws.
 */
export async function frames(page: Page, count = 5): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * Opens the emoji panel of the input bar inside `scope` and waits until it has grown to its height:
 * a tap on an emoji while the panel still slides up can land on another one by the time the finger
 * lifts, and then taps nothing, on a phone as in a test.
 */
export async function openEmojiPanel(scope: Locator): Promise<Locator> {
  await scope.getByRole('button', { name: '表情' }).click();
  const panel = scope.getByTestId('emoji-panel');
  await expect(panel).toHaveClass(/\bis-open\b/);
  await expect(panel.getByRole('button', { name: /^发送表情/ }).first()).toBeVisible();
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().length)).toBe(0);
  return panel;
}

/** The horizontal middle of the text an element holds, in page pixels. */
export function textCentreX(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return box.left + box.width / 2;
  });
}

/**
 * Two taps on the same control within one task: the second arrives while the first one's page is
 * still opening or closing, however fast the machine is.
 */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Signs the seeded user in and opens their first picture from the own profile; returns its card. */
export async function openOwnPicture(page: Page, server: ServerHandle, userId = 10001): Promise<Locator> {
  await openApp(page, server, { signedInAs: userId });
  await page.getByTestId('home-bar-myProfile').click();
  const grid = page.getByTestId('user-profile-pictures');
  await expect(grid.getByRole('button', { name: '查看图片' }).first()).toBeVisible();
  await grid.getByRole('button', { name: '查看图片' }).first().click();
  const card = page.getByTestId('creations-detail').getByTestId('creation-item').first();
  await expect(card).toBeVisible();
  return card;
}

/** A downward pull from the top of a list, by touch. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    y += 25;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A sideways finger swipe across the screen, at half its height or over the middle of `over`:
 * -1 to the right (the tab before), +1 to the left.
 */
export async function swipeAcross(page: Page, direction: 1 | -1, over?: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const box = over ? await over.boundingBox() : null;
  const y = box ? box.y + box.height / 2 : height / 2;
  let x = direction === -1 ? width * 0.25 : width * 0.75;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    x -= (direction * width * 0.5) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A picture the page draws itself: one colour, the given size, as PNG bytes (for a file chooser). */
export async function drawnPng(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ w, h, fill }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png').split(',')[1] as string;
    },
    { w: width, h: height, fill: colour },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the own profile until its first picture shows, then goes back to the feed: the app then
 * knows the user's own pictures (a like or a follow needs one published).
 */
export async function knowOwnPictures(page: Page): Promise<void> {
  await page.getByTestId('home-bar-myProfile').click();
  await expect(
    page
      .getByTestId('home-tab-myProfile')
      .getByTestId('user-profile-pictures')
      .getByRole('button', { name: '查看图片' })
      .first(),
  ).toBeVisible();
  await page.getByTestId('home-bar-home').click();
}

/** Picks `png` as the new avatar in the profile editor's file chooser. */
export async function pickAvatar(page: Page, editor: Locator, png: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('profile-edit-upload').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
}

/** Every toast the page shows from its start, in order: a failure the app keeps silent adds none. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as { __toasts?: string[] }).__toasts = shown;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')) {
        if (t.dataset.recorded) continue;
        t.dataset.recorded = '1';
        shown.push(String(t.message ?? ''));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...((window as { __toasts?: string[] }).__toasts ?? [])]);
}

/**
 * Every line that comes into the app's live region from the page's start, in order, as a screen
 * reader hears them; the reader also empties the record when told to.
 */
export async function recordLiveRegion(page: Page): Promise<(o?: { empty: boolean }) => Promise<string[]>> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as { __heard?: string[] }).__heard = heard;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.parentElement?.classList.contains('live-announcer')) heard.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return (o) =>
    page.evaluate((empty) => {
      const heard = (window as { __heard?: string[] }).__heard ?? [];
      return empty ? heard.splice(0) : [...heard];
    }, o?.empty ?? false);
}

/**
 * The next call to `path` reaches the server, which carries it out, but its answer is lost on the
 * way back (the connection drops), as on a train going into a tunnel.
 */
export async function loseNextAnswer(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

const DEMO_USER = 10001;

/** A call of a user straight to the server, beside the app: what the server holds. */
export async function serverApi(
  server: ServerHandle,
  userId: number,
  path: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const token = await server.session(userId);
  const res = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, token, ...body }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}
const serverCall = (server: ServerHandle, path: string, body?: Record<string, unknown>) =>
  serverApi(server, DEMO_USER, path, body);

/** The demo user's energy as the server holds it. */
export const serverEnergy = async (server: ServerHandle): Promise<number> =>
  ((await serverCall(server, '/v1/wallet/mine')).wallet as { energy: number }).energy;

/** The demo user's newest generation job on the server, if any. */
export const newestJob = async (server: ServerHandle): Promise<number | undefined> =>
  (
    (await serverCall(server, '/v1/generate/record/latest', { page_num: 1 })).record_list as {
      record_id: number;
    }[]
  )[0]?.record_id;

/** The channels of a computed CSS colour, "rgb(…)" or "rgba(…)", alpha left out. */
export function rgbOf(css: string): [number, number, number] {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/** The relative luminance of an sRGB colour, 0 for black to 1 for white, as contrast is reckoned. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (v = 0) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
