/*
 * Handles messages between users and in each user's kefu channel with the same helpers. Pulling
 * and marking as read between users go by a conversation_id and require membership, while the kefu
 * routes find the channel from the signed-in user's own id and need no such check. Each appended
 * message carries a seq, and readSeq keeps for each user the seq up to which they have read.
 * Clients compare the two numbers to find what is new and then pull that range.
 */
import type { Hono } from 'hono';
import { type ApiRequest, enumField, intField, type JsonBody, post, requireUser, strField } from '../api';
import {
  append,
  conversations,
  conversationsOf,
  KEFU_REPLY,
  KEFU_SENDER_ID,
  kefuOf,
  maxSeqOf,
  messageView,
  openConversation,
  type ServerConversation,
  storedContent,
} from '../data/conversations';
import { isBlocked } from '../data/follows';
import { users } from '../data/users';
import { paintPicture } from '../media';
import { Ecode, ServerError } from '../ServerError';

/**
 * A user without an entry in readSeq has read nothing, which counts as 0. A max_seq of 7 with a
 * has_read_seq of 4 means that 5 to 7 are still unread.
 */
function seqInfoOf(c: ServerConversation, userId: number, conversationId = c.conversation_id) {
  return { conversation_id: conversationId, max_seq: maxSeqOf(c), has_read_seq: c.readSeq.get(userId) ?? 0 };
}

/** The conversation named in the body, only when the signed-in user takes part in it. */
function memberConversation(body: JsonBody, userId: number): ServerConversation {
  const c = conversations.get(strField(body, 'conversation_id'));
  // An unknown id and a conversation of other people give the same error, so the caller cannot
  // tell which it was.
  if (!c?.members.includes(userId)) throw new ServerError(Ecode.notFound, '会话不存在');
  return c;
}

function pull(c: ServerConversation, body: JsonBody) {
  const begin = intField(body, 'seq_begin');
  const end = intField(body, 'seq_end');
  // Both ends are included: 1 to 100 differs by 99 and passes as 100 messages, while 1 to 101 is
  // refused. A range whose end lies before its begin passes and gives an empty list.
  if (end - begin >= 100) throw new ServerError(Ecode.badRequest, 'at most 100 messages a pull');
  return { message_list: c.messages.filter((m) => m.seq >= begin && m.seq <= end).map(messageView) };
}

function markRead(c: ServerConversation, userId: number, body: JsonBody): undefined {
  // Capped at the newest message: with 8 messages numbered up to 8, a request for 50 stores 8, so
  // message 9 will still count as unread.
  const n = Math.min(intField(body, 'has_read_seq'), maxSeqOf(c));
  // The mark only moves forward, so a late request for 3 after one for 6 changes nothing.
  if (n > (c.readSeq.get(userId) ?? 0)) c.readSeq.set(userId, n);
  return undefined;
}

/** A message's content type and content, checked; an emoji becomes the JSON of its record. */
function messageBody(body: JsonBody): { content_type: number; content: string } {
  // 0 text, 1 emoji
  const contentType = enumField(body, 'content_type', [0, 1]);
  const raw = strField(body, 'content');
  // Only a text of length zero is refused; spaces alone pass, unlike in a comment.
  if (raw.length === 0) throw new ServerError(Ecode.badRequest, '消息内容不可用');
  const content = storedContent(contentType, raw);
  if (content === null) throw new ServerError(Ecode.badRequest, '表情不存在');
  return { content_type: contentType, content };
}

function send(req: ApiRequest) {
  const me = requireUser(req);
  const receiverId = intField(req.body, 'receiver_id');
  // nobody writes to themselves, to a user that does not exist, or to one who blocked them
  if (receiverId === me.user_id || !users.has(receiverId) || isBlocked(receiverId, me.user_id)) {
    throw new ServerError(Ecode.badRequest, '无法给该用户发送消息');
  }
  const c = openConversation(me.user_id, receiverId);
  // messageBody runs while the argument is being built, so bad content throws before anything is
  // appended.
  const m = append(c, { sender_type: 1, sender_id: me.user_id, ...messageBody(req.body) });
  // Keeps the sender's own message from counting as unread. It also marks everything before it as
  // read: sending message 12 sets the mark to 12 even if 10 and 11 had not been read.
  c.readSeq.set(me.user_id, m.seq);
  return { conversation_id: c.conversation_id, seq: m.seq };
}

