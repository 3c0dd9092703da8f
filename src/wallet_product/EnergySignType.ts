import type { User } from '../account/User';
import type { EnergySignStatusApiData } from './api/EnergySignStatusApiData';

/** The four daily energy cards; the value is the card's `sign_type` in the claim call. */
export enum EnergySignType {
  free = 0,
  monthCard = 1,
  bigMonthCard = 2,
  fuliMonthCard = 3,
}

export interface EnergySignTypeInfo {
  /** The key of the card's title in `checkInEnergyTitle`. */
  titleKey: string;
  /** Energy one claim gives, in percent. */
  percent: number;
  /** The card's field in today's claim state. */
  statusField: 'free' | 'month_card' | 'big_month_card' | 'fuli_month_card';
  /** The `claim_type` of the "claim_energy" event. */
  claimType: string;
  /** The card's expiry in the stored user; none for the free card, which has no days. */
  expiry: ((user: User) => number | null) | null;
}

export const energySignTypeInfo: Record<EnergySignType, EnergySignTypeInfo> = {
  [EnergySignType.free]: {
    titleKey: 'free',
    percent: 10,
    statusField: 'free',
    claimType: 'free',
    expiry: null,
  },
  [EnergySignType.monthCard]: {
    titleKey: 'smallMonthCard',
    percent: 20,
    statusField: 'month_card',
    claimType: 'month_card',
    expiry: (u) => u.monthCardExpiredTs,
  },
  [EnergySignType.bigMonthCard]: {
    titleKey: 'bigMonthCard',
    percent: 50,
    statusField: 'big_month_card',
    claimType: 'big_month_card',
    expiry: (u) => u.bigMonthCardExpiredTs,
  },
  [EnergySignType.fuliMonthCard]: {
    titleKey: 'fuliMonthCard',
    percent: 12,
    statusField: 'fuli_month_card',
    claimType: 'fuli_month_card',
    expiry: (u) => u.fuliMonthCardExpiredTs,
  },
};

/** The order of the rows in the check-in dialog. */
export const CHECK_IN_ROW_ORDER: readonly EnergySignType[] = [
  EnergySignType.fuliMonthCard,
  EnergySignType.free,
  EnergySignType.monthCard,
  EnergySignType.bigMonthCard,
];

export function claimValueOf(status: EnergySignStatusApiData, type: EnergySignType): number {
  return status[energySignTypeInfo[type].statusField];
}

const DAY_MS = 86_400_000;

/**
 * Days left of a card, counting today as 1: an expiry later today gives 1, one tomorrow 2; an
 * expiry before today (including none, read as 1970) gives 0 or less and is not shown.
 * The free card gives -1. Whole days are counted downwards, so that a card which ran out
 * yesterday does not still show one day.
 */
export function validDayOfSignType(type: EnergySignType, user: User | null, nowMs: number): number {
  const expiryOf = energySignTypeInfo[type].expiry;
  if (!expiryOf) return -1;
  const expiry = (user ? expiryOf(user) : null) ?? 0;
  const now = new Date(nowMs);
  const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Math.floor((expiry - todayMidnight) / DAY_MS) + 1;
}
