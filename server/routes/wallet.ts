import type { Hono } from 'hono';
import { intField, post, requireUser } from '../api';
import { claimEnergy, signStatusOf, walletOf } from '../data/wallets';

/** The signed-in user's balance, today's claim state of the energy cards, and the claim. */
export function register(app: Hono): void {
  post(app, '/v1/wallet/mine', (req) => ({ wallet: { ...walletOf(requireUser(req).user_id) } }));

  post(app, '/v1/product/sign/status', (req) => ({ sign_status: signStatusOf(requireUser(req)) }));

  post(app, '/v1/product/sign', (req) => {
    const user = requireUser(req);
    return { wallet: { ...claimEnergy(user, intField(req.body, 'sign_type')) } };
  });
}
