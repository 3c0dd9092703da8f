import { Ecode, ServerError } from '../ServerError';
import { nowMs, onReset } from '../state';
import { type ServerUser, users } from './users';

/** A user's balance: energy in percent and flowers. */
export interface ServerWallet {
  user_id: number;
  flower_coin: number;
  energy: number;
}

/** Energy is stored up to a full battery. */
export const MAX_ENERGY = 100;

export const wallets = new Map<number, ServerWallet>();

onReset(() => {
  wallets.clear();
  let i = 0;
  for (const id of users.keys()) {
    // The first user keeps the round balance tests start from; the others differ from it and
    // from each other, so that a balance shown for the wrong user is visible.
    const w =
      i === 0
        ? { user_id: id, flower_coin: 20, energy: 60 }
        : { user_id: id, flower_coin: 30 + i * 10, energy: (17 + i * 23) % 90 };
    wallets.set(id, w);
    i++;
  }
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

// ---- daily energy cards ----

/** The four cards by their `sign_type`, with the energy one claim gives. */
export const ENERGY_CARDS = [
  { signType: 0, field: 'free', energy: 10, expiryKey: null },
  { signType: 1, field: 'month_card', energy: 20, expiryKey: 'month_card_expired_at_ms' },
  { signType: 2, field: 'big_month_card', energy: 50, expiryKey: 'big_month_card_expired_at_ms' },
  { signType: 3, field: 'fuli_month_card', energy: 12, expiryKey: 'fuli_month_card_expired_at_ms' },
] as const satisfies readonly {
  signType: number;
  field: string;
  energy: number;
  expiryKey: keyof ServerUser | null;
}[];

export type EnergyCard = (typeof ENERGY_CARDS)[number];

/** Claim values of the sign status: 0 claimable today, 1 claimed today, -1 no valid card. */
export const SIGN_NOT_YET = 0;
export const SIGN_DONE = 1;
export const SIGN_NO_CARD = -1;

/** user id -> sign type -> the local day ("YYYY-M-D") of the last claim */
const claims = new Map<number, Map<number, string>>();

onReset(() => {
  claims.clear();
}, 10);

/** The server's local calendar day of an instant. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function cardHeld(user: ServerUser, card: EnergyCard, now: number): boolean {
  if (card.expiryKey === null) return true;
  const expiry = user[card.expiryKey];
  return expiry != null && expiry > now;
}

function claimedToday(userId: number, card: EnergyCard, now: number): boolean {
  return claims.get(userId)?.get(card.signType) === dayKey(now);
}

/** Today's claim state of every card, in the wire form of the sign status. */
export function signStatusOf(user: ServerUser): Record<string, number> {
  const now = nowMs();
  const status: Record<string, number> = {};
  for (const card of ENERGY_CARDS) {
    status[card.field] = !cardHeld(user, card, now)
      ? SIGN_NO_CARD
      : claimedToday(user.user_id, card, now)
        ? SIGN_DONE
        : SIGN_NOT_YET;
  }
  status.month_card_expired_at_ms = user.month_card_expired_at_ms ?? 0;
  status.big_month_card_expired_at_ms = user.big_month_card_expired_at_ms ?? 0;
  status.fuli_month_card_expired_at_ms = user.fuli_month_card_expired_at_ms ?? 0;
  return status;
}

/**
 * Claims one card for today: refused with the already-claimed code once claimed on this day,
 * and refused for a month card the user does not hold or whose time has run out.
 */
export function claimEnergy(user: ServerUser, signType: number): ServerWallet {
  const card = ENERGY_CARDS.find((c) => c.signType === signType);
  if (!card) throw new ServerError(Ecode.badRequest, 'unknown sign_type');
  const now = nowMs();
  if (!cardHeld(user, card, now)) throw new ServerError(Ecode.badRequest, 'card not held or expired');
  if (claimedToday(user.user_id, card, now)) throw new ServerError(Ecode.alreadyClaimed, '今日已签到');
  let byCard = claims.get(user.user_id);
  if (!byCard) {
    byCard = new Map();
    claims.set(user.user_id, byCard);
  }
  byCard.set(card.signType, dayKey(now));
  const w = walletOf(user.user_id);
  w.energy = Math.min(MAX_ENERGY, w.energy + card.energy);
  return w;
}
