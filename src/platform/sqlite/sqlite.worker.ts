/// <reference lib="webworker" />
/**
 * The SQLite worker: the WebAssembly engine, off the UI thread, with one connection per database
 * file. Files live in the origin-private file system through the pool of synchronous access
 * handles, which needs no cross-origin isolation.
 *
 * Requests are handled strictly one after another, so the statements of each database run in
 * the order the app issued them, and a batch (one transaction) is never interleaved.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqliteQuery, type SqliteResult, type SqliteValue, shapeRows } from './SqliteConnection';
import type {
  SqliteEngineInfo,
  SqliteReply,
  SqliteReplyResult,
  SqliteRequest,
  SqliteWireError,
} from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** Held for the life of the worker: the pool's files can be open in one place only. */
const FILES_LOCK = 'zolt.sqlite.files';
/**
 * How long to wait for the files when another worker holds them. After a reload the old page's
 * worker lets go within moments; a second open tab never does, and this tab then works in memory.
 */
const FILES_LOCK_WAIT_MS = 4000;
/** Each database needs a slot for its file and one for its journal while it writes. */
const POOL_CAPACITY = 12;

interface Engine {
  sqlite3: Sqlite3Static;
  info: SqliteEngineInfo;
  open(file: string): Database;
}

async function holdFilesLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(FILES_LOCK, { signal: AbortSignal.timeout(FILES_LOCK_WAIT_MS) }, () => {
        resolve(true);
        // Never settles: the lock goes when the worker does.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

function causeText(e: unknown): string {
  const cause = (e as { cause?: unknown })?.cause;
  const name = (x: unknown) => (x instanceof Error || x instanceof DOMException ? x.name : String(x));
  return cause ? `${name(e)} (${name(cause)})` : name(e);
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const sqliteVersion = sqlite3.version.libVersion;
  const memory = (reason: string): Engine => {
    console.warn(`SQLite files unavailable, this run keeps its data in memory: ${reason}`);
    return {
      sqlite3,
      info: { storage: 'memory', reason, sqliteVersion },
      open: () => new sqlite3.oo1.DB(':memory:', 'c'),
    };
  };
  if (!(await holdFilesLock())) return memory('the files are held by another tab of the app');
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY });
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return {
      sqlite3,
      info: { storage: 'opfs', reason: null, sqliteVersion },
      open: (file) => {
        const db = new pool.OpfsSAHPoolDb(`/${file}`);
        // One connection per file in one worker, so the lock can be kept; a journal that stays in
        // place spares a slot release per transaction. Each write is several times faster so.
        // What a user's rows held must not outlive their removal at a change of user: removed
        // content is overwritten, and the journal, which keeps the pages as they were before a
        // transaction, is cut back to nothing after each one.
        db.exec(
          'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = 0; PRAGMA secure_delete = ON;',
        );
        return db;
      },
    };
  } catch (e) {
    // NoModificationAllowedError (in the cause) when another context holds the files.
    return memory(causeText(e));
  }
}

const enginePromise = startEngine();
const connections = new Map<string, Database>();

function connectionOf(engine: Engine, file: string): Database {
  let db = connections.get(file);
  if (!db) {
    db = engine.open(file);
    connections.set(file, db);
  }
  return db;
}

function run(engine: Engine, db: Database, q: SqliteQuery): SqliteResult {
  const stmt = db.prepare(q.sql);
  try {
    if (q.params.length > 0) stmt.bind(q.params as Exclude<SqliteValue, Uint8Array>[]);
    const rows: unknown[][] = [];
    while (stmt.step()) {
      rows.push(stmt.get([]));
      if (q.method === 'get') break;
    }
    if (q.method !== 'run') return { rows: shapeRows(q.method, rows) };
    return {
      rows: [],
      changes: Number(db.changes()),
      lastInsertRowId: Number(engine.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  } finally {
    stmt.finalize();
  }
}

function handle(engine: Engine, req: SqliteRequest): SqliteReplyResult {
  switch (req.op) {
    case 'info':
      return engine.info;
    case 'exec':
      return run(engine, connectionOf(engine, req.file), req.query);
    case 'batch': {
      const db = connectionOf(engine, req.file);
      return db.transaction((tx) => req.queries.map((q) => run(engine, tx, q)));
    }
    case 'close': {
      connections.get(req.file)?.close();
      connections.delete(req.file);
      return null;
    }
  }
}

function wireError(e: unknown): SqliteWireError {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, resultCode: typeof code === 'number' ? code : null };
  }
  return { name: 'Error', message: String(e), resultCode: null };
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id: req.id, ok: true, result: handle(await enginePromise, req) };
    } catch (e) {
      reply = { id: req.id, ok: false, error: wireError(e) };
    }
    self.postMessage(reply);
  });
};
