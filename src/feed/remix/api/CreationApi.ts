/*
 * Maps the creation and daily rank endpoints to typed calls. Most of them go through two helpers,
 * one that unwraps a list and one that unwraps a single creation; the others post directly with
 * their own reader. An answer without data becomes an empty list or null, while failures reject
 * and are left to the caller. Nothing is stored between calls, so page numbers and cursors are the
 * caller's to keep.
 */
import { postJson } from '@/Apis/ApiClient';
import { EmptyApiResponseData } from '@/Apis/CommonApiResponse';
import {
  type CreationApiData,
  CreationDailyRankCompletedCoverListResponse,
  type CreationDailyRankCompletedCoverResponse,
  CreationDailyRankListResponse,
  CreationDailyRankOngoingCoverResponse,
  CreationListResponse,
  CreationResponse,
} from '../models/CreationApiData';
import type { ImageGenerateRecordApiData } from '../models/ImageGenerateRecordApiData';

/**
 * The readers are handed over as bare functions, so fromJson must work without `this`.
 */
const readList = CreationListResponse.fromJson;
const readEmpty = EmptyApiResponseData.fromJson;

/**
 * Callers can't tell an answer without data from an empty page: both give []. All calls made
 * through here are marked as only reading, so a call that changes something on the server doesn't
 * belong here.
 */
async function listCall(path: string, params: Record<string, number | string>): Promise<CreationApiData[]> {
  return (await postJson(path, params, readList, { onlyReads: true }))?.creation_list ?? [];
}

/**
 * Serves both lookups and publishing, so onlyReads is off unless the caller turns it on; a null
 * parameter is allowed and is dropped from the body.
 */
async function oneCall(
  path: string,
  params: Record<string, number | string | null>,
  { onlyReads = false } = {},
): Promise<CreationApiData | null> {
  // Null stands for an answer without data. Data without a creation inside fails in the reader
  // instead.
  return (await postJson(path, params, CreationResponse.fromJson, { onlyReads }))?.creation ?? null;
}

/** The calls about creations and the daily rank; every one runs the shared response check. */
/** The page sizes of a user's songs and of the creations a user liked. */
export const MUSIC_BY_AUTHOR_PAGE_SIZE = 60;
/**
 * Exported along with the other sizes, so code that pages through these lists can use the same
 * number as the request.
 */
export const LIKED_BY_USER_PAGE_SIZE = 60;
/** The page size of the newest creations ("最新"). */
export const LATEST_PAGE_SIZE = 10;

