import { Mutex } from 'async-mutex';
import { and, eq, ne } from 'drizzle-orm';
import { Account } from '@/account/Account';
import type { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import { ImageGenerateRecordDatabase, ImageGenerateRecords } from './ImageGenerateRecordDatabase';

/** Data access of the generation-record table: one row per job and user, inserted or updated. */
export class ImageGenerateRecordDao {
  private readonly _lock = new Mutex();

  constructor(private readonly _database: ImageGenerateRecordDatabase = ImageGenerateRecordDatabase.shared) {}

  /**
   * Stores a copy of an accepted picture job. Callers do not wait for it and ignore its failure
   * (the table then stays as it was). Nothing is stored once the signed-in user has changed since
   * the call: that user's rows are gone from the device, and a late copy must not come back.
   */
  saveImageGenerateRecordApiData(record: ImageGenerateRecordApiData): Promise<void> {
    const session = Account.shared.session;
    return this._lock.runExclusive(() => this._saveImageGenerateRecordApiData(record, session));
  }

  private async _saveImageGenerateRecordApiData(
    record: ImageGenerateRecordApiData,
    session: object,
  ): Promise<void> {
    const db = this._database.db;
    const T = ImageGenerateRecords;
    const found = await db
      .select({ id: T.id })
      .from(T)
      .where(and(eq(T.recordID, record.record_id), eq(T.userID, record.user_id)));
    if (found.length > 1)
      throw new Error(`${found.length} rows for record ${record.record_id} of user ${record.user_id}`);
    const values = {
      recordID: record.record_id,
      userID: record.user_id,
      userMessage: record.user_message,
      sourceElementList: record.element_list,
      jsonStatus: record.job_status,
      generatedImageUrls: record.generate_image_url_list,
      failedReason: record.job_failed_reason,
      publishStatus: record.publish_creation_status,
      createTimestamp: new Date(Math.trunc(record.created_at) * 1000),
    };
    if (Account.shared.session !== session) return;
    await db
      .insert(T)
      .values({ id: found[0]?.id, ...values })
      .onConflictDoUpdate({ target: T.id, set: values });
  }

  /** Removes the rows of every user but `keptUserID` (of every user when none is given). */
  deleteAllBut(keptUserID: number | null): Promise<void> {
    return this._lock.runExclusive(async () => {
      const T = ImageGenerateRecords;
      await (keptUserID === null
        ? this._database.db.delete(T)
        : this._database.db.delete(T).where(ne(T.userID, keptUserID)));
    });
  }
}
