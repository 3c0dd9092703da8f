/*
 * Runs the conversation calls against a simulated server and checks both the value returned and
 * the request body sent. `env.control` scripts the next answer of a path, so it has to come before
 * the call; `lastBody` and `requestsTo` then read back what went out. Much of it concerns the
 * robot conversation, which has its own paths and must come back under the client's own ids. The
 * last block reads and writes message records without any call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '@/account/Account';
import { lastBody, ownKeys, requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { ConversationApi } from './ConversationApi';
import {
  ConversationMessageApiData,
  ConversationMessageContentType,
  robotConversationId,
  robotUserId,
} from './ConversationApiData';

let env: TestEnv;
const ok = (data: unknown) => JSON.stringify({ ecode: 0, emsg: '', data });
/**
 * Scripts one successful envelope. With `times: 1` it covers a single request; a second call to
 * the path gets the environment's own answer.
 */
const answer = (path: string, data: unknown) => env.control('fail', { path, rawBody: ok(data), times: 1 });
const seq = (id: string, max: number) => ({ conversation_id: id, max_seq: max, has_read_seq: 0 });
const message = (over: Partial<ConversationMessageApiData> = {}) => ({
  sender_type: 1,
  sender_id: 12,
  content_type: 0,
  content: 'hi',
  ...over,
});

beforeEach(async () => {
  env = await setUpTestEnv();
  // Expectations depend on this id: it is part of `c_10001_10002`, and its messages in the robot
  // conversation keep their sender.
  await env.signIn(10001);
});
afterEach(() => {
  Account.shared.currentUserInfo = null;
});

describe('ConversationApi', () => {
  // The robot's place is its index in `ids`, capped at the length of the main answer. In the third
  // case the index is 2 but the server gave one entry, so min(2, 1) = 1 puts it right after `a`.
  it.each([
    {
      name: 'robot between a and b',
      ids: ['a', robotConversationId, 'b'],
      main: [seq('a', 1), seq('b', 2)],
      want: ['a', robotConversationId, 'b'],
    },
    {
      name: 'main answers nothing',
      ids: ['a', robotConversationId, 'b'],
      main: [],
      want: [robotConversationId],
    },
    {
      name: 'robot past the end',
      ids: ['a', 'b', robotConversationId],
      main: [seq('a', 1)],
      want: ['a', robotConversationId],
    },
    { name: 'robot not asked', ids: ['a'], main: [seq('a', 1)], want: ['a'] },
  ])('merges the robot sequence info at its place: $name', async ({ ids, main, want }) => {
    await answer('/v1/im/conversation/seqinfos', { seq_infos: main });
    // The robot's entry arrives as `kefu_10001` and has to come out as `zoltRobot`. In the case
    // without the robot this answer stays unused.
    await answer('/v1/im/kefu/conversation/seqinfos', { seq_infos: [seq('kefu_10001', 4)] });
    const infos = await ConversationApi.seqInfosOfConversations(ids);
    expect(infos.map((i) => i.conversation_id)).toEqual(want);
    expect((await lastBody(env, '/v1/im/conversation/seqinfos')).conversation_ids).toEqual(
      ids.filter((id) => id !== robotConversationId),
    );
    if (!ids.includes(robotConversationId)) {
      expect(await requestsTo(env, '/v1/im/kefu/conversation/seqinfos')).toEqual([]);
    }
  });

  it('asks the main call with an empty list for the robot alone, and drops a failing robot call', async () => {
    // The main call goes out even with no other conversation, and its empty answer leaves index 0
    // for the robot. The `max_seq` of 1 is the environment's own data.
    expect((await ConversationApi.seqInfosOfConversations([robotConversationId]))[0]).toMatchObject({
      conversation_id: robotConversationId,
      max_seq: 1,
    });
    expect((await lastBody(env, '/v1/im/conversation/seqinfos')).conversation_ids).toEqual([]);
    await env.control('fail', { path: '/v1/im/kefu/conversation/seqinfos', status: 500, times: 1 });
    expect(await ConversationApi.seqInfosOfConversations([robotConversationId])).toEqual([]);
    // The main call sits outside the try block that swallows the robot's error, so its failure
    // rejects the whole request.
    await env.control('fail', { path: '/v1/im/conversation/seqinfos', status: 500, times: 1 });
    await expect(ConversationApi.seqInfosOfConversations([robotConversationId])).rejects.toThrow(
      'load /v1/im/conversation/seqinfos failed',
    );
  });

  it('a robot answer that rejects the token still signs the user out', async () => {
    await env.control('fail', { path: '/v1/im/kefu/conversation/seqinfos', ecode: 2, times: 1 });
    // The catch hides the error from the caller, but the rejected token still has its effect. The
    // list may return before the sign-out is through, hence the polling below.
    expect(await ConversationApi.seqInfosOfConversations([robotConversationId])).toEqual([]);
    // once the sign-out is stored
    await vi.waitFor(() => expect(Account.shared.currentUserInfo).toBeNull());
  });

  // Three shapes of an empty answer: no list key, a null list, and an envelope without `data`.
  // None of them may fail the call.
  it.each([{ data: {} }, { data: { conversation_list: null } }, { data: undefined }])(
    'lists the robot first even when the server lists nothing ($data)',
    async ({ data }) => {
      await env.control('fail', {
        path: '/v1/im/conversation/list',
        rawBody: JSON.stringify(data === undefined ? { ecode: 0, emsg: '' } : { ecode: 0, emsg: '', data }),
        times: 1,
      });
      const list = await ConversationApi.myConversationList();
      expect(list).toEqual([
        expect.objectContaining({
          conversation_id: robotConversationId,
          user_id: robotUserId,
          name: 'ZOLT合成器',
        }),
      ]);
    },
  );

  it('lists the seeded conversations after the robot', async () => {
    const list = await ConversationApi.myConversationList();
    expect(list.map((c) => c.conversation_id)).toEqual([
      robotConversationId,
      'c_10001_10002',
      'c_10001_10003',
    ]);
  });

  it('sorts a pull newest first, a message without seq last, and tags the robot answers', async () => {
    // The third message has no seq: reading turns the missing key into null and the sort counts it
    // as 0, so it lands below 3.
    await answer('/v1/im/message/pull', {
      message_list: [message({ seq: 3 }), message({ seq: 5 }), message({}), message({ seq: 4 })],
    });
    const pulled = await ConversationApi.messagesOfConversation('c_10001_10002', 1, 5);
    expect(pulled.map((m) => m.seq)).toEqual([5, 4, 3, null]);
    expect(ownKeys(await lastBody(env, '/v1/im/message/pull'))).toEqual([
      'conversation_id',
      'seq_begin',
      'seq_end',
    ]);

    // Seq 2 from sender 12 sorts first and gets `robotUserId`; seq 1 keeps 10001 because that is
    // the signed-in user.
    await answer('/v1/im/kefu/message/pull', {
      message_list: [message({ seq: 1, sender_id: 10001 }), message({ seq: 2, sender_id: 12 })],
    });
    const robot = await ConversationApi.messagesOfConversation(robotConversationId, 1, 2);
    expect(robot.map((m) => m.sender_id)).toEqual([robotUserId, 10001]);
    // The call passes a null `conversation_id` for the robot, and that key must not appear in the
    // body sent.
    expect(ownKeys(await lastBody(env, '/v1/im/kefu/message/pull'))).toEqual(['seq_begin', 'seq_end']);
  });

  it('sends to the robot on its own path without a receiver and answers with the robot id', async () => {
    const sent = await ConversationApi.sendMessage(
      '你好',
      ConversationMessageContentType.rawText,
      robotUserId,
    );
    expect(sent).toEqual({ conversation_id: robotConversationId, seq: 2 });
    expect(ownKeys(await lastBody(env, '/v1/im/kefu/message/send'))).toEqual(['content_type', 'content']);
    // For an ordinary receiver the server's conversation id passes through unchanged, and `emoji`
    // travels as 1.
    const toUser = await ConversationApi.sendMessage('tt_01', ConversationMessageContentType.emoji, 10002);
    expect(toUser?.conversation_id).toBe('c_10001_10002');
    expect(await lastBody(env, '/v1/im/message/send')).toMatchObject({ receiver_id: 10002, content_type: 1 });
  });

  it('fails with the envelope text, and with the robot path in the status text', async () => {
    await env.control('fail', { path: '/v1/im/kefu/message/send', status: 502, times: 1 });
    await expect(
      ConversationApi.sendMessage('x', ConversationMessageContentType.rawText, robotUserId),
    ).rejects.toThrow('load /v1/im/kefu/message/send failed');
    // Here 10001 writes to itself. The refusal comes inside the envelope, so the error carries the
    // server's text and not the path.
    await expect(
      ConversationApi.sendMessage('x', ConversationMessageContentType.rawText, 10001),
    ).rejects.toThrow('无法给该用户发送消息');
  });
});

