import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** The smallest phone the app is laid out for, held upright. */
const SMALL_SCREEN = { width: 320, height: 568 } as const;

test.use({ viewport: SMALL_SCREEN, deviceScaleFactor: 3 });

const ME = 10001;

/** A name of one long word, as a user may choose or the server may send: no space to break at. */
const LONG_WORD = 'Supercalifragilisticexpialidocious_Antidisestablishmentarianism';

/** The server's answers to `path` go on to the app with `change` made to their data. */
async function changeAnswers(page: Page, path: string, change: (data: Record<string, unknown>) => void) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data?: Record<string, unknown> };
      if (json.data) change(json.data);
      await route.fulfill({ response, json });
    },
  );
}

/** The drawn box of the element, and of the text inside it (its lines together). */
async function boxes(locator: Locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, textLeft: text.left, textRight: text.right };
  });
}

test('a user name of one long word wraps inside its row of a follow list, on the screen', async ({
  page,
  server,
}) => {
  await changeAnswers(page, '/v1/user/follow/following', (data) => {
    const [first] = data.user_list as { name: string }[];
    if (first) first.name = LONG_WORD;
  });
  await openApp(page, server, { signedInAs: ME });
  await page.getByTestId('home-bar-myProfile').click();
  await page.getByTestId('home-tab-myProfile').getByTestId('profile-following-count').click();
  const row = page.getByTestId('following-list').getByRole('button', { name: LONG_WORD });
  await expect(row).toBeVisible();
  const b = await boxes(row);
  expect(b.left).toBeWithinPixelOf(0);
  expect(b.right).toBeWithinPixelOf(SMALL_SCREEN.width);
  expect(b.textRight).toBeLessThanOrEqual(b.right + 1);
});
