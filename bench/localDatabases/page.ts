/** Runs in Chromium: the app's databases in the real worker, rows written one by one as the app does. */
import { CreationPVRecordDao } from '../../src/feed/remix/db/CreationPVRecordDao';
import { ImageGenerateRecordDao } from '../../src/feed/remix/db/ImageGenerateRecordDao';
import { ImageGenerateRecordApiData } from '../../src/feed/remix/models/ImageGenerateRecordApiData';
import { SqliteWorkerEngine } from '../../src/platform/sqlite/SqliteWorkerEngine';

const ROWS = 1000;

async function run() {
  // The engine is started before anything is asked of it. info tells which storage is in use, and
  // the bench checks that before it accepts the times.
  SqliteWorkerEngine.shared.start();
  const info = await SqliteWorkerEngine.shared.info();
  const pv = new CreationPVRecordDao();
  await pv.save(0, 0); // opens the file, so that the timing covers the writes alone
  let t = performance.now();
  // Each save is awaited before the next begins, so the time covers 1,000 separate round trips,
  // not one batch. The ids start at 1, as 0 was used above.
  for (let i = 1; i <= ROWS; i++) await pv.save(10001, i);
  const pvMs = performance.now() - t;

  const generation = new ImageGenerateRecordDao();
  const record = (id: number) =>
    ImageGenerateRecordApiData.fromJson({
      record_id: id,
      user_id: 10001,
      user_message: '樱花下的猫 🌸',
      element_list: [
        { element_id: 5, user_id: 9, name: '猫', type: 'character', image_url: '/media/element/5.svg' },
        { element_id: 6, user_id: 9, name: '水彩', type: 'style', image_url: '/media/element/6.svg' },
      ],
      created_at: 1727049600 + id,
    });
  // Record 0 is written outside the timing, as with the first database, so the cost of the first
  // write is not counted.
  await generation.saveImageGenerateRecordApiData(record(0));
  t = performance.now();
  for (let i = 1; i <= ROWS; i++) await generation.saveImageGenerateRecordApiData(record(i));
  const generationMs = performance.now() - t;
  return { storage: info.storage, pvMs, generationMs };
}

const w = window as { __bench?: unknown };
// A failure is stored too, as text, so the waiting bench ends with the actual message rather than
// with a timeout.
run().then(
  (r) => {
    w.__bench = r;
  },
  (e: unknown) => {
    w.__bench = { error: String(e) };
  },
);
