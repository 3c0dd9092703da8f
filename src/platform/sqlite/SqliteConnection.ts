/**
 * One connection to one SQLite database file. Two engines stand behind this contract: the
 * WebAssembly build in its worker (the app) and sql.js in memory (Node tests); the mapping
 * layer and the data-access objects above see no difference.
 */

/** How the mapping layer wants the rows of a statement. */
export type SqliteMethod = 'run' | 'all' | 'values' | 'get';

/** A value bound to a statement parameter. Every value reaches SQL this way, never as text. */
export type SqliteValue = number | bigint | string | Uint8Array | null;

export interface SqliteQuery {
  sql: string;
  params: SqliteValue[];
  method: SqliteMethod;
}

/**
 * The answer to one statement: for `all` and `values` every row as an array of column values;
 * for `get` the first row (undefined when there is none); for `run` no rows, and the count of
 * changed rows with the id of the last inserted row.
 */
export interface SqliteResult {
  // biome-ignore lint/suspicious/noExplicitAny: the mapping layer types the rows
  rows: any;
  changes?: number;
  lastInsertRowId?: number;
}

export interface SqliteConnection {
  /** The file's name, "<database name>.sqlite". */
  readonly fileName: string;
  exec(query: SqliteQuery): Promise<SqliteResult>;
  /** Runs the statements as one transaction: all of them take effect, or none. */
  batch(queries: SqliteQuery[]): Promise<SqliteResult[]>;
  close(): Promise<void>;
}

export type SqliteConnectionFactory = (fileName: string) => SqliteConnection;

/** A failure of the engine, with SQLite's result code when it gave one. */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Statements in SQLite's row shape, shared by both engines. */
export function shapeRows(method: SqliteMethod, rows: unknown[][]): SqliteResult['rows'] {
  if (method === 'get') return rows[0];
  if (method === 'run') return [];
  return rows;
}

const FILE_NAME = /^[A-Za-z0-9_.-]+\.sqlite$/;

export function sqliteFileName(databaseName: string): string {
  const fileName = `${databaseName}.sqlite`;
  if (!FILE_NAME.test(fileName)) throw new SqliteError(`not a database file name: ${fileName}`);
  return fileName;
}
