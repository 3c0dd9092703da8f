import type { ConversationMessageApiData } from './api/ConversationApiData';
import { sortMessagesNewestFirst } from './api/ConversationApiData';

/** Neighbouring messages this many whole minutes apart, or more, get a time label between them. */
export const TIME_LABEL_MINUTES = 5;

/** Appends the messages whose seq is not in the list yet, then sorts newest first. */
export function mergeMessages(
  current: ConversationMessageApiData[],
  incoming: ConversationMessageApiData[],
): ConversationMessageApiData[] {
  const seen = new Set(current.map((m) => m.seq));
  return sortMessagesNewestFirst([...current, ...incoming.filter((m) => !seen.has(m.seq))]);
}

/**
 * Whether merging the newest messages (newest first) into the list would leave messages out
 * between the list's newest and the oldest of them.
 */
export function leavesGap(
  current: ConversationMessageApiData[],
  newest: ConversationMessageApiData[],
): boolean {
  const held = current.find((m) => m.seq !== null)?.seq;
  const oldestNew = newest.findLast((m) => m.seq !== null)?.seq;
  return held != null && oldestNew != null && oldestNew > held + 1;
}

/** Whether a message gets a time label above it, given its older neighbour (none: the oldest loaded). */
export function showTimeLabel(
  message: ConversationMessageApiData,
  older: ConversationMessageApiData | null,
): boolean {
  if (!older || older.send_time == null || message.send_time == null) return true;
  return Math.abs(Math.trunc((message.send_time - older.send_time) / 60_000)) >= TIME_LABEL_MINUTES;
}

/** The cursor of the next older page: the oldest loaded seq minus one; 0 ends paging. */
export function nextOlderCursor(page: ConversationMessageApiData[]): number {
  return (page.at(-1)?.seq ?? 1) - 1;
}

/** Only web addresses (or the app's own relative ones) are shown as pictures. */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
    const parsed = new URL(url, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
