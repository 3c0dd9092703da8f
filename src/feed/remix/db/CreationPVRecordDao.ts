import { ne } from 'drizzle-orm';
import { CreationPVRecordDatabase, CreationPVRecords } from './CreationPVRecordDatabase';

/** Data access of the page-view table: rows are added, and removed only with their user. */
export class CreationPVRecordDao {
  constructor(private readonly _database: CreationPVRecordDatabase = CreationPVRecordDatabase.shared) {}

  get creationPVRecords(): typeof CreationPVRecords {
    return CreationPVRecords;
  }

  /** Adds one row; SQLite numbers it, so the same user and creation may stand in many rows. */
  async save(userID: number, creationID: number): Promise<void> {
    await this._database.db.insert(CreationPVRecords).values({ userID, creationID });
  }

  /** Removes the rows of every user but `keptUserID` (of every user when none is given). */
  async deleteAllBut(keptUserID: number | null): Promise<void> {
    const T = CreationPVRecords;
    await (keptUserID === null
      ? this._database.db.delete(T)
      : this._database.db.delete(T).where(ne(T.userID, keptUserID)));
  }
}
