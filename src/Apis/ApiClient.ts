import { Account } from '../account/Account';
import { AppConfig } from '../app/AppConfig';
import type { JsonValue } from '../common/json';
import { type HttpRequest, type HttpResponse, HttpTransport } from '../platform/HttpTransport';
import { ApiCodeFailure, ApiMessageFailure, statusFailure } from './ApiFailure';
import { CommonApiCodeVerifyService } from './CommonApiCodeVerifyService';
import { CommonApiParams } from './CommonApiParams';
import { CommonApiResponse } from './CommonApiResponse';

export type JsonReader<T> = (json: unknown) => T;

export interface PostJsonOptions {
  /** Run the shared response check (forced sign-out, illegal content); most calls do. */
  check?: boolean;
  /** Add "user_id" and "token" to the body; only the splash list leaves them out. */
  mixUserIDToken?: boolean;
  /** The failure text for an HTTP status other than 200; "load <path> failed" unless told. */
  statusFailureText?: string;
  /** Codes that fail as a code failure (a toast of their own) instead of a message failure. */
  codeFailures?: readonly number[];
  /**
   * A call that only reads: asked again while the same call (same headers and body) is still on
   * its way, it waits for that one's answer instead of going out again, unless another call has
   * ended since that one went out (a follow, a claim: the earlier answer may not know of it). Each
   * caller still checks and reads the answer itself, as if it had its own.
   */
  join?: boolean;
  /**
   * A call that only reads but is not joined (a page of a list). Every other call that is not
   * joined may change what a read answers (a follow, a claim): once it has ended, a read shares no
   * request sent before.
   */
  onlyReads?: boolean;
}

/** The answers still on their way of the calls that may be joined, by request. */
const inFlight = new Map<string, Promise<HttpResponse>>();
/**
 * Counts the calls that ended and may have changed what a read answers: a read asked after one of
 * them shares no request sent before it.
 */
let changesEnded = 0;

function sendJoined(req: HttpRequest): Promise<HttpResponse> {
  const key = JSON.stringify([changesEnded, req.url, req.headers, req.body]);
  const running = inFlight.get(key);
  if (running) return running;
  const sent = HttpTransport.send(req).finally(() => {
    if (inFlight.get(key) === sent) inFlight.delete(key);
  });
  inFlight.set(key, sent);
  return sent;
}

function sendAlone(req: HttpRequest): Promise<HttpResponse> {
  return HttpTransport.send(req).finally(() => {
    changesEnded += 1;
  });
}

export function apiUrl(path: string): string {
  return `${AppConfig.apiBaseUrl}${path}`;
}

/**
 * The road of one call: common headers and body, POST, the shared check, then the envelope.
 * Returns the envelope's data, which may be none; fails with a code or message failure, or with
 * the reading error itself when the answer cannot be read.
 */
export async function postJson<T>(
  path: string,
  params: Record<string, JsonValue | undefined>,
  reader: JsonReader<T>,
  options: PostJsonOptions = {},
): Promise<T | null> {
  const {
    check = true,
    mixUserIDToken = true,
    statusFailureText,
    codeFailures,
    join = false,
    onlyReads = false,
  } = options;
  const headers = CommonApiParams.mixCommonHeaderParams();
  const sentToken = Account.shared.currentUserInfo?.token ?? null;
  const body = CommonApiParams.mixCommonApiParams(params, { mixUserIDToken });
  const request: HttpRequest = { method: 'POST', url: apiUrl(path), headers, body };
  const response = await (join
    ? sendJoined(request)
    : onlyReads
      ? HttpTransport.send(request)
      : sendAlone(request));
  // The answer to a call of a user who has signed out since belongs to nobody on the screen now:
  // merged into the shared caches it would show that user's likes, follows or lists to the next.
  if (mixUserIDToken && (Account.shared.currentUserInfo?.token ?? null) !== sentToken) {
    throw new ApiCodeFailure('');
  }
  if (check) await CommonApiCodeVerifyService.shared.checkCommontEcode(response, sentToken);
  if (response.status !== 200) throw statusFailure(statusFailureText ?? `load ${path} failed`);
  const envelope = CommonApiResponse.fromJsonWithValidECode(JSON.parse(response.body), reader);
  if (envelope.ecode === 0) return envelope.data;
  if (codeFailures?.includes(envelope.ecode)) throw new ApiCodeFailure(String(envelope.ecode));
  throw new ApiMessageFailure(envelope.emsg);
}

/** GET of a static file from the API server with the common headers; no body, check or envelope. */
export async function getStaticText(path: string): Promise<string> {
  const response = await HttpTransport.send({
    method: 'GET',
    url: apiUrl(path),
    headers: CommonApiParams.mixCommonHeaderParams(),
  });
  if (response.status !== 200) throw new ApiMessageFailure(`load ${path} failed`);
  return response.body;
}
