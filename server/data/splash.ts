import { nowMs } from '../state';
import { users } from './users';

/** How many pictures the server lists for one day. */
export const SPLASH_PICTURES_PER_DAY = 4;
const DAY_MS = 86_400_000;
/** The server's day starts at midnight in China (UTC+8). */
const SERVER_TZ_OFFSET_MS = 8 * 3_600_000;

export interface SplashEntry {
  /** A path on this server; the route makes it an absolute address. */
  path: string;
  user_name: string | null;
}

export function serverDay(ms = nowMs()): number {
  return Math.floor((ms + SERVER_TZ_OFFSET_MS) / DAY_MS);
}

/** Today's pictures: drawn by the server for the day, each credited to a seeded user. */
export function splashListForDay(day = serverDay()): SplashEntry[] {
  const names = [...users.values()].map((u) => u.name);
  return Array.from({ length: SPLASH_PICTURES_PER_DAY }, (_, i) => ({
    path: `/media/splash/${day}-${i}.png`,
    user_name: names.length ? (names[(day + i) % names.length] ?? null) : null,
  }));
}
