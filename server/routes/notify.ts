import type { Hono } from 'hono';
import { intField, post, requireUser } from '../api';
import { unreadNotifyCountOf, unreadNotifyCounts } from '../data/notifications';

/** The signed-in user's unread notification count, and a test control that sets it. */
export function register(app: Hono): void {
  post(app, '/v1/notify/unread_count', (req) => ({
    unread_count: unreadNotifyCountOf(requireUser(req).user_id),
  }));

  app.post('/__test__/notify/unread_count', async (c) => {
    const body = (await c.req.json()) as Record<string, unknown>;
    unreadNotifyCounts.set(intField(body, 'user_id'), intField(body, 'unread_count'));
    return c.json({ ok: true });
  });
}
