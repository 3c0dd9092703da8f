/*
 * Runs the check-in dialog in a real browser, with the network, storage, toasts and analytics
 * replaced by in-memory versions. A tap on a row goes through the wallet manager and the HTTP
 * transport to the fake server, and the tests then check the row, the toast, the analytics event
 * and the manager's state. The account and the wallet manager are singletons that outlive a test,
 * so the setup before each one gives them a known state. Claim buttons stay disabled until a claim
 * state has been read, which is why most tests refresh the manager before they render.
 */
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CommonApiParams } from '../Apis/CommonApiParams';
import { Account } from '../account/Account';
import { globalNavigatorKey } from '../app/globalNavigatorKey';
import { appLocalizationsZh } from '../gen_l10n/AppLocalizations';
import { Analytics, type AnalyticsRecord, RecordingAnalyticsChannel } from '../platform/AnalyticsChannel';
import { type HttpRequest, HttpTransport } from '../platform/HttpTransport';
import { MemoryPreferencesBackend, SharedPreferences } from '../platform/Preferences';
import { MemorySecureStore, SecureStore } from '../platform/SecureStore';
import { Toast, type ToastOptions } from '../platform/Toast';
import { CheckInEnergyWidget, useCheckInEnergyDialog } from './CheckInEnergyWidget';
import { WalletProductManager } from './WalletProductManager';

/** A small stand-in for the server's three wallet calls, with a claim that can be held open. */
class FakeWalletServer {
  /**
   * 0 can be claimed and 1 is already claimed. The 2 is neither, and covers the row that must stay
   * disabled without reading as claimed.
   */
  status = { free: 0, month_card: 0, big_month_card: 2, fuli_month_card: 1 };
  /**
   * The start value for the sums below: a free claim gives 40 + 10 = 50, a month card claim 40 +
   * 20 = 60.
   */
  energy = 40;
  /**
   * The `sign_type` of each claim request in order of arrival, refused ones included.
   */
  claims: number[] = [];
  holdClaim: Promise<void> | null = null;

  async send(req: HttpRequest) {
    const path = new URL(req.url, location.href).pathname;
    const body = JSON.parse(String(req.body ?? '{}')) as { sign_type?: number };
    const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ ecode: 0, emsg: '', data }) });
    // A function, so that the answer to a claim carries the energy after the addition.
    const wallet = () => ({ wallet: { user_id: 10001, flower_coin: 3, energy: this.energy } });
    if (path === '/v1/wallet/mine') return ok(wallet());
    if (path === '/v1/product/sign/status') return ok({ sign_status: { ...this.status } });
    if (path === '/v1/product/sign') {
      // Recorded before the wait, so a test can see that a claim has arrived while its answer is
      // still held back.
      this.claims.push(body.sign_type ?? -1);
      if (this.holdClaim) await this.holdClaim;
      // The position in this list is the `sign_type`: 0 is free, 1 month card, 2 big month card, 3
      // fuli. The dialog shows its rows in a different order, with fuli first.
      const field = (['free', 'month_card', 'big_month_card', 'fuli_month_card'] as const)[
        body.sign_type ?? 0
      ];
      // A refusal is still HTTP 200; only the error code and its message tell it from a success.
      if (!field || this.status[field] === 1) {
        return { status: 200, body: JSON.stringify({ ecode: 10002, emsg: '今日已签到' }) };
      }
      this.status[field] = 1;
      // Indexed by `sign_type` like the field names above, so the two lists must keep the same
      // order.
      this.energy += [10, 20, 50, 12][body.sign_type ?? 0] ?? 0;
      return ok(wallet());
    }
    return { status: 404, body: '' };
  }
}

let server: FakeWalletServer;
let toasts: ToastOptions[];
let analytics: RecordingAnalyticsChannel;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

