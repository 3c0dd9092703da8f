/*
 * Runs the page-view table's statements on SQLite files kept by the test and judges them by what
 * the file holds afterwards. Tests write through the DAO, then close the shared database and open
 * the same file directly to read its version, table and rows. Some also prepare or edit the file
 * this way before the DAO opens it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteSchemaVersionError } from '@/platform/sqlite/SqliteDatabase';
import { SqlJsFiles } from '@/test/SqlJsConnection';
import { CreationPVRecordDao } from './CreationPVRecordDao';
import { CreationPVRecordDatabase } from './CreationPVRecordDatabase';

const FILE = 'creation_pv_records_database.5343757.sqlite';
let files: SqlJsFiles;

async function fileState() {
  // Closing first means the file is read as a later run would find it; the next DAO then opens a
  // new shared instance.
  await CreationPVRecordDatabase.closeShared();
  const db = await files.openDatabase(FILE);
  const schema = db.exec("SELECT sql FROM sqlite_master WHERE name = 'creation_p_v_records'")[0]
    ?.values[0]?.[0];
  // The rows are queried only if the table exists, since a SELECT on a missing table would throw.
  return {
    version: db.exec('PRAGMA user_version')[0]?.values[0]?.[0],
    schema,
    rows: schema ? (db.exec('SELECT * FROM creation_p_v_records')[0]?.values ?? []) : [],
  };
}

beforeEach(() => {
  files = new SqlJsFiles().install();
});
afterEach(async () => {
  await CreationPVRecordDatabase.closeShared();
});

describe('CreationPVRecordDao', () => {
  it('a new file gets the table and version 1; every save adds a numbered row', async () => {
    const dao = new CreationPVRecordDao();
    await dao.save(8, 5);
    await dao.save(8, 5);
    expect(await fileState()).toEqual({
      version: 1,
      schema: expect.stringMatching(/"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT/),
      rows: [
        [1, 8, 5],
        [2, 8, 5],
      ],
    });
  });

  it.each([
    ["another user signed in keeps only that user's rows", 9, [[3, 9, 7]]],
    ['signed out keeps none', null, []],
  ])('removing the rows of users who left: %s', async (_case, kept, rows) => {
    const dao = new CreationPVRecordDao();
    await dao.save(8, 5);
    await dao.save(8, 6);
    await dao.save(9, 7);
    await dao.deleteAllBut(kept);
    expect((await fileState()).rows).toEqual(rows);
  });

  // AUTOINCREMENT makes SQLite remember the highest number given out, so the row after the deleted
  // number 1 gets 2. A plain INTEGER PRIMARY KEY would start at 1 again on the emptied table.
  it('numbers are never reused after the last row is gone', async () => {
    await new CreationPVRecordDao().save(8, 5);
    await CreationPVRecordDatabase.closeShared();
    const db = await files.openDatabase(FILE);
    db.run('DELETE FROM creation_p_v_records');
    files.write(FILE, db.export());
    await new CreationPVRecordDao().save(8, 6);
    expect((await fileState()).rows).toEqual([[2, 8, 6]]);
  });

  it('refuses a file of another version: every statement fails and the file stays as it was', async () => {
    const db = await files.openDatabase(FILE);
    db.run('PRAGMA user_version = 3');
    files.write(FILE, db.export());
    const dao = new CreationPVRecordDao();
    // Saves twice, because the refusal has to hold for later statements too and not just for the
    // one that opens the file.
    for (const creation of [5, 6]) {
      // The error is turned into a value so its cause can be checked. Should a save succeed,
      // `failure` is undefined and the next line throws, which fails the test.
      const failure = await dao.save(8, creation).catch((e: Error) => e);
      expect((failure as Error).cause).toBeInstanceOf(SqliteSchemaVersionError);
    }
    expect(await fileState()).toEqual({ version: 3, schema: undefined, rows: [] });
  });
});
