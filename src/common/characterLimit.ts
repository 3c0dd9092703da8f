/**
 * Length limits of text fields, counted in the characters a person sees: an emoji, a flag or a
 * family emoji made of several code points is one character, and no limit ever splits one.
 */

/** Made at the first use: making one loads the browser's text rules, which takes a while. */
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** The characters of `text` as a person sees them (code points where graphemes are not known). */
function characters(text: string): Iterable<string> {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text);
  return (function* () {
    for (const { segment } of graphemes.segment(text)) yield segment;
  })();
}

/** How many characters `text` holds, as a person counts them. */
export function characterCount(text: string): number {
  // Each character takes at least one UTF-16 unit: a short text needs no segmenting.
  if (text.length <= 1) return text.length;
  let n = 0;
  for (const _ of characters(text)) n++;
  return n;
}

/** The first `maxLength` characters of `text`. */
export function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const limit = Math.max(0, maxLength);
  let n = 0;
  let end = 0;
  for (const c of characters(text)) {
    if (n === limit) break;
    n++;
    end += c.length;
  }
  return text.slice(0, end);
}

/**
 * A field's limit applied to an edit: a text within the limit passes, and so does an edit that
 * adds nothing (a deletion from a text set longer by code); a text over the limit is refused when
 * the field was already full, otherwise cut to the limit.
 */
export function limitTextInput(previous: string, next: string, maxLength: number): string {
  if (next.length <= maxLength) return next;
  const count = characterCount(next);
  if (count <= maxLength) return next;
  const had = characterCount(previous);
  if (count <= had) return next;
  if (had >= maxLength) return previous;
  return cutToLength(next, maxLength);
}
