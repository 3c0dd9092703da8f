import { useLayoutEffect, useRef, useState } from 'react';
import { UserText } from '@/common/UserText';
import { TOUCH_TARGET } from './TouchTarget';
import './ExpandableText.css';

/**
 * A text that shows at most `maxLines` lines, the last ending with "… " and a link when it is longer;
 * expanded it shows everything followed by the other link. Starts collapsed.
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);

  const toggle = (e: React.MouseEvent) => {
    e.stopPropagation();
    setExpanded((v) => !v);
  };

  if (expanded) {
    return (
      <div className={className}>
        <UserText text={text} />{' '}
        <button type="button" className={`expandable-text-link ${TOUCH_TARGET}`} onClick={toggle}>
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
              type="button"
              className={`expandable-text-link expandable-text-more ${TOUCH_TARGET}`}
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
