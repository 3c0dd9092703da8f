/*
 * Gives the sign-in answer's data a checked type and turns it back into JSON with the same
 * snake_case keys. The login call passes fromJson to postJson as the reader of the envelope's
 * data, so it sees the inner record and not ecode or emsg.
 */
import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zIntOr, zOptInt, zOptStr } from '../common/json';

/**
 * The object schema is built at the first parse, not when the module loads.
 */
const schema = z.lazy(() =>
  z.object({
    user_id: zInt(),
    name: zOptStr(),
    avatar: zOptStr(),
    phone: zOptStr(),
    signature: zOptStr(),
    cover: zOptStr(),
    token: zOptStr(),
    follower_count: zIntOr(0),
    following_count: zIntOr(0),
    sex: zIntOr(0),
    month_card_expired_at_ms: zOptInt(),
    big_month_card_expired_at_ms: zOptInt(),
    fuli_month_card_expired_at_ms: zOptInt(),
    is_new_user: zOptInt(),
  }),
);

/** The sign-in answer: the user's profile, the new token, and whether the phone was new. */
export type AuthApiLoginResp = z.output<typeof schema>;

export const AuthApiLoginResp = {
  fromJson(json: unknown): AuthApiLoginResp {
    return readJson(schema, json, 'AuthApiLoginResp');
  },

  toJson(r: AuthApiLoginResp): JsonObject {
    return {
      user_id: r.user_id,
      name: r.name,
      avatar: r.avatar,
      phone: r.phone,
      signature: r.signature,
      cover: r.cover,
      token: r.token,
      follower_count: r.follower_count,
      following_count: r.following_count,
      sex: r.sex,
      month_card_expired_at_ms: r.month_card_expired_at_ms,
      big_month_card_expired_at_ms: r.big_month_card_expired_at_ms,
      fuli_month_card_expired_at_ms: r.fuli_month_card_expired_at_ms,
      is_new_user: r.is_new_user,
    };
  },

  /** Present and not 0: this sign-in created the account. */
  isNewUser(r: AuthApiLoginResp): boolean {
    // The loose comparison covers undefined as well as null, so an absent flag counts as an
    // existing account: 1 gives true, 0 and null give false.
    return r.is_new_user != null && r.is_new_user !== 0;
  },
};
