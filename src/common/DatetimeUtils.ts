import dayjs from 'dayjs';
import type { AppLocalizations } from '../gen_l10n/AppLocalizations';
import { Clock } from './Clock';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
/** A time less than this far ahead still counts as "just now" (the device clock may lag). */
const FUTURE_SLACK_SECONDS = 60;
/** Up to this many calendar days back the text says "N days ago"; older times show their date. */
const MAX_DAYS_AGO = 5;

export type TimeValue = Date | number;

function toMs(time: TimeValue): number {
  return typeof time === 'number' ? time : time.getTime();
}

function localMidnight(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Whole calendar days from the day of `earlier` to the day of `later`, counted on the dates
 * themselves so that a day of 23 or 25 hours still counts as one.
 */
function calendarDaysBetween(earlier: Date, later: Date): number {
  const a = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  const b = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  return Math.round((b - a) / (24 * HOUR_MS));
}

type Case =
  | { kind: 'future' }
  | { kind: 'justNow' }
  | { kind: 'today'; minutes: number; hours: number }
  | { kind: 'daysAgo'; days: number }
  | { kind: 'sameYear' }
  | { kind: 'otherYear' };

/** The common case analysis of both relative texts. */
function classify(timeMs: number): Case {
  const now = Clock.now();
  if (timeMs > now) {
    return Math.trunc((timeMs - now) / SECOND_MS) < FUTURE_SLACK_SECONDS
      ? { kind: 'justNow' }
      : { kind: 'future' };
  }
  const today = localMidnight(now);
  if (timeMs >= today.getTime()) {
    const diff = now - timeMs;
    return { kind: 'today', minutes: Math.trunc(diff / MINUTE_MS), hours: Math.trunc(diff / HOUR_MS) };
  }
  const days = calendarDaysBetween(localMidnight(timeMs), today);
  if (days <= MAX_DAYS_AGO) return { kind: 'daysAgo', days };
  return new Date(timeMs).getFullYear() === today.getFullYear()
    ? { kind: 'sameYear' }
    : { kind: 'otherYear' };
}

/**
 * The first instant before the next local midnight at which the text of `timeMs` in `form` reads
 * otherwise than now ("刚刚" turns "1分钟前", "59分钟前" turns "1小时前"); none when it stays the
 * same until midnight, from which on the day's own change redraws it.
 */
function nextChange(timeMs: number, form: 'date' | 'chat'): number | null {
  const now = Clock.now();
  const c = classify(timeMs);
  let at: number | null = null;
  switch (c.kind) {
    case 'future':
      // "刚刚" from less than a minute ahead on
      at = timeMs - FUTURE_SLACK_SECONDS * SECOND_MS + 1;
      break;
    case 'justNow':
      // a time a little ahead: once reached, the clock time, or "刚刚" for one more minute
      at = form === 'chat' ? timeMs : timeMs + MINUTE_MS;
      break;
    case 'today':
      if (form === 'chat') break;
      at = c.minutes <= 59 ? timeMs + (c.minutes + 1) * MINUTE_MS : timeMs + (c.hours + 1) * HOUR_MS;
      break;
    default:
      break;
  }
  if (at === null) return null;
  const midnight = localMidnight(now);
  midnight.setDate(midnight.getDate() + 1);
  return at < midnight.getTime() ? Math.max(at, now) : null;
}

/** Relative time texts for cards, comments, notifications and chats. */
export const DatetimeUtils = {
  /** When the text of `dateString` (`date`) or `chatMessageString` (`chat`) of `time` next changes. */
  nextChange(time: TimeValue, form: 'date' | 'chat'): number | null {
    return nextChange(toMs(time), form);
  },

  /** "刚刚", "N分钟前", "N小时前", "昨天"/"前天"/"N天前", then "M-D" or "YYYY-M-D". */
  dateString(time: TimeValue, texts: AppLocalizations): string {
    const ms = toMs(time);
    const d = dayjs(ms);
    const c = classify(ms);
    switch (c.kind) {
      case 'justNow':
        return texts.minuteAgoStr('0');
      case 'today':
        return c.minutes <= 59 ? texts.minuteAgoStr(String(c.minutes)) : texts.hourAgoStr(String(c.hours));
      case 'daysAgo':
        return texts.dayAgoStr(String(c.days));
      case 'sameYear':
        return d.format('M-D');
      case 'future':
      case 'otherYear':
        return d.format('YYYY-M-D');
    }
  },

  /** Like `dateString`, with the clock time: "HH:mm" today, "昨天 09:05", "MM-dd HH:mm"... */
  chatMessageString(time: TimeValue, texts: AppLocalizations): string {
    const ms = toMs(time);
    const d = dayjs(ms);
    const c = classify(ms);
    switch (c.kind) {
      case 'justNow':
        return texts.minuteAgoStr('0');
      case 'today':
        return d.format('HH:mm');
      case 'daysAgo':
        return `${texts.dayAgoStr(String(c.days))} ${d.format('HH:mm')}`;
      case 'sameYear':
        return d.format('MM-DD HH:mm');
      case 'future':
      case 'otherYear':
        return d.format('YYYY-MM-DD HH:mm');
    }
  },
};
