/*
 * Drives `LoginWidget` in a browser against a test server whose answers are steered by path
 * through `control`: refused, broken, delayed or held until released. A failure has to be set
 * before the tap that should meet it. The outcome is read from the button texts, the collected
 * toasts, the server's request log and `Account.shared`. Since the account, the stores, the
 * navigator key and the toast sink are shared by the tests, they are set up afresh before each
 * one.
 */
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AuthApi } from '@/Apis/AuthApi';
import { CommonApiParams } from '@/Apis/CommonApiParams';
import { setApiBaseUrl } from '@/app/AppConfig';
import { globalNavigatorKey } from '@/app/globalNavigatorKey';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { MemorySecureStore, SecureStore } from '@/platform/SecureStore';
import { Toast } from '@/platform/Toast';
import { apiServerUrl, control } from '@/test/browserServer';
import { commitComposition, composeSteps, insertAtOnce } from '@/test/inputMethod';
import { Account } from '../Account';
import { type CountdownTimers, LoginWidget } from './LoginWidget';

/**
 * A countdown timer the test ticks by hand, over a clock of its own: each tick comes one second
 * later, or `ms` later when the timer stood still meanwhile (the app in the background).
 */
function manualTimers() {
  // The callback of the running timer; null means that no timer runs.
  let tick: (() => void) | null = null;
  let now = Date.UTC(2027, 0, 4, 12);
  const timers: CountdownTimers = {
    // Keeps one callback and ignores the delay. The handle only has to differ from null, which the
    // widget takes to mean that it has no timer to clear.
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
    now: () => now,
  };
  return {
    timers,
    // The clock moves before the callback runs, so the widget reads the later time within the same
    // tick. Once the timer is cleared, a tick still moves the clock but calls nothing.
    tick: (ms = 1000) => {
      now += ms;
      tick?.();
    },
    running: () => tick !== null,
  };
}

// Phones of this file only, so that other files sharing the server are not disturbed.
const PHONE_DIGITS = '13912345670';
/**
 * The number as the request body carries it: the dialling code followed by the digits typed.
 */
const PHONE = `+86${PHONE_DIGITS}`;
let toasts: string[];

/**
 * Counts only requests whose phone equals `PHONE`. A number sent in another form is left out, so a
 * count of one also shows that the number was normalised.
 */
async function requestsTo(path: string): Promise<{ body: string }[]> {
  const all = (await control(`requests?path=${encodeURIComponent(path)}`)) as { body: string }[];
  return all.filter((r) => JSON.parse(r.body).phone === PHONE);
}

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(async () => {
  // The server's request log starts empty: a request of an earlier test is not counted here.
  await control('requests/clear', {});
  setApiBaseUrl(apiServerUrl());
  // Both stores are replaced before `Account.init`, which reads the stored user and removes a left
  // token through them.
  SharedPreferences.setBackend(new MemoryPreferencesBackend());
  SecureStore.setBackend(new MemorySecureStore());
  // These parameters stay initialised from one test to the next, so only the first test has to do
  // it.
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  // Has to follow `init`, because the setter throws while the preferences are not loaded.
  Account.shared.currentUserInfo = null;
  // The empty `nav` has no `canGoBack`, so the widget's step back after a sign-in returns at once
  // and the form stays on the page.
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
  toasts = [];
  Toast.setShow(async (o) => {
    toasts.push(o.message);
  });
});
afterEach(() => {
  globalNavigatorKey.current = null;
});

/**
 * The phone field is rendered only once a country is known. The tests pass `initialCountry`, so it
 * is there without waiting for the device language.
 */
async function typePhone(screen: Awaited<ReturnType<typeof render>>) {
  await screen.getByLabelText('请输入手机号').fill(PHONE_DIGITS);
}

