/*
 * Turns each operation on remix elements into one POST with a fixed path and snake_case fields,
 * and unwraps the answer. Lists go through a shared helper and come back as plain arrays, single
 * reads give the record or null, and changes give nothing except for submit, which returns the new
 * element. Failures are not caught here, so they reach the caller as rejections. Nothing is kept
 * between calls.
 */
import { postJson } from '@/Apis/ApiClient';
import { EmptyApiResponseData } from '@/Apis/CommonApiResponse';
import {
  type RemixElementApiData,
  RemixElementListResponse,
  type RemixElementRating,
  RemixElementRatingResponse,
  RemixElementResponse,
} from '../models/RemixElementApiData';

/**
 * Reader for the calls whose answer is only success or failure; they await it and drop the result.
 */
const readEmpty = EmptyApiResponseData.fromJson;

/**
 * Shared by the list calls. It passes onlyReads, which the calls that change something leave out,
 * so a call that writes must not be routed through here.
 */
async function listCall(
  path: string,
  params: Record<string, number | string>,
): Promise<RemixElementApiData[]> {
  // Both an answer without data and data without a list end as []. The caller therefore cannot
  // tell these from a page past the end, but a failed request still rejects.
  return (
    (await postJson(path, params, RemixElementListResponse.fromJson, { onlyReads: true }))?.element_list ?? []
  );
}

/** The calls about elements; only the element cache calls them. */
/** The page size of the elements a profile lists. */
export const PROFILE_ELEMENTS_PAGE_SIZE = 60;

/**
 * Page numbers are sent as given. The page size differs by call, 10 for the feed and 60 for the
 * other lists, so code that takes a short page for the last one must compare with the right size.
 */
export const RemixElementApi = {
  feed(pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/feed_v2', { page_num: pageNum, page_size: 10 });
  },

  queryByType(kind: string, pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/query_with_type', { page_num: pageNum, page_size: 60, type: kind });
  },

  myElements(pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/mine', { page_num: pageNum, page_size: 60 });
  },

  myFavouriteElements(pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/favorite/mine', { page_num: pageNum, page_size: 60 });
  },

  // Takes its size from the exported constant, so code that compares a page's length with that
  // constant stays in step when it changes.
  myPublicElements(targetUserId: number, pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/user_profile', {
      target_user_id: targetUserId,
      page_num: pageNum,
      page_size: PROFILE_ELEMENTS_PAGE_SIZE,
    });
  },

  searchElement(keyword: string, pageNum: number): Promise<RemixElementApiData[]> {
    return listCall('/v1/element/search', { keyword, page_num: pageNum, page_size: 60 });
  },

  // Null means that a successful answer held no element. An element that has been deleted rejects
  // instead, so callers have to handle both.
  async queryByID(elementId: number): Promise<RemixElementApiData | null> {
    return (
      (
        await postJson(
          '/v1/element/query_with_id',
          { element_id: elementId },
          RemixElementResponse.fromJson,
          { onlyReads: true },
        )
      )?.element ?? null
    );
  },

  // Mind the argument order, which differs from the order in the body: four of the five are
  // strings, and the compiler does not notice a swap. The returned element carries the id that
  // later calls need.
  async submit(
    desc: string,
    imageInfluence: number,
    imageUrl: string,
    name: string,
    kind: string,
  ): Promise<RemixElementApiData | null> {
    const data = await postJson(
      '/v1/element/submit',
      { name, desc, image_url: imageUrl, type: kind, image_influence: imageInfluence },
      RemixElementResponse.fromJson,
    );
    return data?.element ?? null;
  },

  async updateIntroduction(introduction: string, elementId: number): Promise<void> {
    await postJson('/v1/element/update/introduction', { element_id: elementId, introduction }, readEmpty);
  },

  // The flag picks the path, so true posts to favorite/add and false to favorite/remove; the body
  // is the same for both.
  async likeElement(add: boolean, elementId: number): Promise<void> {
    await postJson(`/v1/element/favorite/${add ? 'add' : 'remove'}`, { element_id: elementId }, readEmpty);
  },

  async delete(elementId: number): Promise<void> {
    await postJson('/v1/element/delete', { element_id: elementId }, readEmpty);
  },

  // Null is the normal result for an element the user has not rated yet.
  async queryRating(elementId: number): Promise<RemixElementRating | null> {
    const data = await postJson(
      '/v1/element/rating/query',
      { element_id: elementId },
      RemixElementRatingResponse.fromJson,
      { onlyReads: true },
    );
    return data?.element_rating ?? null;
  },

  // Both arguments are numbers with the rating first, so rating(4, 17) sends element_id 17 and
  // rating 4. The value goes out without a range check here.
  async rating(rating: number, elementId: number): Promise<void> {
    await postJson('/v1/element/rating/update', { element_id: elementId, rating }, readEmpty);
  },
};
