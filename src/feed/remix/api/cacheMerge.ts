import type { Mutex } from 'async-mutex';
import type { JsonObject, JsonValue } from '@/common/json';

/** A fresh value replaces the cached one unless it is null, an empty text, list or object. */
export function valueCounts(v: JsonValue | undefined): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'string') return v !== '';
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v).length > 0;
  return true;
}

/**
 * Overlays the fresh record's JSON on the cached one, key by key in the writer's order, taking
 * every value that counts. The overlay is shallow: a nested record or list replaces the cached
 * one whole. Writes into `cached` and returns it.
 */
export function overlayJson(cached: JsonObject, fresh: JsonObject): JsonObject {
  for (const key of Object.keys(fresh)) {
    const v = fresh[key];
    if (valueCounts(v)) cached[key] = v as JsonValue;
  }
  return cached;
}

/**
 * The merge of a cached record with a fresh one: both written by the record's writer, the fresh
 * JSON overlaid on the cached, the result a new record. The overlay of two writer outputs is
 * itself a writer output (every key present, each value taken whole from one of two valid
 * records), so reading it back through the record's schema would give this very object; the
 * caches skip that second reading, which costs more than the rest of the merge together.
 */
export function mergeRecord<T>(cached: T, fresh: T, toJson: (r: T) => JsonObject): T {
  return overlayJson(toJson(cached), toJson(fresh)) as unknown as T;
}

/**
 * Runs a cache change under its lock, then notifies once after the lock is released. Every cache
 * change is synchronous, so while the lock is free it runs at once: a caller that does not wait
 * for the save still finds the merged record as soon as its own call returns.
 */
export function runLockedThenNotify(lock: Mutex, change: () => void, notify: () => void): Promise<void> {
  if (lock.isLocked()) return lock.runExclusive(change).then(notify);
  try {
    change();
  } catch (e) {
    return Promise.reject(e);
  }
  notify();
  return Promise.resolve();
}

/** For saves that nobody waits for: a failure is logged, never left unhandled. */
export function logSaveFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed`, e);
}
