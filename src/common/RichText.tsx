import type { CSSProperties, ReactNode } from 'react';

/**
 * A piece of styled text with styled children, laid out inline: the description that both the
 * `RichText` component and `calculateRichTextHeight` take, so that what is measured is what is shown.
 * Text is always set as text, never as markup.
 */
export interface RichTextSpan {
  text?: string;
  style?: CSSProperties;
  children?: readonly RichTextSpan[];
}

/** Laid out left to right, start-aligned, wrapping freely, without a line limit. */
const BLOCK_STYLE: CSSProperties = {
  direction: 'ltr',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

function renderSpan(span: RichTextSpan, key?: number): ReactNode {
  return (
    <span key={key} style={span.style}>
      {span.text}
      {span.children?.map((c, i) => renderSpan(c, i))}
    </span>
  );
}

export function RichText({ span, maxWidth }: { span: RichTextSpan; maxWidth?: number }) {
  return <div style={{ ...BLOCK_STYLE, maxWidth }}>{renderSpan(span)}</div>;
}

/** CSS properties that take bare numbers; every other number is a length in px, as React treats it. */
const UNITLESS = new Set([
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
  'zoom',
]);

function applyStyle(el: HTMLElement, style: CSSProperties | undefined): void {
  if (!style) return;
  for (const [name, value] of Object.entries(style)) {
    if (value == null) continue;
    const css = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
    const prop = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    el.style.setProperty(prop, css);
  }
}

function buildSpan(span: RichTextSpan): HTMLElement {
  const el = document.createElement('span');
  applyStyle(el, span.style);
  if (span.text) el.append(document.createTextNode(span.text));
  for (const c of span.children ?? []) el.append(buildSpan(c));
  return el;
}

/** The height of the text as `RichText` lays it out at a width of at most `maxWidth`. */
export function calculateRichTextHeight(
  span: RichTextSpan,
  { maxWidth }: { maxWidth?: number } = {},
): number {
  const box = document.createElement('div');
  applyStyle(box, BLOCK_STYLE);
  box.style.position = 'absolute';
  box.style.visibility = 'hidden';
  box.style.pointerEvents = 'none';
  box.style.left = '-100000px';
  box.style.top = '0';
  box.style.width = 'max-content';
  if (maxWidth !== undefined && Number.isFinite(maxWidth)) box.style.maxWidth = `${Math.max(0, maxWidth)}px`;
  box.append(buildSpan(span));
  document.body.append(box);
  try {
    return box.getBoundingClientRect().height;
  } finally {
    box.remove();
  }
}
