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

/** Whether the UTF-16 unit at `i` is the second half of a surrogate pair. */
function isLowSurrogate(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * An edit as the text around it and what it put in: `next` is `head + inserted + tail`, where the
 * head and the tail are text that `previous` held before and after the place edited. No part
 * begins inside a surrogate pair.
 */
function editOf(previous: string, next: string): { head: string; inserted: string; tail: string } {
  const most = Math.min(previous.length, next.length);
  let start = 0;
  while (start < most && previous[start] === next[start]) start++;
  if (start > 0 && start < next.length && isLowSurrogate(next, start)) start--;
  let end = 0;
  while (end < most - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  if (end > 0 && isLowSurrogate(next, next.length - end)) end--;
  return {
    head: next.slice(0, start),
    inserted: next.slice(start, next.length - end),
    tail: next.slice(next.length - end),
  };
}

/**
 * A field's limit applied to an edit: a text within the limit passes, and so does an edit that
 * adds nothing (a deletion from a text set longer by code). An edit over the limit keeps as much
 * of what it put in as fits, in whole characters, and the text before and after it stays; when
 * nothing of it fits (the field was already full) the edit is refused.
 */
export function limitTextInput(previous: string, next: string, maxLength: number): string {
  if (next.length <= maxLength) return next;
  const count = characterCount(next);
  if (count <= maxLength) return next;
  if (count <= characterCount(previous)) return next;
  const { head, inserted, tail } = editOf(previous, next);
  // More than the limit's characters of an insertion never fit: a huge paste is not read further.
  const pieces: string[] = [];
  for (const c of characters(inserted)) {
    pieces.push(c);
    if (pieces.length > maxLength) break;
  }
  // The most characters of the insertion that fit, found by halving: the count grows with them.
  let fits = 0;
  let over = pieces.length;
  let kept = '';
  while (over - fits > 1) {
    const mid = (fits + over) >> 1;
    const candidate = pieces.slice(0, mid).join('');
    if (characterCount(head + candidate + tail) <= maxLength) {
      fits = mid;
      kept = candidate;
    } else {
      over = mid;
    }
  }
  return kept === '' ? previous : head + kept + tail;
}
