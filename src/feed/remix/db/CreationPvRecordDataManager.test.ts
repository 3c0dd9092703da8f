/*
 * Checks the two halves of the manager side by side: the answer, which comes from the seen set in
 * memory, and the rows, which are written later without holding the answer up. Because of that
 * delay a test has to wait for whenWritesSettled and close the database before it looks at the
 * file. Sign-ins and sign-outs go through the shared Account, whose changes empty the seen set and
 * decide whether a waiting row may still be written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import type { SqlJsFiles } from '@/test/SqlJsConnection';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { CreationPVRecordDatabase } from './CreationPVRecordDatabase';
import { CreationPvRecordDataManager } from './CreationPvRecordDataManager';

const FILE = 'creation_pv_records_database.5343757.sqlite';

let env: TestEnv;
let files: SqlJsFiles;
let managers: CreationPvRecordDataManager[];

function newManager(): CreationPvRecordDataManager {
  const m = new CreationPvRecordDataManager();
  // Kept so that the cleanup can wait for its writes and dispose it; otherwise it would go on
  // listening to the shared account during later tests.
  managers.push(m);
  return m;
}

/** The rows on disk, read after the database has been closed (what a later run would find). */
async function rowsOnDisk(): Promise<[number, number][]> {
  // Waits before closing: a write still under way could otherwise miss the file that is read next.
  await Promise.all(managers.map((m) => m.whenWritesSettled()));
  await CreationPVRecordDatabase.closeShared();
  const db = await files.openDatabase(FILE);
  const rows = db.exec('SELECT user_i_d, creation_i_d FROM creation_p_v_records ORDER BY id')[0];
  return (rows?.values ?? []) as [number, number][];
}

beforeEach(async () => {
  env = await setUpTestEnv();
  files = env.sqlite;
  managers = [];
});

afterEach(async () => {
  // A test's rows are written before the next test opens the database.
  await Promise.all(managers.map((m) => m.whenWritesSettled()));
  for (const m of managers) m.dispose();
  await CreationPVRecordDatabase.closeShared();
});

describe('CreationPvRecordDataManager', () => {
  it('with nobody signed in answers false every time and writes nothing', async () => {
    const m = newManager();
    expect([await m.queryContainsThenAdd(5), await m.queryContainsThenAdd(5)]).toEqual([false, false]);
    // The file does not even exist: without a user the manager returns before it makes its DAO, so
    // no statement opens the database.
    expect(files.read(FILE)).toBeUndefined();
  });

  it('counts a creation once per user and run; signing out and in again starts afresh', async () => {
    await env.signIn(10001);
    const m = newManager();
    expect(await m.queryContainsThenAdd(5)).toBe(false);
    expect(await m.queryContainsThenAdd(5)).toBe(true);
    expect(await m.queryContainsThenAdd(6)).toBe(false);
    // (the rows of a user are written while that user is signed in; see below for late ones)
    await m.whenWritesSettled();

    Account.shared.currentUserInfo = null;
    await env.signIn(10001);
    expect(await m.queryContainsThenAdd(5)).toBe(false);
    expect(await m.queryContainsThenAdd(5)).toBe(true);
    await m.whenWritesSettled();

    await env.signIn(10002);
    expect(await m.queryContainsThenAdd(5)).toBe(false);
    // Creation 5 stands twice for user 10001, once for each sign-in: clearing the seen set makes
    // it a first sighting again, and the table has no key that would merge the two rows.
    expect(await rowsOnDisk()).toEqual([
      [10001, 5],
      [10001, 6],
      [10001, 5],
      [10002, 5],
    ]);
  });

  it.each([
    { change: 'a sign-out', next: null },
    { change: 'another user signing in', next: 10002 },
  ])('a row still on its way at $change is not written: the user has left the device', async ({ next }) => {
    await env.signIn(10001);
    const m = newManager();
    // Unlike the test above, nothing waits for the write here. The row keeps the session of its
    // sighting, and by the time the DAO is ready the account holds another one, so the save is
    // skipped.
    expect(await m.queryContainsThenAdd(5)).toBe(false);
    // the row waits for the database, which starts after the first screen
    if (next === null) Account.shared.currentUserInfo = null;
    else await env.signIn(next);
    // False for two different reasons: with nobody signed in every sighting is a first one, while
    // for user 10002 creation 6 is new and gets a row.
    expect(await m.queryContainsThenAdd(6)).toBe(false);
    if (next !== null) expect(await rowsOnDisk()).toEqual([[next, 6]]);
    else {
      await m.whenWritesSettled();
      await CreationPVRecordDatabase.closeShared();
      // The skipped save runs no statement, and the database opens only at its first one, so no
      // file appears.
      expect(files.read(FILE)).toBeUndefined();
    }
  });

  it('a change of the user profile keeps the seen set', async () => {
    await env.signIn(10001);
    const m = newManager();
    await m.queryContainsThenAdd(5);
    const user = Account.shared.currentUserInfo!;
    // A new object for the same user. The manager clears its set only on loginStatusChanged, so a
    // changed name must not make creation 5 count again.
    Account.shared.currentUserInfo = { ...user, userName: '新名字' };
    expect(await m.queryContainsThenAdd(5)).toBe(true);
  });

  it('two sightings at the same moment give one first sighting', async () => {
    await env.signIn(10001);
    const m = newManager();
    // Both calls start before either has answered; the lock runs them in turn, so the second finds
    // the id that the first added. Sorting leaves the check independent of which call came first.
    const answers = await Promise.all([m.queryContainsThenAdd(9), m.queryContainsThenAdd(9)]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await rowsOnDisk()).toEqual([[10001, 9]]);
  });

  it('after a restart a creation counts as unseen although the table holds it', async () => {
    await env.signIn(10001);
    await newManager().queryContainsThenAdd(5);
    expect(await rowsOnDisk()).toEqual([[10001, 5]]);

    // A new manager has an empty seen set and never loads the table, so the stored row does not
    // count and a second one is added.
    const afterRestart = newManager();
    expect(await afterRestart.queryContainsThenAdd(5)).toBe(false);
    expect(await rowsOnDisk()).toEqual([
      [10001, 5],
      [10001, 5],
    ]);
  });

  it('a database that cannot be written still lets every first sighting be reported', async () => {
    const other = await files.openDatabase(FILE);
    // The database accepts schema version 1 only, so a file marked 3 makes every save fail.
    other.run('PRAGMA user_version = 3');
    files.write(FILE, other.export());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await env.signIn(10001);
    const m = newManager();

    expect(await m.queryContainsThenAdd(5)).toBe(false);
    expect(await m.queryContainsThenAdd(6)).toBe(false);
    expect(await m.queryContainsThenAdd(5)).toBe(true);
    await m.whenWritesSettled();
    // One warning for each first sighting, 5 and 6. The repeated 5 is answered from the seen set,
    // which was filled before the write failed, and starts no write.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
