import type { Hono } from 'hono';
import {
  enumField,
  type JsonBody,
  ownOrLimitedText,
  pictureField,
  post,
  requireUser,
  strField,
} from '../api';
import { MAX_WRONG_CODES, SMS_CODE_VALID_MS, sendSmsCode, sentSms } from '../data/sms';
import { createSession, endSession, nextUserId, type ServerUser, users } from '../data/users';
import { TEXT_LIMITS } from '../inputLimits';
import { Ecode, ServerError } from '../ServerError';
import { nowMs } from '../state';

/** A phone number in international form: "+" and 6 to 15 digits. */
const PHONE_RE = /^\+\d{6,15}$/;

function phoneOf(body: JsonBody): string {
  const phone = strField(body, 'phone').trim();
  if (!PHONE_RE.test(phone)) throw new ServerError(Ecode.badRequest, 'phone invalid');
  return phone;
}

/** Seeded users keep Chinese numbers without the dialling code. */
function findUserByPhone(phone: string): ServerUser | undefined {
  // A stored 12345678901 matches a request for +8612345678901. Users created at login keep the "+"
  // form and match on the first test.
  for (const u of users.values()) if (u.phone === phone || `+86${u.phone}` === phone) return u;
  return undefined;
}

function createUser(phone: string): ServerUser {
  const id = nextUserId();
  const user: ServerUser = {
    user_id: id,
    phone,
    // the service's default name, "User-" and eight digits: the app asks such a user to choose one
    name: `User-${String(id).padStart(8, '0')}`,
    avatar: '',
    signature: '',
    cover: '',
    sex: 0,
    follower_count: 0,
    following_count: 0,
    month_card_expired_at_ms: null,
    big_month_card_expired_at_ms: null,
    fuli_month_card_expired_at_ms: null,
    created_at: Math.floor(nowMs() / 1000),
  };
  users.set(id, user);
  return user;
}

function has(body: JsonBody, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

export function register(app: Hono): void {
  post(app, '/v1/send_sms', ({ body }) => {
    sendSmsCode(phoneOf(body));
    return undefined;
  });

  post(app, '/v1/login', ({ body }) => {
    const phone = phoneOf(body);
    const code = strField(body, 'verify_code', '');
    const sent = sentSms.get(phone);
    if (!sent) throw new ServerError(Ecode.smsCodeWrong, 'verify code wrong');
    // A code tried wrong too often is spent like an old one: only a new code signs in.
    if (sent.wrongTries >= MAX_WRONG_CODES) throw new ServerError(Ecode.smsCodeExpired, 'verify code spent');
    if (code !== sent.code) {
      sent.wrongTries++;
      throw new ServerError(Ecode.smsCodeWrong, 'verify code wrong');
    }
    if (nowMs() - sent.sentAt > SMS_CODE_VALID_MS) {
      throw new ServerError(Ecode.smsCodeExpired, 'verify code expired');
    }
    sentSms.delete(phone); // a code signs in once
    const known = findUserByPhone(phone);
    const user = known ?? createUser(phone);
    return {
      user_id: user.user_id,
      name: user.name,
      avatar: user.avatar,
      phone: user.phone,
      signature: user.signature,
      cover: user.cover,
      token: createSession(user.user_id),
      follower_count: user.follower_count,
      following_count: user.following_count,
      sex: user.sex,
      month_card_expired_at_ms: user.month_card_expired_at_ms,
      big_month_card_expired_at_ms: user.big_month_card_expired_at_ms,
      fuli_month_card_expired_at_ms: user.fuli_month_card_expired_at_ms,
      is_new_user: known ? 0 : 1,
    };
  });

  // Ends the session that signed this request in, whether its token came in the body or the headers.
  post(app, '/v1/logout', (req) => {
    requireUser(req);
    if (req.session && 'token' in req.session) endSession(req.session.token);
    return undefined;
  });

  post(app, '/v1/update_profile', (req) => {
    const user = requireUser(req);
    // The limits hold for a new name or signature; the user's own, sent back as it stands (the app
    // sends the stored one when its field is left empty), passes: the default name the service
    // gives is longer than a typed name may be.
    const name = has(req.body, 'name')
      ? ownOrLimitedText(req.body, 'name', TEXT_LIMITS.userName, user.name).trim()
      : undefined;
    if (name !== undefined && !name) throw new ServerError(Ecode.badRequest, 'name invalid');
    const signature = has(req.body, 'signature')
      ? ownOrLimitedText(req.body, 'signature', TEXT_LIMITS.signature, user.signature)
      : undefined;
    const avatar = has(req.body, 'avatar') ? pictureField(req, 'avatar', '') : undefined;
    const cover = has(req.body, 'cover') ? pictureField(req, 'cover', '') : undefined;
    // 0 unset, 1 and 2 the two sexes
    const sex = has(req.body, 'sex') ? enumField(req.body, 'sex', [0, 1, 2]) : undefined;
    // Everything is checked before anything changes: a refused edit leaves the profile as it was.
    if (name !== undefined) user.name = name;
    if (signature !== undefined) user.signature = signature;
    if (avatar !== undefined) user.avatar = avatar;
    if (cover !== undefined) user.cover = cover;
    if (sex !== undefined) user.sex = sex;
    return undefined;
  });
}
