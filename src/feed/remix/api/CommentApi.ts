/*
 * Wraps the comment and emoji endpoints: a call builds a snake_case body, posts it with the reader
 * of its response type, and unwraps the one field callers want. An answer without data turns into
 * an empty list, or into null for a single comment. Failures of the post or of the reader reach
 * the caller as rejections.
 */
import { postJson } from '@/Apis/ApiClient';
import {
  type CreationCommentApiData,
  CreationCommentListResponse,
  CreationCommentResponse,
  type EmojiApiData,
  EmojiListResponse,
} from '../models/CreationCommentApiData';

/** The calls of comments on creations and elements, and of the emoji set. */
export const CommentApi = {
  /** The newest comment comes first. */
  async commentOfCreation(creationId: number, pageNum: number): Promise<CreationCommentApiData[]> {
    const data = await postJson(
      '/v1/creation/comment/latest_in_creation_id',
      { creation_id: creationId, page_num: pageNum, page_size: 10 },
      CreationCommentListResponse.fromJson,
      { onlyReads: true },
    );
    return data?.comment_list ?? [];
  },

  async commentOfElement(elementId: number, pageNum: number): Promise<CreationCommentApiData[]> {
    const data = await postJson(
      '/v1/element/comment/latest_in_element_id',
      { element_id: elementId, page_num: pageNum, page_size: 10 },
      CreationCommentListResponse.fromJson,
      { onlyReads: true },
    );
    return data?.comment_list ?? [];
  },

  /** On the creation when `creationID` is given, else on the element; absent ids are dropped. */
  async publishComment(
    content: string,
    contentType: number,
    emojiId: string | null,
    replyCommentId: number,
    { creationID = null, elementID = null }: { creationID?: number | null; elementID?: number | null } = {},
  ): Promise<CreationCommentApiData | null> {
    // Only creationID picks the path: 2 goes to the creation path, and so would 0, since the test
    // is against null. With both ids given, the creation path wins and both are sent.
    const path = creationID != null ? '/v1/creation/comment/publish' : '/v1/element/comment/publish';
    const data = await postJson(
      path,
      {
        creation_id: creationID,
        element_id: elementID,
        content,
        content_type: contentType,
        emoji_id: emojiId,
        reply_comment_id: replyCommentId,
      },
      CreationCommentResponse.fromJson,
    );
    // Null means the server answered without data, so a caller can't take a resolved call as proof
    // of a comment.
    return data?.comment ?? null;
  },

  async tactacEmoji(): Promise<EmojiApiData[]> {
    // The set is asked for whole, with no paging fields.
    return (
      (await postJson('/v1/emoji/tactac', {}, EmojiListResponse.fromJson, { onlyReads: true }))?.emoji_list ??
      []
    );
  },
};
