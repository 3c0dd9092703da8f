/*
 * Runs the generation-record DAO and its database against SQLite files kept by a test helper, and
 * checks what a later run would find in them. Most tests save through a DAO and then call
 * `onDisk`, which closes the shared database and opens the file directly, so the assertions see
 * raw columns. `files` is shared state: a new set is installed before each test, and the sign-out
 * tests swap in the set of their own environment. The shared database is closed after each test,
 * so the next one opens its file in the new set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account } from '@/account/Account';
import { SqlJsFiles } from '@/test/SqlJsConnection';
import { setUpTestEnv } from '@/test/testEnv';
import { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import { ImageGenerateRecordDao } from './ImageGenerateRecordDao';
import {
  ImageGenerateRecordDatabase,
  ImageGenerateRecordDBData,
  ImageGenerateRecords,
} from './ImageGenerateRecordDatabase';

/**
 * The database's name with `.sqlite` added. Tests open this file without going through the DAO, so
 * the two names have to change together.
 */
const FILE = 'image_generate_record_database240923.sqlite';
const author = { user_id: 9, name: '小星', avatar: '/a.svg' };
/**
 * One element with author and rating, one without, so that both a full and a sparse element pass
 * through the list converter.
 */
const elements = [
  { element_id: 5, user_id: 9, name: '猫', type: 'character', author, average_rating: 4.5 },
  { element_id: 6, user_id: 9, name: '水彩', type: 'style' },
];

/**
 * Goes through `fromJson`, so a test record is parsed like any other. `over` is spread last and
 * wins over the defaults. `song_name` has no column, and the exact row expected in the first test
 * shows that it is dropped.
 */
function record(over: Record<string, unknown> = {}): ImageGenerateRecordApiData {
  return ImageGenerateRecordApiData.fromJson({
    record_id: 31,
    user_id: 10001,
    user_message: '一只猫 🐱',
    job_type: 0,
    element_list: elements,
    job_status: 0,
    generate_image_url_list: [],
    job_failed_reason: '',
    publish_creation_status: 0,
    created_at: 1727049600.9,
    song_name: '不存',
    ...over,
  });
}

let files: SqlJsFiles;

/** The table as a later run would find it on disk. */
async function onDisk(sql = 'SELECT * FROM image_generate_records ORDER BY id') {
  // A DAO made before this call still holds the closed instance, so tests that save again
  // afterwards make a new one.
  await ImageGenerateRecordDatabase.closeShared();
  const db = await files.openDatabase(FILE);
  // `exec` gives no result entry for a query without rows; `result` is then undefined and `rows`
  // becomes an empty list.
  const result = db.exec(sql)[0];
  const version = db.exec('PRAGMA user_version')[0]?.values[0]?.[0];
  // Pairs each value with its column name: columns `id`, `user_i_d` with values 1, 10001 become `{
  // id: 1, user_i_d: 10001 }`.
  const rows = (result?.values ?? []).map((v) =>
    Object.fromEntries(result!.columns.map((c, i) => [c, v[i]])),
  );
  return { rows, version };
}

beforeEach(() => {
  files = new SqlJsFiles().install();
});
afterEach(async () => {
  await ImageGenerateRecordDatabase.closeShared();
});

