import { onReset } from '../state';
import { DEMO_USER_ID, SEED_USER_COUNT, type ServerUser, users } from './users';

/** follower id -> the ids that user follows */
export const follows = new Map<number, Set<number>>();
/** blocking user id -> the ids that user has blocked */
export const blacklists = new Map<number, Set<number>>();

function setOf(map: Map<number, Set<number>>, id: number): Set<number> {
  let s = map.get(id);
  if (!s) {
    s = new Set();
    map.set(id, s);
  }
  return s;
}

export function isFollowing(follower: number, target: number): boolean {
  return follows.get(follower)?.has(target) ?? false;
}

export function isBlocked(by: number, target: number): boolean {
  return blacklists.get(by)?.has(target) ?? false;
}

export function followersOf(target: number): number[] {
  const out: number[] = [];
  for (const [follower, set] of follows) if (set.has(target)) out.push(follower);
  return out.sort((a, b) => a - b);
}

export function followingOf(follower: number): number[] {
  return [...(follows.get(follower) ?? [])].sort((a, b) => a - b);
}

/** Keeps the two counts of every user in step with the follow table. */
function recount(): void {
  for (const u of users.values()) {
    u.following_count = follows.get(u.user_id)?.size ?? 0;
    u.follower_count = 0;
  }
  for (const set of follows.values()) {
    for (const target of set) {
      const u = users.get(target);
      if (u) u.follower_count++;
    }
  }
}

/** Returns whether anything changed. */
export function setFollow(follower: number, target: number, follow: boolean): boolean {
  const set = setOf(follows, follower);
  const changed = follow ? !set.has(target) : set.has(target);
  if (follow) set.add(target);
  else set.delete(target);
  if (changed) recount();
  return changed;
}

export function setBlocked(by: number, target: number, blocked: boolean): void {
  const set = setOf(blacklists, by);
  if (blocked) {
    set.add(target);
    // Blocking someone also ends following in both directions.
    setFollow(by, target, false);
    setFollow(target, by, false);
  } else set.delete(target);
}

/**
 * A profile as one viewer sees it. The phone number and the energy-card times are the
 * user's own business: only the user themself gets them.
 */
export function userView(u: ServerUser, viewerId: number | null): Record<string, unknown> {
  const self = viewerId === u.user_id;
  const followed = viewerId !== null && isFollowing(viewerId, u.user_id) ? 1 : 0;
  return {
    user_id: u.user_id,
    name: u.name,
    avatar: u.avatar,
    phone: self ? u.phone : null,
    signature: u.signature,
    cover: u.cover,
    follower_count: u.follower_count,
    following_count: u.following_count,
    followed_by_me: followed,
    following_by_me: followed,
    blacklisted_by_me: viewerId !== null && isBlocked(viewerId, u.user_id) ? 1 : 0,
    blacklisted_by_target: viewerId !== null && isBlocked(u.user_id, viewerId) ? 1 : 0,
    sex: u.sex,
    month_card_expired_at_ms: self ? u.month_card_expired_at_ms : null,
    big_month_card_expired_at_ms: self ? u.big_month_card_expired_at_ms : null,
    fuli_month_card_expired_at_ms: self ? u.fuli_month_card_expired_at_ms : null,
  };
}

export function userViewById(id: number, viewerId: number | null): Record<string, unknown> | null {
  const u = users.get(id);
  return u ? userView(u, viewerId) : null;
}

onReset(() => {
  follows.clear();
  blacklists.clear();
  const ids = Array.from({ length: SEED_USER_COUNT }, (_, i) => DEMO_USER_ID + i);
  // Everyone follows the next three users; the demo user follows five and is followed by most.
  ids.forEach((id, i) => {
    for (let k = 1; k <= 3; k++) setOf(follows, id).add(ids[(i + k) % ids.length]!);
  });
  for (let k = 1; k <= 5; k++) setOf(follows, DEMO_USER_ID).add(DEMO_USER_ID + k);
  for (const id of ids.slice(4, 10)) setOf(follows, id).add(DEMO_USER_ID);
  // The last seeded user follows nobody and is followed by nobody but their neighbours.
  const last = ids[ids.length - 1]!;
  follows.get(last)?.clear();
  setOf(blacklists, DEMO_USER_ID + 9).add(DEMO_USER_ID + 10);
  recount();
}, 5);
