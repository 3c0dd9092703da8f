import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { SqliteDatabase, SqliteSchema } from '@/platform/sqlite/SqliteDatabase';
import { ConversationMessageApiData } from '../api/ConversationApiData';

/** How a stored message fared; every row the app writes has `succeed`. */
export enum ConversationMessageStatus {
  succeed = 'succeed',
  failed = 'failed',
  sending = 'sending',
  unknown = 'unknown',
}

export const ConversationMessageStatusConverter = {
  fromSql(n: number): ConversationMessageStatus {
    switch (n) {
      case 0:
        return ConversationMessageStatus.succeed;
      case 1:
        return ConversationMessageStatus.failed;
      case 2:
        return ConversationMessageStatus.sending;
      default:
        return ConversationMessageStatus.unknown;
    }
  },
  toSql(s: ConversationMessageStatus): number {
    switch (s) {
      case ConversationMessageStatus.succeed:
        return 0;
      case ConversationMessageStatus.failed:
        return 1;
      case ConversationMessageStatus.sending:
        return 2;
      default:
        return 3;
    }
  },
};

/** A message is stored as the JSON text of its record, all eight keys with their nulls. */
export const ConversationMessageApiDataConverter = {
  fromSql(json: string): ConversationMessageApiData {
    return ConversationMessageApiData.fromJson(JSON.parse(json));
  },
  toSql(m: ConversationMessageApiData): string {
    return JSON.stringify(ConversationMessageApiData.toJson(m));
  },
};

/** Table class of the stored messages. */
export const ConversationMessageDBDatum = sqliteTable('conversation_message_d_b_datum', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  conversationID: text('conversation_i_d').notNull(),
  seq: integer('seq'),
  status: integer('status').notNull(),
  messageApiData: text('message_api_data').notNull(),
  /** Whole seconds since the epoch. */
  timestamp: integer('timestamp').notNull(),
});

/** The insert record: `id` is left to SQLite. */
export type ConversationMessageDBDatumCompanion = typeof ConversationMessageDBDatum.$inferInsert;

/** One stored row, read. */
export interface ConversationMessageData {
  id: number;
  conversationID: string;
  seq: number | null;
  status: ConversationMessageStatus;
  messageApiData: ConversationMessageApiData;
  /** Whole seconds since the epoch. */
  timestamp: number;
}

const CREATE_CONVERSATION_MESSAGE_D_B_DATUM =
  'CREATE TABLE IF NOT EXISTS "conversation_message_d_b_datum" (' +
  '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  '"conversation_i_d" TEXT NOT NULL, ' +
  '"seq" INTEGER NULL, ' +
  '"status" INTEGER NOT NULL, ' +
  '"message_api_data" TEXT NOT NULL, ' +
  '"timestamp" INTEGER NOT NULL)';

export const MESSAGE_DATABASE_NAME = 'MessageDBDatumDatabase.26';

/** The local copy of conversation messages, one per process. It has no upgrade step. */
export class ConversationMessageDBDatumDatabase extends SqliteDatabase {
  static readonly schemaVersion = 1;
  private static _shared: ConversationMessageDBDatumDatabase | null = null;

  static get shared(): ConversationMessageDBDatumDatabase {
    ConversationMessageDBDatumDatabase._shared ??= ConversationMessageDBDatumDatabase._internal();
    return ConversationMessageDBDatumDatabase._shared;
  }

  private static _internal(): ConversationMessageDBDatumDatabase {
    return new ConversationMessageDBDatumDatabase();
  }

  private constructor() {
    super(ConversationMessageDBDatumDatabase._openConnection());
  }

  private static _openConnection() {
    return {
      name: MESSAGE_DATABASE_NAME,
      setup: SqliteSchema.strict(ConversationMessageDBDatumDatabase.schemaVersion, [
        CREATE_CONVERSATION_MESSAGE_D_B_DATUM,
      ]),
    };
  }

  /** Closes the process-wide instance, so that the next use opens the file afresh (a restart). */
  static async closeShared(): Promise<void> {
    const db = ConversationMessageDBDatumDatabase._shared;
    ConversationMessageDBDatumDatabase._shared = null;
    await db?.close();
  }
}
