/*
 * Reads image and song generation jobs from server JSON and writes them back. An unknown value
 * enters through a fromJson, is checked by a schema in readJson, and leaves as a typed record;
 * toJson turns a record into a plain object again. The single and list answers wrap the same
 * record schema and hand the writing to the record's own toJson, which in turn hands its elements
 * to RemixElementApiData. The records are plain data, so helpers such as jobType take the record
 * as an argument.
 */
import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zIntOr, zListOr, zNumOr, zStrOr } from '@/common/json';
import { RemixElementApiData, remixElementApiDataSchema } from './RemixElementApiData';

/**
 * Only the two ids are required; the other twelve fields fall back to a default, so { record_id:
 * 3, user_id: 4 } reads as a running job of type 0. The lazy wrapper puts off building the object
 * until first use. created_at is read as a number and not an integer: 12.9 stays 12.9.
 */
export const imageGenerateRecordApiDataSchema = z.lazy(() =>
  z.object({
    record_id: zInt(),
    user_id: zInt(),
    user_message: zStrOr(''),
    job_type: zIntOr(0),
    element_list: zListOr(remixElementApiDataSchema),
    job_status: zIntOr(0),
    generate_image_url_list: zListOr(z.string()),
    job_failed_reason: zStrOr(''),
    publish_creation_status: zIntOr(0),
    created_at: zNumOr(0),
    song_name: zStrOr(''),
    song_lyrics: zStrOr(''),
    song_style: zStrOr(''),
    generate_music_url_list: zListOr(z.string()),
  }),
);

/**
 * One generation job. `job_status` 0 is queued or running, 1 done, 2 failed; a newer state of a
 * job is a new record read from the server.
 */
export type ImageGenerateRecordApiData = z.output<typeof imageGenerateRecordApiDataSchema>;

/**
 * Each value equals its member's name, and the debug text below relies on that. The server's
 * numbers are mapped in jobType.
 */
export enum ImageGenerateRecordJobType {
  unknown = 'unknown',
  remix = 'remix',
  oc = 'oc',
  song = 'song',
}

/** Job status values as the server sends them. */
export const JobStatus = { running: 0, done: 1, failed: 2 } as const;

export const ImageGenerateRecordApiData = {
  fromJson(json: unknown): ImageGenerateRecordApiData {
    return readJson(imageGenerateRecordApiDataSchema, json, 'ImageGenerateRecordApiData');
  },

  /** All fourteen keys in their fixed order. */
  toJson(r: ImageGenerateRecordApiData): JsonObject {
    // RemixElementApiData.toJson is passed to map unbound, so it must not use `this`. The URL
    // lists are copied, so changing the output leaves the record as it was.
    return {
      record_id: r.record_id,
      user_id: r.user_id,
      user_message: r.user_message,
      job_type: r.job_type,
      element_list: r.element_list.map(RemixElementApiData.toJson),
      job_status: r.job_status,
      generate_image_url_list: [...r.generate_image_url_list],
      job_failed_reason: r.job_failed_reason,
      publish_creation_status: r.publish_creation_status,
      created_at: r.created_at,
      song_name: r.song_name,
      song_lyrics: r.song_lyrics,
      song_style: r.song_style,
      generate_music_url_list: [...r.generate_music_url_list],
    };
  },

  jobType(r: ImageGenerateRecordApiData): ImageGenerateRecordJobType {
    // The type is worked out from the stored number at each call, and the number itself stays in
    // the record. A record without job_type has 0 and counts as remix, while 5 or -1 gives unknown
    // and does not throw.
    switch (r.job_type) {
      case 0:
        return ImageGenerateRecordJobType.remix;
      case 1:
        return ImageGenerateRecordJobType.oc;
      case 2:
        return ImageGenerateRecordJobType.song;
      default:
        return ImageGenerateRecordJobType.unknown;
    }
  },
};

/** The debug text form, "ImageGenerateRecordJobType." and the member's name. */
export function imageGenerateRecordJobTypeText(t: ImageGenerateRecordJobType): string {
  return `ImageGenerateRecordJobType.${t}`;
}

/** One element of a picture request; only its id goes out. */
export interface ImageGenerateRecordElementApiData {
  element_id: number;
  image_url: string;
}
export const ImageGenerateRecordElementApiData = {
  toJson(e: ImageGenerateRecordElementApiData): JsonObject {
    return { element_id: e.element_id, image_url: e.image_url };
  },
};

const idSchema = z.lazy(() => z.object({ record_id: zInt() }));
/** The answer of the two generate calls: the new job's id. */
export type ImageGenerateRecordIDApiData = z.output<typeof idSchema>;
export const ImageGenerateRecordIDApiData = {
  fromJson(json: unknown): ImageGenerateRecordIDApiData {
    return readJson(idSchema, json, 'ImageGenerateRecordIDApiData');
  },
  toJson(r: ImageGenerateRecordIDApiData): JsonObject {
    return { record_id: r.record_id };
  },
};

/**
 * The record is required here: an answer without it fails the read.
 */
const recordOneSchema = z.lazy(() => z.object({ record: imageGenerateRecordApiDataSchema }));
export type ImageGenerateRecordApiDataResponse = z.output<typeof recordOneSchema>;
export const ImageGenerateRecordApiDataResponse = {
  fromJson(json: unknown): ImageGenerateRecordApiDataResponse {
    return readJson(recordOneSchema, json, 'ImageGenerateRecordApiDataResponse');
  },
  toJson(r: ImageGenerateRecordApiDataResponse): JsonObject {
    return { record: ImageGenerateRecordApiData.toJson(r.record) };
  },
};

/**
 * A missing or null list reads as empty, but one bad record inside it fails the whole read.
 */
const recordListSchema = z.lazy(() => z.object({ record_list: zListOr(imageGenerateRecordApiDataSchema) }));
export type ImageGenerateRecordApiDataListResponse = z.output<typeof recordListSchema>;
export const ImageGenerateRecordApiDataListResponse = {
  fromJson(json: unknown): ImageGenerateRecordApiDataListResponse {
    return readJson(recordListSchema, json, 'ImageGenerateRecordApiDataListResponse');
  },
  toJson(r: ImageGenerateRecordApiDataListResponse): JsonObject {
    return { record_list: r.record_list.map(ImageGenerateRecordApiData.toJson) };
  },
};
