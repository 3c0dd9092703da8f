/**
 * The same connection contract over sql.js (SQLite compiled for Node), for tests: every query of
 * the data-access objects runs on a real engine. Files are byte arrays kept by `SqlJsFiles`; a
 * closed connection writes its file back, so closing and opening again is a restart.
 */
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import {
  type SqliteConnection,
  type SqliteConnectionFactory,
  SqliteError,
  type SqliteQuery,
  type SqliteResult,
  shapeRows,
} from '../platform/sqlite/SqliteConnection';
import { SqliteConnections } from '../platform/sqlite/SqliteConnections';

let sqlJs: Promise<SqlJsStatic> | null = null;
function engine(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs();
  return sqlJs;
}

function run(db: Database, q: SqliteQuery): SqliteResult {
  const stmt = db.prepare(q.sql);
  try {
    stmt.bind(q.params as (number | string | Uint8Array | null)[]);
    const rows: unknown[][] = [];
    while (stmt.step()) {
      rows.push(stmt.get());
      if (q.method === 'get') break;
    }
    if (q.method !== 'run') return { rows: shapeRows(q.method, rows) };
    const last = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    return { rows: [], changes: db.getRowsModified(), lastInsertRowId: Number(last ?? 0) };
  } finally {
    stmt.free();
  }
}

function asSqliteError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  return new SqliteError(e instanceof Error ? e.message : String(e), null, { cause: e });
}

/** The files of one test's world. */
export class SqlJsFiles {
  private readonly _bytes = new Map<string, Uint8Array>();
  private readonly _open = new Set<SqlJsConnection>();

  /** Puts a file in place, as if an earlier run (or another version of the app) had left it. */
  write(fileName: string, bytes: Uint8Array): void {
    this._bytes.set(fileName, bytes);
  }

  read(fileName: string): Uint8Array | undefined {
    return this._bytes.get(fileName);
  }

  /** Opens the file directly, for checking or preparing it outside the app's databases. */
  async openDatabase(fileName: string): Promise<Database> {
    const SQL = await engine();
    return new SQL.Database(this._bytes.get(fileName));
  }

  connection(fileName: string): SqliteConnection {
    const c = new SqlJsConnection(this, fileName);
    this._open.add(c);
    return c;
  }

  /** Makes this the factory of every database opened from now on. */
  install(): this {
    SqliteConnections.setFactory(this.factory);
    return this;
  }

  readonly factory: SqliteConnectionFactory = (fileName) => this.connection(fileName);

  /** @internal */
  _closed(c: SqlJsConnection, bytes: Uint8Array | null): void {
    this._open.delete(c);
    if (bytes) this._bytes.set(c.fileName, bytes);
  }
}

class SqlJsConnection implements SqliteConnection {
  private _db: Promise<Database> | null = null;
  /** sql.js is synchronous; the chain keeps the asynchronous callers in their order. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _files: SqlJsFiles,
    readonly fileName: string,
  ) {}

  private _run<T>(f: (db: Database) => T): Promise<T> {
    this._db ??= this._files.openDatabase(this.fileName);
    const db = this._db;
    const next = this._queue.then(async () => {
      try {
        return f(await db);
      } catch (e) {
        throw asSqliteError(e);
      }
    });
    this._queue = next.catch(() => {});
    return next;
  }

  exec(query: SqliteQuery): Promise<SqliteResult> {
    return this._run((db) => run(db, query));
  }

  batch(queries: SqliteQuery[]): Promise<SqliteResult[]> {
    return this._run((db) => {
      db.run('BEGIN');
      try {
        const results = queries.map((q) => run(db, q));
        db.run('COMMIT');
        return results;
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      }
    });
  }

  async close(): Promise<void> {
    if (!this._db) {
      this._files._closed(this, null);
      return;
    }
    await this._run((db) => {
      this._files._closed(this, db.export());
      db.close();
    });
    this._db = null;
  }
}
