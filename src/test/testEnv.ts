import { createApp } from '@server/app';
import type { Hono } from 'hono';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { setApiBaseUrl } from '../app/AppConfig';
import { markFirstScreenShown } from '../app/firstScreen';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { HttpTransport } from '../platform/HttpTransport';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { MemorySecureStore, SecureStore } from '../platform/SecureStore';
import { Toast, type ToastOptions } from '../platform/Toast';
import { SqlJsFiles } from './SqlJsConnection';
import { testUser } from './testUser';

export const TEST_BASE_URL = 'http://api.test';

export interface TestEnv {
  app: Hono;
  prefs: MemoryPreferencesBackend;
  secure: MemorySecureStore;
  toasts: ToastOptions[];
  /** The local database files (sql.js in memory), empty at the start of each world. */
  sqlite: SqlJsFiles;
  /** Calls a test control of the in-process server. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Signs in as a seeded user with a real server session. */
  signIn(userId?: number): Promise<string>;
  /**
   * The next request to `path` (after those that earlier calls made late) is answered by the
   * server at once, as things stood then, but the answer reaches the app only when `arrive` is
   * called: an answer that comes in late, after the answers to later requests.
   */
  answerLate(path: string): { arrive(): void };
  /**
   * Waits until every request sent so far has been answered (held answers left out) and what the
   * answers set off has run: the app is at rest.
   */
  settled(): Promise<void>;
}

/**
 * A Node test's world: the real local server in process behind the HTTP transport, memory
 * preference and secure stores, recorded toasts, and the texts reachable as in the running app.
 */
export async function setUpTestEnv({ withTexts = true }: { withTexts?: boolean } = {}): Promise<TestEnv> {
  const app = await createApp({ testControls: true });
  // The app is past its first screen: work that waits for it runs at once.
  markFirstScreenShown();
  setApiBaseUrl(TEST_BASE_URL);
  // Per path, the arrivals of the next requests made late, in the order they are sent.
  const late = new Map<string, Promise<void>[]>();
  // The requests on their way whose answers are not held.
  const answering = new Set<Promise<unknown>>();
  HttpTransport.setSend(async (req) => {
    const arrival = late.get(new URL(req.url).pathname)?.shift();
    const answered = (async () => {
      const res = await app.fetch(
        new Request(req.url, { method: req.method, headers: req.headers, body: req.body ?? null }),
      );
      return { status: res.status, body: new TextDecoder('utf-8').decode(await res.arrayBuffer()) };
    })();
    if (!arrival) {
      answering.add(answered);
      void answered.finally(() => answering.delete(answered)).catch(() => {});
    }
    const answer = await answered;
    if (arrival) await arrival;
    return answer;
  });
  const prefs = new MemoryPreferencesBackend();
  SharedPreferences.setBackend(prefs);
  const sqlite = new SqlJsFiles().install();
  const secure = new MemorySecureStore();
  SecureStore.setBackend(secure);
  const toasts: ToastOptions[] = [];
  Toast.setShow(async (o) => {
    toasts.push(o);
  });
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  globalNavigatorKey.current = withTexts
    ? { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh }
    : null;
  const control = async (path: string, body?: unknown) => {
    const res = await app.fetch(
      new Request(`${TEST_BASE_URL}/__test__/${path}`, {
        method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
      }),
    );
    return res.json();
  };
  await control('reset', {});
  return {
    async settled() {
      // An answer's handling may send further requests: at rest when a turn of the event loop
      // after the last answer finds none on its way.
      for (;;) {
        await Promise.allSettled([...answering]);
        await new Promise((r) => setTimeout(r, 0));
        if (answering.size === 0) return;
      }
    },
    answerLate(path) {
      let arrive = () => {};
      const arrival = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      late.set(path, [...(late.get(path) ?? []), arrival]);
      return { arrive: () => arrive() };
    },
    app,
    prefs,
    secure,
    toasts,
    sqlite,
    control,
    async signIn(userId = 10001) {
      const { token, user } = (await control('session', { user_id: userId })) as {
        token: string;
        user: { user_id: number; name: string; avatar: string };
      };
      Account.shared.currentUserInfo = testUser(user.user_id, token, {
        userName: user.name,
        userAvatar: user.avatar,
      });
      return token;
    },
  };
}
