/*
 * Checks both relative texts against tables of instants placed around a clock frozen at 10:00 on
 * 15 March 2024. The tables sit mostly on the edges between cases: the minute, the hour, midnight,
 * the fifth day back, the year and the slack allowed for future times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsZh as texts } from '../gen_l10n/AppLocalizations';
import { Clock } from './Clock';
import { DatetimeUtils } from './DatetimeUtils';

// Local times, so that the table holds in any time zone.
const NOW = new Date(2024, 2, 15, 10, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
/**
 * Takes months from 1 and subtracts one for `Date`, which counts them from 0.
 */
const at = (month: number, day: number, h = 10, m = 0, s = 0, year = 2024) =>
  new Date(year, month - 1, day, h, m, s).getTime();

// The tables are computed from `NOW` when the module loads, so the clock has to return the same
// instant.
beforeEach(() => Clock.set(() => NOW));
afterEach(() => Clock.set(null));

describe('dateString', () => {
  // Future times are cut to whole seconds: 59.9 s gives 59, below the slack of 60, while 60 s
  // already shows the date. 9 March at 23:59 is less than six full days back but six calendar
  // days, one over the limit of five.
  it.each([
    ['59 s ago', '刚刚', NOW - 59 * S],
    ['61 s ago', '1分钟前', NOW - 61 * S],
    ['59 min ago', '59分钟前', NOW - 59 * MIN],
    ['60 min ago, same day', '1小时前', NOW - 60 * MIN],
    ['today at midnight', '10小时前', at(3, 15, 0)],
    ['yesterday, one second before midnight', '昨天', at(3, 14, 23, 59, 59)],
    ['two days ago', '前天', at(3, 13, 12)],
    ['five calendar days ago', '5天前', at(3, 10, 0, 0, 1)],
    ['six calendar days ago, same year', '3-9', at(3, 9, 23, 59)],
    ['another year', '2023-1-1', at(1, 1, 8, 0, 0, 2023)],
    ['30 s ahead', '刚刚', NOW + 30 * S],
    ['59.9 s ahead', '刚刚', NOW + 59_900],
    ['60 s ahead', '2024-3-15', NOW + 60 * S],
    ['5 min ahead', '2024-3-15', NOW + 5 * MIN],
  ])('%s → %s', (_name, expected, time) => {
    expect(DatetimeUtils.dateString(time, texts)).toBe(expected);
  });

  it('takes a Date as well as milliseconds', () => {
    expect(DatetimeUtils.dateString(new Date(NOW - 3 * MIN), texts)).toBe('3分钟前');
  });

  it('counts calendar days, not 24-hour spans: late yesterday seen just after midnight', () => {
    // Now is 00:01, so 23:59 is only two minutes back yet one calendar day away, while midnight
    // itself already belongs to today.
    Clock.set(() => at(3, 15, 0, 1));
    expect(DatetimeUtils.dateString(at(3, 14, 23, 59), texts)).toBe('昨天');
    expect(DatetimeUtils.dateString(at(3, 15, 0, 0), texts)).toBe('1分钟前');
  });
});

describe('chatMessageString', () => {
  // Unlike `dateString`, a time earlier today shows the clock even when it is seconds old: 30 s
  // before 10:00 gives 09:59.
  it.each([
    ['yesterday at 09:05', '昨天 09:05', at(3, 14, 9, 5)],
    ['today', '08:07', at(3, 15, 8, 7)],
    ['30 s ago', '09:59', NOW - 30 * S],
    ['three days ago', '3天前 21:30', at(3, 12, 21, 30)],
    ['six days ago', '03-09 07:04', at(3, 9, 7, 4)],
    ['another year', '2023-12-31 23:59', at(12, 31, 23, 59, 0, 2023)],
    ['10 s ahead', '刚刚', NOW + 10 * S],
    ['5 min ahead', '2024-03-15 10:05', NOW + 5 * MIN],
  ])('%s → %s', (_name, expected, time) => {
    expect(DatetimeUtils.chatMessageString(time, texts)).toBe(expected);
  });
});
