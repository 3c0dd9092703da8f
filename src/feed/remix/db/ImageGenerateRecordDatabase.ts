import { customType, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import type { JsonObject } from '@/common/json';
import { SqliteDatabase, SqliteSchema } from '@/platform/sqlite/SqliteDatabase';
import { RemixElementApiData } from '../models/RemixElementApiData';

function decodeArray(text: string, what: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`${what}: stored text is not an array`);
  return value;
}

/** A job's elements, stored as the JSON text of an array of element objects (wire form). */
export const RemixElementListConverter = {
  toSql(list: RemixElementApiData[]): string {
    return JSON.stringify(list.map(RemixElementApiData.toJson));
  },
  fromSql(text: string): RemixElementApiData[] {
    return decodeArray(text, 'RemixElementListConverter').map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item))
        throw new TypeError('RemixElementListConverter: stored item is not an object');
      return RemixElementApiData.fromJson(item);
    });
  },
};

/** A list of texts, stored as the JSON text of an array of strings. */
export const StringListConverter = {
  toSql(list: string[]): string {
    return JSON.stringify(list);
  },
  fromSql(text: string): string[] {
    return decodeArray(text, 'StringListConverter').map((item) => {
      if (typeof item !== 'string') throw new TypeError('StringListConverter: stored item is not a text');
      return item;
    });
  },
};

// A none value is stored as SQL NULL and read back as null without a converter.
const remixElementList = customType<{ data: RemixElementApiData[]; driverData: string }>({
  dataType: () => 'text',
  toDriver: RemixElementListConverter.toSql,
  fromDriver: RemixElementListConverter.fromSql,
});
const stringList = customType<{ data: string[]; driverData: string }>({
  dataType: () => 'text',
  toDriver: StringListConverter.toSql,
  fromDriver: StringListConverter.fromSql,
});

/** A copy of each picture job as the server described it right after accepting it. */
export const ImageGenerateRecords = sqliteTable('image_generate_records', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  recordID: integer('record_i_d').notNull(),
  userID: integer('user_i_d').notNull(),
  userMessage: text('user_message'),
  sourceElementList: remixElementList('source_element_list'),
  jsonStatus: integer('json_status').notNull().default(0),
  generatedImageUrls: stringList('generated_image_urls'),
  failedReason: text('failed_reason'),
  publishStatus: integer('publish_status').notNull().default(0),
  /** Unix seconds. */
  createTimestamp: integer('create_timestamp', { mode: 'timestamp' }).notNull(),
});

const CREATE_IMAGE_GENERATE_RECORDS =
  'CREATE TABLE IF NOT EXISTS "image_generate_records" (' +
  '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  '"record_i_d" INTEGER NOT NULL, ' +
  '"user_i_d" INTEGER NOT NULL, ' +
  '"user_message" TEXT NULL, ' +
  '"source_element_list" TEXT NULL, ' +
  '"json_status" INTEGER NOT NULL DEFAULT 0, ' +
  '"generated_image_urls" TEXT NULL, ' +
  '"failed_reason" TEXT NULL, ' +
  '"publish_status" INTEGER NOT NULL DEFAULT 0, ' +
  '"create_timestamp" INTEGER NOT NULL)';

/** One row, its ten fields in table order. */
export type ImageGenerateRecordDBData = typeof ImageGenerateRecords.$inferSelect;

export const ImageGenerateRecordDBData = {
  /** The row's JSON form: camel-case keys in table order, `createTimestamp` in milliseconds. */
  toJson(r: ImageGenerateRecordDBData): JsonObject {
    return {
      id: r.id,
      recordID: r.recordID,
      userID: r.userID,
      userMessage: r.userMessage,
      sourceElementList: r.sourceElementList?.map(RemixElementApiData.toJson) ?? null,
      jsonStatus: r.jsonStatus,
      generatedImageUrls: r.generatedImageUrls ? [...r.generatedImageUrls] : null,
      failedReason: r.failedReason,
      publishStatus: r.publishStatus,
      createTimestamp: r.createTimestamp.getTime(),
    };
  },

  /** Value equality over all ten fields. */
  equals(a: ImageGenerateRecordDBData, b: ImageGenerateRecordDBData): boolean {
    return (
      JSON.stringify(ImageGenerateRecordDBData.toJson(a)) ===
      JSON.stringify(ImageGenerateRecordDBData.toJson(b))
    );
  },

  /** The debugging text form. */
  toString(r: ImageGenerateRecordDBData): string {
    const json = ImageGenerateRecordDBData.toJson(r);
    const fields = Object.entries(json).map(([k, v]) => {
      const value = k === 'createTimestamp' ? r.createTimestamp.toISOString() : v;
      return `${k}: ${typeof value === 'string' || value === null ? String(value) : JSON.stringify(value)}`;
    });
    return `ImageGenerateRecordDBData(${fields.join(', ')})`;
  },
};

export const IMAGE_GENERATE_RECORD_DATABASE_NAME = 'image_generate_record_database240923';

/**
 * The generation-record database, one per process, prepared as soon as it exists. It takes over
 * a file of any stored schema version without touching its tables or rows, and sets version 1.
 */
export class ImageGenerateRecordDatabase extends SqliteDatabase {
  static readonly schemaVersion = 1;
  private static _shared: ImageGenerateRecordDatabase | null = null;

  static get shared(): ImageGenerateRecordDatabase {
    ImageGenerateRecordDatabase._shared ??= ImageGenerateRecordDatabase._internal();
    return ImageGenerateRecordDatabase._shared;
  }

  private static _internal(): ImageGenerateRecordDatabase {
    return new ImageGenerateRecordDatabase();
  }

  private constructor() {
    super(ImageGenerateRecordDatabase._openConnection());
  }

  private static _openConnection() {
    return {
      name: IMAGE_GENERATE_RECORD_DATABASE_NAME,
      setup: SqliteSchema.adoptingAnyVersion(ImageGenerateRecordDatabase.schemaVersion, [
        CREATE_IMAGE_GENERATE_RECORDS,
      ]),
      openAtOnce: true,
    };
  }

  /** Closes the process-wide instance, so that the next use opens the file afresh (a restart). */
  static async closeShared(): Promise<void> {
    const db = ImageGenerateRecordDatabase._shared;
    ImageGenerateRecordDatabase._shared = null;
    await db?.close();
  }
}
