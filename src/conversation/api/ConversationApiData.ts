/*
 * Turns the JSON of the conversation endpoints into typed records and back, and holds the rules
 * that fit the robot conversation in among the others. A record consists of a zod schema, a type
 * inferred from it and a constant of the same name that reads and writes it. Data enters through
 * `fromJson`, which checks it against the schema; `robotWrapperData` then puts the client's robot
 * ids in place of the server's. `toJson` lists its keys by hand, so a field added to a schema has
 * to be added there too.
 */
import { z } from 'zod/mini';
import { AppConfig } from '@/app/AppConfig';
import {
  type JsonObject,
  readJson,
  tryDecodeJson,
  zInt,
  zListOr,
  zOptInt,
  zOptStr,
  zStr,
} from '@/common/json';
import { EmojiApiData } from '@/feed/remix/models/CreationCommentApiData';

/** The customer-service conversation: the server keeps it apart and never lists it. */
export const robotConversationId = 'zoltRobot';
/**
 * Also picks the route of a send: when the receiver equals this number, `sendMessage` uses the
 * robot path with a null `receiver_id`, so the number itself is not sent.
 */
export const robotUserId = -43895784645;
export const ROBOT_NAME = 'ZOLT合成器';
export const ROBOT_AVATAR_PATH = '/zolt/official/zolt-notify-avatar.jpg';

export function robotAvatarUrl(): string {
  // `??` falls through on null or undefined alone, so an empty storage address would be kept. The
  // path begins with a slash; a base ending in one would give two.
  return `${AppConfig.storageBaseUrl ?? AppConfig.apiBaseUrl}${ROBOT_AVATAR_PATH}`;
}

/** A conversation or user is the robot's when its id is the robot's. */
export function isRobotConversation(c: { conversation_id: string; user_id: number }): boolean {
  return c.conversation_id === robotConversationId || c.user_id === robotUserId;
}

/** What a message holds: on the wire 0 is text and 1 an emoji; anything else is unknown. */
export enum ConversationMessageContentType {
  unknown = 'unknown',
  rawText = 'rawText',
  emoji = 'emoji',
}

/**
 * The two directions mirror each other for text and emoji but not beyond: 7 reads as `unknown`,
 * and `unknown` is written as -1. Code that needs the original number has to keep `content_type`.
 */
export const ConversationMessageContentTypeWire = {
  fromWire(n: number): ConversationMessageContentType {
    if (n === 0) return ConversationMessageContentType.rawText;
    if (n === 1) return ConversationMessageContentType.emoji;
    return ConversationMessageContentType.unknown;
  },
  toWire(t: ConversationMessageContentType): number {
    if (t === ConversationMessageContentType.rawText) return 0;
    if (t === ConversationMessageContentType.emoji) return 1;
    return -1;
  },
};

// ---- one conversation ----

const conversationSchema = z.lazy(() =>
  z.object({
    conversation_id: zStr(),
    user_id: zInt(),
    avatar: zStr(),
    name: zStr(),
  }),
);

/** One conversation of the list: its id and the other participant. */
export type ConversationApiData = z.output<typeof conversationSchema>;
export const ConversationApiData = {
  fromJson(json: unknown): ConversationApiData {
    return readJson(conversationSchema, json, 'ConversationApiData');
  },
  toJson(c: ConversationApiData): JsonObject {
    return { conversation_id: c.conversation_id, user_id: c.user_id, avatar: c.avatar, name: c.name };
  },
  /** A new record of the customer-service conversation. */
  get robotWrapperData(): ConversationApiData {
    // Built on access and not once at load, because the avatar address depends on `AppConfig` as
    // it stands at that moment.
    return {
      conversation_id: robotConversationId,
      user_id: robotUserId,
      avatar: robotAvatarUrl(),
      name: ROBOT_NAME,
    };
  },
};

// ---- sequence information ----

const seqInfoSchema = z.lazy(() =>
  z.object({
    conversation_id: zStr(),
    max_seq: zInt(),
    has_read_seq: zInt(),
  }),
);

/** The sequence state of one conversation: its newest number and how far the user has read. */
export type ConversationSeqInfoApiData = z.output<typeof seqInfoSchema>;
export const ConversationSeqInfoApiData = {
  fromJson(json: unknown): ConversationSeqInfoApiData {
    return readJson(seqInfoSchema, json, 'ConversationSeqInfoApiData');
  },
  toJson(s: ConversationSeqInfoApiData): JsonObject {
    return { conversation_id: s.conversation_id, max_seq: s.max_seq, has_read_seq: s.has_read_seq };
  },
  robotWrapperData(s: ConversationSeqInfoApiData): ConversationSeqInfoApiData {
    // Swaps the id in a copy, for example `kefu_10001` for `zoltRobot`, and keeps both counters.
    // Without it the entry would not match the robot's conversation in the list.
    return { ...s, conversation_id: robotConversationId };
  },
};

// ---- one message ----

const messageSchema = z.lazy(() =>
  z.object({
    sender_type: zInt(),
    sender_id: zInt(),
    sender_name: zOptStr(),
    sender_avatar: zOptStr(),
    content_type: zInt(),
    content: zStr(),
    seq: zOptInt(),
    send_time: zOptInt(),
  }),
);

