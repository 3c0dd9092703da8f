import type { Hono } from 'hono';
import { intField, post, requireUser } from '../api';
import { notifyPageOf, unreadNotifyCountOf, unreadNotifyCounts } from '../data/notifications';

/**
 * The signed-in user's notifications, paged by time, and the unread count. Reading the first
 * page counts as having seen every notification: the count goes back to none.
 */
export function register(app: Hono): void {
  post(app, '/v1/notify/list', (req) => {
    const me = requireUser(req);
    const cursor = intField(req.body, 'cursor_ms', 0);
    if (cursor <= 0) unreadNotifyCounts.set(me.user_id, 0);
    return { notify_list: notifyPageOf(me.user_id, cursor) };
  });

  post(app, '/v1/notify/unread_count', (req) => ({
    unread_count: unreadNotifyCountOf(requireUser(req).user_id),
  }));
}

/** Sets one user's unread count. */
export function registerTestControls(app: Hono): void {
  app.post('/__test__/notify/unread_count', async (c) => {
    const body = (await c.req.json()) as Record<string, unknown>;
    unreadNotifyCounts.set(intField(body, 'user_id'), intField(body, 'unread_count'));
    return c.json({ ok: true });
  });
}