describe('ImageGenerateRecordDao', () => {
  it('stores a job in the ten columns of a new file at schema version 1', async () => {
    // 12.9 seconds are cut to 12, turned into a Date of 12000 ms, and stored by the timestamp
    // column as 12 seconds again.
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record({ created_at: 12.9 }));
    const { rows, version } = await onDisk();
    expect(version).toBe(1);
    expect(rows).toEqual([
      {
        id: 1,
        record_i_d: 31,
        user_i_d: 10001,
        user_message: '一只猫 🐱',
        source_element_list: expect.any(String),
        json_status: 0,
        generated_image_urls: '[]',
        failed_reason: '',
        publish_status: 0,
        create_timestamp: 12,
      },
    ]);
    const stored = JSON.parse(rows[0]!.source_element_list as string) as Record<string, unknown>[];
    expect(stored).toHaveLength(2);
    // The second element was given four keys only; the converter still writes the full element
    // form for it.
    for (const e of stored) expect(Object.keys(e)).toHaveLength(18);
    expect(stored[0]).toMatchObject({
      element_id: 5,
      name: '猫',
      average_rating: 4.5,
      author: { name: '小星' },
    });
  });

  // -12.9 tells cutting from rounding down: `Math.trunc` gives -12, where a floor would give -13.
  // The empty list shows that it is stored as `[]` and not as NULL.
  it.each([
    ['an empty element list', { element_list: [] }, 'source_element_list', '[]'],
    ['a negative fraction of a second', { created_at: -12.9 }, 'create_timestamp', -12],
    [
      'result URLs',
      { generate_image_url_list: ['/a.svg', '/b.svg'] },
      'generated_image_urls',
      '["/a.svg","/b.svg"]',
    ],
  ])('stores %s', async (_, over, column, stored) => {
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record(over));
    expect((await onDisk()).rows[0]?.[column]).toEqual(stored);
  });

  it('keeps one row per job and user: a second save updates it under its first id', async () => {
    const dao = new ImageGenerateRecordDao();
    await dao.saveImageGenerateRecordApiData(record());
    await dao.saveImageGenerateRecordApiData(record({ user_id: 10002 }));
    // A new DAO has no memory of the first save, so the match on record 31 and user 10001 must
    // come from the table. The found id 1 is inserted again, conflicts on the primary key and
    // turns into an update.
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(
      record({
        job_status: 1,
        generate_image_url_list: ['/r.svg'],
        publish_creation_status: 1,
        user_message: '改',
      }),
    );
    const { rows } = await onDisk(
      'SELECT id, user_i_d, json_status, user_message FROM image_generate_records ORDER BY id',
    );
    expect(rows).toEqual([
      { id: 1, user_i_d: 10001, json_status: 1, user_message: '改' },
      { id: 2, user_i_d: 10002, json_status: 0, user_message: '一只猫 🐱' },
    ]);
  });

  // The table holds two rows of user 10001 and one of 10002: keeping 10002 removes two rows,
  // keeping nobody removes all three.
  it.each([
    ["another user signed in keeps only that user's records", 10002, [{ user_i_d: 10002 }]],
    ['signed out keeps none', null, []],
  ])('removing the records of users who left: %s', async (_case, kept, rows) => {
    const dao = new ImageGenerateRecordDao();
    await dao.saveImageGenerateRecordApiData(record());
    await dao.saveImageGenerateRecordApiData(record({ record_id: 32 }));
    await dao.saveImageGenerateRecordApiData(record({ user_id: 10002 }));
    await dao.deleteAllBut(kept);
    expect((await onDisk('SELECT user_i_d FROM image_generate_records')).rows).toEqual(rows);
  });

  it('saves made at once through one object run one after another', async () => {
    const dao = new ImageGenerateRecordDao();
    // Without the DAO's lock both saves could look for the row before either had inserted it, and
    // two rows would result.
    await Promise.all([
      dao.saveImageGenerateRecordApiData(record()),
      dao.saveImageGenerateRecordApiData(record()),
    ]);
    expect((await onDisk()).rows).toHaveLength(1);
  });

  it('reads rows back through the converters, and the rows survive a restart', async () => {
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(
      record({ generate_image_url_list: ['/r.svg'] }),
    );
    await ImageGenerateRecordDatabase.closeShared();
    // Read through the table definition, unlike `onDisk`, so the column converters run and lists
    // and dates come back as objects.
    const [row] = await ImageGenerateRecordDatabase.shared.db.select().from(ImageGenerateRecords);
    expect(row).toMatchObject({
      recordID: 31,
      sourceElementList: [
        expect.objectContaining({ element_id: 5 }),
        expect.objectContaining({ element_id: 6 }),
      ],
      generatedImageUrls: ['/r.svg'],
      createTimestamp: new Date(1727049600 * 1000),
    });
    expect(Object.keys(ImageGenerateRecordDBData.toJson(row!))).toEqual([
      'id',
      'recordID',
      'userID',
      'userMessage',
      'sourceElementList',
      'jsonStatus',
      'generatedImageUrls',
      'failedReason',
      'publishStatus',
      'createTimestamp',
    ]);
    // The JSON form counts milliseconds while the column counts seconds, hence 1727049600000 for a
    // stored 1727049600.
    expect(ImageGenerateRecordDBData.toJson(row!).createTimestamp).toBe(1727049600000);
    // The copied array is another object with the same content, so this holds only if equality
    // goes by value.
    expect(
      ImageGenerateRecordDBData.equals(row!, { ...row!, sourceElementList: [...row!.sourceElementList!] }),
    ).toBe(true);
    expect(ImageGenerateRecordDBData.equals(row!, { ...row!, publishStatus: 1 })).toBe(false);
    expect(ImageGenerateRecordDBData.toString(row!)).toMatch(
      /^ImageGenerateRecordDBData\(id: 1, recordID: 31, userID: 10001, userMessage: 一只猫 🐱, sourceElementList: \[.*\], jsonStatus: 0, generatedImageUrls: \["\/r.svg"\], failedReason: , publishStatus: 0, createTimestamp: 2024-09-23T00:00:00.000Z\)$/,
    );
  });

  it('takes over a file of another version with its rows unchanged and sets version 1', async () => {
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record());
    await ImageGenerateRecordDatabase.closeShared();
    const old = await files.openDatabase(FILE);
    old.run('PRAGMA user_version = 3');
    // `export` yields the bytes of the edited database; writing them under the file name lets the
    // next opening see version 3.
    files.write(FILE, old.export());
    const before = await onDisk();
    // Makes sure the file really carried version 3, as the final check for version 1 would
    // otherwise prove nothing.
    expect(before.version).toBe(3);

    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record({ record_id: 32 }));
    const after = await onDisk();
    expect(after.version).toBe(1);
    expect(after.rows).toEqual([before.rows[0], expect.objectContaining({ id: 2, record_i_d: 32 })]);
  });

  it('a file of another version without the table gets no table: the save fails', async () => {
    const old = await files.openDatabase(FILE);
    old.run('PRAGMA user_version = 3');
    files.write(FILE, old.export());
    await expect(new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record())).rejects.toThrow();
    // The default query would throw here because the table does not exist, so a query without a
    // table is used to get at the version.
    const { version } = await onDisk('SELECT 1');
    expect(version).toBe(1);
    const db = await files.openDatabase(FILE);
    expect(db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('two rows for one job fail the save and leave the table as it was', async () => {
    await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record());
    await ImageGenerateRecordDatabase.closeShared();
    const db = await files.openDatabase(FILE);
    // The table has no unique constraint on job and user, so a second row for the same pair can be
    // inserted by plain SQL.
    db.run(
      'INSERT INTO image_generate_records (record_i_d, user_i_d, create_timestamp) VALUES (31, 10001, 0)',
    );
    files.write(FILE, db.export());
    const before = await onDisk();

    // The DAO counts its matches before writing and throws at two, so the new status 2 reaches
    // neither row.
    await expect(
      new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record({ job_status: 2 })),
    ).rejects.toThrow(/2 rows/);
    expect(await onDisk()).toEqual(before);
  });

  it.each([
    { change: 'signs out', next: null },
    { change: 'is followed by another user', next: 10002 },
  ])(
    'a copy of a job whose user $change while it is on its way is not stored after the clearing',
    async ({ next }) => {
      const env = await setUpTestEnv({ withTexts: false });
      // The environment brings its own set of files; `onDisk` must read from that one.
      files = env.sqlite;
      await env.signIn(10001);
      const dao = new ImageGenerateRecordDao();
      // the job's copy is on its way (it looks for its row first) when the user changes and the
      // table is cleared of that user
      const saved = dao.saveImageGenerateRecordApiData(record());
      // The save took hold of the session when it was called, so changing the user now makes its
      // later comparison fail.
      if (next === null) Account.shared.currentUserInfo = null;
      else await env.signIn(next);
      // This second DAO has its own lock and does not wait for the save above. What keeps the row
      // out is the session check before the insert.
      await new ImageGenerateRecordDao().deleteAllBut(next);
      // A dropped copy resolves without an error. Waiting for it matters, as a late insert would
      // otherwise escape the check below.
      await saved;
      expect((await onDisk()).rows).toEqual([]);
    },
  );
});
