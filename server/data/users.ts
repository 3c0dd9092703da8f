import { randomUUID } from 'node:crypto';
import { nowMs, onReset } from '../state';

/** A user as the server keeps it (snake-case, the wire form). */
export interface ServerUser {
  user_id: number;
  phone: string;
  name: string;
  avatar: string;
  signature: string;
  cover: string;
  sex: number;
  follower_count: number;
  following_count: number;
  /**
   * Null means no card; wallets.ts counts a card as held only while this time lies in the future.
   */
  month_card_expired_at_ms: number | null;
  big_month_card_expired_at_ms: number | null;
  fuli_month_card_expired_at_ms: number | null;
  /**
   * In seconds, unlike the card times above.
   */
  created_at: number;
}

export const users = new Map<number, ServerUser>();

/** How long a sign-in lasts: then the app is told the token has expired and signs in anew. */
export const SESSION_VALID_MS = 30 * 86_400_000;
/** The sessions kept at most; beyond it the oldest end, so that signing in in a loop fills no memory. */
export const MAX_SESSIONS = 10_000;

interface Session {
  userId: number;
  /** epoch ms on the server's clock */
  expiresAt: number;
}

/** token -> its session, oldest first */
const sessions = new Map<string, Session>();

/**
 * The length sets SEED_USER_COUNT, so adding a name adds a seeded user.
 */
const NAMES = [
  '小星',
  '阿木',
  '云朵',
  '橘子汽水',
  '夜航船',
  '青柠',
  '墨鱼',
  '风铃',
  '白桃乌龙',
  '月亮邮差',
  '南瓜',
  '山茶',
];
const SIGNATURES = [
  '画画是一种呼吸',
  '喜欢把故事藏进颜色里',
  '今天也要元气满满',
  '',
  '只画自己喜欢的',
  '在路上',
];

export const SEED_USER_COUNT = NAMES.length;
/** The seeded user that tests sign in as by default. */
export const DEMO_USER_ID = 10001;
export const DEMO_PHONE = '13800138000';

onReset(() => {
  users.clear();
  sessions.clear();
  const base = Date.UTC(2026, 0, 1) / 1000;
  NAMES.forEach((name, i) => {
    const id = DEMO_USER_ID + i;
    users.set(id, {
      user_id: id,
      phone: i === 0 ? DEMO_PHONE : `1390000${String(1000 + i)}`,
      name,
      avatar: `/media/avatar/${id}.png`,
      signature: SIGNATURES[i % SIGNATURES.length] ?? '',
      cover: `/media/cover/${id}.png`,
      sex: i % 3,
      follower_count: 0,
      following_count: 0,
      month_card_expired_at_ms: i === 0 ? nowMs() + 12 * 86_400_000 : null,
      big_month_card_expired_at_ms: null,
      fuli_month_card_expired_at_ms: null,
      created_at: base + i * 3600,
    });
  });
}, 0);

/** Opens a session for a user and returns its token, which nobody can guess. */
export function createSession(userId: number): string {
  const token = randomUUID();
  sessions.set(token, { userId, expiresAt: nowMs() + SESSION_VALID_MS });
  for (const oldest of sessions.keys()) {
    if (sessions.size <= MAX_SESSIONS) break;
    sessions.delete(oldest);
  }
  return token;
}

/** Ends a session: its token signs nobody in any more. */
export function endSession(token: string): void {
  sessions.delete(token);
}

/**
 * Whom a token signs in, when it is the session of the user the request claims to be; "expired"
 * for a session whose time has run out (which ends it).
 */
export function sessionUser(
  token: string | null | undefined,
  claimedUserId: number,
): ServerUser | 'expired' | null {
  const session = token ? sessions.get(token) : undefined;
  if (!token || !session || session.userId !== claimedUserId) return null;
  if (nowMs() >= session.expiresAt) {
    sessions.delete(token);
    return 'expired';
  }
  return users.get(session.userId) ?? null;
}

/**
 * Reserves nothing: the id repeats until a user is stored under it. Seeded ids end at 10012,
 * giving 10013; an empty map gives DEMO_USER_ID.
 */
export function nextUserId(): number {
  return Math.max(DEMO_USER_ID - 1, ...users.keys()) + 1;
}
