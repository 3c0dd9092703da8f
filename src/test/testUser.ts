import type { User } from '../account/User';

/** A signed-in user as the tests set it: the server's id, name and token, everything else empty. */
export function testUser(userId: number, token: string, fields: Partial<User> = {}): User {
  return {
    userID: userId,
    phoneName: null,
    userName: null,
    userAvatar: null,
    signature: null,
    cover: null,
    token,
    followerCount: 0,
    followingCount: 0,
    sex: 0,
    monthCardExpiredTs: null,
    bigMonthCardExpiredTs: null,
    fuliMonthCardExpiredTs: null,
    ...fields,
  };
}
