import { onReset } from '../state';
import { DEMO_USER_ID } from './users';

/** Unread notification counts per user id; users not listed have none. */
export const unreadNotifyCounts = new Map<number, number>();

/** The demo user starts with two unread notifications, so that the red dot shows. */
export const DEMO_UNREAD_NOTIFY_COUNT = 2;

onReset(() => {
  unreadNotifyCounts.clear();
  unreadNotifyCounts.set(DEMO_USER_ID, DEMO_UNREAD_NOTIFY_COUNT);
}, 20);

export function unreadNotifyCountOf(userId: number): number {
  return unreadNotifyCounts.get(userId) ?? 0;
}
