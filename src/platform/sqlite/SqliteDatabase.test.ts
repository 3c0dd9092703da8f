/*
 * Runs SqliteDatabase through drizzle on sql.js, without a worker. `open` makes a new database
 * object under the same name each time, so a second call stands for a reopen. The ids expected
 * below count from 1, so each test relies on starting with empty files.
 */
import { eq } from 'drizzle-orm';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlJsFiles } from '@/test/SqlJsConnection';
import { SqliteDatabase, SqliteSchema } from './SqliteDatabase';

const notes = sqliteTable('notes', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  body: text('body').notNull(),
});
const CREATE =
  'CREATE TABLE IF NOT EXISTS "notes" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "body" TEXT NOT NULL)';

const open = () => new SqliteDatabase({ name: 'layer_test', setup: SqliteSchema.strict(1, [CREATE]) });

beforeEach(() => {
  new SqlJsFiles().install();
});

describe('SqliteDatabase over sql.js (the contract of the worker)', () => {
  it('binds every value, answers a missing row with undefined and keeps rows across a reopen', async () => {
    const database = open();
    // The quote would end a literal if this text were pasted into the SQL; bound as a parameter,
    // it comes back unchanged.
    const body = "'); DROP TABLE notes; -- 你好 😀";
    const [inserted] = await database.db.insert(notes).values({ body }).returning();
    expect(inserted).toEqual({ id: 1, body });
    expect(await database.db.select().from(notes).where(eq(notes.id, 9)).get()).toBeUndefined();
    await database.close();
    expect(await open().db.select().from(notes)).toEqual([{ id: 1, body }]);
  });

  it('runs a batch as one transaction: a failing statement undoes the others', async () => {
    const { db } = open();
    await db.insert(notes).values({ body: '留下' });
    // The first insert is valid and the second breaks NOT NULL; the cast only gets null past the
    // type check.
    await expect(
      db.batch([
        db.insert(notes).values({ body: '撤回' }),
        db.insert(notes).values({ body: null as unknown as string }),
      ]),
    ).rejects.toThrow();
    const [ok] = await db.batch([
      db.insert(notes).values({ body: '再来' }).returning(),
      db.select().from(notes),
    ]);
    // The id is 2, not 3: AUTOINCREMENT keeps its counter in a table, so the rollback restored
    // that as well.
    expect(ok).toEqual([{ id: 2, body: '再来' }]);
    expect((await db.select().from(notes)).map((n) => n.body)).toEqual(['留下', '再来']);
  });
});
