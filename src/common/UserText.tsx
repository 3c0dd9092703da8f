import { Fragment, type ReactNode } from 'react';
import './UserText.css';

/**
 * Text that a user or the server wrote (a name, a signature, a comment, a message, a description),
 * set apart from what stands around it: a right-to-left override inside it, or a right-to-left
 * script, stays inside and cannot reorder the texts next to it. An isolate whose direction follows
 * its own first strong character, as `<bdi>` is. A word wider than the box it stands in (a name or
 * an address without a space) breaks inside itself rather than running past the box.
 */
export function UserText({ text, className }: { text: string | null | undefined; className?: string }) {
  return <bdi className={className ? `user-text ${className}` : 'user-text'}>{text ?? ''}</bdi>;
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
