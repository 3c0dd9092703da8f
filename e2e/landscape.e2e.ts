import type { Locator } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** A phone turned sideways. */
const LANDSCAPE = { width: 844, height: 390 };

const DEMO_USER = 10001;

test.use({ viewport: LANDSCAPE });

/** Whether a touch at (dx, dy) inside the control's box lands on it. */
function takesTouchAt(control: Locator, dx: number, dy: number): Promise<boolean> {
  return control.evaluate(
    (el, [x, y]) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + x!, box.top + y!);
      return hit !== null && el.contains(hit);
    },
    [dx, dy],
  );
}

test('the emoji grid of a low panel shows 9 columns of whole square cells, each taking its own touches', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-messages').click();
  await page.getByTestId('conversation-row').nth(1).click();
  const chat = page.getByTestId('chat-page');
  await chat.getByRole('button', { name: '表情' }).click();
  const panel = chat.getByTestId('emoji-panel');
  const emojis = panel.getByRole('button', { name: /^发送表情/ });
  await expect(emojis.nth(9)).toBeAttached();
  // the panel has grown to its height, a third of the screen's
  await expect.poll(async () => (await panel.boundingBox())!.height).toBeCloseTo(LANDSCAPE.height * 0.35, 0);
  // round(4 × 844 / 390) columns: the tenth cell opens the second row
  const first = (await emojis.first().boundingBox())!;
  const ninth = (await emojis.nth(8).boundingBox())!;
  expect(ninth.y).toBeWithinPixelOf(first.y);
  await emojis.nth(9).scrollIntoViewIfNeeded();
  const above = (await emojis.first().boundingBox())!;
  const below = (await emojis.nth(9).boundingBox())!;
  expect(below.height).toBeWithinPixelOf(below.width);
  // the second row starts 2 px below the first: no cell lies over another
  expect(below.y).toBeWithinPixelOf(above.y + above.height + 2);
  for (const cell of [emojis.first(), emojis.nth(9)]) {
    await cell.scrollIntoViewIfNeeded();
    const { width, height } = (await cell.boundingBox())!;
    expect(await takesTouchAt(cell, width / 2, height - 2)).toBe(true);
  }
});
