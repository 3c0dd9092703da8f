/*
 * Turns notification JSON into typed records and back. Each schema yields both a record type and
 * its reader, while writing is spelled out by hand, so a new field has to be added to the schema
 * and to the matching `toJson`. Reading a notification checks its nested records through their
 * schemas in one pass; writing calls each nested record's own `toJson`. Kinds stay plain numbers
 * in the record and are translated only on request, so a number this code does not know survives
 * being read and written again.
 */
import { z } from 'zod/mini';
import {
  type JsonObject,
  readJson,
  zInt,
  zIntOr,
  zListOr,
  zOpt,
  zOptInt,
  zOptStr,
  zStrOr,
} from '@/common/json';

/** The notification module's own records; they are not the app-wide user, creation or element. */

const userSchema = z.lazy(() =>
  z.object({
    user_id: zInt(),
    name: zStrOr(''),
    avatar: zStrOr(''),
    sex: zIntOr(0),
  }),
);
/** Who caused a notification; 0 is the app itself. */
export type NotifyUser = z.output<typeof userSchema>;
/**
 * The type and this object share a name because TypeScript keeps types and values apart; one
 * import brings both.
 */
export const NotifyUser = {
  fromJson: (json: unknown): NotifyUser => readJson(userSchema, json, 'User'),
  toJson: (u: NotifyUser): JsonObject => ({ user_id: u.user_id, name: u.name, avatar: u.avatar, sex: u.sex }),
};

/**
 * The function given to `z.lazy` runs when the schema is first needed, not when the module loads.
 */
const creationSchema = z.lazy(() =>
  z.object({
    creation_id: zInt(),
    creation_url: zStrOr(''),
    music_cover: zStrOr(''),
  }),
);
export type NotifyCreation = z.output<typeof creationSchema>;
export const NotifyCreation = {
  fromJson: (json: unknown): NotifyCreation => readJson(creationSchema, json, 'Creation'),
  toJson: (c: NotifyCreation): JsonObject => ({
    creation_id: c.creation_id,
    creation_url: c.creation_url,
    music_cover: c.music_cover,
  }),
};

/**
 * `reply_comment_id` has no default, so a comment without one is not confused with a reply to id
 * 0.
 */
const commentSchema = z.lazy(() =>
  z.object({
    comment_id: zInt(),
    comment_content: zStrOr(''),
    reply_comment_id: zOptInt(),
  }),
);
/** A comment on a creation or on an element (the two records have the same fields). */
export type NotifyComment = z.output<typeof commentSchema>;
/**
 * Writes both `creation_comment` and `element_comment`, so a change here alters both.
 */
export const NotifyComment = {
  fromJson: (json: unknown): NotifyComment => readJson(commentSchema, json, 'CreationComment'),
  toJson: (c: NotifyComment): JsonObject => ({
    comment_id: c.comment_id,
    comment_content: c.comment_content,
    reply_comment_id: c.reply_comment_id,
  }),
};

const elementSchema = z.lazy(() =>
  z.object({
    element_id: zInt(),
    element_image_url: zStrOr(''),
  }),
);
export type NotifyElement = z.output<typeof elementSchema>;
export const NotifyElement = {
  fromJson: (json: unknown): NotifyElement => readJson(elementSchema, json, 'Element'),
  toJson: (e: NotifyElement): JsonObject => ({
    element_id: e.element_id,
    element_image_url: e.element_image_url,
  }),
};

/** The kinds of notification; a value's position is its `notify_type` plus 1. */
export enum NotifyApiType {
  /**
   * Must stay first: the lookup table drops the first member and numbers the rest from 0.
   */
  unknown = 'unknown',
  rawText = 'rawText',
  creationLike = 'creationLike',
  creationComment = 'creationComment',
  creationCommentReply = 'creationCommentReply',
  userFollow = 'userFollow',
  creationPrize = 'creationPrize',
  systemBroadcast = 'systemBroadcast',
  flowerCoinGift = 'flowerCoinGift',
  elementComment = 'elementComment',
  elementCommentReply = 'elementCommentReply',
  elementUsedInCreationPrize = 'elementUsedInCreationPrize',
  musicCreationLike = 'musicCreationLike',
  musicCreationComment = 'musicCreationComment',
  /**
   * A new kind belongs after the last one; inserted earlier, it would shift the number of each
   * kind behind it.
   */
  musicCreationCommentReply = 'musicCreationCommentReply',
}

