import { postJson } from '@/Apis/ApiClient';
import { EmptyApiResponseData } from '@/Apis/CommonApiResponse';
import { sendChange } from '@/Apis/sendChange';
import { CommonUtils } from '@/common/CommonUtils';
import { UserApiData, UserApiDataListResponse } from '../models/UserApiData';
// The publish gate's last step asks the creation cache, which sets it up when it loads.
import './CreationsManager';

const readEmpty = EmptyApiResponseData.fromJson;

/** The calls about users: profile, follow, follow lists and block. */
export const UserApi = {
  /** Without the shared check: a 401 here fails with its own text and signs nobody out. */
  queryUser(userId: number): Promise<UserApiData | null> {
    return postJson('/v1/query_user', { query_user_id: userId }, UserApiData.fromJson, {
      check: false,
      join: true,
    });
  },

  /**
   * Follows or unfollows behind the publish gate. Resolves true when the request was sent and
   * succeeded, false when the gate refused it (after its toast); a refusal is no failure. A follow
   * whose answer was lost succeeded when the user, read again, is followed (or no longer is).
   */
  async followUser(follow: boolean, targetUserId: number): Promise<boolean> {
    if (!(await CommonUtils.checkUserHasPublishedCreations())) {
      CommonUtils.showToastIfNeed(CommonUtils.globalLocalizations?.followNeedPublishHint);
      return false;
    }
    await sendChange(
      () =>
        postJson(`/v1/user/follow/${follow ? 'add' : 'remove'}`, { target_user_id: targetUserId }, readEmpty),
      async () => {
        const user = await UserApi.queryUser(targetUserId);
        return user !== null && UserApiData.isFollowedByMe(user) === follow;
      },
    );
    return true;
  },

  /** Followers or the followed users of one user; no page size, and without the shared check. */
  async userFollowInfo(followers: boolean, pageNum: number, targetUserId: number): Promise<UserApiData[]> {
    const data = await postJson(
      `/v1/user/follow/follow${followers ? 'ers' : 'ing'}`,
      { target_user_id: targetUserId, page_num: pageNum },
      UserApiDataListResponse.fromJson,
      { check: false, onlyReads: true },
    );
    return data?.user_list ?? [];
  },

  /** A block whose answer was lost succeeded when the user, read again, is blocked (or no longer is). */
  blacklistUser(add: boolean, targetUserId: number): Promise<void> {
    return sendChange(
      () =>
        postJson(`/v1/user/blacklist/${add ? 'add' : 'remove'}`, { target_user_id: targetUserId }, readEmpty),
      async () => (await UserApi.queryUser(targetUserId))?.blacklisted_by_me === (add ? 1 : 0),
    );
  },
};
