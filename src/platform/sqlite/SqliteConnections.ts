import type { SqliteConnection, SqliteConnectionFactory } from './SqliteConnection';

let factory: SqliteConnectionFactory | null = null;

/**
 * Where databases get their connections: the worker engine unless a test set another factory.
 * The worker module is loaded only when the first connection is made.
 */
export const SqliteConnections = {
  open(fileName: string): Promise<SqliteConnection> {
    if (factory) return Promise.resolve(factory(fileName));
    return import('./SqliteWorkerEngine').then((m) => m.SqliteWorkerEngine.shared.connection(fileName));
  },

  setFactory(f: SqliteConnectionFactory | null): void {
    factory = f;
  },
};
