import { integer, sqliteTable } from 'drizzle-orm/sqlite-core';
import { SqliteDatabase, SqliteSchema } from '@/platform/sqlite/SqliteDatabase';

/** Table class of the page-view rows: who saw which creation. No key but the row number. */
export const CreationPVRecords = sqliteTable('creation_p_v_records', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  userID: integer('user_i_d').notNull(),
  creationID: integer('creation_i_d').notNull(),
});

export type CreationPVRecordDBData = typeof CreationPVRecords.$inferSelect;

const CREATE_CREATION_P_V_RECORDS =
  'CREATE TABLE IF NOT EXISTS "creation_p_v_records" (' +
  '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  '"user_i_d" INTEGER NOT NULL, ' +
  '"creation_i_d" INTEGER NOT NULL)';

export const CREATION_PV_RECORD_DATABASE_NAME = 'creation_pv_records_database.5343757';

/**
 * The page-view database, one per process. Opened at its first statement; it has no upgrade
 * step, so a file of a schema version other than 1 fails to open, and every statement with it.
 */
export class CreationPVRecordDatabase extends SqliteDatabase {
  static readonly schemaVersion = 1;
  private static _shared: CreationPVRecordDatabase | null = null;

  static get shared(): CreationPVRecordDatabase {
    CreationPVRecordDatabase._shared ??= CreationPVRecordDatabase._internal();
    return CreationPVRecordDatabase._shared;
  }

  private static _internal(): CreationPVRecordDatabase {
    return new CreationPVRecordDatabase();
  }

  private constructor() {
    super(CreationPVRecordDatabase._openConnection());
  }

  private static _openConnection() {
    return {
      name: CREATION_PV_RECORD_DATABASE_NAME,
      setup: SqliteSchema.strict(CreationPVRecordDatabase.schemaVersion, [CREATE_CREATION_P_V_RECORDS]),
    };
  }

  /** Closes the process-wide instance, so that the next use opens the file afresh (a restart). */
  static async closeShared(): Promise<void> {
    const db = CreationPVRecordDatabase._shared;
    CreationPVRecordDatabase._shared = null;
    await db?.close();
  }
}
