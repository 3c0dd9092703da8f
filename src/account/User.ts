/*
 * Holds the shape of the signed-in user and the conversions around it. A sign-in answer becomes a
 * user through `fromUserApiResp`, `toJson` turns a user into a plain object for storage, and
 * `fromJson` reads such an object back through the schema. The type is derived from the schema,
 * but the two conversions that write out their fields are not, so a new field has to be added in
 * each place.
 */
import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zIntOr, zOptInt, zOptStr } from '../common/json';

/**
 * `z.lazy` runs this builder when the schema is first used, not when the module loads.
 */
const userSchema = z.lazy(() =>
  z.object({
    userID: zInt(),
    phoneName: zOptStr(),
    userName: zOptStr(),
    userAvatar: zOptStr(),
    signature: zOptStr(),
    cover: zOptStr(),
    token: zOptStr(),
    followerCount: zIntOr(0),
    followingCount: zIntOr(0),
    sex: zIntOr(0),
    monthCardExpiredTs: zOptInt(),
    bigMonthCardExpiredTs: zOptInt(),
    fuliMonthCardExpiredTs: zOptInt(),
  }),
);

/** The signed-in user as the app stores it (camel-case keys; never sent over the wire). */
export type User = z.output<typeof userSchema>;

/** The fields of the sign-in answer that make the stored user. */
export interface UserLoginFields {
  user_id: number;
  name: string | null;
  avatar: string | null;
  phone: string | null;
  signature: string | null;
  cover: string | null;
  /**
   * `Account` keeps the token in the secure store, apart from the rest. A user stored without one
   * counts as signed out at the next start.
   */
  token: string | null;
  follower_count: number;
  following_count: number;
  sex: number;
  /**
   * A null is copied as it is at sign-in, whereas `Account.update` keeps the former expiry when a
   * profile brings null.
   */
  month_card_expired_at_ms: number | null;
  big_month_card_expired_at_ms: number | null;
  fuli_month_card_expired_at_ms: number | null;
}

export const User = {
  fromJson(json: unknown): User {
    // `Account.init` treats a throw from here as signed out and removes what is stored.
    return readJson(userSchema, json, 'User');
  },

  /** All thirteen keys in their fixed order; none is written as null. */
  toJson(u: User): JsonObject {
    // `Account` compares the text made from this object with the stored text and skips the write
    // when they are equal, which relies on the key order staying the same.
    return {
      userID: u.userID,
      phoneName: u.phoneName,
      userName: u.userName,
      userAvatar: u.userAvatar,
      signature: u.signature,
      cover: u.cover,
      token: u.token,
      followerCount: u.followerCount,
      followingCount: u.followingCount,
      sex: u.sex,
      monthCardExpiredTs: u.monthCardExpiredTs,
      bigMonthCardExpiredTs: u.bigMonthCardExpiredTs,
      fuliMonthCardExpiredTs: u.fuliMonthCardExpiredTs,
    };
  },

  fromUserApiResp(resp: UserLoginFields): User {
    return {
      userID: resp.user_id,
      userName: resp.name,
      userAvatar: resp.avatar,
      phoneName: resp.phone,
      signature: resp.signature,
      cover: resp.cover,
      token: resp.token,
      followerCount: resp.follower_count,
      followingCount: resp.following_count,
      sex: resp.sex,
      monthCardExpiredTs: resp.month_card_expired_at_ms,
      bigMonthCardExpiredTs: resp.big_month_card_expired_at_ms,
      fuliMonthCardExpiredTs: resp.fuli_month_card_expired_at_ms,
    };
  },
};
