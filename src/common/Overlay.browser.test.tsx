/*
 * Drives sheets, dialogs and menus in a real browser and checks what a user of a keyboard, a
 * screen reader or the back button meets: where the focus goes and returns, what is inert, and
 * what closes first. Sheets and alerts are opened from code and live beside the app's tree in the
 * body, while menus and the corner dialog are rendered from components. The open overlays are one
 * list shared by the whole page, so a test that opens a sheet from code also closes it before it
 * ends. Closing runs over several frames, so most checks after it wait or poll instead of reading
 * the page once.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showModalBottomSheet } from './BottomSheet';
import { CommonAlertDialogButton, CommonAlertDialogFrame, showCommonAlertDialog } from './CommonAlertDialog';
import { ModalDialog } from './ModalDialog';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './Overlay';
import { PopupMenuButton } from './PopupMenu';

/** Presses the back button as the toolkit does: the handler of the highest priority runs. */
function pressBack(): void {
  // A new list for each press: the overlay module registers its handler anew on every event, and a
  // handler kept from an earlier press would count twice.
  const handlers: { priority: number; run: () => unknown }[] = [];
  // The dispatch is synchronous, so the list is filled when it returns. With no overlay open the
  // module does not listen for this event, and the list stays empty.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
    }),
  );
  // Only handlers at the overlays' own priority of 50 count here, so a page handler registered at
  // 10 is passed over.
  const top = handlers.filter((h) => h.priority === OVERLAY_BACK_BUTTON_PRIORITY).at(-1);
  // The handler looks up the top overlay when it runs and closes that one, so one press closes one
  // overlay. Without a handler the press does nothing.
  void top?.run();
}

/** The app's own tree, which overlays make inert. */
let app: HTMLElement;

// The tree must be a child of the body: overlays are drawn at the body's end, and the branches
// beside them are what becomes inert.
beforeEach(() => {
  app = document.createElement('div');
  app.id = 'root';
  document.body.append(app);
});
// Sheets and dialogs are not inside this element, so removing it does not close them; a test has
// to do that itself.
afterEach(() => app.remove());

/** A menu whose entry opens a confirmation drawn by the menu's own screen, in the commit that closes the menu. */
function MenuWithDialog() {
  // The state lives in the parent of both, so the dialog outlasts the menu whose entry opened it.
  const [asking, setAsking] = useState(false);
  return (
    <>
      <PopupMenuButton
        child="…"
        label="更多"
        entries={[{ value: 0, label: '删除' }]}
        onSelected={() => setAsking(true)}
      />
      <CommonAlertDialogFrame
        isOpen={asking}
        onClose={() => setAsking(false)}
        title="确认删除吗？"
        actions={[<CommonAlertDialogButton key="no" label="取消" onClick={() => setAsking(false)} />]}
      />
    </>
  );
}

describe('sheets and dialogs', () => {
  it('are named dialogs that take the focus, leave the app inert, close most recent first and give the focus back', async () => {
    const opener = document.createElement('button');
    opener.textContent = '评论';
    app.append(opener);
    // The opener is read from the document's active element at registration, so the focus has to
    // be here before the sheet opens.
    opener.focus();
    const sheet = showModalBottomSheet(() => <button type="button">发送</button>, { label: '评论' });
    await sheet.shown;
    const dialog = page.getByRole('dialog', { name: '评论' });
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    expect(app.inert).toBe(true);

    // With two modal overlays open, only the upper one is live: the sheet's layer is a branch of
    // the body beside it and becomes inert like the app.
    const answer = showCommonAlertDialog('确定删除吗？', [{ label: '确定' }, { label: '取消' }]);
    const alert = page.getByRole('alertdialog', { name: '确定删除吗？' });
    await expect.element(alert).toHaveAttribute('aria-modal', 'true');
    // the sheet beneath the dialog is out of reach too
    expect(dialog.element().closest('body > *')?.hasAttribute('inert')).toBe(true);

    pressBack();
    // The back button picks neither action, so the answer is null. The alert may still be on its
    // way out at this point, which is why its absence is awaited separately.
    expect(await answer).toBeNull();
    await expect.element(alert).not.toBeInTheDocument();
    // Inertness is worked out again when the alert is released: the sheet is the top modal once
    // more, so its own layer is given back while the app stays inert.
    expect(dialog.element().closest('body > *')?.hasAttribute('inert')).toBe(false);
    expect(app.inert).toBe(true);

    pressBack();
    await sheet.closed;
    await expect.element(dialog).not.toBeInTheDocument();
    expect(app.inert).toBe(false);
    // The focus returns only if the opener is still in the document and the focus was inside the
    // overlay or had dropped to the body.
    expect(document.activeElement).toBe(opener);
  });
});

