import type { Context, Hono } from 'hono';
import { type ServerUser, sessionUser } from './data/users';
import { longerThan } from './inputLimits';
import { Ecode, ServerError } from './ServerError';

export type JsonBody = Record<string, unknown>;

export interface ApiRequest {
  body: JsonBody;
  /** The signed-in user named by the body's "user_id" and "token" (or the headers), if valid. */
  user: ServerUser | null;
  /** The token that signed the user in; whether a token sent was one whose time had run out. */
  session: { token: string } | { expired: true } | null;
  c: Context;
}

export type ApiHandler = (req: ApiRequest) => unknown | Promise<unknown>;

function authenticate(c: Context, body: JsonBody): Pick<ApiRequest, 'user' | 'session'> {
  const token = typeof body.token === 'string' ? body.token : c.req.header('ZoltToken') || null;
  const claimed = typeof body.user_id === 'number' ? body.user_id : Number(c.req.header('ZoltUid'));
  const found = sessionUser(token, claimed);
  if (found === 'expired') return { user: null, session: { expired: true } };
  return found && token ? { user: found, session: { token } } : { user: null, session: null };
}

export function envelope(ecode: number, emsg: string, data?: unknown) {
  return data === undefined ? { ecode, emsg } : { ecode, emsg, data };
}

/** Registers a JSON POST endpoint under the envelope. A returned `undefined` answers without data. */
export function post(app: Hono, path: string, handler: ApiHandler): void {
  app.post(path, async (c) => {
    let body: JsonBody = {};
    let text: string;
    try {
      text = await c.req.text();
    } catch (e) {
      // A client that went away before its body was whole waits for no answer, and is no error here.
      if (c.req.raw.signal.aborted) return c.body(null, 400);
      throw e;
    }
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as JsonBody;
      } catch {
        return c.json(envelope(Ecode.badRequest, 'body is not JSON'));
      }
    }
    try {
      const data = await handler({ body, ...authenticate(c, body), c });
      return c.json(envelope(Ecode.ok, '', data));
    } catch (e) {
      if (e instanceof ServerError) return c.json(envelope(e.ecode, e.emsg));
      console.error(`handler ${path} failed`, e);
      return c.json(envelope(500, 'internal error'), 500);
    }
  });
}

/**
 * Fails unless a valid user is signed in: with the token-expired code for a session whose time has
 * run out, otherwise with the token-rejected code (the app signs out on both).
 */
export function requireUser(req: ApiRequest): ServerUser {
  if (req.session && 'expired' in req.session) throw new ServerError(Ecode.tokenExpired, 'token expired');
  if (!req.user) throw new ServerError(Ecode.tokenInvalid, 'token invalid');
  return req.user;
}

/** A field the body leaves out (the client drops every null before sending). */
function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A whole number: a fraction, a text or anything else is refused, not rounded into some other id. */
export function intField(body: JsonBody, key: string, fallback?: number): number {
  const v = body[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (absent(v) && fallback !== undefined) return fallback;
  throw new ServerError(Ecode.badRequest, absent(v) ? `${key} required` : `${key} is not an integer`);
}

/** A whole number among the values the API defines for the field. */
export function enumField(
  body: JsonBody,
  key: string,
  allowed: readonly number[],
  fallback?: number,
): number {
  const v = intField(body, key, fallback);
  if (!allowed.includes(v)) throw new ServerError(Ecode.badRequest, `unknown ${key}`);
  return v;
}

export function strField(body: JsonBody, key: string, fallback?: string): string {
  const v = body[key];
  if (typeof v === 'string') return v;
  if (absent(v) && fallback !== undefined) return fallback;
  throw new ServerError(Ecode.badRequest, absent(v) ? `${key} required` : `${key} is not a text`);
}

/**
 * A text the user wrote, at most `maxChars` characters as the user sees them (an emoji made of
 * several code points counts once, as it does in the app's own fields). Longer text is refused with
 * the code the app answers with "check what you wrote".
 */
export function textField(body: JsonBody, key: string, maxChars: number, fallback?: string): string {
  const text = strField(body, key, fallback);
  if (longerThan(text, maxChars)) {
    throw new ServerError(Ecode.illegalContent, `${key} longer than ${maxChars} characters`);
  }
  return text;
}

/**
 * A text that replaces `own`, the user's text as stored: sent back unchanged it passes as it stands,
 * whatever its length (a text the service gave may be longer than the field lets a person type);
 * a new text is held to `maxChars` as `textField` holds it.
 */
export function ownOrLimitedText(body: JsonBody, key: string, maxChars: number, own: string): string {
  const text = strField(body, key);
  return text === own ? text : textField(body, key, maxChars);
}

/** The longest page a list answers (the app asks for 10 or 60): no call makes it send everything. */
export const MAX_PAGE_SIZE = 100;

/** One page of a list, `page_num` from 1, of at most `MAX_PAGE_SIZE` items. */
export function page<T>(list: readonly T[], body: JsonBody, defaultSize = 10): T[] {
  const num = Math.max(1, intField(body, 'page_num', 1));
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intField(body, 'page_size', defaultSize)));
  return list.slice((num - 1) * size, num * size);
}

/** Where the server's own pictures are served: painted media and uploads, and the official covers. */
const OWN_PICTURE_PATH = /^\/(media|zolt\/official)\/[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

/**
 * The address of a picture the server itself serves, as a path or on the server's own origin; ""
 * only where `fallback` allows it. Any other address (another host, a `javascript:` or `data:`
 * address, a path climbing out with "..") is refused: what is stored here is loaded by every
 * other user's app.
 */
export function pictureField(req: ApiRequest, key: string, fallback?: string): string {
  const v = strField(req.body, key, fallback);
  if (v === '' && fallback === '') return v;
  let url: URL;
  try {
    url = new URL(v, req.c.req.url);
  } catch {
    throw new ServerError(Ecode.badRequest, `${key} is not an address`);
  }
  const own = new URL(req.c.req.url).origin;
  const path = url.pathname;
  // Only the address as the browser itself would write it: no climbing segment, encoded dot,
  // backslash, blank or control character that the browser would first resolve away.
  if (
    url.origin !== own ||
    url.search !== '' ||
    url.hash !== '' ||
    !OWN_PICTURE_PATH.test(path) ||
    !(v === path || v === `${own}${path}`)
  ) {
    throw new ServerError(Ecode.badRequest, `${key} is not a picture of this server`);
  }
  return v;
}
