/*
 * Checks the ground the pages stand on: the keys and headers of API calls, where the user and the
 * token are stored, and how the app takes broken answers. The tests start signed out through
 * `openAgreed` and sign in with the helpers here, so that the login call itself can be inspected
 * or made to fail. The evidence is mostly the server's request log, with `/v1/notify/unread_count`
 * as the sample of a signed-in call. A failure has to be ordered before the call it is meant for.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, type RecordedRequest, type ServerHandle, test } from './fixtures';

const PREF_PREFIX = 'CapacitorStorage.';
const USER_INFO_KEY = `${PREF_PREFIX}prefs.userInfo`;
const AGREE_KEY = `${PREF_PREFIX}prefs.userAgreePrivacy`;
const COMMON_HEADERS = ['zoltuid', 'zolttoken', 'zoltplatform', 'zoltversion', 'zoltidfa', 'zoltbundlename'];

/** A start with the privacy agreement already given, as after an earlier "同意". */
async function openAgreed(page: Page, server: ServerHandle): Promise<void> {
  // Init scripts run again at a reload, while sessionStorage lasts as long as the tab. The marker
  // therefore limits the write to the first load, and after a reload the app finds its preference
  // as it left it. The `agreed` option of `openApp` has no such marker, so it is not used here.
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('zolt-e2e-agreed')) {
      localStorage.setItem(key, 'true');
      sessionStorage.setItem('zolt-e2e-agreed', '1');
    }
  }, AGREE_KEY);
  await openApp(page, server);
}

/** Fills the sign-in page with the local server's SMS code and taps "登录". */
async function submitSignIn(page: Page, phone: string): Promise<void> {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByTestId('send-sms-button').click();
  await expect(page.getByTestId('send-sms-button')).toContainText('秒');
  await page.getByLabel('请输入手机验证码').fill('123456');
  // Returns right after the tap without waiting for home, so that a test can look at a sign-in
  // that fails.
  await page.getByTestId('login-button').click();
}

/**
 * Waits for home but not for the stored user; a test that reads the storage or reloads has to poll
 * for that write itself.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await submitSignIn(page, phone);
  await expect(page.getByTestId('home-widget')).toBeVisible();
}

/** The preference store and the secure store's database, as text, to search for a secret. */
function everythingStored(page: Page): Promise<{ prefs: Record<string, string>; sealed: string }> {
  return page.evaluate(async () => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      prefs[key] = localStorage.getItem(key) ?? '';
    }
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, a database keeps its current one, so no upgrade is started
        // here.
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        // `JSON.stringify` would turn an ArrayBuffer into `{}` and hide its content. Decoding
        // gives one character per byte and leaves ASCII as it is, so a token stored as plain bytes
        // would be found by a text search.
        parts.push(
          JSON.stringify(values, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? new TextDecoder('latin1').decode(v as ArrayBuffer)
              : v,
          ),
        );
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { prefs, sealed: parts.join('\n') };
  });
}

const bodyOf = (r: RecordedRequest | undefined) => JSON.parse(r?.body ?? '{}') as Record<string, unknown>;
/** The app's own headers as they arrived; Chromium's fetch does not keep their order on the wire. */
const commonHeaders = (r: RecordedRequest | undefined) =>
  Object.fromEntries((r?.headers ?? []).filter(([k]) => COMMON_HEADERS.includes(k) || k === 'content-type'));

