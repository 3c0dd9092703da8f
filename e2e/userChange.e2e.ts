import type { Page } from '@playwright/test';
import {
  expect,
  frames,
  openApp,
  openFirstChat,
  pressBack,
  type ServerHandle,
  signInThroughSms,
  sixSourcesPerCard,
  test,
  watchSentRequests,
} from './fixtures';
import { ask, sqliteWorker } from './sqlite';

const FIRST = 10001;
const NEXT = 10003;
const NEXT_WITH_HISTORY = 10002;
/** What the first user types and leaves unsent, on four screens. */
const TYPED = {
  comment: '甲没发出的评论',
  search: '甲搜过的词',
  description: '甲写了一半的描述',
  chat: '甲没发出的话',
};
/** The stored values that belong to no user: they stay. */
const DEVICE_KEYS = [
  'prefs.userAgreePrivacy',
  'prefs.serverVersion.5445',
  '_pref._splashScreenImageListPrefKey.5435',
  '_pref._prefEmojiSortKey.5465',
  '_pref._prefEmojiMap.54653.tactac',
  '_pref.StyleTagsManager.435',
  '_pref.descriptionTagGuide.435',
  // one choice for whoever uses the device
  '_pref._prefModelSelectionTypePreKey.435',
  '_pref._prefCreationSortOrder.453985',
];
const DATABASES = [
  ['MessageDBDatumDatabase.26.sqlite', 'conversation_message_d_b_datum'],
  ['creation_pv_records_database.5343757.sqlite', 'creation_p_v_records'],
  ['image_generate_record_database240923.sqlite', 'image_generate_records'],
] as const;

interface DeviceState {
  local: Record<string, string>;
  session: Record<string, string>;
  indexedDb: string[];
  /** The number of values in the secure store (the token is its only one). */
  secureValues: number;
  cachedFiles: string[];
  mediaTitle: string | null;
  rows: Record<string, unknown[]>;
}

/** Everything the page keeps on the device, read inside the page and its database worker. */
async function deviceState(page: Page): Promise<DeviceState> {
  const inPage = await page.evaluate(async () => {
    const entries = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k) ?? '']));
    const indexedDb = (await indexedDB.databases()).map((d) => d.name ?? '');
    const secureValues = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('zolt-secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) return resolve(0);
        const count = db.transaction('values').objectStore('values').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    const cachedFiles: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) cachedFiles.push(`${name} ${r.url}`);
    }
    const mediaTitle = navigator.mediaSession?.metadata?.title ?? null;
    return {
      local: entries(localStorage),
      session: entries(sessionStorage),
      indexedDb,
      secureValues,
      cachedFiles,
      mediaTitle,
    };
  });
  const worker = await sqliteWorker(page);
  const rows: Record<string, unknown[]> = {};
  for (const [file, table] of DATABASES) {
    const [reply] = (await ask(worker, file, [
      { sql: `SELECT * FROM ${table}`, params: [], method: 'all' },
    ])) as {
      result?: { rows: unknown[] };
    }[];
    rows[table] = reply?.result?.rows ?? [];
  }
  return { ...inPage, rows };
}

const PREF = 'CapacitorStorage.';
/** The stored values that are a user's: every key but the device's own. */
const userKeys = (s: DeviceState) =>
  Object.keys(s.local).filter(
    (k) =>
      !DEVICE_KEYS.some((d) => k === `${PREF}${d}`) &&
      // the empty balance of nobody (user 0), which the wallet stores once signed out
      !(k.endsWith('.0') && s.local[k] === 'null'),
  );

async function userOf(server: ServerHandle, userId: number) {
  const { token, user } = (await server.control('session', { user_id: userId })) as {
    token: string;
    user: { name: string; phone: string };
  };
  return { token, ...user };
}

/** Long enough for a sign-in of the local server to have run out. */
const SESSION_RUN_OUT_MS = 31 * 24 * 3_600_000;