describe('LoginWidget', () => {
  it('a refused SMS request shows the generic toast and leaves the button free; a success counts down', async () => {
    const t = manualTimers();
    const screen = await render(<LoginWidget timers={t.timers} initialCountry="CN" />);
    await typePhone(screen);
    // `times: 1` spends the refusal on the first tap, and the second tap below gets the server's
    // ordinary answer.
    await control('fail', { path: '/v1/send_sms', ecode: 1, times: 1 });
    await screen.getByTestId('send-sms-button').click();
    await expect.poll(() => toasts).toEqual(['发生错误，请稍后重试']);
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('发送验证码');

    await screen.getByTestId('send-sms-button').click();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('60 秒');
    // After 60 ticks 60 - 60 = 0 seconds are left, which is still shown. The countdown stops only
    // below 0, so it takes the 61st tick, at -1, to bring the label back.
    for (let i = 0; i < 60; i++) t.tick();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('0 秒');
    t.tick();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('发送验证码');
    expect(t.running()).toBe(false);
  });

  it.each([
    ['a status other than 200', { status: 502 }],
    ['an answer that cannot be read', { rawBody: '<html>gateway</html>' }],
  ])(
    'an SMS request whose answer is lost (%s) counts as sent: the countdown, the code field focused, no error, no second code',
    async (_, failure) => {
      const t = manualTimers();
      const screen = await render(<LoginWidget timers={t.timers} initialCountry="CN" />);
      await typePhone(screen);
      await control('fail', { path: '/v1/send_sms', times: 1, ...failure });
      const send = screen.getByTestId('send-sms-button');
      await send.click();
      await expect.element(send).toHaveTextContent('60 秒');
      await expect.element(screen.getByLabelText('请输入手机验证码')).toHaveFocus();
      // The countdown is running, so this tap returns before it reaches the request.
      await send.click();
      expect(toasts).toEqual([]);
      expect(await requestsTo('/v1/send_sms')).toHaveLength(1);
    },
  );

  // The sign-in case leaves the code empty: `onLogin` insists only on a phone, so its request
  // still goes out.
  it.each([
    ['"发送验证码"', '/v1/send_sms', 'send-sms-button', '发送验证码'],
    ['"登录"', '/v1/login', 'login-button', '登录'],
  ])(
    '%s shows a spinner while its request is out, keeps its name, and takes no second tap',
    async (_, path, testId, name) => {
      const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
      await typePhone(screen);
      // The held answer keeps the request out until `release`, so the spinner can be looked at
      // without racing the server.
      await control('fail', { path, hold: true, times: 1 });
      const button = screen.getByTestId(testId);
      await button.click();
      await expect.poll(async () => (await requestsTo(path)).length).toBe(1);
      await expect.element(button.element().querySelector('ion-spinner')).toBeInTheDocument();
      await expect.element(screen.getByRole('button', { name, exact: true })).toBeInTheDocument();
      await button.click();
      await control('release', { path });
      await expect.poll(() => button.element().querySelector('ion-spinner')).toBeNull();
      expect(await requestsTo(path)).toHaveLength(1);
    },
  );

  // The last column is the send button's text afterwards. A refusal leaves the countdown running
  // at 60, while a lost answer stops it, which frees the button.
  it.each([
    ['lost on the way (the code may be spent)', { status: 502 }, '发生错误，请稍后重试', '发送验证码'],
    ['refused as a wrong code', { ecode: 1002 }, '验证码错误', '60 秒'],
    ['refused as an expired code', { ecode: 1003 }, '验证码过期', '60 秒'],
  ])(
    'a sign-in %s: its toast, and whether a new code may be asked for at once',
    async (_, failure, toast, button) => {
      const t = manualTimers();
      const screen = await render(<LoginWidget timers={t.timers} initialCountry="CN" />);
      await typePhone(screen);
      const send = screen.getByTestId('send-sms-button');
      await send.click();
      await expect.element(send).toHaveTextContent('60 秒');
      await screen.getByLabelText('请输入手机验证码').fill('123456');
      await control('fail', { path: '/v1/login', times: 1, ...failure });
      await screen.getByTestId('login-button').click();
      await expect.poll(() => toasts).toEqual([toast]);
      await expect.element(send).toHaveTextContent(new RegExp(`^${button}$`));
      expect(t.running()).toBe(button !== '发送验证码');
      // the code typed stays for another try
      await expect.element(screen.getByLabelText('请输入手机验证码')).toHaveValue('123456');
      // With the countdown stopped the next tap sends again, so the log holds two requests: the
      // first code's and this one.
      if (button === '发送验证码') {
        await send.click();
        await expect.element(send).toHaveTextContent('60 秒');
        expect(await requestsTo('/v1/send_sms')).toHaveLength(2);
      }
    },
  );

  // One second passes before the app goes away, so the seconds left are 60 - (1 + 5) = 54 and 60 -
  // (1 + 50) = 9. For 90 seconds the result is 60 - 91 = -31, which is below 0 and ends the
  // countdown.
  it.each([
    ['a few seconds', 5_000, '54 秒'],
    ['most of the minute', 50_000, '9 秒'],
    ['past the minute', 90_000, '发送验证码'],
  ])('the countdown goes on by the clock after the app was away for %s', async (_name, awayMs, shown) => {
    const t = manualTimers();
    const screen = await render(<LoginWidget timers={t.timers} initialCountry="CN" />);
    await typePhone(screen);
    await screen.getByTestId('send-sms-button').click();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('60 秒');
    t.tick();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('59 秒');
    // the timer stood still while away; its first tick back comes a second later
    t.tick(awayMs);
    // The anchors are needed: a plain "9 秒" would also be found in "59 秒", the text shown before
    // the jump.
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(t.running()).toBe(shown !== '发送验证码');
  });

  it('a double tap on "登录" sends one request; the signed-in user is set from the answer', async () => {
    const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
    await typePhone(screen);
    await screen.getByTestId('send-sms-button').click();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('60 秒');
    await screen.getByLabelText('请输入手机验证码').fill('123456');
    // The delay keeps the first request out while the second click arrives.
    await control('fail', { path: '/v1/login', delayMs: 300, times: 1 });
    // Clicking the element directly puts both clicks in one go, with no wait between them in which
    // the page could draw itself as busy.
    const button = screen.getByTestId('login-button').element() as HTMLElement;
    button.click();
    button.click();
    // `changeUser` sets the user in memory only after its writes have finished, so the value is
    // polled for.
    await expect.poll(() => Account.shared.currentUserInfo?.phoneName ?? null).toBe(PHONE);
    expect(await requestsTo('/v1/login')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a sign-in answer that arrives after the page has gone shows no toast and the timer is gone', async () => {
    const t = manualTimers();
    const screen = await render(<LoginWidget timers={t.timers} initialCountry="CN" />);
    await typePhone(screen);
    await screen.getByTestId('send-sms-button').click();
    await expect.element(screen.getByTestId('send-sms-button')).toHaveTextContent('60 秒');
    await screen.getByLabelText('请输入手机验证码').fill('999999');
    await control('fail', { path: '/v1/login', hold: true, times: 1 });
    // The spy still calls the real `login`; it is there to get hold of the promise, which the test
    // awaits below.
    const login = vi.spyOn(AuthApi, 'login');
    await screen.getByTestId('login-button').click();
    screen.unmount();
    // Unmounting runs the effect's cleanup, which clears the interval even though the sign-in is
    // still out.
    expect(t.running()).toBe(false);
    // The answer is released only once the server has logged the request.
    await expect.poll(async () => (await requestsTo('/v1/login')).length).toBeGreaterThan(0);
    await control('release', { path: '/v1/login' });
    // the wrong code's answer has come and been handled by the gone page
    await login.mock.results[0]?.value.catch(() => {});
    // A turn of the event loop lets the widget's own `catch` finish before the toasts are read; a
    // toast shown late would otherwise be missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    login.mockRestore();
  });

  /** Focuses the field of `label` and puts `text` in as a paste or an input method does. */
  async function enter(screen: Awaited<ReturnType<typeof render>>, label: string, text: string) {
    const field = screen.getByLabelText(label).element() as HTMLInputElement;
    field.focus();
    // The whole text arrives as one insertion, so the field has to clean up a complete paste and
    // not single keys.
    await insertAtOnce(cdp(), text);
    return field;
  }

  it.each([
    ['full-width digits', '１３９１２３４５６７０'],
    ['spaces', '139 1234 5670'],
    ['dashes', '139-1234-5670'],
    ['its dialling code', '+86 139 1234 5670'],
    ['a full-width dialling code', '＋８６ １３９ １２３４ ５６７０'],
    ['a pasted line', '电话：139 1234 5670'],
  ])('a phone number typed with %s is sent as the number', async (_case, typed) => {
    const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
    await enter(screen, '请输入手机号', typed);
    await screen.getByTestId('send-sms-button').click();
    // The log is filtered by `PHONE`, so reaching one request proves that the typed form was sent
    // as the plain number with its dialling code.
    await expect.poll(async () => (await requestsTo('/v1/send_sms')).length).toBe(1);
  });

  // Six digits standing alone win over the other numbers: the dated message has runs of 4, 1, 1
  // and 6 digits, and only the last fits. "123 456" and "1234567" hold no run of exactly six, so
  // their digits are joined and cut to the first six.
  it.each([
    ['full-width digits', '１２３４５６', '123456'],
    ['a pasted code with a space', '123 456', '123456'],
    ['a pasted message', '验证码：123456，5分钟内有效', '123456'],
    ['a pasted message with its minutes first', '【ZOLT】5分钟内有效，验证码：１２３４５６', '123456'],
    ['a pasted message with a date before the code', '2027年1月4日 验证码 123456', '123456'],
    ['more than six digits', '1234567', '123456'],
  ])('a code put in as %s reads as its six digits', async (_case, typed, code) => {
    const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
    await typePhone(screen);
    const field = await enter(screen, '请输入手机验证码', typed);
    await expect.poll(() => field.value).toBe(code);
    // No SMS was asked for here; signing in needs only the phone, and the request body shows which
    // code the widget kept.
    await screen.getByTestId('login-button').click();
    await expect
      .poll(async () => (await requestsTo('/v1/login')).map((r) => JSON.parse(r.body).verify_code))
      .toEqual([code]);
  });

  it('a code composed by an input method in full-width digits reads as plain digits once chosen', async () => {
    const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
    const field = screen.getByLabelText('请输入手机验证码').element() as HTMLInputElement;
    field.focus();
    // While composing, the widget ignores the input events, since rewriting the field then would
    // disturb the input method.
    await composeSteps(cdp(), ['１', '１２', '１２３']);
    // the composition stands as it is until it ends
    expect(field.value).toBe('１２３');
    // The end of the composition is what makes the widget read the field and turn "１２３" into
    // "123".
    await commitComposition(cdp(), '１２３');
    await expect.poll(() => field.value).toBe('123');
  });

  it('the code field offers the code of the SMS to fill in', async () => {
    const screen = await render(<LoginWidget timers={manualTimers().timers} initialCountry="CN" />);
    // The label leads to the native input inside the Ionic one, which is where the browser looks
    // for these attributes.
    const field = screen.getByLabelText('请输入手机验证码').element() as HTMLInputElement;
    expect(field.autocomplete).toBe('one-time-code');
    expect(field.inputMode).toBe('numeric');
  });
});