/** One message; `sender_type` 0 is a system line. */
export type ConversationMessageApiData = z.output<typeof messageSchema>;
export const ConversationMessageApiData = {
  fromJson(json: unknown): ConversationMessageApiData {
    return readJson(messageSchema, json, 'ConversationMessageApiData');
  },
  // The local message store saves this output as text and reads it back with `fromJson`, so
  // renaming a required key would make rows already stored unreadable.
  toJson(m: ConversationMessageApiData): JsonObject {
    return {
      sender_type: m.sender_type,
      sender_id: m.sender_id,
      sender_name: m.sender_name,
      sender_avatar: m.sender_avatar,
      content_type: m.content_type,
      content: m.content,
      seq: m.seq,
      send_time: m.send_time,
    };
  },
  messageContentType(m: ConversationMessageApiData): ConversationMessageContentType {
    // Looks at the number alone, while `emojiContent` looks at the content alone: a text message
    // holding emoji JSON is `rawText` here and still yields an emoji there.
    return ConversationMessageContentTypeWire.fromWire(m.content_type);
  },
  /** The emoji an emoji message carries as JSON, or null when its content is not one. */
  emojiContent(m: ConversationMessageApiData): EmojiApiData | null {
    // Stands outside the try, so it must not throw for ordinary text such as `hello`; the null
    // comes from `EmojiApiData.fromJson` refusing the result.
    const json = tryDecodeJson(m.content);
    try {
      return EmojiApiData.fromJson(json);
    } catch {
      return null;
    }
  },
  robotWrapperData(m: ConversationMessageApiData): ConversationMessageApiData {
    // Does not ask who wrote the message, so the caller has to leave out the user's own, as
    // `messagesOfConversation` does. Sender name and avatar stay as the server sent them.
    return { ...m, sender_id: robotUserId };
  },
};

/** Newest first; a message without `seq` counts as 0. */
export function sortMessagesNewestFirst(list: ConversationMessageApiData[]): ConversationMessageApiData[] {
  // `sort` works in place, so the copy protects the caller's array. The sort is stable: messages
  // with equal seq keep their incoming order.
  return [...list].sort((a, b) => (b.seq ?? 0) - (a.seq ?? 0));
}

// ---- the answer to a send ----

const sendResponseSchema = z.lazy(() => z.object({ conversation_id: zStr(), seq: zInt() }));

export type ConversationSendMessageResponse = z.output<typeof sendResponseSchema>;
export const ConversationSendMessageResponse = {
  fromJson(json: unknown): ConversationSendMessageResponse {
    return readJson(sendResponseSchema, json, 'ConversationSendMessageResponse');
  },
  toJson(r: ConversationSendMessageResponse): JsonObject {
    return { conversation_id: r.conversation_id, seq: r.seq };
  },
  robotWrapperData(r: ConversationSendMessageResponse): ConversationSendMessageResponse {
    return { ...r, conversation_id: robotConversationId };
  },
};

// ---- list wrappers ----

const listSchema = z.lazy(() => z.object({ conversation_list: zListOr(conversationSchema) }));
export type ConversationListResponse = z.output<typeof listSchema>;
/**
 * A missing or null list reads as an empty one, so `{}` parses. A null answer as a whole is left
 * to the caller's `?.`.
 */
export const ConversationListResponse = {
  fromJson(json: unknown): ConversationListResponse {
    return readJson(listSchema, json, 'ConversationListResponse');
  },
  toJson(r: ConversationListResponse): JsonObject {
    // `toJson` can be handed over as a bare function because it does not use `this` and ignores
    // the index that `map` also passes.
    return { conversation_list: r.conversation_list.map(ConversationApiData.toJson) };
  },
};

/**
 * Reads the main answer and the robot's alike. `seqInfosOfConversations` takes just the first
 * entry of the latter, so an empty list leaves the robot out of the result.
 */
const seqListSchema = z.lazy(() => z.object({ seq_infos: zListOr(seqInfoSchema) }));
export type ConversationSeqInfoApiDataListResponse = z.output<typeof seqListSchema>;
export const ConversationSeqInfoApiDataListResponse = {
  fromJson(json: unknown): ConversationSeqInfoApiDataListResponse {
    return readJson(seqListSchema, json, 'ConversationSeqInfoApiDataListResponse');
  },
  toJson(r: ConversationSeqInfoApiDataListResponse): JsonObject {
    return { seq_infos: r.seq_infos.map(ConversationSeqInfoApiData.toJson) };
  },
};

/**
 * Parsing does not sort; `messagesOfConversation` puts the list in newest-first order afterwards.
 */
const messageListSchema = z.lazy(() => z.object({ message_list: zListOr(messageSchema) }));
export type ConversationMessageListResponse = z.output<typeof messageListSchema>;
export const ConversationMessageListResponse = {
  fromJson(json: unknown): ConversationMessageListResponse {
    return readJson(messageListSchema, json, 'ConversationMessageListResponse');
  },
  toJson(r: ConversationMessageListResponse): JsonObject {
    return { message_list: r.message_list.map(ConversationMessageApiData.toJson) };
  },
};
