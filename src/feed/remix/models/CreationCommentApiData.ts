/*
 * Reads comments and emojis from JSON and writes them back, alone or wrapped in the answers that
 * carry them. The comment and emoji schemas are the two base records; the answer schemas put them
 * under a single key, and their `toJson` calls go through the base records' own. Schema and
 * `toJson` list the fields separately and have to be changed together.
 */
import { z } from 'zod/mini';
import {
  type JsonObject,
  readJson,
  zInt,
  zIntOr,
  zListOr,
  zOpt,
  zOptInt,
  zOptStr,
  zStr,
} from '@/common/json';
import { UserApiData, userApiDataSchema } from './UserApiData';

/**
 * The ids of creation and element are read independently of each other, and the schema does not
 * tie them together. The same holds for the emoji fields and `content_type`.
 */
const commentSchema = z.lazy(() =>
  z.object({
    comment_id: zInt(),
    creation_id: zOptInt(),
    element_id: zOptInt(),
    author: zOpt(userApiDataSchema),
    content: zStr(),
    content_type: zIntOr(0),
    emoji_id: zOptStr(),
    emoji_url: zOptStr(),
    created_at: zIntOr(0),
    reply_comment_id: zOptInt(),
    reply_to_user_name: zOptStr(),
  }),
);

/** One comment on a creation or an element; `content_type` 1 is an emoji, anything else text. */
export type CreationCommentApiData = z.output<typeof commentSchema>;

/**
 * `as const` fixes the values to the literals 0 and 1, but a comment's `content_type` remains a
 * plain number. Test for `emoji` and treat the rest as text: a 2 counts as text.
 */
export const CommentContentType = { text: 0, emoji: 1 } as const;

export const CreationCommentApiData = {
  fromJson(json: unknown): CreationCommentApiData {
    return readJson(commentSchema, json, 'CreationCommentApiData');
  },
  toJson(c: CreationCommentApiData): JsonObject {
    return {
      comment_id: c.comment_id,
      creation_id: c.creation_id,
      element_id: c.element_id,
      author: c.author ? UserApiData.toJson(c.author) : null,
      content: c.content,
      content_type: c.content_type,
      emoji_id: c.emoji_id,
      emoji_url: c.emoji_url,
      created_at: c.created_at,
      reply_comment_id: c.reply_comment_id,
      reply_to_user_name: c.reply_to_user_name,
    };
  },
};

/**
 * Needs an id and a URL, while the name is optional; code that shows an emoji should not count on
 * a name.
 */
const emojiSchema = z.lazy(() => z.object({ emoji_id: zStr(), name: zOptStr(), url: zStr() }));

/** One emoji of the emoji set. */
export type EmojiApiData = z.output<typeof emojiSchema>;
export const EmojiApiData = {
  fromJson(json: unknown): EmojiApiData {
    return readJson(emojiSchema, json, 'EmojiApiData');
  },
  toJson(e: EmojiApiData): JsonObject {
    return { emoji_id: e.emoji_id, name: e.name, url: e.url };
  },
};

const commentListSchema = z.lazy(() => z.object({ comment_list: zListOr(commentSchema) }));
export type CreationCommentListResponse = z.output<typeof commentListSchema>;
export const CreationCommentListResponse = {
  fromJson(json: unknown): CreationCommentListResponse {
    return readJson(commentListSchema, json, 'CreationCommentListResponse');
  },
  toJson(r: CreationCommentListResponse): JsonObject {
    // The order of the comments is kept as read.
    return { comment_list: r.comment_list.map(CreationCommentApiData.toJson) };
  },
};

/**
 * Reuses the list's comment schema, so a single comment can be put into a list already read
 * without converting it.
 */
const commentOneSchema = z.lazy(() => z.object({ comment: commentSchema }));
export type CreationCommentResponse = z.output<typeof commentOneSchema>;
export const CreationCommentResponse = {
  fromJson(json: unknown): CreationCommentResponse {
    return readJson(commentOneSchema, json, 'CreationCommentResponse');
  },
  toJson(r: CreationCommentResponse): JsonObject {
    return { comment: CreationCommentApiData.toJson(r.comment) };
  },
};

const emojiListSchema = z.lazy(() => z.object({ emoji_list: zListOr(emojiSchema) }));
export type EmojiListResponse = z.output<typeof emojiListSchema>;
export const EmojiListResponse = {
  fromJson(json: unknown): EmojiListResponse {
    return readJson(emojiListSchema, json, 'EmojiListResponse');
  },
  toJson(r: EmojiListResponse): JsonObject {
    // `EmojiApiData.toJson` is passed without its object, so it must go on working without `this`.
    return { emoji_list: r.emoji_list.map(EmojiApiData.toJson) };
  },
};
