import { z } from 'zod';

/** A JSON object as records write it: keys in the order the writer put them. */
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A required JSON number, cut to an integer. */
export const zInt = () => z.number().transform(Math.trunc);
/** An optional JSON number, cut to an integer; absent or null reads as null. */
export const zOptInt = () =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? null : Math.trunc(v)));
/** A JSON number cut to an integer, with a default when absent or null. */
export const zIntOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? fallback : Math.trunc(v)));
/** A JSON number kept as it is (fractions allowed), with a default. */
export const zNumOr = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((v) => (v == null ? fallback : v));
export const zStr = () => z.string();
/** An optional text; absent or null reads as null. */
export const zOptStr = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);
export const zStrOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);
export const zBoolOr = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
/** A list that reads as empty when absent or null. */
export const zListOr = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);
/** An optional nested record; absent or null reads as null. */
export const zOpt = <T extends z.ZodType>(inner: T) =>
  inner.nullish().transform((v) => (v ?? null) as z.output<T> | null);

/** Thrown when a JSON value does not fit its record; names the path of every issue. */
export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly issues: { path: string; message: string }[],
  ) {
    super(`cannot read ${record}: ${issues.map((i) => `${i.path || '(root)'}: ${i.message}`).join('; ')}`);
    this.name = 'JsonReadError';
  }
}

/** Reads `json` through `schema`, failing with a `JsonReadError` that names the record. */
export function readJson<S extends z.ZodType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw new JsonReadError(
      record,
      result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message })),
    );
  }
  return result.data;
}

/** Decodes JSON text, or returns `undefined` when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
