import { type CSSProperties, createElement, type ReactElement } from 'react';
import './Icon.css';

/** One drawn shape of an icon: its element name and attributes, as React takes them. */
interface IconShape {
  tag: string;
  props: Record<string, string>;
}

interface IconDrawing {
  viewBox: string;
  shapes: IconShape[];
}

const SHAPE = /<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;
const VIEW_BOX = /viewBox='([^']*)'/;

/** `stroke-linecap` → `strokeLinecap`, `class` → `className`; `data-` attributes stay as they are. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
}

const drawings = new Map<string, IconDrawing>();

/**
 * The shapes of an icon of the toolkit's icon set, read from its SVG data URL (the set exports
 * each icon as one `<svg>` of self-closing shapes). Read once per icon.
 */
function iconDrawing(icon: string): IconDrawing {
  let drawing = drawings.get(icon);
  if (drawing) return drawing;
  const svg = icon.slice(icon.indexOf(',') + 1);
  const shapes: IconShape[] = [];
  for (const [, tag = '', attributes = ''] of svg.matchAll(SHAPE)) {
    const props: Record<string, string> = {};
    for (const [, name = '', value = ''] of attributes.matchAll(ATTRIBUTE)) props[propName(name)] = value;
    shapes.push({ tag, props });
  }
  drawing = { viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 0 512 512', shapes };
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon of the toolkit's icon set, drawn as shapes of the page itself: a square of the text's
 * size in the text's colour, outline icons with their outline. Every icon of the app is one of
 * these: the icon web component parses and sanitises each icon again in a shadow root of its own,
 * which costs a few milliseconds per icon on a slow phone, and a list shows a few per row.
 * Icons only decorate the control they stand in; the control carries the name.
 */
export function Icon({
  icon,
  className,
  style,
  'data-testid': testId,
}: {
  /** The icon's SVG data URL, as the icon set exports it. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}) {
  const { viewBox, shapes } = iconDrawing(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className ? `app-icon ${className}` : 'app-icon'}
      data-testid={testId}
      viewBox={viewBox}
      style={style}
    >
      {shapes.map(({ tag, props }, i): ReactElement => createElement(tag, { key: i, ...props }))}
    </svg>
  );
}
