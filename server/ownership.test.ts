/*
 * Checks that one signed-in user can neither change nor read what belongs to another, against a
 * server run in process. Before each test the state is reset and both users get a session of their
 * own. The first group sends the intruder's valid credentials with ids or conversations of others;
 * the second pairs the owner's id with the intruder's token. Refusals are read from `ecode`, and
 * the owner's data is read again through the owner's session to show that it stayed the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Envelope, inProcessServer } from './inProcessServer';

const { raw } = await inProcessServer();

const OWNER = 10001;
const INTRUDER = 10002;
let owner: { user_id: number; token: string };
let intruder: { user_id: number; token: string };

/**
 * Gets a token from the test route, so no phone number or code is needed here.
 */
async function session(userId: number) {
  const { token } = (await raw('/__test__/session', { user_id: userId })) as unknown as { token: string };
  return { user_id: userId, token };
}

/** The first item of a list in the owner's own answer. */
async function ownersFirst(path: string, key: string, body: Record<string, unknown> = {}) {
  // An empty list fails right here; otherwise a call could be refused merely for lack of an item,
  // and the case would prove nothing.
  const list = (await raw(path, { ...owner, ...body })).data?.[key] as Record<string, unknown>[];
  expect(list.length).toBeGreaterThan(0);
  return list[0]!;
}

beforeEach(async () => {
  await raw('/__test__/reset', {});
  owner = await session(OWNER);
  intruder = await session(INTRUDER);
});

describe("another user's things", () => {
  // Each row holds the title, the path, a finder for the owner's item and the field its id travels
  // in. The finders are functions because the table is built before `beforeEach` has assigned
  // `owner`.
  it.each([
    [
      'delete an element',
      '/v1/element/delete',
      () => ownersFirst('/v1/element/mine', 'element_list'),
      'element_id',
    ],
    [
      'rewrite the introduction of an element',
      '/v1/element/update/introduction',
      () => ownersFirst('/v1/element/mine', 'element_list'),
      'element_id',
    ],
    [
      'delete a creation',
      '/v1/creation/delete',
      () => ownersFirst('/v1/creation/image/query_by_author', 'creation_list', { author_user_id: OWNER }),
      'creation_id',
    ],
    [
      'read a generation record',
      '/v1/generate/record/query',
      () => ownersFirst('/v1/generate/record/latest', 'record_list'),
      'record_id',
    ],
    [
      'delete a generation record',
      '/v1/generate/record/delete',
      () => ownersFirst('/v1/generate/record/latest', 'record_list'),
      'record_id',
    ],
    [
      'publish a generation record',
      '/v1/creation/image/publish',
      () => ownersFirst('/v1/generate/record/latest', 'record_list'),
      'record_id',
    ],
  ])('cannot %s', async (_what, path, find, key) => {
    const item = await find();
    // Both lists are kept as text, so that a changed field, a missing item or a new order shows up
    // in the comparison below.
    const before = JSON.stringify((await raw('/v1/element/mine', owner)).data);
    const records = JSON.stringify((await raw('/v1/generate/record/latest', owner)).data);
    // One body serves all the rows. The session is valid and the id is real, which leaves
    // ownership as the reason to refuse.
    const answer = await raw(path, {
      ...intruder,
      [key]: item[key],
      introduction: '改掉',
      publish_image_url: '',
    });
    // The rows go to different routes, so any code but 0 counts as a refusal.
    expect(answer.ecode).not.toBe(0);
    // nothing of the owner's changed
    expect(JSON.stringify((await raw('/v1/element/mine', owner)).data)).toBe(before);
    expect(JSON.stringify((await raw('/v1/generate/record/latest', owner)).data)).toBe(records);
    // Creations are in neither of the two lists compared above, so this one is looked up by its id
    // to see that it still exists.
    if (key === 'creation_id') {
      expect((await raw('/v1/creation/query_by_id', { creation_id: item[key] })).ecode).toBe(0);
    }
  });

  it("cannot read or mark a conversation it takes no part in, nor list another's", async () => {
    const theirs = 'c_10001_10003';
    const pull = await raw('/v1/im/message/pull', {
      ...intruder,
      conversation_id: theirs,
      seq_begin: 1,
      seq_end: 50,
    });
    // Code and data are compared together: a refusal that still carried messages would fail too.
    expect([pull.ecode, pull.data]).toEqual([4004, undefined]);
    const mark = await raw('/v1/im/conversation/mark_as_read', {
      ...intruder,
      conversation_id: theirs,
      has_read_seq: 1,
    });
    expect(mark.ecode).toBe(4004);
    // This call is not refused as a whole: conversations of others are left out, so asking for two
    // of them gives an empty list.
    const infos = await raw('/v1/im/conversation/seqinfos', {
      ...intruder,
      conversation_ids: [theirs, 'kefu_10001'],
    });
    expect(infos.data?.seq_infos).toEqual([]);
    const list = (await raw('/v1/im/conversation/list', intruder)).data?.conversation_list as {
      conversation_id: string;
    }[];
    expect(list.map((c) => c.conversation_id)).not.toContain(theirs);
  });

  it("sees only its own notifications, and reading them leaves another's count", async () => {
    const mine = await raw('/v1/notify/list', intruder);
    expect(mine.data?.notify_list).toEqual([]);
    // Runs after the intruder has read its list; the owner's two unread notifications must still
    // be counted.
    expect(
      ((await raw('/v1/notify/unread_count', owner)).data as { unread_count: number }).unread_count,
    ).toBe(2);
  });
});

describe('acting as another user', () => {
  // A function, since `intruder` is assigned anew before each test and has no value yet when this
  // group is set up.
  const asOwnerWithIntrudersToken = (): Record<string, unknown> => ({
    user_id: OWNER,
    token: intruder.token,
  });
  it.each([
    ['follow', '/v1/user/follow/add', { target_user_id: 10005 }],
    ['edit the profile', '/v1/update_profile', { name: '冒名' }],
    ['send a message', '/v1/im/message/send', { receiver_id: 10005, content_type: 0, content: '你好' }],
    ['claim energy', '/v1/product/sign', { sign_type: 0 }],
    ['read the wallet', '/v1/wallet/mine', {}],
  ])('with its own token and the other id: cannot %s', async (_what, path, body) => {
    const answer: Envelope = await raw(path, { ...asOwnerWithIntrudersToken(), ...body });
    expect([answer.ecode, answer.data]).toEqual([2, undefined]);
  });

  it('the owner is unchanged', async () => {
    await raw('/v1/update_profile', { ...asOwnerWithIntrudersToken(), name: '冒名' });
    // Read with the owner's own token, so the answer shows the stored name whatever became of the
    // edit.
    const me = (await raw('/v1/query_user', { ...owner, query_user_id: OWNER })).data as { name: string };
    expect(me.name).toBe('小星');
  });
});
