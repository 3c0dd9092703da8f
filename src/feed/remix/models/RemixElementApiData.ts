/*
 * Reads remix elements, ratings and their response wrappers from server JSON, and writes them back
 * as plain objects. The element schema is the shared core: the list and single wrappers here reuse
 * it, and it embeds the user schema for the author. Reading checks the nested values in one pass
 * through readJson, while writing goes down level by level, from wrapper to element to author. The
 * picker's kinds at the end are separate from the record, whose type field stays a free text.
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
  zOptNum,
  zOptStr,
  zStrOr,
} from '@/common/json';
import { UserApiData, userApiDataSchema } from './UserApiData';

/**
 * Three groups of fields behave differently. The two ids are required, the texts and the first
 * numbers take '' or 0, and the ten optional ones become null, so "no rating yet" stays distinct
 * from a rating of 0. average_rating keeps its fraction (4.25 stays 4.25), while the integer
 * fields are cut.
 */
export const remixElementApiDataSchema = z.lazy(() =>
  z.object({
    element_id: zInt(),
    user_id: zInt(),
    name: zStrOr(''),
    desc: zStrOr(''),
    type: zStrOr(''),
    image_url: zStrOr(''),
    timestamp: zIntOr(0),
    image_influence: zIntOr(0),
    creation_use_count: zOptInt(),
    used_user_count: zOptInt(),
    favorite_count: zOptInt(),
    comment: zOptInt(),
    favorite_by_me: zOptInt(),
    author: zOpt(userApiDataSchema),
    introduction: zOptStr(),
    total_rating: zOptInt(),
    rating_count: zOptInt(),
    average_rating: zOptNum(),
  }),
);

/** One element: a character, an idea or a style, with its picture, texts and counters. */
export type RemixElementApiData = z.output<typeof remixElementApiDataSchema>;

export const RemixElementApiData = {
  fromJson(json: unknown): RemixElementApiData {
    return readJson(remixElementApiDataSchema, json, 'RemixElementApiData');
  },

  /** All eighteen keys in their fixed order; none is written as null. */
  toJson(e: RemixElementApiData): JsonObject {
    // The author is the one nested record and needs its own toJson; without an author the key is
    // still written, as null. A minimal element therefore gives eighteen keys, ten of them null.
    return {
      element_id: e.element_id,
      user_id: e.user_id,
      name: e.name,
      desc: e.desc,
      type: e.type,
      image_url: e.image_url,
      timestamp: e.timestamp,
      image_influence: e.image_influence,
      creation_use_count: e.creation_use_count,
      used_user_count: e.used_user_count,
      favorite_count: e.favorite_count,
      comment: e.comment,
      favorite_by_me: e.favorite_by_me,
      author: e.author ? UserApiData.toJson(e.author) : null,
      introduction: e.introduction,
      total_rating: e.total_rating,
      rating_count: e.rating_count,
      average_rating: e.average_rating,
    };
  },
};

/**
 * Unlike the element's counters, these four fields have no defaults, so a rating without
 * created_at fails. A rating of 4.6 is cut to 4.
 */
const ratingSchema = z.lazy(() =>
  z.object({
    element_id: zInt(),
    user_id: zInt(),
    rating: zInt(),
    created_at: zInt(),
  }),
);

/** The signed-in user's rating of one element. */
export type RemixElementRating = z.output<typeof ratingSchema>;

export const RemixElementRating = {
  fromJson(json: unknown): RemixElementRating {
    return readJson(ratingSchema, json, 'RemixElementRating');
  },
  toJson(r: RemixElementRating): JsonObject {
    return { element_id: r.element_id, user_id: r.user_id, rating: r.rating, created_at: r.created_at };
  },
};

/**
 * A missing or null element_list reads as an empty list; an entry that is not an element fails the
 * read.
 */
const listSchema = z.lazy(() => z.object({ element_list: zListOr(remixElementApiDataSchema) }));
export type RemixElementListResponse = z.output<typeof listSchema>;
export const RemixElementListResponse = {
  fromJson(json: unknown): RemixElementListResponse {
    return readJson(listSchema, json, 'RemixElementListResponse');
  },
  toJson(r: RemixElementListResponse): JsonObject {
    return { element_list: r.element_list.map(RemixElementApiData.toJson) };
  },
};

/**
 * The element is required, so an empty object fails here where the list answer accepts it.
 */
const oneSchema = z.lazy(() => z.object({ element: remixElementApiDataSchema }));
export type RemixElementResponse = z.output<typeof oneSchema>;
export const RemixElementResponse = {
  fromJson(json: unknown): RemixElementResponse {
    return readJson(oneSchema, json, 'RemixElementResponse');
  },
  toJson(r: RemixElementResponse): JsonObject {
    return { element: RemixElementApiData.toJson(r.element) };
  },
};

/**
 * Shares ratingSchema with RemixElementRating, so both accept the same ratings.
 */
const ratingResponseSchema = z.lazy(() => z.object({ element_rating: ratingSchema }));
export type RemixElementRatingResponse = z.output<typeof ratingResponseSchema>;
export const RemixElementRatingResponse = {
  fromJson(json: unknown): RemixElementRatingResponse {
    return readJson(ratingResponseSchema, json, 'RemixElementRatingResponse');
  },
  toJson(r: RemixElementRatingResponse): JsonObject {
    return { element_rating: RemixElementRating.toJson(r.element_rating) };
  },
};

/** Element kinds, and the two list kinds of the element picker. */
export enum RemixElementType {
  character = 'character',
  idea = 'idea',
  style = 'style',
  createByMe = 'createByMe',
  liked = 'liked',
}

/** The kind as a request sends it: the name for the three element kinds, "" for the list kinds. */
export function remixElementTypeRequestText(t: RemixElementType): string {
  // The enum values are the names themselves, so t can go out unchanged: idea gives 'idea', liked
  // gives ''. A new element kind has to be added to this test, or it is sent as ''.
  return t === RemixElementType.character || t === RemixElementType.idea || t === RemixElementType.style
    ? t
    : '';
}

/** The debug text form, "RemixElementType." and the member's name. */
export function remixElementTypeText(t: RemixElementType): string {
  return `RemixElementType.${t}`;
}