async function signOut(page: Page, server: ServerHandle, how: 'asked' | 'deleted' | 'forced' | 'expired') {
  if (how === 'expired') {
    // a month later the token has run out: the server answers the next call with its code
    await page.getByTestId('home-bar-home').click();
    await server.control('clock', { offset_ms: SESSION_RUN_OUT_MS });
    // Any call may be the first to be answered so (a poll of the page's may come first): the tap
    // opens the notifications only while the home page is still there.
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('[data-testid="tab-page-home"] [data-testid="notify-entrance"]')
        ?.click(),
    );
    await expect(page.locator('.login-page')).toBeVisible();
    await server.control('clock', { offset_ms: 0 });
    return;
  }
  if (how === 'asked' || how === 'deleted') {
    await page.getByTestId('home-bar-myProfile').click();
    await page.getByTestId('home-tab-myProfile').getByTestId('profile-header-avatar').click();
    if (how === 'asked') await page.getByTestId('profile-edit-logout').click();
    else {
      // the deletion notice: "确认" forgets the user on this device
      await page.getByTestId('profile-edit-delete-account').click();
      await page.getByTestId('common-alert-dialog').getByRole('button', { name: '确认' }).click();
    }
  } else {
    // the token is refused: the next answer is a 401
    await page.getByTestId('home-bar-home').click();
    await server.fail({ path: '/v1/notify/list', status: 401, times: 1 });
    await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  }
  await expect(page.locator('.login-page')).toBeVisible();
}