beforeEach(async () => {
  server = new FakeWalletServer();
  HttpTransport.setSend((req) => server.send(req));
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  toasts = [];
  // Collects the toasts with all their options, so that tests can check duration and position as
  // well as the text.
  Toast.setShow(async (o) => {
    toasts.push(o);
  });
  analytics = new RecordingAnalyticsChannel();
  Analytics.setChannel(analytics);
  // The shared parameters stay initialised between tests, so this runs at most once here.
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  // Only the texts are usable: `nav` is an empty object, so nothing in these tests may navigate
  // through it.
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
  // Only the month card has an expiry, two days ahead; the null ones stand for cards the user does
  // not hold.
  Account.shared.currentUserInfo = {
    userID: 10001,
    phoneName: null,
    userName: '小星',
    userAvatar: null,
    signature: null,
    cover: null,
    token: 'tk',
    followerCount: 0,
    followingCount: 0,
    sex: 0,
    monthCardExpiredTs: Date.now() + 2 * 86_400_000,
    bigMonthCardExpiredTs: null,
    fuliMonthCardExpiredTs: null,
  };
  // Without this the claim state of the previous test would remain, and the first checks of the
  // row test need it absent.
  WalletProductManager.shared.energySignStatus = null;
});

afterEach(() => {
  HttpTransport.setSend(null);
});

/**
 * The type guard narrows the records to events, which gives the callers typed access to `params`.
 */
const claimEvents = () =>
  analytics.records.filter(
    (r): r is Extract<AnalyticsRecord, { op: 'event' }> => r.op === 'event' && r.name === 'claim_energy',
  );

/**
 * The hook returns the open function and the dialog element; the element has to be rendered too,
 * or opening would show nothing.
 */
function Opener() {
  const [open, dialog] = useCheckInEnergyDialog();
  return (
    <>
      <IonButton onClick={open}>open</IonButton>
      {dialog}
    </>
  );
}

