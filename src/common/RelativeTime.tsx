import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { DatetimeUtils, type TimeValue } from './DatetimeUtils';
import { useLocalDay } from './LocalDayClock';
import { RelativeTimeClock } from './RelativeTimeClock';

/**
 * A time as the lists show it, relative to today: `date` as on cards, comments and notifications
 * ("3小时前", "昨天", "3-5"), `chat` with the clock time ("09:05", "昨天 09:05"). It is drawn again
 * when its text changes on an open page: "刚刚" turns "1分钟前" a minute on, and when the local
 * day changes, yesterday's "3小时前" reads "昨天" after midnight.
 */
export function RelativeTime({ time, form }: { time: TimeValue; form: 'date' | 'chat' }) {
  const texts = useAppLocalizations();
  useLocalDay();
  const [, redraw] = useState(0);
  const next = DatetimeUtils.nextChange(time, form);
  useEffect(() => {
    if (next === null) return;
    return RelativeTimeClock.shared.watch(next, () => redraw((n) => n + 1));
  }, [next]);
  return form === 'chat'
    ? DatetimeUtils.chatMessageString(time, texts)
    : DatetimeUtils.dateString(time, texts);
}
