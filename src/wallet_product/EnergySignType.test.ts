/*
 * Checks how the days left of a card are counted, at a fixed moment and in a fixed time zone,
 * because the count starts at local midnight.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../account/User';
import { EnergySignType, validDayOfSignType } from './EnergySignType';

process.env.TZ = 'Asia/Shanghai';

/**
 * Months count from 0, so this is 21 December, mid-afternoon.
 */
const NOW = new Date(2026, 11, 21, 15, 30).getTime();
const userWithMonthCard = (expiry: number | null): User => ({
  userID: 1,
  phoneName: null,
  userName: null,
  userAvatar: null,
  signature: null,
  cover: null,
  token: null,
  followerCount: 0,
  followingCount: 0,
  sex: 0,
  monthCardExpiredTs: expiry,
  bigMonthCardExpiredTs: null,
  fuliMonthCardExpiredTs: null,
});

describe('days left of a card', () => {
  it.each([
    ['tomorrow 18:00', new Date(2026, 11, 22, 18).getTime(), 2],
    ['later today', new Date(2026, 11, 21, 23, 59).getTime(), 1],
    ['earlier today', new Date(2026, 11, 21, 0, 0, 1).getTime(), 1],
    ['in twelve days', new Date(2026, 11, 33, 9).getTime(), 13],
    ['yesterday 12:00 (ran out)', new Date(2026, 11, 20, 12).getTime(), 0],
    ['a moment before today', new Date(2026, 11, 21).getTime() - 1, 0],
  ])('%s', (_name, expiry, days) => {
    // Tomorrow 18:00 is 42 hours after today's midnight: 1.75 days, rounded down to 1, plus 1
    // gives 2. Yesterday 12:00 is -0.5, rounded down to -1, and gives 0.
    expect(validDayOfSignType(EnergySignType.monthCard, userWithMonthCard(expiry), NOW)).toBe(days);
  });

  it('the free card never has days; an absent expiry or a signed-out user has none to show', () => {
    // An absent expiry counts as 0, which gives a large negative number.
    expect(validDayOfSignType(EnergySignType.monthCard, userWithMonthCard(null), NOW)).toBeLessThanOrEqual(0);
    expect(validDayOfSignType(EnergySignType.free, userWithMonthCard(NOW), NOW)).toBe(-1);
    expect(validDayOfSignType(EnergySignType.monthCard, null, NOW)).toBeLessThanOrEqual(0);
  });
});
