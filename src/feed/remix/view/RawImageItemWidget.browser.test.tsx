/*
 * Renders RawImageItemWidget in a real browser, since tap bubbling, the square shape and the
 * clipping of a long caption depend on real events and layout. The first test follows a click
 * through the tile to its parent, the second looks at the caption and the error icon, and the
 * third measures the lines of text that the caption bar lets show.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { RawImageItemWidget } from './RawImageItemWidget';

/**
 * An inline picture needs no server. The markup is encoded because characters such as # or quotes
 * would otherwise break the data URL.
 */
const PIXEL =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="red"/></svg>',
  );

describe('RawImageItemWidget', () => {
  it('without onTap the parent receives the tap; with it the tile takes it', async () => {
    const parent = vi.fn();
    const own = vi.fn();
    const screen = await render(
      <div style={{ width: 200 }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the test needs a plain clickable parent to see whether a tap reaches it */}
        <div data-testid="parent" onClick={parent}>
          <RawImageItemWidget card={false} imageUrl={PIXEL} />
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the test needs a plain clickable parent to see whether a tap reaches it */}
        <div data-testid="parent2" onClick={parent}>
          <RawImageItemWidget card imageUrl={PIXEL} onTap={own} />
        </div>
      </div>,
    );
    // Without onTap the tile is a plain div with no click handler, so the click bubbles up to the
    // parent.
    await screen.getByTestId('parent').element().querySelector<HTMLElement>('.raw-image-item')!.click();
    expect(parent).toHaveBeenCalledTimes(1);
    await screen.getByTestId('parent2').element().querySelector<HTMLElement>('.raw-image-item')!.click();
    expect(own).toHaveBeenCalledTimes(1);
    // Still 1 from the first tile: both parents share this mock, and the tappable tile stops the
    // click from bubbling.
    expect(parent).toHaveBeenCalledTimes(1);
  });

  it('shows a caption bar only for a non-empty caption, as text; a broken picture shows the error icon', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <RawImageItemWidget card={false} imageUrl={PIXEL} caption="<b>月光</b>" />
        <RawImageItemWidget card={false} imageUrl={PIXEL} caption="" />
        <RawImageItemWidget card={false} imageUrl="/nowhere/missing.png" />
      </div>,
    );
    // The tags are part of the text looked for: had the caption been parsed as HTML, only the two
    // characters between them would be found.
    await expect.element(screen.getByText('<b>月光</b>')).toBeVisible();
    // Three tiles but one bar: an empty caption counts as none, just like an absent one.
    expect(document.querySelectorAll('.raw-image-item__caption')).toHaveLength(1);
    // The load error arrives some time after the render, so the icon has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.raw-image-item__error')).not.toBeNull());
    const tile = document.querySelector<HTMLElement>('.raw-image-item')!;
    expect(tile.getBoundingClientRect().width).toBeWithinPixelOf(tile.getBoundingClientRect().height);
  });

  it('a caption longer than two lines shows two lines on its bar, nothing of a third peeking under them', async () => {
    // Without a space in it, the name can wrap only by breaking inside a word, and at 120 px wide
    // it needs more than two lines.
    const name = 'Supercalifragilisticexpialidocious_Antidisestablishmentarianism';
    const screen = await render(
      <div style={{ width: 120 }}>
        <RawImageItemWidget card imageUrl={PIXEL} caption={name} onTap={() => {}} />
      </div>,
    );
    const caption = screen
      .getByRole('button', { name })
      .element()
      .querySelector<HTMLElement>('.raw-image-item__caption')!;
    // Measured in an animation frame. The range's rectangles include lines that the bar clips
    // away, so lines counts them all and drawn only those that start inside the bar.
    const shown = await new Promise<{ lines: number; drawn: number }>((resolve) =>
      requestAnimationFrame(() => {
        // the bar draws what lies inside its box less its border: any line that starts above that
        // box's bottom shows, whole or in part
        const bar = caption.getBoundingClientRect();
        // clientTop is the width of the top border and clientHeight leaves both borders out, so
        // the sum is the inner edge of the bottom border in viewport coordinates.
        const clipBottom = bar.top + caption.clientTop + caption.clientHeight;
        const range = document.createRange();
        range.selectNodeContents(caption);
        // Several rectangles can lie on one line; rounding their tops and putting them in a set
        // counts that line once.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // The half pixel allows for the rounding of the tops: a line that starts right at the clip
        // edge is not counted as drawn.
        resolve({ lines: tops.size, drawn: [...tops].filter((top) => top < clipBottom - 0.5).length });
      }),
    );
    // Makes sure the name really overflows; with two lines or fewer the next check would prove
    // nothing.
    expect(shown.lines).toBeGreaterThan(2);
    expect(shown.drawn).toBe(2);
  });
});