for (const how of ['asked', 'deleted', 'forced', 'expired'] as const) {
  test(`a user who signs out (${how}) leaves nothing on the device, and the next user on it sees nothing of the first`, async ({
    page,
    server,
  }) => {
    // the page's clock, so that the polls and timers can be run ahead once the user has gone
    await page.clock.install();
    await sixSourcesPerCard(page);
    await openApp(page, server, { signedInAs: FIRST });
    const first = await userOf(server, FIRST);

    // The first user moves a card's source strip, ...
    const card = page.getByTestId('feed-list-discovery').getByTestId('feed-card').first();
    const strip = card.locator('.creation-item-sources');
    await strip.evaluate((el) => {
      el.scrollLeft = 150;
    });
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    const cardId = await card.getAttribute('data-creation-id');
    // ... plays a song, ...
    const discovery = page.getByTestId('feed-list-discovery');
    const play = discovery.getByRole('button', { name: '播放' }).first();
    while ((await play.count()) === 0) {
      await discovery
        .locator('.common-refresh-list-scroll')
        .first()
        .evaluate((el) => el.scrollBy(0, 600));
      await frames(page);
    }
    await play.click();
    await expect(discovery.getByRole('button', { name: '暂停' }).first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null))
      .not.toBeNull();
    await discovery
      .locator('.common-refresh-list-scroll')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    // ... leaves a comment unsent, ...
    await card.getByTestId('creation-comment').click();
    const sheet = page.getByTestId('comment-sheet');
    await sheet.getByRole('textbox').fill(TYPED.comment);
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    // ... looks at the notifications, ...
    await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
    await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
    await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
    // ... searches the elements, ...
    await page.getByTestId('home-bar-elements').click();
    await page.getByTestId('element-search-entrance').click();
    const search = page.getByTestId('element-search');
    await search.getByTestId('element-search-input').fill(TYPED.search);
    await search.getByTestId('element-search-input').press('Enter');
    // the search of the typed text, once (its first page; a further one may follow it at once)
    await expect
      .poll(async () =>
        (await server.requests('/v1/element/search'))
          .map((r) => JSON.parse(r.body) as { keyword: string; page_num: number })
          .filter((b) => b.page_num === 1)
          .map((b) => b.keyword),
      )
      .toEqual([TYPED.search]);
    await search.getByTestId('element-search-back').click();
    // ... starts a picture and leaves it, ...
    await page.getByTestId('home-fab-button').click();
    await page.getByTestId('home-fab-image').click();
    await page.getByTestId('remix-description').click();
    await page.getByTestId('description-input-field').fill(TYPED.description);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('remix-page').getByText(TYPED.description)).toBeVisible();
    await page.getByTestId('remix-page').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('remix-page')).toHaveCount(0);
    // ... opens the history, and writes in a chat without sending.
    await page.getByTestId('home-bar-myCreations').click();
    const chat = await openFirstChat(page);
    await chat.getByRole('textbox').fill(TYPED.chat);
    await expect(chat.getByRole('textbox')).toHaveValue(TYPED.chat);
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(chat).toHaveCount(0);

    await signOut(page, server, how);
    // No poll or timer asks anything for the first user any more, however long the page stays.
    await server.clearRequests();
    const sent = await watchSentRequests(page);
    await page.clock.runFor(5 * 60_000);
    // what the timers set off has been sent by the end of these frames
    await frames(page);
    const ofFirst = (r: { body: string }) =>
      r.body.includes(first.token) || r.body.includes(`"user_id":${FIRST}`);
    expect((await sent.all()).filter(ofFirst)).toEqual([]);
    const asked = (await server.requests()).filter((r) => r.path.startsWith('/v1/'));
    expect(asked.filter(ofFirst)).toEqual([]);
    // The sign-in page starts afresh: no number, no countdown of the first user's code.
    await expect(page.getByLabel('请输入手机号')).toHaveValue('');
    await expect(page.getByTestId('send-sms-button')).not.toContainText('秒');

    const traces = (s: DeviceState) => {
      const all = JSON.stringify(s);
      return [first.token, first.phone, ...Object.values(TYPED)].filter((t) => all.includes(t));
    };
    // What the first user was shown and did is gone from every store of the device.
    // (the rows go once the databases have answered)
    const noRows = Object.fromEntries(DATABASES.map(([, t]) => [t, []]));
    await expect.poll(async () => userKeys(await deviceState(page))).toEqual([]);
    await expect.poll(async () => (await deviceState(page)).rows).toEqual(noRows);
    const out = await deviceState(page);
    expect(traces(out)).toEqual([]);
    expect(out.session).toEqual({});
    // the secure store's own database is the only one, and it holds no value (the token was its one)
    expect(out.indexedDb).toEqual(['zolt-secure-store']);
    expect(out.secureValues).toBe(0);
    expect(out.mediaTitle).toBeNull();
    expect(out.cachedFiles.filter((f) => !f.includes('/media/splash/'))).toEqual([]);

    await signInThroughSms(page, server, NEXT);
    const next = await userOf(server, NEXT);
    // Nothing the first user typed, moved or was counted shows to the next one.
    const nextCard = page.locator(`[data-testid="feed-card"][data-creation-id="${cardId}"]`).first();
    await expect(nextCard).toBeVisible();
    expect(await nextCard.locator('.creation-item-sources').evaluate((el) => el.scrollLeft)).toBe(0);
    await nextCard.getByTestId('creation-comment').click();
    await expect(page.getByTestId('comment-sheet').getByRole('textbox')).toHaveValue('');
    await pressBack(page);
    await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
    await page.getByTestId('home-fab-button').click();
    await page.getByTestId('home-fab-image').click();
    await expect(page.getByTestId('remix-page')).toBeVisible();
    await expect(page.getByTestId('remix-page').getByText(TYPED.description)).toHaveCount(0);
    await page.getByTestId('remix-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home-bar-elements').click();
    await page.getByTestId('element-search-entrance').click();
    await expect(page.getByTestId('element-search').getByTestId('element-search-input')).toHaveValue('');
    await expect(page.getByText(TYPED.search)).toHaveCount(0);
    await page.getByTestId('element-search').getByTestId('element-search-back').click();
    const nextChat = await openFirstChat(page);
    await expect(nextChat.getByRole('textbox')).toHaveValue('');
    await nextChat.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home-bar-myProfile').click();
    await expect(page.getByTestId('home-tab-myProfile').getByText(next.name).first()).toBeVisible();
    await expect(page.getByTestId('home-tab-myProfile').getByText(first.name)).toHaveCount(0);

    // Stored now: the next user's, none of the first one's.
    const stored = await deviceState(page);
    expect(traces(stored)).toEqual([]);
    expect(userKeys(stored).filter((k) => k.endsWith(`.${FIRST}`) || k.endsWith(`Key${FIRST}`))).toEqual([]);
    expect(JSON.parse(stored.local[`${PREF}prefs.userInfo`] ?? '{}')).toMatchObject({ userID: NEXT });
    // (the next user's chat with the first one names both: it is the next user's)
    const views = stored.rows.creation_p_v_records as [number, number, number][];
    expect(views.filter(([, user]) => user === FIRST)).toEqual([]);
  });
}

