/**
 * The longest texts the server accepts, in characters as the user sees them: the limits of the
 * app's own fields, so that only a client that skips its checks is ever refused. The texts the app
 * does not limit (comments and chat messages, typed into its input bar, and the picture
 * description, which the character page lets run to any length) have no limit of their own here:
 * the body limit bounds them, far beyond what anyone types.
 */
export const TEXT_LIMITS = {
  userName: 12,
  signature: 20,
  elementName: 64,
  elementDescription: 1024,
  elementIntroduction: 500,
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
