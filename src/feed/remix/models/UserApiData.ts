import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zIntOr, zListOr, zOptInt, zOptStr, zStrOr } from '@/common/json';

export const userApiDataSchema = z.lazy(() =>
  z.object({
    user_id: zInt(),
    name: zStrOr(''),
    avatar: zStrOr(''),
    phone: zOptStr(),
    signature: zOptStr(),
    cover: zOptStr(),
    follower_count: zIntOr(0),
    following_count: zIntOr(0),
    followed_by_me: zIntOr(0),
    following_by_me: zIntOr(0),
    blacklisted_by_me: zIntOr(0),
    blacklisted_by_target: zIntOr(0),
    sex: zIntOr(0),
    month_card_expired_at_ms: zOptInt(),
    big_month_card_expired_at_ms: zOptInt(),
    fuli_month_card_expired_at_ms: zOptInt(),
  }),
);

/**
 * A user's public profile as the server sends it. The app edits the follow flags, the two
 * counts and `blacklisted_by_me` in place; everything else stays as read.
 */
export type UserApiData = z.output<typeof userApiDataSchema>;

export const UserApiData = {
  fromJson(json: unknown): UserApiData {
    return readJson(userApiDataSchema, json, 'UserApiData');
  },

  /** All sixteen keys in their fixed order; none is written as null. */
  toJson(u: UserApiData): JsonObject {
    return {
      user_id: u.user_id,
      name: u.name,
      avatar: u.avatar,
      phone: u.phone,
      signature: u.signature,
      cover: u.cover,
      follower_count: u.follower_count,
      following_count: u.following_count,
      followed_by_me: u.followed_by_me,
      following_by_me: u.following_by_me,
      blacklisted_by_me: u.blacklisted_by_me,
      blacklisted_by_target: u.blacklisted_by_target,
      sex: u.sex,
      month_card_expired_at_ms: u.month_card_expired_at_ms,
      big_month_card_expired_at_ms: u.big_month_card_expired_at_ms,
      fuli_month_card_expired_at_ms: u.fuli_month_card_expired_at_ms,
    };
  },

  /** The two follow flags mean the same: either one set counts as followed. */
  isFollowedByMe(u: UserApiData): boolean {
    return u.followed_by_me !== 0 || u.following_by_me !== 0;
  },

  /** Sets both follow flags, in place. */
  setFollowByMe(u: UserApiData, follow: boolean): void {
    const v = follow ? 1 : 0;
    u.followed_by_me = v;
    u.following_by_me = v;
  },
};

const userListSchema = z.lazy(() => z.object({ user_list: zListOr(userApiDataSchema) }));
export type UserApiDataListResponse = z.output<typeof userListSchema>;

export const UserApiDataListResponse = {
  fromJson(json: unknown): UserApiDataListResponse {
    return readJson(userListSchema, json, 'UserApiDataListResponse');
  },
  toJson(r: UserApiDataListResponse): JsonObject {
    return { user_list: r.user_list.map(UserApiData.toJson) };
  },
};