test('signed out and signed in, calls carry the common body keys in their order and the common headers', async ({
  page,
  server,
}) => {
  await openAgreed(page, server);
  await signIn(page, '13800138000');

  const [login] = await server.requests('/v1/login');
  // `Object.keys` follows the order in the sent JSON. With no login call `bodyOf` gives `{}` and
  // this line fails, so the two negative checks below look at a real body.
  expect(Object.keys(bodyOf(login)).slice(0, 2)).toEqual(['platform', 'version']);
  expect(bodyOf(login)).not.toHaveProperty('user_id');
  expect(bodyOf(login)).not.toHaveProperty('token');
  expect(commonHeaders(login)).toMatchObject({ zoltuid: '0', zolttoken: '', zoltplatform: 'android' });

  await expect.poll(async () => (await server.requests('/v1/notify/unread_count')).length).toBeGreaterThan(0);
  const signedIn = (await server.requests('/v1/notify/unread_count')).at(-1);
  const body = bodyOf(signedIn);
  expect(Object.keys(body).slice(0, 4)).toEqual(['platform', 'version', 'user_id', 'token']);
  expect(body.platform).toBe('android');
  expect(body.user_id).toBe(10001);
  expect(typeof body.token).toBe('string');
  // An exact match: a common header too many or too few fails. The user id is a number in the body
  // and text in the header; token and version must equal those of the same request's body.
  expect(commonHeaders(signedIn)).toEqual({
    zoltuid: '10001',
    zolttoken: body.token,
    zoltplatform: 'android',
    zoltversion: body.version,
    zoltidfa: '',
    zoltbundlename: 'com.zolt.app',
    'content-type': 'application/json; charset=utf-8',
  });
});

test('the stored user survives a reload; its token is kept sealed, never in the preference store', async ({
  page,
  server,
}) => {
  await openAgreed(page, server);
  await signIn(page, '13800138000');
  await expect.poll(async () => (await server.requests('/v1/notify/unread_count')).length).toBeGreaterThan(0);
  const token = String(bodyOf((await server.requests('/v1/notify/unread_count')).at(-1)).token);
  expect(token.length).toBeGreaterThan(8);

  await expect.poll(async () => (await everythingStored(page)).prefs[USER_INFO_KEY] ?? null).not.toBeNull();
  const { prefs, sealed } = await everythingStored(page);
  const stored = JSON.parse(prefs[USER_INFO_KEY] ?? '{}') as Record<string, unknown>;
  expect(stored.userID).toBe(10001);
  expect(stored.token).toBeNull();
  for (const [key, value] of Object.entries(prefs)) {
    expect(`${key}=${value}`).not.toContain(token);
  }
  // An empty dump would pass the next check without proving anything.
  expect(sealed.length).toBeGreaterThan(0);
  expect(sealed).not.toContain(token);

  // Cleared so that the call found after the reload cannot be one from before it.
  await server.clearRequests();
  await page.reload();
  await expect(page.getByTestId('home-widget')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await server.requests('/v1/notify/unread_count')).length).toBeGreaterThan(0);
  const afterReload = (await server.requests('/v1/notify/unread_count')).at(-1);
  expect(bodyOf(afterReload)).toMatchObject({ user_id: 10001, token });
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

for (const [name, rawBody] of [
  ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
  ['an envelope without ecode', '{"emsg":"","data":{}}'],
  ['an envelope without emsg', '{"ecode":0,"data":{}}'],
  ['an envelope of the wrong shape', '{"ecode":"0","emsg":[],"data":7}'],
]) {
  test(`${name} fails the call with the generic toast and the app goes on`, async ({ page, server }) => {
    await openAgreed(page, server);
    // Once only: the first login gets the broken body and the second tap, on the fields still
    // filled in, gets the real answer.
    await server.fail({ path: '/v1/login', rawBody, times: 1 });
    await submitSignIn(page, '13800138000');
    await expect(page.getByText('发生错误，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('home-widget')).toBeHidden();
    // the same page signs in at the next try
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-widget')).toBeVisible();
  });
}

test('ecode 12000 on a checked call shows the illegal-content toast and signs nobody out', async ({
  page,
  server,
}) => {
  await openAgreed(page, server);
  // Ordered before the sign-in, because the count is asked for as soon as the user is in.
  await server.fail({ path: '/v1/notify/unread_count', ecode: 12000, times: 1 });
  await signIn(page, '13800138000');
  await expect(page.getByText('请检查输入内容，其中含有非法信息')).toBeVisible();
  await expect(page.getByTestId('home-widget')).toBeVisible();
});
