import { z } from 'zod/mini';

/** A JSON object as records write it: keys in the order the writer put them. */
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/*
 * Every record's schema is written as `z.lazy(() => z.object({...}))`: a schema is made of many
 * small objects, and built lazily it costs nothing until its record is first read, instead of
 * running while the app starts.
 */

/*
 * One schema per helper and argument: a schema never changes once made, so every field that reads
 * the same way shares it, and a record's first read builds a few schemas instead of one per field.
 */
function once<S>(make: () => S): () => S {
  let made: S | undefined;
  return () => {
    made ??= make();
    return made;
  };
}
function perArgument<A, S>(make: (arg: A) => S): (arg: A) => S {
  const made = new Map<A, S>();
  return (arg) => {
    let schema = made.get(arg);
    if (schema === undefined) {
      schema = make(arg);
      made.set(arg, schema);
    }
    return schema;
  };
}

/** A required JSON number, cut to an integer. */
export const zInt = once(() => z.pipe(z.number(), z.transform(Math.trunc)));
/** An optional JSON number, cut to an integer; absent or null reads as null. */
export const zOptInt = once(() =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => (v == null ? null : Math.trunc(v))),
  ),
);
/** A JSON number cut to an integer, with a default when absent or null. */
export const zIntOr = perArgument((fallback: number) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => (v == null ? fallback : Math.trunc(v))),
  ),
);
/** A JSON number kept as it is (fractions allowed), with a default. */
export const zNumOr = perArgument((fallback: number) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => (v == null ? fallback : v)),
  ),
);
/** An optional JSON number kept as it is (fractions allowed); absent or null reads as null. */
export const zOptNum = once(() =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => v ?? null),
  ),
);
export const zStr = once(() => z.string());
/** An optional text; absent or null reads as null. */
export const zOptStr = once(() =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? null),
  ),
);
export const zStrOr = perArgument((fallback: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? fallback),
  ),
);
/** A list that reads as empty when absent or null. */
export const zListOr = <T extends z.ZodMiniType>(item: T) =>
  z.pipe(
    z.nullish(z.array(item)),
    z.transform((v) => v ?? []),
  );
/** An optional nested record; absent or null reads as null. */
export const zOpt = <T extends z.ZodMiniType>(inner: T) =>
  z.pipe(
    z.nullish(inner),
    z.transform((v) => (v ?? null) as z.output<T> | null),
  );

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

/** What is wrong at one path, in a few words (the reader carries no message texts of its own). */
function issueMessage(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type') return `expected ${issue.expected}`;
  return issue.message && issue.message !== 'Invalid input' ? issue.message : issue.code;
}

/** Reads `json` through `schema`, failing with a `JsonReadError` that names the record. */
export function readJson<S extends z.ZodMiniType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    throw new JsonReadError(
      record,
      result.error.issues.map((i) => ({ path: i.path.join('.'), message: issueMessage(i) })),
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
