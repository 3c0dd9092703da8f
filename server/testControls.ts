import type { Context, Hono, Next } from 'hono';
import { createSession, users } from './data/users';
import { resetState, setClockOffset } from './state';

/** One request the server received, headers in the order they arrived. */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
  at: number;
}

/** A failure planned for the next requests of one path. */
export interface InjectedFailure {
  path: string;
  ecode?: number;
  emsg?: string;
  status?: number;
  /** A raw body answered as it is (for example text that is not JSON). */
  rawBody?: string;
  /** Delay before answering (also before a real answer when nothing else is set). */
  delayMs?: number;
  /** How many requests it applies to; unset means every following request. */
  times?: number;
  /**
   * Keeps each matching request waiting until `/__test__/release` names its path, so that a test can
   * look at what shows while an answer is on its way, however slow the machine is.
   */
  hold?: boolean;
}

/**
 * The log keeps the latest requests only, and each body only up to a size: a long run of a test
 * server must not grow without end.
 */
export const MAX_RECORDED_REQUESTS = 2000;
export const MAX_RECORDED_BODY_CHARS = 32 * 1024;

const requests: RecordedRequest[] = [];
/** The bound in force: a test may lower it, so that a few requests go past it. */
let recordedBound = MAX_RECORDED_REQUESTS;

function record(r: RecordedRequest): void {
  requests.push(r);
  if (requests.length > recordedBound) requests.splice(0, requests.length - recordedBound);
}
let failures: InjectedFailure[] = [];
let held: { path: string; release: () => void }[] = [];

/** Lets every held request of the path (or of every path) go on, and holds no more of them. */
function release(path?: string): void {
  failures = failures.filter((f) => !(f.hold && (path === undefined || f.path === path)));
  const waiting = held.filter((h) => path === undefined || h.path === path);
  held = held.filter((h) => !waiting.includes(h));
  for (const h of waiting) h.release();
}

function recordable(path: string): boolean {
  return path.startsWith('/v1/') || path.startsWith('/static/');
}

/** Headers as the client sent them, in order: Node keeps the raw list; `Headers` sorts by name. */
function arrivalOrderHeaders(c: Context): [string, string][] {
  const raw = (c.env as { incoming?: { rawHeaders?: string[] } } | undefined)?.incoming?.rawHeaders;
  const out: [string, string][] = [];
  if (raw) {
    for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
    return out;
  }
  c.req.raw.headers.forEach((v, k) => {
    out.push([k, v]);
  });
  return out;
}

/** Records every API request and answers planned failures before the real handler runs. */
export async function recordAndInject(c: Context, next: Next): Promise<Response | undefined> {
  const path = c.req.path;
  if (!recordable(path)) {
    await next();
    return;
  }
  const headers = arrivalOrderHeaders(c);
  const isMultipart = (c.req.header('content-type') ?? '').startsWith('multipart/');
  const text = isMultipart ? '[multipart]' : await c.req.raw.clone().text();
  const body = text.length > MAX_RECORDED_BODY_CHARS ? text.slice(0, MAX_RECORDED_BODY_CHARS) : text;
  record({ method: c.req.method, path, headers, body, at: Date.now() });

  const i = failures.findIndex((f) => f.path === path);
  const failure = i >= 0 ? failures[i] : undefined;
  if (!failure) {
    await next();
    return;
  }
  if (failure.times !== undefined) {
    failure.times--;
    if (failure.times <= 0) failures.splice(i, 1);
  }
  if (failure.hold) await new Promise<void>((r) => held.push({ path, release: r }));
  if (failure.delayMs) await new Promise((r) => setTimeout(r, failure.delayMs));
  if (failure.rawBody !== undefined) {
    return c.body(failure.rawBody, (failure.status ?? 200) as 200, { 'content-type': 'text/plain' });
  }
  if (failure.ecode !== undefined) {
    return c.json(
      { ecode: failure.ecode, emsg: failure.emsg ?? `injected ${failure.ecode}` },
      (failure.status ?? 200) as 200,
    );
  }
  if (failure.status !== undefined) {
    return c.json({ ecode: 0, emsg: '' }, failure.status as 200);
  }
  await next();
  return;
}

/** Whether a test control's value is a whole number from `min` to `max`: a control only lowers its bound. */
export function wholeNumberIn(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;
}

export function registerTestControls(app: Hono): void {
  app.post('/__test__/reset', (c) => {
    requests.length = 0;
    recordedBound = MAX_RECORDED_REQUESTS;
    release();
    failures = [];
    setClockOffset(0);
    resetState();
    return c.json({ ok: true });
  });
  app.post('/__test__/fail', async (c) => {
    const f = (await c.req.json()) as InjectedFailure;
    failures.push(f);
    return c.json({ ok: true });
  });
  app.post('/__test__/fail/clear', (c) => {
    release();
    failures = [];
    return c.json({ ok: true });
  });
  app.post('/__test__/release', async (c) => {
    const { path } = (await c.req.json()) as { path: string };
    release(path);
    return c.json({ ok: true });
  });
  app.get('/__test__/requests', (c) => {
    const path = c.req.query('path');
    return c.json(path ? requests.filter((r) => r.path === path) : requests);
  });
  app.post('/__test__/requests/clear', (c) => {
    requests.length = 0;
    return c.json({ ok: true });
  });
  /** Lowers the number of requests the log keeps until the next reset: `{ count }`. */
  app.post('/__test__/requests/bound', async (c) => {
    const { count } = (await c.req.json()) as { count: unknown };
    if (!wholeNumberIn(count, 1, MAX_RECORDED_REQUESTS)) {
      return c.json({ error: 'count: a whole number from 1 up to the bound' }, 400);
    }
    recordedBound = count;
    return c.json({ ok: true });
  });
  /** Opens a session for a seeded user without the SMS round trip. */
  app.post('/__test__/session', async (c) => {
    const { user_id } = (await c.req.json()) as { user_id: number };
    const user = users.get(user_id);
    if (!user) return c.json({ error: 'no such user' }, 404);
    return c.json({ token: createSession(user_id), user });
  });
  app.post('/__test__/clock', async (c) => {
    const { offset_ms } = (await c.req.json()) as { offset_ms: number };
    setClockOffset(offset_ms);
    return c.json({ ok: true });
  });
}
