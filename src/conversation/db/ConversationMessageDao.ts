import { and, desc, eq } from 'drizzle-orm';
import { Clock } from '@/common/Clock';
import type { ConversationMessageApiData } from '../api/ConversationApiData';
import {
  ConversationMessageApiDataConverter,
  type ConversationMessageData,
  ConversationMessageDBDatum,
  ConversationMessageDBDatumDatabase,
  ConversationMessageStatus,
  ConversationMessageStatusConverter,
} from './ConversationMessageDBDatumDatabase';

type Row = typeof ConversationMessageDBDatum.$inferSelect;

function readRow(row: Row): ConversationMessageData {
  return {
    id: row.id,
    conversationID: row.conversationID,
    seq: row.seq,
    status: ConversationMessageStatusConverter.fromSql(row.status),
    messageApiData: ConversationMessageApiDataConverter.fromSql(row.messageApiData),
    timestamp: row.timestamp,
  };
}

/** The message's time in whole seconds: its `send_time`, or now when it has none. */
function timestampOf(m: ConversationMessageApiData): number {
  return Math.trunc((m.send_time ?? Clock.now()) / 1000);
}

/** Data access of the stored messages: one row per conversation and sequence number. */
export class ConversationMessageDao {
  constructor(
    private readonly _database: ConversationMessageDBDatumDatabase = ConversationMessageDBDatumDatabase.shared,
  ) {}

  private get db() {
    return this._database.db;
  }

  private _deleteSame(conversationId: string, seq: number) {
    return this.db
      .delete(ConversationMessageDBDatum)
      .where(
        and(
          eq(ConversationMessageDBDatum.conversationID, conversationId),
          eq(ConversationMessageDBDatum.seq, seq),
        ),
      );
  }

  private _insert(conversationId: string, m: ConversationMessageApiData) {
    return this.db
      .insert(ConversationMessageDBDatum)
      .values({
        conversationID: conversationId,
        seq: m.seq ?? undefined,
        status: ConversationMessageStatusConverter.toSql(ConversationMessageStatus.succeed),
        messageApiData: ConversationMessageApiDataConverter.toSql(m),
        timestamp: timestampOf(m),
      })
      .returning();
  }

  /** The statements of one remote save: replace the row of the same seq, then insert. */
  private _saveStatements(conversationId: string, m: ConversationMessageApiData) {
    return m.seq == null
      ? [this._insert(conversationId, m)]
      : [this._deleteSame(conversationId, m.seq), this._insert(conversationId, m)];
  }

  /** Stores pulled messages in one transaction: all of them, or none when any fails. */
  async saveRemoteMessages(conversationId: string, messages: ConversationMessageApiData[]): Promise<void> {
    // Every row is written before the transaction starts, so a message that cannot be written
    // fails the whole call with the table untouched.
    const statements = messages.flatMap((m) => this._saveStatements(conversationId, m));
    const [first, ...rest] = statements;
    if (!first) return;
    await this.db.batch([first, ...rest]);
  }

  async saveRemoteMessage(conversationId: string, message: ConversationMessageApiData): Promise<void> {
    await this.saveRemoteMessages(conversationId, [message]);
  }

  /**
   * Stores a message the user just sent and reads the row back. A row with the same seq (the
   * server's copy, stored by a pull that came first) is replaced, so no duplicate remains.
   */
  async saveLocalMessage(
    conversationId: string,
    message: ConversationMessageApiData,
  ): Promise<ConversationMessageData | null> {
    const [first, ...rest] = this._saveStatements(conversationId, message);
    if (!first) return null;
    const results = await this.db.batch([first, ...rest]);
    const inserted = (results.at(-1) as Row[] | undefined)?.[0];
    if (!inserted) return null;
    const row = await this.db
      .select()
      .from(ConversationMessageDBDatum)
      .where(eq(ConversationMessageDBDatum.id, inserted.id))
      .get();
    return row ? readRow(row) : null;
  }

  /** The newest row of the conversation: by time, then by seq (a row without seq last). */
  async queryLatestMessageOfConversation(conversationId: string): Promise<ConversationMessageData | null> {
    const row = await this.db
      .select()
      .from(ConversationMessageDBDatum)
      .where(eq(ConversationMessageDBDatum.conversationID, conversationId))
      .orderBy(desc(ConversationMessageDBDatum.timestamp), desc(ConversationMessageDBDatum.seq))
      .limit(1)
      .get();
    return row ? readRow(row) : null;
  }

  /** Removes every row; the messages of whoever was signed in before must not stand in for the next user. */
  async deleteAll(): Promise<void> {
    await this.db.delete(ConversationMessageDBDatum);
  }
}
