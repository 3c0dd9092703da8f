/*
 * Renders the making pages in a browser and checks when the main button is enabled, which cost is
 * shown, where the focus goes around overlays and what a screen reader is told. Each test starts
 * with an empty in-memory preference store and no wallet, so a stored model or a balance has to be
 * set before the render. Most steps go through locators that wait for the page. Direct DOM calls
 * are used where the timing of a click, the events it fires or the order of children is the point.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OVERLAY_BACK_BUTTON_PRIORITY } from '@/common/Overlay';
import { RemixElementApiData, RemixElementType } from '@/feed/remix/models/RemixElementApiData';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { WalletProductManager } from '@/wallet_product/WalletProductManager';
import { ElementMakeWidget } from './ElementMakeWidget';
import { MODEL_SELECTION_TYPE_PREF_KEY, ModelSelectionType } from './ModelSelectionType';
import { OCGenerateWidget } from './OCGenerateWidget';
import { RemixGenerateWidget } from './RemixGenerateWidget';

const element = (id: number) =>
  RemixElementApiData.fromJson({
    element_id: id,
    user_id: 1,
    name: `元素${id}`,
    image_url: `/nowhere/e${id}.png`,
  });

/** Presses the back button as the toolkit does: the overlays' handler runs. */
function pressBack(): void {
  // dispatchEvent runs its listeners before it returns, so the list is complete when it is
  // searched below. Handlers of other priorities are collected but not run, and with none at the
  // overlay priority the press does nothing.
  const handlers: { priority: number; run: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
    }),
  );
  void handlers.find((h) => h.priority === OVERLAY_BACK_BUTTON_PRIORITY)?.run();
}

function setWallet(energy: number, flowers: number) {
  // The cast lets a wallet with just these fields stand in for the full product. The manager is a
  // shared object, so the value lasts until the next beforeEach sets it back to null.
  WalletProductManager.shared.walletProduct = { user_id: 10001, energy, flower_coin: flowers } as never;
}

let prefs: MemoryPreferencesBackend;
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  // The backend is kept in a variable so that a test can put a value in before the render and look
  // afterwards at what the page wrote.
  prefs = new MemoryPreferencesBackend();
  SharedPreferences.setBackend(prefs);
  WalletProductManager.shared.walletProduct = null;
});

