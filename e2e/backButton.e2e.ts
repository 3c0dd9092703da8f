/*
 * Checks the order in which the back button undoes things on a screen with an input bar: first the
 * open emoji panel, then the screen itself. The table pairs each screen's name with a function
 * that opens it from the start and returns its locator, and one test body runs over both.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  openApp,
  openEmojiPanel,
  openFirstChat,
  openOwnPicture,
  pressBack,
  type ServerHandle,
  test,
} from './fixtures';

/** Where the input bar stands: the screen it belongs to, opened from the start. */
const bars: { where: string; open: (page: Page, server: ServerHandle) => Promise<Locator> }[] = [
  {
    where: 'a chat',
    open: async (page, server) => {
      await openApp(page, server, { signedInAs: 10001 });
      return openFirstChat(page);
    },
  },
  {
    where: 'the comment sheet',
    open: async (page, server) => {
      const card = await openOwnPicture(page, server);
      await card.getByTestId('creation-comment').click();
      return page.getByTestId('comment-sheet');
    },
  },
];

for (const { where, open } of bars) {
  test(`the back button closes the emoji panel of ${where} first, keeping what was typed; the next one closes ${where}`, async ({
    page,
    server,
  }) => {
    const screen = await open(page, server);
    await expect(screen).toBeVisible();
    const field = screen.getByRole('textbox');
    await field.fill('还没发出去');
    const panel = await openEmojiPanel(screen);

    await pressBack(page);
    await expect(panel).not.toHaveClass(/is-open/);
    await expect(screen).toBeVisible();
    await expect(field).toHaveValue('还没发出去');
    await expect(screen.getByRole('button', { name: '表情' })).toBeVisible();

    // A count of zero asks for the screen to be gone from the DOM, not merely hidden.
    await pressBack(page);
    await expect(screen).toHaveCount(0);
  });
}
