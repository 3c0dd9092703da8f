/*
 * Runs the local databases in a browser, with SQLite in a worker that keeps its files in the
 * page's private storage. `restart` plays a page reload: it stops the worker, drops the shared
 * databases and connects a new worker, so rows read afterwards come from the files. One test
 * checks that rows survive this, the other searches the raw bytes for text that was deleted. The
 * tests share the storage and the current engine, so each begins with a restart.
 */
import { afterAll, expect, it } from 'vitest';
import { SqliteConnections } from '@/platform/sqlite/SqliteConnections';
import { createSqliteWorker, SqliteWorkerEngine } from '@/platform/sqlite/SqliteWorkerEngine';
import { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';
import { CreationPVRecordDao } from './CreationPVRecordDao';
import { CreationPVRecordDatabase, CreationPVRecords } from './CreationPVRecordDatabase';
import { ImageGenerateRecordDao } from './ImageGenerateRecordDao';
import { ImageGenerateRecordDatabase, ImageGenerateRecords } from './ImageGenerateRecordDatabase';

let engine: SqliteWorkerEngine | null = null;
/** The worker stops without closing anything, as at a reload; the databases open their files afresh. */
async function restart(): Promise<void> {
  // Stopped before the databases are closed, so nothing gets a last chance to be written: rows
  // must already be in the files.
  engine?.terminate();
  // The stopped worker cannot close them; they are dropped, as a reload drops them.
  await CreationPVRecordDatabase.closeShared().catch(() => {});
  // `closeShared` forgets the instance before it closes it, so even a failed close leaves the next
  // use to build a new one.
  await ImageGenerateRecordDatabase.closeShared().catch(() => {});
  const e = new SqliteWorkerEngine(createSqliteWorker);
  engine = e;
  // The factory must be in place before a database is next used, since the generation-record
  // database opens its connection as soon as it is created. It holds `e`, so it stays tied to this
  // worker.
  SqliteConnections.setFactory((file) => e.connection(file));
  e.start();
}

afterAll(() => {
  engine?.terminate();
  SqliteConnections.setFactory(null);
});

it('both databases keep their rows in the files across a restart', async () => {
  await restart();
  // With storage in memory only, the rest would say nothing about files.
  expect((await engine!.info()).storage).toBe('opfs');
  await new CreationPVRecordDao().save(10001, 77);
  const record = ImageGenerateRecordApiData.fromJson({
    record_id: 901,
    user_id: 10001,
    user_message: '樱花下的猫 🌸🐱',
    element_list: [{ element_id: 5, user_id: 9, name: '猫', type: 'character' }],
    generate_image_url_list: ['/media/creation/1.svg'],
    created_at: 1727049600.5,
  });
  await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(record);

  await restart();
  const views = await CreationPVRecordDatabase.shared.db.select().from(CreationPVRecords);
  expect(views.at(-1)).toMatchObject({ userID: 10001, creationID: 77 });
  const [row] = await ImageGenerateRecordDatabase.shared.db.select().from(ImageGenerateRecords);
  expect(row).toMatchObject({
    recordID: 901,
    userMessage: '樱花下的猫 🌸🐱',
    sourceElementList: [expect.objectContaining({ element_id: 5, name: '猫' })],
    generatedImageUrls: ['/media/creation/1.svg'],
    createTimestamp: new Date(1727049600 * 1000),
  });
});

/** Every byte of the app's database files (the databases and their journals), read from the page's storage. */
async function bytesOnDisk(): Promise<Uint8Array[]> {
  const root = await navigator.storage.getDirectory();
  const out: Uint8Array[] = [];
  // Descends into subdirectories, so database files are found at whatever depth they lie.
  const walk = async (dir: FileSystemDirectoryHandle) => {
    // biome-ignore lint/suspicious/noExplicitAny: the directory iterator is not in every DOM typing
    for await (const [, handle] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
      else out.push(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
    }
  };
  await walk(root);
  return out;
}

/**
 * Tries each start position and leaves it at the first differing byte. For a haystack of 3 bytes
 * and a needle of 2, the starts are 0 and 1; a needle longer than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

it("a user's rows, once removed, leave none of their text in the files", async () => {
  await restart();
  const secret = '只有甲知道的一句话';
  await new ImageGenerateRecordDao().saveImageGenerateRecordApiData(
    ImageGenerateRecordApiData.fromJson({
      record_id: 902,
      user_id: 10001,
      user_message: secret,
      created_at: 1,
    }),
  );
  // A deleted row can leave its bytes in free pages or a journal, where no query shows them; hence
  // the search through the raw files.
  await new ImageGenerateRecordDao().deleteAllBut(null);
  // the worker lets the files go, as at the end of a run
  engine?.terminate();
  await ImageGenerateRecordDatabase.closeShared().catch(() => {});
  // SQLite keeps text as UTF-8 by default, the same bytes the encoder gives.
  const text = new TextEncoder().encode(secret);
  expect((await bytesOnDisk()).filter((b) => contains(b, text))).toHaveLength(0);
});
