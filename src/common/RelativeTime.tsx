import { useAppLocalizations } from '../gen_l10n/AppLocalizations';
import { DatetimeUtils, type TimeValue } from './DatetimeUtils';
import { useLocalDay } from './LocalDayClock';

/**
 * A time as the lists show it, relative to today: `date` as on cards, comments and notifications
 * ("3小时前", "昨天", "3-5"), `chat` with the clock time ("09:05", "昨天 09:05"). It is drawn again
 * when the local day changes, so that yesterday's "3小时前" reads "昨天" after midnight.
 */
export function RelativeTime({ time, form }: { time: TimeValue; form: 'date' | 'chat' }) {
  const texts = useAppLocalizations();
  useLocalDay();
  return form === 'chat'
    ? DatetimeUtils.chatMessageString(time, texts)
    : DatetimeUtils.dateString(time, texts);
}
