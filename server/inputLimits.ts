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

/**
 * Code units segmented at a time. Each step of the segmenter copies the whole text it walks
 * (counting 3000 characters into a text of 87,000 took some 0.4 s, and counting all of them ran
 * out of memory), so a long text is walked a part at a time.
 */
const PART = 1024;

/** The characters of `text` as the user sees them, counting no further than `stopAt`. */
export function userCharCount(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let n = 0;
  let from = 0;
  let size = PART;
  while (from < text.length && n < stopAt) {
    let to = Math.min(text.length, from + size);
    // A cut never splits a code point: half of one would stand as a character of its own and end
    // the one before it (the first half of a flag, say).
    const unit = text.charCodeAt(to - 1);
    if (to < text.length && unit >= 0xd800 && unit <= 0xdbff) to--;
    let inPart = 0;
    let lastStart = 0;
    for (const { index } of graphemes.segment(text.slice(from, to))) {
      inPart++;
      lastStart = index;
    }
    if (to === text.length) return Math.min(n + inPart, stopAt);
    if (inPart === 1) {
      // One character longer than the part: a larger part takes it whole.
      size *= 2;
      continue;
    }
    // Every character before the part's last one is whole (where a character ends depends on what
    // stands before it and on the code point after it, all there); the last may go on past the
    // cut, so the next part begins with it.
    n += inPart - 1;
    from += lastStart;
    size = PART;
  }
  return Math.min(n, stopAt);
}

/** Whether `text` holds more than `max` characters as the user sees them. */
export function longerThan(text: string, max: number): boolean {
  // A character is at least one code unit: a text of no more units is within the limit.
  return text.length > max && userCharCount(text, max + 1) > max;
}