/**
 * A string enum's values come in declaration order, without the reverse entries a numeric enum
 * would add. With `unknown` cut off, index 0 is `rawText`, 4 is `userFollow` and 13 is
 * `musicCreationCommentReply`.
 */
const NOTIFY_TYPES_BY_WIRE: readonly NotifyApiType[] = Object.values(NotifyApiType).slice(1);

/**
 * Order carries no meaning here, unlike in `NotifyApiType`: the numbers are matched one by one in
 * `notifySystemSubType`.
 */
export enum NotifyApiSystemSubType {
  unknown = 'unknown',
  rawText = 'rawText',
  appUpdate = 'appUpdate',
}

/** The text forms of the two kinds, "NotifyApiType.x" and "NotifyApiSystemSubType.x". */
export const notifyApiTypeText = (t: NotifyApiType): string => `NotifyApiType.${t}`;
export const notifySystemSubTypeText = (t: NotifyApiSystemSubType): string => `NotifyApiSystemSubType.${t}`;

/**
 * Only `notify_id` is required at this level. A missing `notify_type` becomes 0 and therefore
 * reads as `rawText`, not as `unknown`.
 */
const notifySchema = z.lazy(() =>
  z.object({
    notify_id: zInt(),
    notify_type: zIntOr(0),
    cursor_ms: zIntOr(0),
    from_user: zOpt(userSchema),
    creation: zOpt(creationSchema),
    creation_comment: zOpt(commentSchema),
    raw_text: zOptStr(),
    system_notify_sub_type: zOptInt(),
    apk_link: zOptStr(),
    ios_link: zOptStr(),
    flower_coin_amount: zOptInt(),
    element: zOpt(elementSchema),
    element_comment: zOpt(commentSchema),
  }),
);

/** One notification: who caused it, what it concerns, and for some kinds a text, flowers or a link. */
export type NotifyApiData = z.output<typeof notifySchema>;
export const NotifyApiData = {
  fromJson(json: unknown): NotifyApiData {
    return readJson(notifySchema, json, 'NotifyApiData');
  },
  // Absent nested records are written as null, since their own `toJson` reads fields straight from
  // its argument and would throw without one. The keys stay present either way.
  toJson(n: NotifyApiData): JsonObject {
    return {
      notify_id: n.notify_id,
      notify_type: n.notify_type,
      cursor_ms: n.cursor_ms,
      from_user: n.from_user ? NotifyUser.toJson(n.from_user) : null,
      creation: n.creation ? NotifyCreation.toJson(n.creation) : null,
      creation_comment: n.creation_comment ? NotifyComment.toJson(n.creation_comment) : null,
      raw_text: n.raw_text,
      system_notify_sub_type: n.system_notify_sub_type,
      apk_link: n.apk_link,
      ios_link: n.ios_link,
      flower_coin_amount: n.flower_coin_amount,
      element: n.element ? NotifyElement.toJson(n.element) : null,
      element_comment: n.element_comment ? NotifyComment.toJson(n.element_comment) : null,
    };
  },
  notifyApiType(n: NotifyApiData): NotifyApiType {
    // An index outside the table gives undefined, so 14 or -1 ends up as `unknown` instead of
    // failing.
    return NOTIFY_TYPES_BY_WIRE[n.notify_type] ?? NotifyApiType.unknown;
  },
  notifySystemSubType(n: NotifyApiData): NotifyApiSystemSubType {
    // Compared strictly with 0, because a truthiness test would merge an absent sub-type with
    // `rawText`.
    if (n.system_notify_sub_type === 0) return NotifyApiSystemSubType.rawText;
    if (n.system_notify_sub_type === 1) return NotifyApiSystemSubType.appUpdate;
    return NotifyApiSystemSubType.unknown;
  },
};

const listSchema = z.lazy(() => z.object({ notify_list: zListOr(notifySchema) }));
/** One page of notifications, in the server's order. */
export type NotifyListResponse = z.output<typeof listSchema>;
export const NotifyListResponse = {
  // `NotifyApi.list` hands this over as a bare function, so it must not rely on `this`.
  fromJson(json: unknown): NotifyListResponse {
    return readJson(listSchema, json, 'NotifyListResponse');
  },
  toJson(r: NotifyListResponse): JsonObject {
    // `map` also passes the index and the array; `NotifyApiData.toJson` takes one parameter and
    // uses no `this`, so it can be passed directly.
    return { notify_list: r.notify_list.map(NotifyApiData.toJson) };
  },
};
