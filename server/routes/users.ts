/*
 * Answers the calls that look up a user, follow or block one, and page through followers and
 * followed users. Handlers find the user named in the body through one shared helper, which throws
 * when there is none. Changes need a signed-in caller, while the reading calls also work without
 * one and then pass null as the viewer.
 */
import type { Hono } from 'hono';
import { intField, post, requireUser } from '../api';
import { followersOf, followingOf, isBlocked, setBlocked, setFollow, userView } from '../data/follows';
import { users } from '../data/users';
import { Ecode, ServerError } from '../ServerError';

const FOLLOW_PAGE_SIZE = 20;

/**
 * `key` is there because `/v1/query_user` names its user in another field than the other calls.
 */
function targetOf(body: Record<string, unknown>, key = 'target_user_id') {
  const u = users.get(intField(body, key));
  if (!u) throw new ServerError(Ecode.notFound, 'user not found');
  return u;
}

export function register(app: Hono): void {
  post(app, '/v1/query_user', (req) =>
    userView(targetOf(req.body, 'query_user_id'), req.user?.user_id ?? null),
  );
  // Each turn registers one follow and one blacklist path, whose handlers keep that turn's `add`.
  for (const add of [true, false]) {
    post(app, `/v1/user/follow/${add ? 'add' : 'remove'}`, (req) => {
      const me = requireUser(req);
      const target = targetOf(req.body);
      if (target.user_id === me.user_id) throw new ServerError(Ecode.badRequest, 'cannot follow yourself');
      // nobody follows a user who blocked them (blocking ended any following between the two)
      if (add && isBlocked(target.user_id, me.user_id)) {
        throw new ServerError(Ecode.badRequest, 'blocked by this user');
      }
      setFollow(me.user_id, target.user_id, add);
      return undefined;
    });
    post(app, `/v1/user/blacklist/${add ? 'add' : 'remove'}`, (req) => {
      const me = requireUser(req);
      const target = targetOf(req.body);
      if (target.user_id === me.user_id) throw new ServerError(Ecode.badRequest, 'cannot block yourself');
      setBlocked(me.user_id, target.user_id, add);
      return undefined;
    });
  }
  for (const kind of ['followers', 'following'] as const) {
    post(app, `/v1/user/follow/${kind}`, (req) => {
      const target = targetOf(req.body);
      const ids = kind === 'followers' ? followersOf(target.user_id) : followingOf(target.user_id);
      // Pages count from 1, and a lower number is read as 1. Page 2 takes positions 20 to 39; a
      // page past the end is an empty list.
      const num = Math.max(1, intField(req.body, 'page_num', 1));
      const viewer = req.user?.user_id ?? null;
      // Ids without a user are dropped after the page is cut, so a page may be short without being
      // the last.
      return {
        user_list: ids
          .slice((num - 1) * FOLLOW_PAGE_SIZE, num * FOLLOW_PAGE_SIZE)
          .map((id) => users.get(id))
          .filter((u) => u !== undefined)
          .map((u) => userView(u, viewer)),
      };
    });
  }
}
