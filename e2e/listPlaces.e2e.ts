import type { Locator, Page } from '@playwright/test';
import { expect, frames, openApp, pressBack, scrollUntilDrawn, test } from './fixtures';
import { SIDEWAYS_SCREEN, UPRIGHT_SCREEN } from './safeArea';

const DEMO_USER = 10001;

/** The first of the matches whose middle lies inside the scroll view's box. */
async function firstInView(scroll: Locator, matches: Locator): Promise<Locator> {
  const box = (await scroll.boundingBox())!;
  const index = await matches.evaluateAll(
    (els, b) =>
      els.findIndex((e) => {
        const r = e.getBoundingClientRect();
        const y = r.top + r.height / 2;
        return r.height > 0 && y > b.y && y < b.y + b.height;
      }),
    box,
  );
  expect(index).toBeGreaterThanOrEqual(0);
  return matches.nth(index);
}

/** Scrolls to `offset`, runs the push and the pop, and checks the list stands where it stood. */
async function keepsPlace(page: Page, scroll: Locator, offset: number, pushAndPop: () => Promise<void>) {
  await scroll.evaluate((el, o) => {
    el.scrollTop = o;
  }, offset);
  await frames(page);
  const before = await scroll.evaluate((el) => el.scrollTop);
  expect(before).toBeGreaterThan(offset / 2);
  await pushAndPop();
  await expect(scroll).toBeVisible();
  await frames(page);
  expect(Math.abs((await scroll.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(1);
}

test('the history, an element page and the profile keep their place across a push and a pop', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  // Pushed profiles (the home page's own profile tab has no back button).
  const pushed = page.getByTestId('profile-back-button');

  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-scroll');
  await expect(page.getByTestId('history-page').locator('[data-record-id]').first()).toBeVisible();
  await expect(page.locator('.image-record-element').first()).toBeVisible();
  // Far enough down that the list has moved, with a source element still in view.
  const elementOffset = await history.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const tiles = [...el.querySelectorAll('.image-record-element')].map(
      (t) => t.getBoundingClientRect().top - top + el.scrollTop,
    );
    return Math.max(0, (tiles.find((t) => t > 700) ?? 0) - 300);
  });
  await keepsPlace(page, history, elementOffset, async () => {
    const element = await firstInView(history, page.locator('.image-record-element'));
    await element.click();
    const elementPage = page.getByTestId('element-page');
    await expect(elementPage).toBeVisible();
    const scroll = elementPage.getByTestId('element-scroll');
    await expect(elementPage.getByTestId('creation-item').nth(3)).toBeAttached();
    await keepsPlace(page, scroll, 700, async () => {
      const author = await firstInView(scroll, elementPage.locator('.creation-item-author'));
      await author.click();
      await expect(pushed).toHaveCount(1);
      await pushed.click();
      await expect(pushed).toHaveCount(0);
    });
    await elementPage.getByTestId('element-back').click();
    await expect(elementPage).toHaveCount(0);
  });

  await page.getByTestId('home-bar-myProfile').click();
  const own = page.getByTestId('home-tab-myProfile');
  const profileScroll = own.getByTestId('profile-scroll');
  await expect(own.getByTestId('profile-creation-tile').nth(20)).toBeAttached();
  await keepsPlace(page, profileScroll, 200, async () => {
    const tile = await firstInView(
      profileScroll,
      own.getByTestId('user-profile-pictures').getByRole('button', { name: '查看图片' }),
    );
    await tile.click();
    const detail = page.getByTestId('creations-detail');
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
  });
});

test('the history turned sideways and back, once with a preview over it, keeps the card the user looked at', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: DEMO_USER });
  await page.getByTestId('home-bar-myCreations').click();
  const history = page.getByTestId('history-scroll');
  await expect(page.getByTestId('image-record-card').first()).toBeVisible();
  // a finished picture job some way down, its top a little above the list's top
  const target = page.getByRole('article', { name: '穿着汉服的少女在竹林里' });
  await scrollUntilDrawn(history, target);
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await history.evaluate((el) => {
    el.scrollTop += 40;
  });
  await frames(page);
  /** The card's top against the list's top, and the card's height. */
  const place = () =>
    target.evaluate((el) => {
      const list = el.closest('[data-testid="history-scroll"]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { top: box.top - list.top, height: box.height };
    });
  const before = await place();
  expect(before.top).toBeLessThan(0);
  // the same share of the card stands above the list's top
  const turn = async (size: { width: number; height: number }) => {
    await page.setViewportSize(size);
    await expect(async () => {
      expect(await history.evaluate((el) => el.clientWidth)).toBeLessThanOrEqual(size.width);
      const now = await place();
      expect(now.top).toBeWithinPixelOf((before.top / before.height) * now.height);
    }).toPass();
  };
  await turn(SIDEWAYS_SCREEN);
  await turn(UPRIGHT_SCREEN);
  // turned while the preview covers the list: the list shows its card again once it is closed
  // (a tap where it stands, which scrolls nothing)
  await target.getByTestId('image-page').first().dispatchEvent('click');
  const preview = page.getByTestId('image-preview-picture');
  await expect(preview).toBeVisible();
  await page.setViewportSize(SIDEWAYS_SCREEN);
  await pressBack(page);
  await expect(preview).toHaveCount(0);
  await turn(SIDEWAYS_SCREEN);
});