describe('CheckInEnergyWidget', () => {
  it('rows in their order; buttons follow the claim state; days show for a held month card', async () => {
    const screen = await render(<CheckInEnergyWidget onClose={() => {}} />);
    const rows = screen.container.querySelectorAll('[data-testid^="check-in-row-"]');
    expect([...rows].map((r) => r.getAttribute('data-testid'))).toEqual([
      'check-in-row-fuli_month_card',
      'check-in-row-free',
      'check-in-row-month_card',
      'check-in-row-big_month_card',
    ]);
    // A locator looks its element up again at each use, so this helper also works after the rows
    // have redrawn.
    const button = (field: string) => screen.getByTestId(`check-in-row-${field}`).getByRole('button');
    // no claim state yet: every button reads "领取" and is disabled
    for (const f of ['free', 'month_card', 'big_month_card', 'fuli_month_card']) {
      await expect.element(button(f)).toHaveTextContent('领取');
      await expect.element(button(f)).toBeDisabled();
    }
    // A card that runs out two days from now reads as three days left.
    await expect
      .element(screen.getByTestId('check-in-row-month_card'))
      .toHaveTextContent('+20%⚡能量,剩余3天');
    // Anchored at both ends, so any extra text such as a days-left part would fail it.
    await expect
      .element(screen.getByTestId('check-in-row-free'))
      .toHaveTextContent(/^能量卡\(中杯🥤\)\+10%⚡能量领取$/);
    expect(screen.getByTestId('check-in-row-fuli_month_card').element().textContent).not.toContain('剩余');

    // Changes the manager only; the mounted dialog has to pick the new state up without being
    // rendered again.
    await WalletProductManager.shared.refreshEnergySignStatus();
    await expect.element(button('free')).toBeEnabled();
    await expect.element(button('month_card')).toBeEnabled();
    // 2 is no known state: "领取" but not tappable
    await expect.element(button('big_month_card')).toHaveTextContent('领取');
    await expect.element(button('big_month_card')).toBeDisabled();
    await expect.element(button('fuli_month_card')).toHaveTextContent('已领取');
    await expect.element(button('fuli_month_card')).toBeDisabled();
    // each row's button is read with its card, so that the four are told apart
    for (const [name, enabled] of [
      ['已领取 能量卡(超值杯🍻)', false],
      ['领取 能量卡(中杯🥤)', true],
      ['领取 能量卡(大杯☕️)', true],
      ['领取 能量卡(超大杯🍵)', false],
    ] as const) {
      // Without `exact`, "领取 …" would also match a button named "已领取 …", since the one text
      // contains the other.
      const claim = screen.getByRole('button', { name, exact: true });
      if (enabled) await expect.element(claim).toBeEnabled();
      else await expect.element(claim).toBeDisabled();
    }
    expect(getComputedStyle(button('fuli_month_card').element()).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(button('free').element()).backgroundColor).toBe('rgb(33, 150, 243)');
  });

  it('two quick taps send one claim; success shows the short toast, sends the event and turns the row', async () => {
    await WalletProductManager.shared.refresh();
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the test
    // calls it.
    server.holdClaim = new Promise((r) => {
      release = r;
    });
    const screen = await render(<CheckInEnergyWidget onClose={() => {}} />);
    const free = screen.getByTestId('check-in-row-free').getByRole('button');
    // Clicks on the raw element are sent back to back. A locator click would wait for the button
    // to be enabled, and the second tap would never overlap the first claim.
    const el = free.element() as HTMLButtonElement;
    el.click();
    el.click();
    await expect.element(free).toBeDisabled();
    // The claim is still held here, so this is the look of a running claim, before the row turns
    // to claimed.
    expect(getComputedStyle(el).opacity).toBe('0.3');
    release();
    await expect.element(free).toHaveTextContent('已领取');
    expect(server.claims).toEqual([0]);
    expect(toasts).toEqual([{ message: '领取成功！，能量+10%！', long: false, position: 'bottom' }]);
    expect(claimEvents().map((e) => e.params.claim_type)).toEqual(['free']);
    expect(WalletProductManager.shared.walletProduct?.energy).toBe(50);
  });

  it('closing the dialog while a claim runs: the claim still ends with its toast, event and reload', async () => {
    await WalletProductManager.shared.refresh();
    let release = () => {};
    server.holdClaim = new Promise((r) => {
      release = r;
    });
    const screen = await render(<CheckInEnergyWidget onClose={() => {}} />);
    await screen.getByTestId('check-in-row-month_card').getByRole('button').click();
    // Waits until the request has reached the server; otherwise the dialog could close before
    // there is a claim to finish.
    await expect.poll(() => server.claims).toEqual([1]);
    await screen.unmount();
    release();
    // The row is gone after the unmount, so the end of the claim is read from the manager, whose
    // reloaded state turns from 0 to 1.
    await expect.poll(() => WalletProductManager.shared.energySignStatus?.month_card).toBe(1);
    expect(toasts.map((t) => t.message)).toEqual(['领取成功！，能量+20%！']);
    expect(claimEvents().map((e) => e.params.claim_type)).toEqual(['month_card']);
    expect(WalletProductManager.shared.walletProduct?.energy).toBe(60);
  });

  it('a claim already made today shows "今日已签到", and the row then reads the claim state read again', async () => {
    await WalletProductManager.shared.refresh();
    server.status.free = 1; // claimed elsewhere; this dialog still shows the old state
    const screen = await render(<CheckInEnergyWidget onClose={() => {}} />);
    const free = screen.getByTestId('check-in-row-free').getByRole('button');
    await expect.element(free).toHaveTextContent('领取');
    await free.click();
    // The text is the server's own refusal message, shown as a long toast, whereas a success uses
    // a short one.
    await expect.poll(() => toasts.map((t) => t.message)).toEqual(['今日已签到']);
    expect(toasts[0]?.long).toBe(true);
    await expect.element(free).toHaveTextContent('已领取');
    await expect.element(free).toBeDisabled();
    // A refused claim must not be counted as a claim in the analytics.
    expect(claimEvents()).toEqual([]);
  });

  it('opens as a rounded dialog as high as the panel plus 8, and closes from its close icon', async () => {
    const screen = await render(
      <IonApp>
        <Opener />
      </IonApp>,
    );
    await screen.getByText('open').click();
    const panel = screen.getByTestId('check-in-energy');
    await expect.element(panel).toBeVisible();
    expect(CheckInEnergyWidget.totalHeight).toBe(384);
    const dialog = screen.getByRole('dialog', { name: '领取能量卡' });
    // 384 for the panel plus 8 makes 392. The height is polled because layout may settle after the
    // panel becomes visible.
    await expect.poll(() => dialog.element().getBoundingClientRect().height).toBeWithinPixelOf(392);
    expect(dialog.element().getBoundingClientRect().width).toBeWithinPixelOf(window.innerWidth - 16);
    await screen.getByRole('button', { name: '关闭' }).click();
    // Closing has to remove the dialog from the document, not just hide it.
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
