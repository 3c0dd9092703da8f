import { Ecode, ServerError } from '../ServerError';
import { onReset } from '../state';
import { users } from './users';

/** A user's balance: energy in percent and flowers. */
export interface ServerWallet {
  user_id: number;
  flower_coin: number;
  energy: number;
}

export const wallets = new Map<number, ServerWallet>();

onReset(() => {
  wallets.clear();
  for (const id of users.keys()) wallets.set(id, { user_id: id, flower_coin: 20, energy: 60 });
}, 10);

export function walletOf(userId: number): ServerWallet {
  let w = wallets.get(userId);
  if (!w) {
    w = { user_id: userId, flower_coin: 0, energy: 0 };
    wallets.set(userId, w);
  }
  return w;
}

/**
 * Charges one generation: energy first when there is enough of it, otherwise flowers;
 * refuses with the balance-too-low code when neither covers the cost.
 */
export function chargeGeneration(userId: number, cost: { energy: number; flowers: number }): void {
  const w = walletOf(userId);
  if (w.energy >= cost.energy) w.energy -= cost.energy;
  else if (w.flower_coin >= cost.flowers) w.flower_coin -= cost.flowers;
  else throw new ServerError(Ecode.balanceTooLow, '余额不足');
}