describe('the Tab key in a sheet or a dialog', () => {
  it('goes round inside it, from its last control to its first and back, never to the app beneath', async () => {
    const opener = document.createElement('button');
    opener.textContent = '评论';
    // A control after the opener gives the Tab key somewhere to go in the app, so a focus that
    // leaks out of the sheet would show.
    const after = document.createElement('button');
    after.textContent = '下一个';
    app.append(opener, after);
    opener.focus();
    const sheet = showModalBottomSheet(
      () => (
        <>
          <button type="button">表情</button>
          <button type="button" disabled>
            删除
          </button>
          <textarea aria-label="说些什么好呢..." />
          <button type="button">发送</button>
          <button type="button" hidden>
            隐藏
          </button>
        </>
      ),
      { label: '评论' },
    );
    await sheet.shown;
    const dialog = page.getByRole('dialog', { name: '评论' });
    // The sheet itself has the focus at first, so the first Tab is the browser's own move to the
    // first control. The fourth starts on the last control and is turned round to the first, and
    // the fifth, with Shift, goes from the first to the last. The disabled and the hidden button
    // are no stops, which leaves three.
    const steps: [string, string][] = [
      ['{Tab}', '表情'],
      ['{Tab}', '说些什么好呢...'],
      ['{Tab}', '发送'],
      ['{Tab}', '表情'],
      ['{Shift>}{Tab}{/Shift}', '发送'],
      ['{Shift>}{Tab}{/Shift}', '说些什么好呢...'],
    ];
    for (const [key, name] of steps) {
      await userEvent.keyboard(key);
      // The text field is found by its label and the buttons by their role, so one locator serves
      // every step.
      await expect
        .element(dialog.getByLabelText(name).or(dialog.getByRole('button', { name })))
        .toHaveFocus();
    }
    pressBack();
    await sheet.closed;
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  it('stays on a dialog that has no control of its own', async () => {
    const opener = document.createElement('button');
    opener.textContent = '签到';
    app.append(opener);
    opener.focus();
    // With nothing to tab to, the key's default is prevented and the dialog's own element takes
    // the focus in either direction.
    const sheet = showModalBottomSheet(() => <p>今日已领取</p>, { label: '领取能量卡' });
    await sheet.shown;
    const dialog = page.getByRole('dialog', { name: '领取能量卡' });
    for (const key of ['{Tab}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key);
      await expect.element(dialog).toHaveFocus();
    }
    pressBack();
    await sheet.closed;
  });
});

/** A button in the top corner that opens a dialog in the middle, away from it. */
function CornerOpener({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" style={{ position: 'fixed', top: 0, right: 0 }} onClick={() => setOpen(true)}>
        签到
      </button>
      <ModalDialog
        isOpen={open}
        onClose={() => {
          // Counted before the state changes, so each request to close is seen, even one that
          // would leave the dialog as it is.
          onClose();
          setOpen(false);
        }}
        label="领取能量卡"
        style={{ height: 200 }}
      >
        <p>能量卡</p>
      </ModalDialog>
    </>
  );
}

describe('a dialog opened by a tap', () => {
  it('the second tap of a double tap on its opener lands on the shade and closes nothing; one tap there closes it', async () => {
    let closes = 0;
    const screen = await render(<CornerOpener onClose={() => closes++} />, { container: app });
    await screen.getByRole('button', { name: '签到' }).click();
    await expect.element(page.getByRole('dialog', { name: '领取能量卡' })).toBeVisible();
    // The events below go to the layer itself, since it closes only on a click whose target is the
    // layer and not the box inside it.
    const shade = document.querySelector<HTMLElement>('.modal-layer') as HTMLElement;
    // where the opener was, the shade is now
    expect(document.elementFromPoint(shade.clientWidth - 2, 2)).toBe(shade);
    // the browser counts the second tap in one place as the second of a run; the click's handler
    // has run when the dispatch returns
    shade.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
    expect(closes).toBe(0);
    // A click count of 1 marks a tap of its own, so the same spot that ignored the count of 2 now
    // closes the dialog.
    shade.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(closes).toBe(1);
    await expect.element(page.getByRole('dialog', { name: '领取能量卡' })).not.toBeInTheDocument();
  });
});

describe("under a phone's status bar", () => {
  const STATUS_BAR = 47;
  beforeEach(async () => {
    // Overrides the browser's safe area insets, which are what the page's styles see of a status
    // bar.
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 34 } });
  });
  afterEach(async () => {
    // An empty set takes the override away, so that later tests lay out without insets.
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  });

  it('a sheet taller than the screen starts below the status bar, its top in sight and in reach', async () => {
    const sheet = showModalBottomSheet(
      () => (
        <div style={{ height: 2000 }}>
          <button type="button">关闭</button>
        </div>
      ),
      { label: '评论' },
    );
    // The sheet belongs to no rendered screen, so a failed check would leave it open over the
    // tests that follow; it is closed either way.
    try {
      await sheet.shown;
      const box = page.getByRole('dialog', { name: '评论' }).element();
      // The box may still be sliding when it counts as shown, so its top is polled until it rests
      // at 47. The bottom can then be read at once.
      await expect.poll(() => box.getBoundingClientRect().top).toBeWithinPixelOf(STATUS_BAR);
      expect(box.getBoundingClientRect().bottom).toBeWithinPixelOf(window.innerHeight);
    } finally {
      sheet.close();
      await sheet.closed;
    }
  });
});

