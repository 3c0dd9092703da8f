/*
 * Renders a single cover tile in a real browser, inside a grid of a given width, and measures
 * where its date text lands. The helper does the rendering and measuring, and the cases compare
 * its numbers with the expected distances and font sizes. The clock is pinned for each test,
 * because the date's wording depends on the current year.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Clock } from '@/common/Clock';
import { textInBox } from '@/test/textInBox';
import { DailyRankCoverItem } from './DailyRankTab';
import type { DailyRankCover } from './dailyRankCovers';

const completed = (yyyymmdd: string): DailyRankCover => ({
  kind: 'completed',
  cover: { yyyymmdd, cover_image: '' },
});
/**
 * The end timestamp can be 0 because the tile itself reads only the date and the picture; the end
 * matters to the grid's settlement timer, which is not rendered here.
 */
const ongoing = (date: string): DailyRankCover => ({
  kind: 'ongoing',
  cover: { daily_rank_date: date, daily_rank_end_timestamp: 0, cover_image: '' },
});

/** Where the date of the one tile of a three-column grid `width` wide stands within its tile. */
async function dateInTile(item: DailyRankCover, width: number) {
  // The width is set on the grid, so the tile gets a third of it: 130 px of 390, about 106.7 px of
  // 320.
  const screen = await render(
    <div className="daily-rank-grid" style={{ width }}>
      <DailyRankCoverItem item={item} />
    </div>,
  );
  const tile = screen.getByRole('button').element() as HTMLElement;
  const date = tile.querySelector<HTMLElement>('.daily-rank-tile-date')!;
  const band = tile.querySelector<HTMLElement>('.daily-rank-band')!;
  const at = await textInBox(date, tile);
  // A positive aboveBand means the text starts higher than the band's top edge; zero or less means
  // it starts inside the band.
  return { ...at, tileWidth: at.boxWidth, aboveBand: band.getBoundingClientRect().top - at.top };
}

describe('the date of a daily-rank tile', () => {
  // With the year held at 2027, 20270104 is drawn without its year and 20261231 with it.
  beforeEach(() => Clock.set(() => new Date(2027, 0, 4, 12).getTime()));
  afterEach(() => Clock.set(null));

  it.each([
    // a date of this year, and the longest form, another year's, on the widest and narrowest screens
    { item: completed('20270104'), width: 390, text: '1月4日' },
    { item: completed('20261231'), width: 390, text: '2026年12月31日' },
    { item: ongoing('2026-12-31'), width: 320, text: '2026年12月31日' },
    { item: completed('20261231'), width: 320, text: '2026年12月31日' },
  ])(
    '$text in a tile of a $width px screen stays whole on one line, 8 from the right and 4 from the bottom of its band',
    async ({ item, width, text }) => {
      const at = await dateInTile(item, width);
      expect(at.text).toBe(text);
      expect(at.tileWidth).toBeWithinPixelOf(width / 3);
      expect(at.lines).toBe(1);
      expect(at.whole).toBe(true);
      expect(at.fromRight).toBeWithinPixelOf(8);
      expect(at.fromBottom).toBeWithinPixelOf(4);
      // The left side allows one pixel of rounding. No upper limit is set, since a short date
      // leaves far more room there.
      expect(at.fromLeft).toBeGreaterThanOrEqual(8 - 1);
      // inside the 32 px band at the bottom
      expect(at.aboveBand).toBeLessThanOrEqual(1);
      expect(at.fontPx).toBeLessThanOrEqual(16);
      // drawn smaller only where it must, and never unreadably small
      if (text === '1月4日') expect(at.fontPx).toBe(16);
      expect(at.fontPx).toBeGreaterThanOrEqual(10);
    },
  );

  it('a text that is no date and is too long even drawn small is cut within the tile', async () => {
    // Sixteen full-width characters need about 160 px even at 10 px, while the tile leaves roughly
    // 90 px between its side margins. Wholeness is therefore not expected here, only one line that
    // keeps to the margins.
    const at = await dateInTile(completed('这一天的排行榜还没有日期可以显示'), 320);
    expect(at.lines).toBe(1);
    expect(at.fontPx).toBe(10);
    expect(at.fromRight).toBeWithinPixelOf(8);
    expect(at.fromLeft).toBeGreaterThanOrEqual(8 - 1);
    expect(at.aboveBand).toBeLessThanOrEqual(1);
  });
});