describe('RemixGenerateWidget', () => {
  it('elements without a text enable the button; removing the last one disables it at once', async () => {
    const screen = await render(<RemixGenerateWidget remixElements={[element(1)]} />);
    const button = screen.getByTestId('remix-it');
    await expect.element(button).toHaveAttribute('aria-disabled', 'false');
    await expect.element(screen.getByTestId('remix-add-tile')).toBeVisible();
    // The description is empty here, so this element was the one thing that kept the button
    // enabled.
    await screen.getByTestId('remix-element-tile').getByRole('button', { name: '移除' }).click();
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
  });

  it('three elements leave no "+" tile; removing one brings it back third', async () => {
    const screen = await render(<RemixGenerateWidget remixElements={[element(1), element(2), element(3)]} />);
    expect(screen.getByTestId('remix-add-tile').query()).toBeNull();
    // nth counts from 0, so this removes 元素2. The page has three children before and after, with
    // the "+" tile taking the free place, which is why the second and third are checked by
    // content.
    await screen.getByTestId('remix-element-tile').nth(1).getByRole('button', { name: '移除' }).click();
    const tiles = screen.getByTestId('remix-tiles').element().children;
    expect(tiles).toHaveLength(3);
    expect(tiles[1]?.textContent).toContain('元素3');
    expect(tiles[2]?.querySelector('[data-testid="remix-add-tile"]')).not.toBeNull();
  });

  it('elements that share an id (gone elements come back as 0) keep their own tiles when one is removed', async () => {
    // React reports two children with the same key through console.error. The spy records those
    // calls so that the test can search them for the warning at the end.
    const errors = vi.spyOn(console, 'error');
    const gone = (name: string) =>
      RemixElementApiData.fromJson({ element_id: 0, user_id: 1, name, image_url: '' });
    const screen = await render(<RemixGenerateWidget remixElements={[gone('甲'), gone('乙'), element(3)]} />);
    // Both 甲 and 乙 have id 0. Removing by id would take both away, and keys made from the id alone
    // would clash, so the tile itself has to be told apart from its twin.
    await screen.getByTestId('remix-element-tile').nth(0).getByRole('button', { name: '移除' }).click();
    const tiles = screen
      .getByTestId('remix-tiles')
      .element()
      .querySelectorAll('[data-testid="remix-element-tile"]');
    await expect.poll(() => [...tiles].map((t) => t.textContent)).toEqual(['乙', '元素3']);
    expect(errors.mock.calls.flat().join(' ')).not.toContain('same key');
    errors.mockRestore();
  });

  it('a text that shows nothing, without elements, leaves the button disabled', async () => {
    // The text is a space, a line break and a zero-width space. String.trim does not strip the
    // last of these, so a check built on trim alone would take this text for a visible one.
    const screen = await render(<RemixGenerateWidget remixMessage={' \n\u200B'} />);
    await expect.element(screen.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'true');
  });

  it('a text alone enables the button and shows in the read-only field', async () => {
    const screen = await render(<RemixGenerateWidget remixMessage="一只猫" />);
    await expect.element(screen.getByTestId('remix-description')).toHaveTextContent('一只猫');
    await expect.element(screen.getByTestId('remix-it')).toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    ['1', '老二次元', '消耗10🌸'],
    ['2', '小艺术家', '消耗40🌸'],
  ])('a stored model %s shows as %s with its cost line', async (stored, label, cost) => {
    // Stored before the render, so that the page finds the choice when it starts.
    prefs.store.set(MODEL_SELECTION_TYPE_PREF_KEY, stored);
    // With no energy the cost is shown in flowers, and 40 flowers cover both rows: 10 for the
    // first model and 40 for the second.
    setWallet(0, 40);
    const screen = await render(<RemixGenerateWidget />);
    await expect.element(screen.getByTestId('model-button')).toHaveTextContent(label);
    // a screen reader hears what the button chooses, and the model chosen
    await expect.element(screen.getByTestId('model-button')).toHaveAccessibleName(`模型选择：${label}`);
    await expect.element(screen.getByTestId('cost-line')).toHaveTextContent(cost);
  });

  it('a double tap on a model\'s "选用" chooses it once', async () => {
    const stored = vi.spyOn(ModelSelectionType, 'store');
    try {
      const screen = await render(<RemixGenerateWidget />);
      await screen.getByTestId('model-button').click();
      const use = screen.getByRole('button', { name: '选用 老二次元' });
      await expect.element(use).toBeVisible();
      // Clicks on the DOM element itself run one straight after the other, with no wait between
      // them. A locator's click is awaited, which would give the dialog time to close before the
      // second one.
      (use.element() as HTMLElement).click();
      (use.element() as HTMLElement).click();
      await expect.element(screen.getByTestId('model-button')).toHaveTextContent('老二次元');
      // The spy still calls the real store method, so the label above changes as usual. Comparing
      // the whole list of calls checks both the value and that there was a single call.
      expect(stored.mock.calls).toEqual([['oldAnimeFan']]);
    } finally {
      // Restored even when a check above throws, so that the spy does not carry over into later
      // tests.
      stored.mockRestore();
    }
  });

  it.each([
    ['the back button', pressBack],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    'the description sheet and the model dialog: the page beneath is inert, %s closes them and the focus returns',
    async (_, close) => {
      const screen = await render(<RemixGenerateWidget />);
      const page = screen.getByTestId('remix-page').element() as HTMLElement;
      // Each row holds the opener, the accessible name of the dialog and a way to reach what gets
      // the focus. That last one is a function because the field is looked up after the sheet has
      // opened; null means the dialog takes the focus itself.
      const open = [
        [
          screen.getByTestId('remix-description'),
          '画面描述',
          () => screen.getByTestId('description-input-field'),
        ],
        [screen.getByTestId('model-button'), '模型选择', null],
      ] as const;
      // Both overlays are opened and closed in the same render, so the second round also shows
      // that the first left the page usable.
      for (const [opener, name, focused] of open) {
        await opener.click();
        const sheet = screen.getByRole('dialog', { name });
        await expect.element(sheet).toBeVisible();
        // the description's field takes the focus; the dialog takes it itself
        await expect.element(focused ? focused() : sheet).toHaveFocus();
        // closest starts at the page element and goes up, so it does not matter whether inert is
        // set on the page or on something around it.
        expect(page.closest('[inert]')).not.toBeNull();
        await close();
        // Waiting for the dialog to leave the document comes first, because the next check reads
        // inert once and does not retry.
        await expect.element(sheet).not.toBeInTheDocument();
        expect(page.closest('[inert]')).toBeNull();
        await expect.element(opener).toHaveFocus();
      }
    },
  );

  it('closing the model dialog by its icon changes and stores nothing', async () => {
    const screen = await render(<RemixGenerateWidget />);
    await screen.getByTestId('model-button').click();
    await screen.getByRole('button', { name: '关闭' }).click();
    // 小艺术家 is what the page shows with nothing stored. The store is checked as well, since writing
    // that same default would not change the label.
    await expect.element(screen.getByTestId('model-button')).toHaveTextContent('小艺术家');
    expect(prefs.store.has(MODEL_SELECTION_TYPE_PREF_KEY)).toBe(false);
  });
});

describe('OCGenerateWidget', () => {
  it('an empty text, or one that shows nothing, disables the button; any visible character enables it', async () => {
    const screen = await render(<OCGenerateWidget remixMessage="" />);
    const button = screen.getByTestId('remix-it');
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    const field = screen.getByTestId('oc-description');
    await field.fill('  \n\u200B');
    await expect.element(button).toHaveAttribute('aria-disabled', 'true');
    // Leading spaces do not matter as long as one visible character follows.
    await field.fill('  猫');
    await expect.element(button).toHaveAttribute('aria-disabled', 'false');
  });

  it('a tap on the title or the empty space above the field hides the keyboard; a tap in the field keeps it', async () => {
    const screen = await render(<OCGenerateWidget remixMessage="粉色双马尾" />);
    const field = screen.getByTestId('oc-description');
    const title = screen.getByText('捏OC').element() as HTMLElement;
    const spacer = screen.getByTestId('oc-page').element().querySelector('.make-page__spacer') as HTMLElement;
    for (const outside of [title, spacer]) {
      await field.click();
      await expect.element(field).toHaveFocus();
      // HTMLElement.click fires a click without the mouse press before it, and it is the press
      // that makes a browser move the focus. The field can lose the focus here only through the
      // page's own handling of the click.
      outside.click();
      await expect.element(field).not.toHaveFocus();
    }
    await field.click();
    // The second click lands in a field that already has the focus, the case where hiding the
    // keyboard on any tap would take it away.
    await field.click();
    await expect.element(field).toHaveFocus();
  });

  it.each([
    [3, 100, '消耗40🌸'],
    [4, 0, '消耗4%⚡️'],
  ])('energy %i and %i flowers cost %s', async (energy, flowers, cost) => {
    // The rows sit on both sides of the price of 4 energy. With 3 the page turns to flowers, and
    // with exactly 4 it charges energy even though there are no flowers.
    setWallet(energy, flowers);
    const screen = await render(<OCGenerateWidget remixMessage="粉色双马尾" />);
    await expect.element(screen.getByTestId('cost-line')).toHaveTextContent(cost);
  });
});

describe('what a screen reader hears on the makers', () => {
  it('the picture maker\'s "+" reads as the picker it opens', async () => {
    const screen = await render(<RemixGenerateWidget remixElements={[element(1)]} />);
    await expect.element(screen.getByTestId('remix-add-tile')).toHaveAccessibleName('选择合成器');
  });

  it("the picture maker's remove buttons each name their element", async () => {
    const screen = await render(<RemixGenerateWidget remixElements={[element(1), element(2), element(3)]} />);
    const names = screen
      .getByTestId('remix-tiles')
      .getByRole('button')
      .elements()
      .map((b) => b.getAttribute('aria-label'));
    // Comparing the full list also shows that the tiles hold no other button: with three elements
    // the "+" tile is not there.
    expect(names).toEqual(['移除：元素1', '移除：元素2', '移除：元素3']);
  });

  it('the element maker tells its picture buttons from its "添加" and names its influence choice', async () => {
    const screen = await render(
      <ElementMakeWidget type={RemixElementType.style} onCreated={async () => {}} />,
    );
    await expect.element(screen.getByRole('button', { name: '添加', exact: true })).toBeVisible();
    // Without exact, a longer name that contains 添加 would match too. The count of one shows that
    // the picture buttons do not share this name.
    expect(screen.getByRole('button', { name: '添加', exact: true }).elements()).toHaveLength(1);
    const pick = screen.getByRole('button', { name: '选择图片', exact: true });
    await expect.element(pick).toBeVisible();
    const influence = screen.getByRole('radiogroup', { name: '参考图片的影响力', exact: true });
    expect(influence.getByRole('radio').elements()).toHaveLength(3);

    // atob gives a string with one character per byte, and the mapping turns each character code
    // back into that byte. This makes a small picture in memory, with no file needed on disk.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    await userEvent.upload(
      screen.getByTestId('element-make-file'),
      new File([png], 'a.png', { type: 'image/png' }),
    );
    await expect.element(screen.getByRole('button', { name: '移除图片', exact: true })).toBeVisible();
    // Checked again with a picture chosen, because the page now shows other picture buttons and 添加
    // must still belong to a single one.
    expect(screen.getByRole('button', { name: '添加', exact: true }).elements()).toHaveLength(1);
  });
});
