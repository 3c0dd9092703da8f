import * as icons from 'ionicons/icons';
import { heartOutline, star } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Icon } from './Icon';

/** Each shape of an `<svg>` as its element name and attributes. */
function shapesOf(svg: Element): string[] {
  return [...svg.children].map(
    (e) => `${e.tagName} ${[...e.attributes].map((a) => `${a.name}=${a.value}`).join(' ')}`,
  );
}

/** The shapes of an icon as the browser's own SVG parser reads its data URL. */
function parsedShapes(icon: string): string[] {
  const svg = new DOMParser().parseFromString(
    decodeURIComponent(icon.slice(icon.indexOf(',') + 1)),
    'image/svg+xml',
  );
  return shapesOf(svg.documentElement);
}

describe('Icon', () => {
  it('draws every icon of the set with all its shapes and their attributes', async () => {
    const all = Object.values(icons) as string[];
    const screen = await render(
      <div>
        {all.map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the set's fixed order
          <Icon key={i} icon={icon} />
        ))}
      </div>,
    );
    const drawn = [...screen.container.querySelectorAll('svg')];
    expect(drawn).toHaveLength(all.length);
    drawn.forEach((svg, i) => {
      expect(shapesOf(svg), `icon ${i}`).toEqual(parsedShapes(all[i] ?? ''));
    });
  });

  it('is a square of the text size in the text colour; outline icons stay outlines', async () => {
    const screen = await render(
      <div style={{ fontSize: 22, color: 'rgb(244, 67, 54)' }}>
        <Icon icon={heartOutline} data-testid="outline" />
        <Icon icon={star} data-testid="filled" />
      </div>,
    );
    const outline = screen.getByTestId('outline').element();
    const box = outline.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([22, 22]);
    expect(outline.getAttribute('aria-hidden')).toBe('true');
    const line = getComputedStyle(outline.querySelector('path') as Element);
    expect([line.fill, line.stroke, line.strokeWidth]).toEqual(['none', 'rgb(244, 67, 54)', '32px']);
    const filled = getComputedStyle(screen.getByTestId('filled').element().querySelector('path') as Element);
    expect(filled.fill).toBe('rgb(244, 67, 54)');
  });
});