test('a sign-out cut short, the app killed once the user was removed but before the data was: the next start, signed out, clears it', async ({
  page,
  server,
}) => {
  // While `__cutShort` is set, nothing is removed from the stores but the signed-in user: the
  // data's removals are lost as an app killed in that moment loses them.
  await page.addInitScript(() => {
    const w = window as { __cutShort?: boolean };
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (key: string) {
      if (w.__cutShort && key !== 'CapacitorStorage.prefs.userInfo') return;
      removeItem.call(this, key);
    };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      if (w.__cutShort && /\bdelete\b/i.test(JSON.stringify(args[0]))) return;
      post.apply(this, args as Parameters<Worker['postMessage']>);
    } as Worker['postMessage'];
  });
  await openApp(page, server, { signedInAs: FIRST });
  const first = await userOf(server, FIRST);
  // the first user's feed, notifications and chats are stored as they are seen
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  const chat = await openFirstChat(page);
  await chat.getByRole('button', { name: '返回' }).click();
  const rowCount = (s: DeviceState) => Object.values(s.rows).reduce((n, rows) => n + rows.length, 0);
  await expect.poll(async () => rowCount(await deviceState(page))).toBeGreaterThan(0);
  await expect.poll(async () => userKeys(await deviceState(page)).length).toBeGreaterThan(2);

  await page.evaluate(() => {
    (window as { __cutShort?: boolean }).__cutShort = true;
  });
  await signOut(page, server, 'asked');
  // killed now: the user is gone from the device, what they were shown is not
  const cut = await deviceState(page);
  expect(cut.local).not.toHaveProperty(`${PREF}prefs.userInfo`);
  expect(userKeys(cut).length).toBeGreaterThan(0);
  expect(rowCount(cut)).toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator('.login-page')).toBeVisible();
  const noRows = Object.fromEntries(DATABASES.map(([, t]) => [t, []]));
  await expect.poll(async () => userKeys(await deviceState(page))).toEqual([]);
  await expect.poll(async () => (await deviceState(page)).rows).toEqual(noRows);
  const out = JSON.stringify(await deviceState(page));
  expect([first.token, first.phone].filter((t) => out.includes(t))).toEqual([]);
});

