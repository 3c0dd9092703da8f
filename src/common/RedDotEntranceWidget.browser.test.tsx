/*
 * Renders the red-dot entrances in a real browser and checks when the dot shows, what a screen
 * reader is told and where a tap ends up. The entrances read shared managers, so the tests drive
 * them by setting fields on those singletons and waiting for the redraw. Because that state
 * outlives a single test, the hooks before and after reset the parts these tests change.
 * Navigation, the update and the check-in record are replaced by mocks, which keeps the checks to
 * the wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { NotifyManager } from '../notify/NotifyManager';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { WalletProductManager } from '../wallet_product/WalletProductManager';
import { NewVersionManager } from './new_version/NewVersionManager';
import { RedDotEntranceWidget } from './RedDotEntranceWidget';

/**
 * Searches the whole document and gives null when no dot is drawn, so a test that uses it should
 * have a single entrance on the page.
 */
const dot = () => document.querySelector('[data-testid="red-dot"]');

beforeEach(async () => {
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  NotifyManager.shared.resetForTest();
});
// The managers and the navigator key are module-wide: an updating flag left true would make the
// next new-version entrance start as a spinner.
afterEach(() => {
  globalNavigatorKey.current = null;
  NewVersionManager.shared.updating = false;
});

describe('RedDotEntranceWidget', () => {
  it('a plain entrance without a tap action lets the tap reach what lies beneath', async () => {
    const beneath = vi.fn();
    const screen = await render(
      <button type="button" onClick={beneath}>
        <RedDotEntranceWidget child={<span>消息</span>} showDot />
      </button>,
    );
    // The entrance has pointer-events none, so the browser hits the button behind the label, and
    // its handler runs.
    await screen.getByText('消息').click();
    expect(beneath).toHaveBeenCalledOnce();
    expect(dot()).not.toBeNull();
    // a screen reader hears the dot with the button around it; the label's text stays as it is
    await expect.element(screen.getByRole('button', { name: '消息 有新内容', exact: true })).toBeVisible();
    expect(screen.getByRole('button').element().textContent).toBe('消息');
  });

  it('the heart and the check-in entrance are read with their dot while it shows, and without it after', async () => {
    const screen = await render(
      <>
        {RedDotEntranceWidget.notifyEntrance()}
        {RedDotEntranceWidget.checkInEnergyEntrance()}
      </>,
    );
    // Assigning the count on the shared manager is enough to redraw the heart, which follows it
    // through useListenable.
    NotifyManager.shared.unreadCount = 1;
    await expect.element(screen.getByRole('button', { name: '通知，有新内容', exact: true })).toBeVisible();
    // never tapped and nothing known of the cards: the check-in dot shows
    await expect
      .element(screen.getByRole('button', { name: '领取能量卡，有新内容', exact: true }))
      .toBeVisible();
    NotifyManager.shared.unreadCount = 0;
    await expect.element(screen.getByRole('button', { name: '通知', exact: true })).toBeVisible();
  });

  it('the heart shows the dot once a notification is unread and a tap clears it at once', async () => {
    const push = vi.fn(async () => true);
    globalNavigatorKey.current = {
      nav: { push } as unknown as HTMLIonNavElement,
      localizations: appLocalizationsZh,
    };
    const screen = await render(RedDotEntranceWidget.notifyEntrance());
    expect(dot()).toBeNull();
    NotifyManager.shared.unreadCount = 1;
    // The redraw comes some time after the assignment, hence the polling instead of a direct
    // check.
    await expect.poll(() => dot()).not.toBeNull();
    await screen.getByTestId('notify-entrance').click();
    expect(push).toHaveBeenCalledOnce();
    // Read right after the tap without polling, because enterNotifyWidget clears the count in the
    // same call that pushes the page.
    expect(NotifyManager.shared.unreadCount).toBe(0);
    await expect.poll(() => dot()).toBeNull();
  });

  it('the new-version entrance always shows its dot and a spinner that takes no taps while updating', async () => {
    // The navigator key supplies the button's text here. Nothing is pushed, so an empty object
    // will do for nav.
    globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
    const update = vi.spyOn(NewVersionManager.shared, 'updateVersion').mockResolvedValue();
    const screen = await render(RedDotEntranceWidget.newVersionFoundEntrance());
    await expect.element(screen.getByText('更新新版本')).toBeVisible();
    expect(dot()).not.toBeNull();
    // the button says what is new; its dot, always there, is not read besides
    expect(screen.getByRole('img').elements()).toHaveLength(0);
    await screen.getByText('更新新版本').click();
    expect(update).toHaveBeenCalledOnce();
    NewVersionManager.shared.updating = true;
    await expect.element(screen.getByTestId('new-version-updating')).toBeVisible();
    expect(document.querySelector('[data-testid="new-version-entrance"]')).toBeNull();
    // A click sent straight to the DOM element skips the pointer checks of a simulated tap. The
    // spinner has no handler, so the update count stays at one.
    (screen.getByTestId('new-version-updating').element() as HTMLElement).click();
    expect(update).toHaveBeenCalledOnce();
    update.mockRestore();
  });

  it('the check-in tap opens the dialog and records the tap', async () => {
    const record = vi
      .spyOn(WalletProductManager.shared, 'recordClickedEnergySignEntrance')
      .mockImplementation(() => {});
    const open = vi.fn();
    RedDotEntranceWidget.enterCheckIn(open);
    expect(open).toHaveBeenCalledOnce();
    expect(record).toHaveBeenCalledOnce();
    record.mockRestore();
  });
});
