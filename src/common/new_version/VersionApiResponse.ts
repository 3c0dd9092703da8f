/*
 * Turns the server's version answer from untyped JSON into checked objects and back into plain
 * JSON. NewVersionManager stores the `toJson` form as text and hands it to `fromJson` at the next
 * start, so both directions must keep the same field names.
 */
import { z } from 'zod/mini';
import { type JsonObject, readJson, zInt, zOpt, zStr } from '../json';

const versionInfoSchema = z.lazy(() =>
  z.object({
    version: zStr(),
    link: zStr(),
    description: zStr(),
    updated_at: zInt(),
  }),
);

/** One platform's latest version and where to get it. */
export type VersionInfo = z.output<typeof versionInfoSchema>;

export const VersionInfo = {
  fromJson(json: unknown): VersionInfo {
    return readJson(versionInfoSchema, json, 'VersionInfo');
  },
  toJson(v: VersionInfo): JsonObject {
    return { version: v.version, link: v.link, description: v.description, updated_at: v.updated_at };
  },
};

const responseSchema = z.lazy(() =>
  z.object({
    android: zOpt(versionInfoSchema),
    ios: zOpt(versionInfoSchema),
  }),
);

/** The latest versions for Android (the one the app uses) and iOS (kept, unused). */
export type VersionApiResponse = z.output<typeof responseSchema>;

export const VersionApiResponse = {
  fromJson(json: unknown): VersionApiResponse {
    return readJson(responseSchema, json, 'VersionApiResponse');
  },
  // A platform without an entry is written as null, so the stored text carries both keys.
  toJson(r: VersionApiResponse): JsonObject {
    return {
      android: r.android ? VersionInfo.toJson(r.android) : null,
      ios: r.ios ? VersionInfo.toJson(r.ios) : null,
    };
  },
};