/**
 * Conversations between users, numbered by sequence, and each user's customer-service channel
 * under /v1/im/kefu/, which answers every message with a short reply.
 */
export function register(app: Hono): void {
  post(app, '/v1/im/conversation/list', (req) => {
    const me = requireUser(req);
    return {
      conversation_list: conversationsOf(me.user_id).map((c) => {
        // Finds the member who is not the caller. If that user cannot be found, the conversation
        // is still listed, with id 0 and a blank name and avatar.
        const other = users.get(c.members.find((id) => id !== me.user_id) ?? 0);
        return {
          conversation_id: c.conversation_id,
          user_id: other?.user_id ?? 0,
          avatar: other?.avatar ?? '',
          name: other?.name ?? '',
        };
      }),
    };
  });

  post(app, '/v1/im/conversation/seqinfos', (req) => {
    const me = requireUser(req);
    const ids = req.body.conversation_ids;
    // Only a missing list is an error. Single ids that are unknown or belong to others are skipped
    // below, so the answer can be shorter than the request and must be matched by conversation_id,
    // not by position.
    if (!Array.isArray(ids)) throw new ServerError(Ecode.badRequest, 'conversation_ids required');
    const infos = [];
    for (const id of ids) {
      const c = typeof id === 'string' ? conversations.get(id) : undefined;
      // A conversation without messages is left out too, as it has nothing to read.
      if (c?.members.includes(me.user_id) && c.messages.length > 0) infos.push(seqInfoOf(c, me.user_id));
    }
    return { seq_infos: infos };
  });

  post(app, '/v1/im/message/pull', (req) =>
    pull(memberConversation(req.body, requireUser(req).user_id), req.body),
  );

  post(app, '/v1/im/conversation/mark_as_read', (req) => {
    const me = requireUser(req);
    return markRead(memberConversation(req.body, me.user_id), me.user_id, req.body);
  });

  post(app, '/v1/im/message/send', send);

  post(app, '/v1/im/kefu/conversation/seqinfos', (req) => {
    const me = requireUser(req);
    // The same list shape as for user conversations, with exactly one entry, which is present even
    // when the channel has no messages.
    return { seq_infos: [seqInfoOf(kefuOf(me.user_id), me.user_id)] };
  });

  post(app, '/v1/im/kefu/message/pull', (req) => pull(kefuOf(requireUser(req).user_id), req.body));

  post(app, '/v1/im/kefu/conversation/mark_as_read', (req) => {
    const me = requireUser(req);
    return markRead(kefuOf(me.user_id), me.user_id, req.body);
  });

  post(app, '/v1/im/kefu/message/send', (req) => {
    const me = requireUser(req);
    const c = kefuOf(me.user_id);
    const m = append(c, { sender_type: 1, sender_id: me.user_id, ...messageBody(req.body) });
    // Set before the reply is appended, so the reply stays unread: if the message gets seq 5 and
    // the reply 6, the mark stays at 5.
    c.readSeq.set(me.user_id, m.seq);
    // The same reply follows whatever was sent, as text from the service side. The answer below
    // carries only the seq of the user's own message, so the client learns of the reply through
    // seqinfos or a pull.
    append(c, { sender_type: 2, sender_id: KEFU_SENDER_ID, content_type: 0, content: KEFU_REPLY });
    return { conversation_id: c.conversation_id, seq: m.seq };
  });

  // The customer-service avatar on the storage host (the web build's own origin).
  app.get('/zolt/official/zolt-notify-avatar.jpg', (c) =>
    c.body(new Uint8Array(paintPicture('official/zolt-notify-avatar', 256, 256)), 200, {
      'content-type': 'image/png',
    }),
  );
}

export function registerTestControls(app: Hono): void {
  /** A message from `from` to `to`, as if the other user had sent it. */
  app.post('/__test__/im/message', async (c) => {
    const body = (await c.req.json()) as JsonBody;
    // The sender comes from the body and not from a session, so a test can write as any user.
    const from = intField(body, 'from');
    // Goes straight to the conversation, without the checks in send for oneself, unknown users and
    // blocks.
    const conv = openConversation(from, intField(body, 'to'));
    const m = append(conv, { sender_type: 1, sender_id: from, ...messageBody(body) });
    // Moves only the sender's mark, as send does, so the message is unread for the receiver.
    conv.readSeq.set(from, m.seq);
    return c.json({ conversation_id: conv.conversation_id, seq: m.seq });
  });
}