describe('ConversationMessageApiData', () => {
  // 7 and -1 both lie outside the known values. -1 is also what `toWire` writes for `unknown`, so
  // that value reads back as itself.
  it.each([
    [0, ConversationMessageContentType.rawText],
    [1, ConversationMessageContentType.emoji],
    [7, ConversationMessageContentType.unknown],
    [-1, ConversationMessageContentType.unknown],
  ])('content_type %i reads as %s', (wire, type) => {
    expect(
      ConversationMessageApiData.messageContentType(
        ConversationMessageApiData.fromJson(message({ content_type: wire })),
      ),
    ).toBe(type);
  });

  // Content that is no emoji gives null and no error: plain text, a JSON array, an object lacking
  // `name` and `url`. A `name` that is present but null is accepted.
  it.each([
    ['hello', null],
    ['[1,2]', null],
    ['{"emoji_id":"tt_01"}', null],
    [
      '{"emoji_id":"tt_01","name":null,"url":"/emoji/tt_01.svg"}',
      { emoji_id: 'tt_01', name: null, url: '/emoji/tt_01.svg' },
    ],
  ])('emojiContent of %s', (content, want) => {
    expect(
      ConversationMessageApiData.emojiContent(ConversationMessageApiData.fromJson(message({ content }))),
    ).toEqual(want);
  });

  it('writes all eight keys in order, nulls included, and fails on a missing required key', () => {
    // A fractional seq is cut to a whole number, 2.9 to 2, and the three optional keys left out of
    // the input come back as null.
    const m = ConversationMessageApiData.fromJson(message({ seq: 2.9 }));
    expect(Object.entries(ConversationMessageApiData.toJson(m))).toEqual([
      ['sender_type', 1],
      ['sender_id', 12],
      ['sender_name', null],
      ['sender_avatar', null],
      ['content_type', 0],
      ['content', 'hi'],
      ['seq', 2],
      ['send_time', null],
    ]);
    expect(() =>
      ConversationMessageApiData.fromJson({ sender_type: 1, sender_id: 2, content_type: 0 }),
    ).toThrow(/content/);
  });
});
