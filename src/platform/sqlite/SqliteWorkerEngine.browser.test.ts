/*
 * Runs SqliteDatabase on real workers in a browser, with files in the origin-private file system.
 * The tests share one engine, which the connection factory passes to every database opened here.
 * Files outlast a single test, so those that compare all rows of the notes table empty it first.
 */
import { eq, sql } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteConnections } from './SqliteConnections';
import { readUserVersion, SqliteDatabase, SqliteSchema, SqliteSchemaVersionError } from './SqliteDatabase';
import { createSqliteWorker, SqliteWorkerEngine } from './SqliteWorkerEngine';

const notes = sqliteTable('notes', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  body: text('body').notNull(),
});
const CREATE_NOTES =
  'CREATE TABLE IF NOT EXISTS "notes" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "body" TEXT NOT NULL)';

const TEXTS = ['你好，世界', '表情 😀🎨🌸', 'quote \' and " and ; DROP TABLE notes; --', ''];

let engine: SqliteWorkerEngine;
function startEngine(): SqliteWorkerEngine {
  engine = new SqliteWorkerEngine(createSqliteWorker);
  // The factory reads `engine` at each call, so databases opened after a restart reach the new
  // worker.
  SqliteConnections.setFactory((file) => engine.connection(file));
  // Started directly because a first request would otherwise wait for the page's first paint, or
  // 3000 ms if nothing is drawn.
  engine.start();
  return engine;
}

const notesDatabase = () =>
  new SqliteDatabase({ name: 'browser_test_notes', setup: SqliteSchema.strict(1, [CREATE_NOTES]) });

beforeAll(() => {
  startEngine();
});
afterAll(() => {
  engine.terminate();
  SqliteConnections.setFactory(null);
});

describe('SQLite worker over the origin-private file system', () => {
  it('keeps rows with Chinese and emoji text across a restart of the engine', async () => {
    // In memory the rows would be lost with the worker, so the restart proves something only when
    // real files are in use.
    expect((await engine.info()).storage).toBe('opfs');
    const first = notesDatabase();
    await first.db.delete(notes);
    for (const body of TEXTS) await first.db.insert(notes).values({ body });

    // A terminated engine keeps its failure and cannot start again, hence a new one. `first` still
    // holds a connection of the old engine, so the rows are read through a new database object.
    engine.terminate();
    startEngine();
    const again = notesDatabase();
    const rows = await again.db.select().from(notes).orderBy(notes.id);
    expect(rows.map((r) => r.body)).toEqual(TEXTS);
    // A raw query has no table to map its columns by, so the row stays an array of values.
    expect(await again.db.get(sql`PRAGMA user_version`)).toEqual([1]);
    expect(await again.db.select().from(notes).where(eq(notes.id, -1)).get()).toBeUndefined();
  });

  it('rolls a failing batch back as a whole', async () => {
    const database = notesDatabase();
    await database.db.delete(notes);
    await database.db.insert(notes).values({ body: '留下' });
    const failing = database.db.batch([
      database.db.insert(notes).values({ body: '不会留下' }),
      database.db.insert(notes).values({ body: null as unknown as string }),
    ]);
    await expect(failing).rejects.toThrow(/NOT NULL/);
    const rows = await database.db.select().from(notes);
    expect(rows.map((r) => r.body)).toEqual(['留下']);
  });

  it('refuses a file of another schema version and leaves it as it was', async () => {
    // This connection skips the schema setup, so the file can be given version 3. Under `strict(1,
    // ...)` a stored 3 is neither 1 nor 0, and the setup throws before its batch writes anything.
    const c = engine.connection('browser_test_v3.sqlite');
    await c.exec({ sql: 'PRAGMA user_version = 3', params: [], method: 'run' });
    const refused = new SqliteDatabase({
      name: 'browser_test_v3',
      setup: SqliteSchema.strict(1, [CREATE_NOTES]),
    });
    const failure = await refused.db
      .select()
      .from(notes)
      .catch((e: Error) => e);
    // Drizzle wraps the error of a failed query in its own; the one thrown by the setup is its
    // `cause`.
    expect((failure as Error).cause).toBeInstanceOf(SqliteSchemaVersionError);
    expect(await readUserVersion(c)).toBe(3);
  });

  it('a second holder of the files works in memory, and the first keeps its files', async () => {
    const first = notesDatabase();
    await first.db.delete(notes);
    await first.db.insert(notes).values({ body: '留下' });
    // This engine is not given to the factory, so `notesDatabase()` below still reaches the first
    // one.
    const second = new SqliteWorkerEngine(createSqliteWorker);
    second.start();
    try {
      const info = await second.info();
      expect(info).toMatchObject({ storage: 'memory' });
      const c = second.connection('browser_test_notes.sqlite');
      await c.exec({ sql: CREATE_NOTES, params: [], method: 'run' });
      await c.exec({ sql: 'INSERT INTO notes (body) VALUES (?)', params: ['第二个标签页'], method: 'run' });
      expect((await c.exec({ sql: 'SELECT body FROM notes', params: [], method: 'all' })).rows).toEqual([
        ['第二个标签页'],
      ]);
      // Both engines used the same file name, so the second one's row would show up here if they
      // shared storage.
      const rows = await notesDatabase().db.select().from(notes);
      expect(rows.map((r) => r.body)).toEqual(['留下']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second worker running.
      second.terminate();
    }
  });
});
