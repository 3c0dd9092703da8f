import './UnseenText.css';

/** A text a screen reader reads where it stands, not drawn: the word a drawn sign stands for. */
export function UnseenText({ children }: { children: string }) {
  return <span className="unseen-text">{children}</span>;
}
