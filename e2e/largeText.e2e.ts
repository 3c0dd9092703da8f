import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const ME = 10001;

/**
 * The texts on the screen (also those drawn inside a component's shadow tree) whose size changes
 * when the root font size, which the system's text size raises, is `raised` instead of the
 * browser's default: each with its size at the default and raised.
 */
function textsThatGrow(page: Page, raised: string): Promise<string[]> {
  return page.evaluate((size) => {
    const texts: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        // drawn, not a visually hidden text for screen readers only (a live region's 1 px box)
        const box = el.getBoundingClientRect();
        if (own && box.width > 1 && box.height > 1) texts.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    const html = document.documentElement;
    const sizes = () => texts.map((el) => getComputedStyle(el).fontSize);
    html.style.fontSize = '';
    const normal = sizes();
    html.style.fontSize = size;
    const grown = sizes();
    html.style.fontSize = '';
    return texts.flatMap((el, i) =>
      normal[i] === grown[i]
        ? []
        : [`"${(el.textContent ?? '').trim().slice(0, 20)}": ${normal[i]} -> ${grown[i]}`],
    );
  }, raised);
}

test("with the system's text raised to 130 % and 200 %, the texts keep their given sizes: the feed, the own profile with its signature and wallet, a report dialog and the toast that thanks for the report", async ({
  page,
  server,
}) => {
  await openApp(page, server, { signedInAs: ME });
  const card = page.getByTestId('creation-item').first();
  await expect(card).toBeVisible();
  const expectSizesKept = async () => {
    for (const raised of ['130%', '200%']) expect(await textsThatGrow(page, raised)).toEqual([]);
  };
  await expectSizesKept();
  await card.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '举报' }).click();
  await expect(page.getByText('是否举报该作品？')).toBeVisible();
  await expectSizesKept();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-toast').getByText('举报成功，谢谢你的反馈！')).toBeVisible();
  await expectSizesKept();
  await page.getByTestId('home-bar-myProfile').click();
  await expect(page.getByTestId('home-tab-myProfile').getByTestId('profile-header-signature')).toBeVisible();
  await expectSizesKept();
});
