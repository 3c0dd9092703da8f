/** The messages between the app and the SQLite worker. */
import type { SqliteQuery, SqliteResult } from './SqliteConnection';

/**
 * Where the worker keeps the files: `opfs` in the origin-private file system (they outlive the
 * run), `memory` when this tab could not have them (another tab of the app holds them, or the
 * browser has no such file system), so that the app keeps working for this run.
 */
export type SqliteStorage = 'opfs' | 'memory';

export interface SqliteEngineInfo {
  storage: SqliteStorage;
  /** Why the files are in memory; null for `opfs`. */
  reason: string | null;
  sqliteVersion: string;
}

export type SqliteRequest =
  | { id: number; op: 'info' }
  | { id: number; op: 'exec'; file: string; query: SqliteQuery }
  | { id: number; op: 'batch'; file: string; queries: SqliteQuery[] }
  | { id: number; op: 'close'; file: string };

export interface SqliteWireError {
  name: string;
  message: string;
  resultCode: number | null;
}

export type SqliteReplyResult = SqliteResult | SqliteResult[] | SqliteEngineInfo | null;

export type SqliteReply =
  { id: number; ok: true; result: SqliteReplyResult } | { id: number; ok: false; error: SqliteWireError };