export const CreationApi = {
  // Takes no page size, so the length of a page is up to the server.
  feed(pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/recommend', { page_num: pageNum });
  },

  // No page number goes out: signed in, repeated calls bring other creations, so asking again is
  // how a caller gets more.
  homePageFeed(): Promise<CreationApiData[]> {
    return listCall('/v1/creation/recommend_homepage', {});
  },

  list(pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/list', { order_type: 1, page_num: pageNum, page_size: LATEST_PAGE_SIZE });
  },

  /** The following feed pages by the last entry's `cursor_ms`, from 0. */
  listFromFollowing(cursorMs: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/from_following', { cursor_ms: cursorMs });
  },

  // The only list here whose page size the caller chooses; it must stay the same from page to
  // page, or entries are skipped or repeated.
  queryImagesByAuthor(
    authorUserId: number,
    orderType: number,
    pageNum: number,
    pageSize: number,
  ): Promise<CreationApiData[]> {
    return listCall('/v1/creation/image/query_by_author', {
      author_user_id: authorUserId,
      order_type: orderType,
      page_num: pageNum,
      page_size: pageSize,
    });
  },

  queryMusicsByAuthor(authorUserId: number, orderType: number, pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/music/query_by_author', {
      author_user_id: authorUserId,
      order_type: orderType,
      page_num: pageNum,
      page_size: MUSIC_BY_AUTHOR_PAGE_SIZE,
    });
  },

  queryLikedByUser(targetUserId: number, pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/user_liked_list', {
      target_user_id: targetUserId,
      page_num: pageNum,
      page_size: LIKED_BY_USER_PAGE_SIZE,
    });
  },

  // Matches by picture URL, which also works for a source picture whose element_id is 0 and which
  // queryByRemixElement therefore can't find.
  queryBySourceImage(imageUrl: string, pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/query_by_source_image', {
      image_url: imageUrl,
      page_num: pageNum,
      page_size: 10,
    });
  },

  queryByRemixElement(elementId: number, pageNum: number): Promise<CreationApiData[]> {
    return listCall('/v1/creation/query_by_source_element', {
      element_id: elementId,
      order_type: 0,
      page_num: pageNum,
      page_size: 10,
    });
  },

  // Opts in to onlyReads, because oneCall takes a call for a change by default.
  queryByCreationID(creationId: number): Promise<CreationApiData | null> {
    return oneCall('/v1/creation/query_by_id', { creation_id: creationId }, { onlyReads: true });
  },

  // The flag picks the path and the body stays the same: true posts to /v1/creation/like, false to
  // /v1/creation/unlike. The answer carries nothing to return, so a caller that shows a like count
  // has to update it itself.
  async likeCreation(creationId: number, like: boolean): Promise<void> {
    await postJson(`/v1/creation/${like ? 'like' : 'unlike'}`, { creation_id: creationId }, readEmpty);
  },

  /** An index past the end of the record's pictures sends no URL; the server decides. */
  publishImage(
    record: ImageGenerateRecordApiData,
    imageIndex: number,
    tucao: string,
  ): Promise<CreationApiData | null> {
    return oneCall('/v1/creation/image/publish', {
      record_id: record.record_id,
      publish_image_url: record.generate_image_url_list[imageIndex] ?? null,
      tucao,
    });
  },

  // As with pictures, an index without a song sends no URL: with two songs, 1 picks the second and
  // 2 sends none. The cover is sent as given.
  publishMusic(
    record: ImageGenerateRecordApiData,
    songIndex: number,
    coverUrl: string,
    tucao: string,
  ): Promise<CreationApiData | null> {
    return oneCall('/v1/creation/music/publish', {
      record_id: record.record_id,
      publish_music_url: record.generate_music_url_list[songIndex] ?? null,
      tucao,
      music_cover: coverUrl,
    });
  },

  async deleteCreation(creationId: number): Promise<void> {
    // Resolving only says that the server accepted the call; lists already loaded still hold the
    // creation until the caller removes it.
    await postJson('/v1/creation/delete', { creation_id: creationId }, readEmpty);
  },

  async reportCreation(creationId: number): Promise<void> {
    await postJson('/v1/creation/report', { creation_id: creationId }, readEmpty);
  },

  async reportUnlikeCreation(creationId: number): Promise<void> {
    await postJson('/v1/creation/dislike', { creation_id: creationId }, readEmpty);
  },

  async pvReport(creationId: number): Promise<void> {
    await postJson('/v1/creation/pv_report', { creation_id: creationId }, readEmpty);
  },

  // Returns the reader's result as it is, so null has to be handled by the caller.
  dailyRankOngoingCover(): Promise<CreationDailyRankOngoingCoverResponse | null> {
    return postJson('/v1/creation/dailyrank/cover', {}, CreationDailyRankOngoingCoverResponse.fromJson, {
      onlyReads: true,
    });
  },

  async dailyRankCompletedCoverList(): Promise<CreationDailyRankCompletedCoverResponse[]> {
    const data = await postJson(
      '/v1/creation/dailyrank/completed/previewlist',
      {},
      CreationDailyRankCompletedCoverListResponse.fromJson,
      { onlyReads: true },
    );
    // Unwrapped like the creation lists: without data there are simply no settled days to show.
    return data?.dailyrank_preview_list ?? [];
  },

  dailyRankOngoingDetail(): Promise<CreationDailyRankListResponse | null> {
    return postJson('/v1/creation/dailyrank/detail', {}, CreationDailyRankListResponse.fromJson, {
      onlyReads: true,
    });
  },

  // The day is the yyyymmdd text of a completed cover, passed on without a check of its form. The
  // result has the same shape as the running rank, but its entries carry prizes.
  dailyRankCompletedList(yyyymmdd: string): Promise<CreationDailyRankListResponse | null> {
    return postJson(
      '/v1/creation/dailyrank/completed/detail',
      { yyyymmdd },
      CreationDailyRankListResponse.fromJson,
      { onlyReads: true },
    );
  },
};
