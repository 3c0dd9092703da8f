/*
 * Reads creations and daily-rank answers from JSON and turns them back into plain JSON. Each
 * schema comes with a type derived from it and a constant of the same name: `fromJson` passes the
 * schema to `readJson`, and `toJson` writes the fields out by hand, calling the `toJson` of nested
 * records. The creation is the base record that rank entries, lists and single answers embed. A
 * new field has to go into both the schema and `toJson`, or it is read but not written back.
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
  zStr,
  zStrOr,
} from '@/common/json';
import { RemixElementApiData, remixElementApiDataSchema } from './RemixElementApiData';
import { UserApiData, userApiDataSchema } from './UserApiData';

/**
 * `z.lazy` puts off building the object until the schema is first used, so the schemas it refers
 * to need not be ready while modules are still loading.
 */
export const creationApiDataSchema = z.lazy(() =>
  z.object({
    creation_id: zInt(),
    creation_url: zStr(),
    author: zOpt(userApiDataSchema),
    record_id: zInt(),
    source_elements: zListOr(remixElementApiDataSchema),
    user_message: zStrOr(''),
    like: zIntOr(0),
    liked_by_me: zIntOr(0),
    timestamp: zInt(),
    cursor_ms: zOptInt(),
    tucao: zStrOr(''),
    comment: zIntOr(0),
    daily_rank_yyyymmdd: zOptStr(),
    daily_rank_prize_name: zOptStr(),
    daily_rank_final_rank: zOptInt(),
    daily_rank_created_at: zOptInt(),
    creation_type: zIntOr(0),
    creation_music_url: zOptStr(),
    music_name: zOptStr(),
    music_lyrics: zOptStr(),
    music_style: zOptStr(),
    music_cover: zOptStr(),
  }),
);

/**
 * One published creation, a picture or a song. Never changed after reading, except the follow
 * flags, counts and block flag of its `author`; a changed creation is a new record.
 */
export type CreationApiData = z.output<typeof creationApiDataSchema>;

/**
 * The app's own names for the kinds. The wire carries numbers in `creation_type`, which
 * `CreationApiData.creationType` translates.
 */
export enum CreationType {
  image = 'image',
  music = 'music',
  unknown = 'unknown',
}

/**
 * These values are not the wire names: the wire says `royal_ssr`, the enum `royalSSR`. Text from
 * the server therefore has to go through `prizeOfName` and must not be cast.
 */
export enum CreationPrize {
  unknown = 'unknown',
  royalSSR = 'royalSSR',
  ssr = 'ssr',
  sr = 'sr',
  r = 'r',
}

/** Exact, case-sensitive prize names; anything else is no prize. */
export function prizeOfName(name: string | null | undefined): CreationPrize {
  // null and undefined match no case and end in the default, so callers can pass an optional field
  // unchecked. `SSR` in capitals ends there too.
  switch (name) {
    case 'royal_ssr':
      return CreationPrize.royalSSR;
    case 'ssr':
      return CreationPrize.ssr;
    case 'sr':
      return CreationPrize.sr;
    case 'r':
      return CreationPrize.r;
    default:
      return CreationPrize.unknown;
  }
}

/**
 * Shares its name with the type above. TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const CreationApiData = {
  fromJson(json: unknown): CreationApiData {
    return readJson(creationApiDataSchema, json, 'CreationApiData');
  },

  /** All twenty-two keys in their fixed order; none is written as null. */
  toJson(c: CreationApiData): JsonObject {
    return {
      creation_id: c.creation_id,
      creation_url: c.creation_url,
      author: c.author ? UserApiData.toJson(c.author) : null,
      record_id: c.record_id,
      source_elements: c.source_elements.map(RemixElementApiData.toJson),
      user_message: c.user_message,
      like: c.like,
      liked_by_me: c.liked_by_me,
      timestamp: c.timestamp,
      cursor_ms: c.cursor_ms,
      tucao: c.tucao,
      comment: c.comment,
      daily_rank_yyyymmdd: c.daily_rank_yyyymmdd,
      daily_rank_prize_name: c.daily_rank_prize_name,
      daily_rank_final_rank: c.daily_rank_final_rank,
      daily_rank_created_at: c.daily_rank_created_at,
      creation_type: c.creation_type,
      creation_music_url: c.creation_music_url,
      music_name: c.music_name,
      music_lyrics: c.music_lyrics,
      music_style: c.music_style,
      music_cover: c.music_cover,
    };
  },

  // 0 gives `image`, 1 gives `music`, and a 2 gives `unknown` instead of an error, so callers need
  // an answer for that case.
  creationType(c: CreationApiData): CreationType {
    if (c.creation_type === 0) return CreationType.image;
    if (c.creation_type === 1) return CreationType.music;
    return CreationType.unknown;
  },

  // Judges by the prize name stored in the creation itself; a rank entry has its own, read by
  // `DailyRankCreation.prize`.
  prize(c: CreationApiData): CreationPrize {
    return prizeOfName(c.daily_rank_prize_name);
  },
};

/**
 * An entry carries the whole creation as well as its id, so a rank can be shown without asking for
 * each creation.
 */
const dailyRankCreationSchema = z.lazy(() =>
  z.object({
    creation_id: zInt(),
    prize_name: zOptStr(),
    rank: zOptInt(),
    creation: creationApiDataSchema,
  }),
);

