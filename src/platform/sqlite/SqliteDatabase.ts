/**
 * One local database: a file named after the database plus ".sqlite", one background connection,
 * typed tables through the mapping layer, and the schema version in SQLite's `user_version`.
 *
 * A database is a subclass with its tables beside it (see `CreationPVRecordDatabase`):
 *   super({ name: 'X.1', setup: SqliteSchema.strict(1, ['CREATE TABLE IF NOT EXISTS ...']) })
 * and its access objects use `database.db` (drizzle over SQLite). Several statements that must
 * take effect together go in one `db.batch([...])`, which the engine runs as one transaction;
 * drizzle's `transaction()` would send BEGIN and COMMIT as separate requests.
 */
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { type SqliteConnection, SqliteError, type SqliteQuery, sqliteFileName } from './SqliteConnection';
import { SqliteConnections } from './SqliteConnections';

/** Brings a freshly opened file to the database's schema, or refuses it. */
export type SqliteSchemaSetup = (connection: SqliteConnection) => Promise<void>;

export class SqliteSchemaVersionError extends SqliteError {
  override readonly name = 'SqliteSchemaVersionError';
  constructor(
    readonly fileName: string,
    readonly storedVersion: number,
    readonly schemaVersion: number,
  ) {
    super(`${fileName} has schema version ${storedVersion}; this app knows only ${schemaVersion}`);
  }
}

export async function readUserVersion(connection: SqliteConnection): Promise<number> {
  const { rows } = await connection.exec({ sql: 'PRAGMA user_version', params: [], method: 'get' });
  return Number((rows as unknown[] | undefined)?.[0] ?? 0);
}

function setUserVersion(version: number): SqliteQuery {
  // PRAGMA takes no bound parameter; the version is one of our own integer constants.
  if (!Number.isInteger(version) || version < 0) throw new SqliteError(`bad schema version ${version}`);
  return { sql: `PRAGMA user_version = ${version}`, params: [], method: 'run' };
}

const statements = (sqls: string[]): SqliteQuery[] => sqls.map((sql) => ({ sql, params: [], method: 'run' }));

export const SqliteSchema = {
  /**
   * A schema with no upgrade step: a new file (version 0) gets its tables and the version; a file
   * of the same version is used as it is; a file of any other version fails to open.
   */
  strict(version: number, create: string[]): SqliteSchemaSetup {
    return async (c) => {
      const stored = await readUserVersion(c);
      if (stored === version) return;
      if (stored !== 0) throw new SqliteSchemaVersionError(c.fileName, stored, version);
      await c.batch([...statements(create), setUserVersion(version)]);
    };
  },

  /**
   * A schema that takes over a file of any version: a new file gets its tables; a file of
   * another version keeps its tables and rows as they are; either way the version becomes ours.
   */
  adoptingAnyVersion(version: number, create: string[]): SqliteSchemaSetup {
    return async (c) => {
      const stored = await readUserVersion(c);
      if (stored === version) return;
      await c.batch([...(stored === 0 ? statements(create) : []), setUserVersion(version)]);
    };
  },
};

export interface SqliteDatabaseOptions {
  /** The database's name; its file is this name plus ".sqlite". */
  name: string;
  setup: SqliteSchemaSetup;
  /** Open the file as soon as the database exists rather than at its first statement. */
  openAtOnce?: boolean;
}

export class SqliteDatabase {
  readonly fileName: string;
  /** The typed access of the mapping layer. Transactions: `db.batch([...])`. */
  readonly db: SqliteRemoteDatabase;

  private _connection: Promise<SqliteConnection> | null = null;
  private _ready: Promise<SqliteConnection> | null = null;
  private readonly _setup: SqliteSchemaSetup;

  constructor(options: SqliteDatabaseOptions) {
    this.fileName = sqliteFileName(options.name);
    this._setup = options.setup;
    this.db = drizzle(
      async (sql, params, method) => (await this._open()).exec({ sql, params, method }),
      async (queries: SqliteQuery[]) => (await this._open()).batch(queries),
    );
    // A failure to open reaches the first statement; nobody waits for this one.
    if (options.openAtOnce) this._open().catch(() => {});
  }

  /**
   * The connection, opened and brought to the schema once. When that fails, every statement on
   * the database fails with the same error.
   */
  private _open(): Promise<SqliteConnection> {
    if (!this._ready) {
      const connection = SqliteConnections.open(this.fileName);
      this._connection = connection;
      this._ready = connection.then(async (c) => {
        await this._setup(c);
        return c;
      });
    }
    return this._ready;
  }

  /** Closes the connection; a later statement opens the file again. */
  async close(): Promise<void> {
    const c = this._connection;
    this._connection = null;
    this._ready = null;
    const connection = await c?.catch(() => null);
    await connection?.close();
  }
}
