import { CreationPVRecordDatabase, CreationPVRecords } from './CreationPVRecordDatabase';

/** Data access of the page-view table: rows are only ever added. */
export class CreationPVRecordDao {
  constructor(private readonly _database: CreationPVRecordDatabase = CreationPVRecordDatabase.shared) {}

  get creationPVRecords(): typeof CreationPVRecords {
    return CreationPVRecords;
  }

  /** Adds one row; SQLite numbers it, so the same user and creation may stand in many rows. */
  async save(userID: number, creationID: number): Promise<void> {
    await this._database.db.insert(CreationPVRecords).values({ userID, creationID });
  }
}