/** One entry of a daily rank. */
export type DailyRankCreation = z.output<typeof dailyRankCreationSchema>;
export const DailyRankCreation = {
  fromJson(json: unknown): DailyRankCreation {
    return readJson(dailyRankCreationSchema, json, 'DailyRankCreation');
  },
  toJson(d: DailyRankCreation): JsonObject {
    return {
      creation_id: d.creation_id,
      prize_name: d.prize_name,
      rank: d.rank,
      creation: CreationApiData.toJson(d.creation),
    };
  },
  // Uses the entry's `prize_name`, not the one inside `creation`: an entry with `sr` gives
  // `CreationPrize.sr` whatever the embedded creation says.
  prize(d: DailyRankCreation): CreationPrize {
    return prizeOfName(d.prize_name);
  },
};

const dailyRankListSchema = z.lazy(() =>
  z.object({
    daily_rank_date: zStrOr(''),
    daily_rank_end_timestamp: zIntOr(0),
    cover_image: zStrOr(''),
    daily_rank_creation_list: zListOr(dailyRankCreationSchema),
  }),
);

/** One daily rank with its entries: the running rank or a finished day. */
export type CreationDailyRankListResponse = z.output<typeof dailyRankListSchema>;
export const CreationDailyRankListResponse = {
  fromJson(json: unknown): CreationDailyRankListResponse {
    return readJson(dailyRankListSchema, json, 'CreationDailyRankListResponse');
  },
  // The entries keep the order in which they were read; nothing here sorts them by `rank`.
  toJson(r: CreationDailyRankListResponse): JsonObject {
    return {
      daily_rank_date: r.daily_rank_date,
      daily_rank_end_timestamp: r.daily_rank_end_timestamp,
      cover_image: r.cover_image,
      daily_rank_creation_list: r.daily_rank_creation_list.map(DailyRankCreation.toJson),
    };
  },
};

/**
 * The same three head fields as the full rank, without the entries.
 */
const ongoingCoverSchema = z.lazy(() =>
  z.object({
    daily_rank_date: zStrOr(''),
    daily_rank_end_timestamp: zIntOr(0),
    cover_image: zStrOr(''),
  }),
);

/** The cover of the running daily rank. */
export type CreationDailyRankOngoingCoverResponse = z.output<typeof ongoingCoverSchema>;
export const CreationDailyRankOngoingCoverResponse = {
  fromJson(json: unknown): CreationDailyRankOngoingCoverResponse {
    return readJson(ongoingCoverSchema, json, 'CreationDailyRankOngoingCoverResponse');
  },
  toJson(r: CreationDailyRankOngoingCoverResponse): JsonObject {
    return {
      daily_rank_date: r.daily_rank_date,
      daily_rank_end_timestamp: r.daily_rank_end_timestamp,
      cover_image: r.cover_image,
    };
  },
};

/**
 * `yyyymmdd` is kept as text and not turned into a date or a number, so it can be sent back
 * exactly as it came.
 */
const completedCoverSchema = z.lazy(() => z.object({ yyyymmdd: zStr(), cover_image: zStrOr('') }));

/** The cover of one finished daily rank; `yyyymmdd` is the key its entries are asked by. */
export type CreationDailyRankCompletedCoverResponse = z.output<typeof completedCoverSchema>;
export const CreationDailyRankCompletedCoverResponse = {
  fromJson(json: unknown): CreationDailyRankCompletedCoverResponse {
    return readJson(completedCoverSchema, json, 'CreationDailyRankCompletedCoverResponse');
  },
  toJson(r: CreationDailyRankCompletedCoverResponse): JsonObject {
    return { yyyymmdd: r.yyyymmdd, cover_image: r.cover_image };
  },
};

/**
 * The answer is an object with the list under one key, not a bare array.
 */
const creationListSchema = z.lazy(() => z.object({ creation_list: zListOr(creationApiDataSchema) }));
export type CreationListResponse = z.output<typeof creationListSchema>;
export const CreationListResponse = {
  fromJson(json: unknown): CreationListResponse {
    return readJson(creationListSchema, json, 'CreationListResponse');
  },
  toJson(r: CreationListResponse): JsonObject {
    // `toJson` is handed to `map` as a bare function. This works because it does not use `this`
    // and takes one parameter, so the index that `map` also passes is ignored; the other list
    // answers rely on the same.
    return { creation_list: r.creation_list.map(CreationApiData.toJson) };
  },
};

/**
 * The creation is read by the same schema as list items, so a single answer and a list yield the
 * same record shape.
 */
const creationOneSchema = z.lazy(() => z.object({ creation: creationApiDataSchema }));
export type CreationResponse = z.output<typeof creationOneSchema>;
export const CreationResponse = {
  fromJson(json: unknown): CreationResponse {
    return readJson(creationOneSchema, json, 'CreationResponse');
  },
  toJson(r: CreationResponse): JsonObject {
    return { creation: CreationApiData.toJson(r.creation) };
  },
};

/**
 * The wire key here is spelled `dailyrank_preview_list`, without the underscore found in
 * `daily_rank_creation_list`; both spellings must stay as they are.
 */
const completedCoverListSchema = z.lazy(() =>
  z.object({ dailyrank_preview_list: zListOr(completedCoverSchema) }),
);
export type CreationDailyRankCompletedCoverListResponse = z.output<typeof completedCoverListSchema>;
export const CreationDailyRankCompletedCoverListResponse = {
  fromJson(json: unknown): CreationDailyRankCompletedCoverListResponse {
    return readJson(completedCoverListSchema, json, 'CreationDailyRankCompletedCoverListResponse');
  },
  toJson(r: CreationDailyRankCompletedCoverListResponse): JsonObject {
    // Each cover is written by the single-cover record, so a field added there shows up in this
    // list too.
    return {
      dailyrank_preview_list: r.dailyrank_preview_list.map(CreationDailyRankCompletedCoverResponse.toJson),
    };
  },
};