describe('menus', () => {
  it('a menu by name: the focus moves to its first entry, the back button closes it and the focus returns', async () => {
    const chosen: number[] = [];
    const screen = await render(
      <PopupMenuButton
        child="…"
        label="更多"
        entries={[
          { value: 0, label: '拉黑' },
          { value: 1, label: '举报' },
        ]}
        onSelected={(v) => chosen.push(v)}
      />,
    );
    const button = screen.getByRole('button', { name: '更多' });
    await button.click();
    const menu = screen.getByRole('menu', { name: '更多' });
    await expect.element(menu).toBeVisible();
    await expect.element(screen.getByRole('menuitem', { name: '拉黑' })).toHaveFocus();
    await expect.element(button).toHaveAttribute('aria-expanded', 'true');
    // A menu is not modal, so nothing beneath it becomes inert, unlike under a sheet.
    expect(app.inert).toBe(false);

    pressBack();
    await expect.element(menu).not.toBeInTheDocument();
    await expect.element(button).toHaveFocus();

    await button.click();
    await screen.getByTestId('popup-menu-backdrop').click();
    await expect.element(menu).not.toBeInTheDocument();
    await button.click();
    await screen.getByRole('menuitem', { name: '举报' }).click();
    // Exactly one value also shows that closing by the back button and by the backdrop chose
    // nothing.
    expect(chosen).toEqual([1]);
    await expect.element(menu).not.toBeInTheDocument();
  });

  it('the arrow keys, Home and End move the focus among the entries that can be chosen, round from the last to the first', async () => {
    const screen = await render(
      <PopupMenuButton
        child="…"
        label="更多"
        entries={[
          { value: 0, label: '查看' },
          { value: 1, label: '编辑', enabled: false },
          { value: 2, label: '举报' },
          { value: 3, label: '删除' },
        ]}
        onSelected={() => {}}
      />,
    );
    await screen.getByRole('button', { name: '更多' }).click();
    await expect.element(screen.getByRole('menuitem', { name: '查看' })).toHaveFocus();
    // The disabled second entry is passed over both ways: down from 查看 lands on 举报, and up from 举报
    // lands on 查看. Both ends wrap round.
    const steps: [string, string][] = [
      ['{ArrowDown}', '举报'],
      ['{ArrowDown}', '删除'],
      ['{ArrowDown}', '查看'],
      ['{ArrowUp}', '删除'],
      ['{ArrowUp}', '举报'],
      ['{ArrowUp}', '查看'],
      ['{End}', '删除'],
      ['{Home}', '查看'],
    ];
    for (const [key, focused] of steps) {
      await userEvent.keyboard(key);
      await expect.element(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
    }
  });

  it.each([
    ['{Tab}', '之后'],
    ['{Shift>}{Tab}{/Shift}', '之前'],
  ])('%s leaves the menu: it closes, and the focus moves on from its button to "%s"', async (key, next) => {
    // A neighbour on each side shows that the focus goes on from the button's place in the page,
    // wherever the menu itself is drawn.
    const screen = await render(
      <>
        <button type="button">之前</button>
        <PopupMenuButton
          child="…"
          label="更多"
          entries={[
            { value: 0, label: '拉黑' },
            { value: 1, label: '举报' },
          ]}
          onSelected={() => {}}
        />
        <button type="button">之后</button>
      </>,
    );
    const button = screen.getByRole('button', { name: '更多' });
    await button.click();
    await expect.element(screen.getByRole('menuitem', { name: '拉黑' })).toHaveFocus();
    await userEvent.keyboard(key);
    await expect.element(screen.getByRole('menu', { name: '更多' })).not.toBeInTheDocument();
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
    await expect.element(screen.getByRole('button', { name: next })).toHaveFocus();
  });

  it('a double tap on its button leaves the menu open; a tap of its own outside it then closes it', async () => {
    const screen = await render(
      <PopupMenuButton
        child="…"
        label="更多"
        entries={[{ value: 0, label: '举报' }]}
        onSelected={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: '更多' });
    await button.dblClick();
    await expect.element(screen.getByRole('menu', { name: '更多' })).toBeVisible();
    await expect.element(button).toHaveAttribute('aria-expanded', 'true');
    // the second tap landed on the layer beneath the menu, over the button; a tap of its own there closes it
    await screen.getByTestId('popup-menu-backdrop').click();
    await expect.element(screen.getByRole('menu', { name: '更多' })).not.toBeInTheDocument();
  });

  it('a menu opened from a button that shows its text is named by that text', async () => {
    const screen = await render(
      <PopupMenuButton
        child="按时间排序"
        entries={[
          { value: 0, label: '按时间排序' },
          { value: 1, label: '按点赞量排序' },
        ]}
        onSelected={() => {}}
      />,
    );
    await screen.getByRole('button', { name: '按时间排序' }).click();
    await expect.element(screen.getByRole('menu', { name: '按时间排序' })).toBeVisible();
  });

  /** The same menu with the confirmation opened from code. */
  const menuOpeningFromCode = () => (
    <PopupMenuButton
      child="…"
      label="更多"
      entries={[{ value: 0, label: '删除' }]}
      onSelected={() => void showCommonAlertDialog('确认删除吗？', [{ label: '取消' }])}
    />
  );

  // Each row names how the dialog is opened and how it is closed, then gives a function that
  // builds the screen and one that closes the dialog. The first two words only fill the test's
  // title.
  it.each([
    ['drawn by its screen', 'Escape', () => <MenuWithDialog />, () => userEvent.keyboard('{Escape}')],
    ['drawn by its screen', 'the back button', () => <MenuWithDialog />, async () => pressBack()],
    [
      'drawn by its screen',
      'its own "取消"',
      () => <MenuWithDialog />,
      () => page.getByRole('button', { name: '取消' }).click(),
    ],
    ['opened from code', 'Escape', menuOpeningFromCode, () => userEvent.keyboard('{Escape}')],
  ])(
    "a dialog opened from an entry (%s) and closed by %s gives the focus back to the menu's button",
    async (_opened, _how, build, close) => {
      const screen = await render(build());
      const button = screen.getByRole('button', { name: '更多' });
      // Focused and opened by key, so that the button is the control the menu remembers as its
      // opener.
      button.element().focus();
      await userEvent.keyboard('{Enter}');
      await expect.element(screen.getByRole('menuitem', { name: '删除' })).toHaveFocus();
      // Choosing the entry removes the focused element. If the focus has dropped to the body when
      // the dialog registers, the dialog takes over the opener of the menu that is gone, which is
      // the button.
      await userEvent.keyboard('{Enter}');
      const dialog = page.getByRole('alertdialog', { name: '确认删除吗？' });
      await expect.element(dialog).toBeVisible();
      // Checked before closing, because the focus is handed back only from inside the dialog or
      // from the body.
      expect(dialog.element().contains(document.activeElement)).toBe(true);
      await close();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(button).toHaveFocus();
    },
  );
});