test('another user signing in on the sign-in page opened over the home page gets a home page of their own', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: FIRST });
  const first = await userOf(server, FIRST);
  // a user with a history of their own
  const next = await userOf(server, NEXT_WITH_HISTORY);
  const profile = page.getByTestId('home-tab-myProfile');
  // the first user looks at the profile and the history, and likes a card nobody has liked (the
  // like needs a published picture, which the profile shows)
  await page.getByTestId('home-bar-myProfile').click();
  await expect(profile.getByText(first.name).first()).toBeVisible();
  await expect(profile.getByTestId('profile-creation-tile').first()).toBeVisible();
  await page.getByTestId('home-bar-myCreations').click();
  const records = page.getByTestId('history-page').locator('[data-record-id]');
  await expect(records.first()).toBeVisible();
  const firstRecords = await records.evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
  await page.getByTestId('home-bar-home').click();
  const likes = page.getByTestId('feed-list-discovery').getByTestId('creation-like');
  await expect(likes.first()).toBeVisible();
  const unliked = await likes.evaluateAll((els) =>
    els.findIndex((e) => e.getAttribute('aria-pressed') !== 'true'),
  );
  const card = page.getByTestId('feed-list-discovery').getByTestId('feed-card').nth(unliked);
  const cardId = await card.getAttribute('data-creation-id');
  await card.getByTestId('creation-like').click();
  await expect(card.getByTestId('creation-like')).toHaveAttribute('aria-pressed', 'true');
  // the sign-in page asked for by its name stands over the first user's home page
  await page.goto(`${server.baseUrl}/login`);
  // what the server says the next user likes, as the next user's feed loads
  const nextLikes = new Map<string, string>();
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/v1/creation/recommend_homepage') return;
    const sent = JSON.parse(r.request().postData() ?? '{}') as { user_id?: number };
    if (sent.user_id !== NEXT_WITH_HISTORY) return;
    const { data } = (await r.json()) as {
      data: { creation_list: { creation_id: number; liked_by_me: number }[] };
    };
    for (const c of data.creation_list)
      nextLikes.set(String(c.creation_id), c.liked_by_me ? 'true' : 'false');
  });
  await signInThroughSms(page, server, NEXT_WITH_HISTORY);
  await page.getByTestId('home-bar-myProfile').click();
  await expect(profile.getByText(next.name).first()).toBeVisible();
  await expect(profile.getByText(first.name)).toHaveCount(0);
  await page.getByTestId('home-bar-myCreations').click();
  await expect(records.first()).toBeVisible();
  const nextRecords = await records.evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
  expect(nextRecords.filter((id) => firstRecords.includes(id))).toEqual([]);
  // every card shows the next user's own likes, none of the first user's
  await page.getByTestId('home-bar-home').click();
  const cards = page.getByTestId('feed-list-discovery').getByTestId('feed-card');
  await expect(cards.first()).toBeVisible();
  await expect.poll(() => nextLikes.size).toBeGreaterThan(0);
  const shown = await cards.evaluateAll((els) =>
    els.map((e) => [
      e.getAttribute('data-creation-id') ?? '',
      e.querySelector('[data-testid="creation-like"]')?.getAttribute('aria-pressed') ?? '',
    ]),
  );
  expect(shown.map(([id]) => id)).toContain(cardId);
  expect(shown).toEqual(shown.map(([id]) => [id, nextLikes.get(id ?? '')]));
});

test('a user signing in over another through "/login" is stored only once nothing of the first is left on the device: an app killed as the new user is written shows nothing of the first at the next start', async ({
  page,
  server,
}) => {
  // The stored values at the moment the next user is written (before the write): what a start
  // after an app killed then would find.
  await page.addInitScript((next) => {
    const w = window as { __atNextUser?: Record<string, string> };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (
        w.__atNextUser === undefined &&
        key === 'CapacitorStorage.prefs.userInfo' &&
        (JSON.parse(value) as { userID?: number }).userID === next
      ) {
        w.__atNextUser = Object.fromEntries(Object.keys(this).map((k) => [k, this.getItem(k) ?? '']));
      }
      setItem.call(this, key, value);
    };
  }, NEXT_WITH_HISTORY);
  await openApp(page, server, { signedInAs: FIRST });
  // the first user's feed, notifications and history are stored as they are seen
  await expect(page.getByTestId('feed-list-discovery').getByTestId('feed-card').first()).toBeVisible();
  await page.getByTestId('tab-page-home').getByTestId('notify-entrance').click();
  await expect(page.getByTestId('notify-page').getByTestId('notify-row').first()).toBeVisible();
  await page.getByTestId('notify-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-bar-myCreations').click();
  await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  await expect.poll(async () => userKeys(await deviceState(page)).length).toBeGreaterThan(3);

  await page.goto(`${server.baseUrl}/login`);
  await signInThroughSms(page, server, NEXT_WITH_HISTORY);
  const atNext = await page.evaluate(
    () => (window as { __atNextUser?: Record<string, string> }).__atNextUser ?? null,
  );
  expect(atNext).not.toBeNull();
  const first = await userOf(server, FIRST);
  const left = { local: atNext ?? {} } as DeviceState;
  expect(userKeys(left)).toEqual([]);
  expect(
    [first.token, first.phone, first.name].filter((t) => JSON.stringify(left.local).includes(t)),
  ).toEqual([]);
});
