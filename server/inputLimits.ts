/**
 * The longest texts the server accepts, in characters as the user sees them: the limits of the
 * app's own fields, so that only a client that skips its checks is ever refused. Comments and chat
 * messages have no field limit in the app; theirs is the limit of the app's other comment field.
 */
export const TEXT_LIMITS = {
  comment: 1024,
  chatMessage: 2000,
  userName: 12,
  signature: 20,
  elementName: 64,
  elementDescription: 1024,
  elementIntroduction: 500,
  pictureDescription: 1024,
  publishComment: 1024,
  songName: 80,
  songLyrics: 3000,
  songStyle: 120,
} as const;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as the user sees them, counting no further than `stopAt`. */
export function userCharCount(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) {
    n++;
    if (n >= stopAt) break;
  }
  return n;
}

/** Whether `text` holds more than `max` characters as the user sees them. */
export function longerThan(text: string, max: number): boolean {
  // A character is at least one code unit: a text of no more units is within the limit.
  return text.length > max && userCharCount(text, max + 1) > max;
}
