import { useLayoutEffect, useRef, useState } from 'react';
import { UserText } from '@/common/UserText';
import { TOUCH_TARGET } from './TouchTarget';
import './ExpandableText.css';

/**
 * A text that shows at most `maxLines` lines, the last ending with "… " and a link when it is longer;
 * expanded it shows everything followed by the other link. Starts collapsed. The link is read as
 * expanded or not, and the one that takes its place keeps the focus (a keyboard's Enter on "展开"
 * leaves it on "折叠").
 */
export function ExpandableText({
  text,
  maxLines,
  expandText,
  collapseText,
  className,
}: {
  text: string;
  maxLines: number;
  expandText: string;
  collapseText: string;
  className?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const link = useRef<HTMLButtonElement | null>(null);
  /** The link had the focus when it was pressed: the other one takes it. */
  const keepFocus = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: run once the other link is drawn
  useLayoutEffect(() => {
    if (!keepFocus.current) return;
    keepFocus.current = false;
    link.current?.focus();
  }, [expanded]);

  const toggle = (e: React.MouseEvent) => {
    e.stopPropagation();
    keepFocus.current = document.activeElement === e.currentTarget;
    setExpanded((v) => !v);
  };

  if (expanded) {
    return (
      <div className={className}>
        <UserText text={text} />{' '}
        <button
          ref={link}
          type="button"
          className={`expandable-text-link ${TOUCH_TARGET}`}
          aria-expanded={true}
          onClick={toggle}
        >
          {collapseText}
        </button>
      </div>
    );
  }
  // The link floats at the end of the last shown line, right after the clamp's own "…".
  return (
    <div className={`expandable-text ${className ?? ''}`}>
      <div ref={ref} className="expandable-text-clamp" style={{ WebkitLineClamp: maxLines }}>
        {overflows ? (
          <>
            <span className="expandable-text-spacer" />
            <button
              ref={link}
              type="button"
              className={`expandable-text-link expandable-text-more ${TOUCH_TARGET}`}
              aria-expanded={false}
              data-testid="expandable-text-more"
              onClick={toggle}
            >
              {expandText}
            </button>
          </>
        ) : null}
        <UserText text={text} />
      </div>
    </div>
  );
}
