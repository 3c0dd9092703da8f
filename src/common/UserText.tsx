import { Fragment, type ReactNode } from 'react';
import './UserText.css';

/**
 * The most marks drawn over or under one character (accents, vowel and tone signs). Written
 * languages stack a few at most (Vietnamese two, pointed Hebrew four); text that piles up dozens
 * draws a column that runs over the lines and rows above and below it.
 */
export const MAX_STACKED_MARKS = 4;

const MARK_RUN = new RegExp(`\\p{M}{${MAX_STACKED_MARKS + 1},}`, 'gu');
const STACKED_MARK = /[\p{Mn}\p{Me}]/u;

/**
 * The text as it is drawn: after each character at most `MAX_STACKED_MARKS` of the marks that
 * stack over or under it, the rest left out. Marks that stand beside it (spacing vowel signs) stay.
 */
export function withBoundedMarks(text: string): string {
  return text.replace(MARK_RUN, (run) => {
    let stacked = 0;
    let kept = '';
    for (const mark of run) {
      if (STACKED_MARK.test(mark) && ++stacked > MAX_STACKED_MARKS) continue;
      kept += mark;
    }
    return kept;
  });
}

/**
 * Text that a user or the server wrote (a name, a signature, a comment, a message, a description),
 * set apart from what stands around it: a right-to-left override inside it, or a right-to-left
 * script, stays inside and cannot reorder the texts next to it. An isolate whose direction follows
 * its own first strong character, as `<bdi>` is. A word wider than the box it stands in (a name or
 * an address without a space) breaks inside itself rather than running past the box, and a pile
 * of marks over one character is drawn only as high as writing stacks them.
 */
export function UserText({ text, className }: { text: string | null | undefined; className?: string }) {
  return (
    <bdi className={className ? `user-text ${className}` : 'user-text'}>{withBoundedMarks(text ?? '')}</bdi>
  );
}

/** Private-use characters no text of ours holds: where each argument goes in the formatted text. */
const slot = (i: number) => String.fromCharCode(0xe000 + i);
const SLOT_RE = /([\uE000-\uE0FF])/;

/**
 * A fixed text with user texts in it, each of them isolated: `format` is the text's own function
 * (for example "A 回复 B"), called with placeholders and then filled with the isolated arguments.
 */
export function UserTextIn({
  format,
  args,
}: {
  format: (...args: string[]) => string;
  args: readonly (string | null | undefined)[];
}): ReactNode {
  const parts = format(...args.map((_, i) => slot(i))).split(SLOT_RE);
  return parts.map((part, i) => {
    const at = part.length === 1 ? part.charCodeAt(0) - 0xe000 : -1;
    return at >= 0 && at < args.length ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text keep their order
      <UserText key={i} text={args[at]} />
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text keep their order
      <Fragment key={i}>{part}</Fragment>
    );
  });
}
