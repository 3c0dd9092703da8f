import type { Hono } from 'hono';
import { walletOf } from '../data/wallets';

/** Test control: sets one user's balance, so that a low balance can be tried against the real charge rule. */
export function registerTestControls(app: Hono): void {
  app.post('/__test__/wallet', async (c) => {
    const body = (await c.req.json()) as { user_id?: number; energy?: number; flower_coin?: number };
    if (typeof body.user_id !== 'number') return c.json({ error: 'user_id required' }, 400);
    const w = walletOf(body.user_id);
    if (typeof body.energy === 'number') w.energy = Math.max(0, Math.trunc(body.energy));
    if (typeof body.flower_coin === 'number') w.flower_coin = Math.max(0, Math.trunc(body.flower_coin));
    return c.json({ ...w });
  });
}
