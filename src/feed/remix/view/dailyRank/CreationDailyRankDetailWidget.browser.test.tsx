/*
 * Renders the daily rank header in a browser at phone widths and measures where its date lands, to
 * check that short and long dates stay on one line. The clock is fixed because the text depends on
 * the current year: in 2027, 20270104 is drawn without its year and 20261231 with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Clock } from '@/common/Clock';
import { textInBox } from '@/test/textInBox';
import { CreationDailyRankDetailSliverTopBar } from './CreationDailyRankDetailWidget';
import './DailyRank.css';

/** Where the date of a rank page's header `width` wide stands within it. */
async function dateInHeader(yyyymmdd: string, width: number) {
  const screen = await render(
    <div className="daily-rank-header" style={{ width }}>
      <CreationDailyRankDetailSliverTopBar
        ongoingCover={null}
        completedCover={{ yyyymmdd, cover_image: '' }}
        stretchRef={null}
      />
    </div>,
  );
  const date = screen.getByTestId('daily-rank-date').element() as HTMLElement;
  return textInBox(date, date.parentElement!);
}

describe("the date of a rank page's header", () => {
  // Months count from 0, so this is noon on 4 January 2027, local time.
  beforeEach(() => Clock.set(() => new Date(2027, 0, 4, 12).getTime()));
  afterEach(() => Clock.set(null));

  it.each([
    { yyyymmdd: '20270104', width: 320, text: '1月4日' },
    { yyyymmdd: '20261231', width: 390, text: '2026年12月31日' },
    { yyyymmdd: '20261231', width: 320, text: '2026年12月31日' },
  ])(
    '$text on a $width px screen stays whole on one line, 32 from the left and clear of the right edge',
    async ({ yyyymmdd, width, text }) => {
      const at = await dateInHeader(yyyymmdd, width);
      expect(at.text).toBe(text);
      expect(at.lines).toBe(1);
      expect(at.whole).toBe(true);
      expect(at.fromLeft).toBeWithinPixelOf(32);
      // The header keeps 16 free on the right; one pixel less is tolerated in the measurement.
      expect(at.fromRight).toBeGreaterThanOrEqual(16 - 1);
      // drawn smaller only where it must
      if (text === '1月4日') expect(at.fontPx).toBe(36);
      expect(at.fontPx).toBeGreaterThanOrEqual(10);
    },
  );
});
