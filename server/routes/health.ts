import type { Hono } from 'hono';
import { post } from '../api';

/** A call that answers the signed-in state; the client frame's own tests use it. */
export function register(app: Hono): void {
  post(app, '/v1/ping', ({ user }) => ({ signed_in: user !== null, user_id: user?.user_id ?? 0 }));
}
