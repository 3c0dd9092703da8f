import { nowMs, onReset } from '../state';
import { emojiById } from './emojis';
import { DEMO_USER_ID, users } from './users';

/** One stored message; `sender_type` 0 is a system line, 1 a user's message, 2 the robot's. */
export interface ServerMessage {
  sender_type: number;
  sender_id: number;
  content_type: number;
  content: string;
  seq: number;
  send_time: number;
}

/** A conversation between two users, or one user's customer-service channel. */
export interface ServerConversation {
  conversation_id: string;
  /** The two participants; the customer-service channel has its one user. */
  members: number[];
  messages: ServerMessage[];
  /** user id -> the highest seq that user has read */
  readSeq: Map<number, number>;
}

/** The robot's messages carry the service's own sender id; the client tags them itself. */
export const KEFU_SENDER_ID = 900001;
export const KEFU_WELCOME = '你好呀！这里是ZOLT合成器客服，有任何问题都可以留言给我们～';
export const KEFU_REPLY = '收到啦，我们会尽快回复你哦～';

export const conversations = new Map<string, ServerConversation>();
const kefu = new Map<number, ServerConversation>();

export function conversationIdOf(a: number, b: number): string {
  return `c_${Math.min(a, b)}_${Math.max(a, b)}`;
}

export function conversationsOf(userId: number): ServerConversation[] {
  return [...conversations.values()].filter((c) => c.members.includes(userId));
}

/** The user's customer-service channel, opened with a welcome line on first use. */
export function kefuOf(userId: number): ServerConversation {
  let c = kefu.get(userId);
  if (!c) {
    c = { conversation_id: `kefu_${userId}`, members: [userId], messages: [], readSeq: new Map() };
    kefu.set(userId, c);
    append(c, { sender_type: 2, sender_id: KEFU_SENDER_ID, content_type: 0, content: KEFU_WELCOME });
  }
  return c;
}

export function maxSeqOf(c: ServerConversation): number {
  return c.messages.at(-1)?.seq ?? 0;
}

export function append(
  c: ServerConversation,
  m: Omit<ServerMessage, 'seq' | 'send_time'> & { send_time?: number },
): ServerMessage {
  const message: ServerMessage = { ...m, seq: maxSeqOf(c) + 1, send_time: m.send_time ?? nowMs() };
  c.messages.push(message);
  return message;
}

/** An emoji is stored as the JSON of its record, which is how clients read it back. */
export function storedContent(contentType: number, content: string): string | null {
  if (contentType !== 1) return content;
  const e = emojiById(content);
  return e ? JSON.stringify({ emoji_id: e.emoji_id, name: e.name, url: e.url }) : null;
}

export function messageView(m: ServerMessage): Record<string, unknown> {
  const u = users.get(m.sender_id);
  return {
    sender_type: m.sender_type,
    sender_id: m.sender_id,
    sender_name: u?.name ?? null,
    sender_avatar: u?.avatar ?? null,
    content_type: m.content_type,
    content: m.content,
    seq: m.seq,
    send_time: m.send_time,
  };
}

export function openConversation(a: number, b: number): ServerConversation {
  const id = conversationIdOf(a, b);
  let c = conversations.get(id);
  if (!c) {
    c = { conversation_id: id, members: [Math.min(a, b), Math.max(a, b)], messages: [], readSeq: new Map() };
    conversations.set(id, c);
  }
  return c;
}

const CHAT_LINES = [
  '你好呀，看到你的新作品了！',
  '谢谢～这张画了好久',
  '配色好舒服，是用哪个合成器做的？',
  '用的是「星空」风格，再加一点故事设定',
  '下次一起做一组吧',
  '好呀，周末有空',
];

/**
 * Seed: the demo user talks with 小星's neighbours. 阿木 (10002) sent two messages the demo user has
 * not read; 云朵 (10003) has a long history of 250 messages, all read; the customer-service channel
 * has its unread welcome line.
 */
onReset(() => {
  conversations.clear();
  kefu.clear();
  const now = nowMs();
  const amu = openConversation(DEMO_USER_ID, 10002);
  CHAT_LINES.forEach((content, i) => {
    const from = i % 2 === 0 ? 10002 : DEMO_USER_ID;
    append(amu, {
      sender_type: 1,
      sender_id: from,
      content_type: 0,
      content,
      send_time: now - (CHAT_LINES.length - i) * 7 * 60_000,
    });
  });
  append(amu, {
    sender_type: 1,
    sender_id: 10002,
    content_type: 1,
    content: storedContent(1, 'tt_05') ?? '',
  });
  amu.readSeq.set(DEMO_USER_ID, 5);
  amu.readSeq.set(10002, amu.messages.length);

  const yun = openConversation(DEMO_USER_ID, 10003);
  for (let i = 1; i <= 250; i++) {
    append(yun, {
      sender_type: i === 1 ? 0 : 1,
      sender_id: i === 1 ? 0 : i % 3 === 0 ? DEMO_USER_ID : 10003,
      content_type: 0,
      content: i === 1 ? '你们已经是好友了，开始聊天吧' : `第${i}条消息`,
      send_time: now - 2 * 86_400_000 + i * 60_000,
    });
  }
  yun.readSeq.set(DEMO_USER_ID, 250);
  yun.readSeq.set(10003, 250);
  kefuOf(DEMO_USER_ID);
}, 50);
