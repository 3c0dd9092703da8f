/*
 * Checks how conversation messages are stored and read back in SQLite. Messages go in through the
 * dao, and the outcome is judged by what the dao returns or by `rows()`, which reads the table
 * directly. The second way needs the shared database closed first, because closing is what writes
 * the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '@/common/Clock';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import type { ConversationMessageApiData } from '../api/ConversationApiData';
import { ConversationMessageDao } from './ConversationMessageDao';
import {
  ConversationMessageApiDataConverter,
  ConversationMessageDBDatumDatabase,
  ConversationMessageStatus,
  MESSAGE_DATABASE_NAME,
} from './ConversationMessageDBDatumDatabase';

let env: TestEnv;
let dao: ConversationMessageDao;

/**
 * An argument given as `undefined` takes its default, so `msg(7, undefined, 'again')` keeps the
 * usual send time, while an explicit null makes a message without one.
 */
const msg = (
  seq: number | null,
  sendTime: number | null = 1_700_000_000_000,
  content = `m${seq}`,
): ConversationMessageApiData => ({
  sender_type: 1,
  sender_id: 7,
  sender_name: null,
  sender_avatar: null,
  content_type: 0,
  content,
  seq,
  send_time: sendTime,
});

async function rows(): Promise<
  { id: number; conv: string; seq: number | null; status: number; timestamp: number }[]
> {
  const db = await env.sqlite.openDatabase(`${MESSAGE_DATABASE_NAME}.sqlite`);
  const res = db.exec(
    'SELECT id, conversation_i_d, seq, status, timestamp FROM conversation_message_d_b_datum ORDER BY id',
  );
  // The destructuring follows the column order of the SELECT, so the two have to change together.
  return (res[0]?.values ?? []).map(([id, conv, seq, status, timestamp]) => ({
    id: id as number,
    conv: conv as string,
    seq: seq as number | null,
    status: status as number,
    timestamp: timestamp as number,
  }));
}

beforeEach(async () => {
  env = await setUpTestEnv();
  // The shared instance is static and outlives a test; closing it makes the next use open a
  // database in the environment just set up.
  await ConversationMessageDBDatumDatabase.closeShared();
  dao = new ConversationMessageDao();
});
afterEach(async () => {
  vi.restoreAllMocks();
  Clock.set(null);
  // closing writes the file back, so `rows()` reads what the app stored
  await ConversationMessageDBDatumDatabase.closeShared();
});

describe('ConversationMessageDao', () => {
  it('keeps one row per conversation and seq, whichever copy came first', async () => {
    await dao.saveRemoteMessage('a', msg(7));
    await dao.saveRemoteMessage('a', msg(7, undefined, 'again'));
    await dao.saveRemoteMessage('b', msg(7));
    await dao.saveLocalMessage('a', msg(12, undefined, 'local'));
    await dao.saveRemoteMessages('a', [msg(12, undefined, 'server')]);
    // a pull that stored the server copy before the sender stored its own
    await dao.saveRemoteMessages('a', [msg(13, undefined, 'server')]);
    // The row returned has the local content even though the server's copy was stored first.
    const local = await dao.saveLocalMessage('a', msg(13, undefined, 'local'));
    expect(local).toMatchObject({ conversationID: 'a', seq: 13, status: ConversationMessageStatus.succeed });
    expect(local?.messageApiData.content).toBe('local');
    await ConversationMessageDBDatumDatabase.closeShared();
    expect((await rows()).map((r) => [r.conv, r.seq])).toEqual([
      ['a', 7],
      ['b', 7],
      ['a', 12],
      ['a', 13],
    ]);
  });

  it('stores a pull in one transaction: a message that cannot be written stores none', async () => {
    await dao.saveRemoteMessage('a', msg(1));
    // Seqs 2 to 101. The failure at 51 hits the fiftieth message, so without a transaction the 49
    // before it could stay behind.
    const batch = Array.from({ length: 100 }, (_, i) => msg(i + 2));
    // Taken before the spy is in place; looked up inside the mock, it would be the mock itself.
    const real = ConversationMessageApiDataConverter.toSql;
    vi.spyOn(ConversationMessageApiDataConverter, 'toSql').mockImplementation((m) => {
      if (m.seq === 51) throw new Error('cannot write');
      return real(m);
    });
    await expect(dao.saveRemoteMessages('a', batch)).rejects.toThrow('cannot write');
    vi.restoreAllMocks();
    // a statement failing inside the engine rolls back too
    const broken = [msg(2), { ...msg(3), content: null as unknown as string }];
    // The null for seq 3 breaks the NOT NULL rule of `message_api_data`, so this time the error
    // comes from the insert and not from the converter.
    vi.spyOn(ConversationMessageApiDataConverter, 'toSql').mockImplementation((m) =>
      m.seq === 3 ? (null as unknown as string) : real(m),
    );
    await expect(dao.saveRemoteMessages('a', broken)).rejects.toThrow();
    vi.restoreAllMocks();
    await ConversationMessageDBDatumDatabase.closeShared();
    expect((await rows()).map((r) => r.seq)).toEqual([1]);
  });

  it('reads the newest row by second, then by seq, a row without seq after those with one', async () => {
    expect(await dao.queryLatestMessageOfConversation('a')).toBeNull();
    // With the milliseconds cut, all three times fall in second 1_700_000_000, so seq decides: 9
    // wins although 8 was sent 800 ms later.
    await dao.saveRemoteMessages('a', [
      msg(9, 1_700_000_000_100),
      msg(8, 1_700_000_000_900),
      msg(null, 1_700_000_000_500),
    ]);
    expect((await dao.queryLatestMessageOfConversation('a'))?.seq).toBe(9);
    // Five seconds later, so this row wins in spite of its lower seq.
    await dao.saveRemoteMessage('a', msg(3, 1_700_000_005_000));
    expect((await dao.queryLatestMessageOfConversation('a'))?.seq).toBe(3);
    expect((await dao.queryLatestMessageOfConversation('a'))?.timestamp).toBe(1_700_000_005);
  });

  it('stores a message without send time at the time of saving, and never reuses an id', async () => {
    // the app's clock, which tests pin, not the system's
    Clock.set(() => 1_800_000_000_999);
    const first = await dao.saveLocalMessage('a', msg(1, null));
    expect(first?.timestamp).toBe(1_800_000_000);
    await dao.saveRemoteMessage('a', msg(1));
    const again = await dao.saveLocalMessage('a', msg(2));
    // Saving seq 1 a second time used up id 2, so the third save gets 3.
    expect(again?.id).toBe(3);
  });
});
