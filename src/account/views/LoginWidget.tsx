import { type CompositionEvent, type CSSProperties, useEffect, useRef, useState } from 'react';
import { isRefusal } from '@/Apis/ApiFailure';
import { AuthApi } from '@/Apis/AuthApi';
import { AuthApiLoginResp } from '@/Apis/AuthApiLoginResp';
import { globalNavigatorKey } from '@/app/globalNavigatorKey';
import { BusyFace } from '@/common/BusyFace';
import { Clock } from '@/common/Clock';
import { CommonUtils } from '@/common/CommonUtils';
import { IonButton } from '@/common/ionic/IonButton';
import { IonInput } from '@/common/ionic/IonInput';
import { TOUCH_TARGET } from '@/common/TouchTarget';
import { halfWidth, typedDigits } from '@/common/typedText';
import { UmengReport } from '@/common/UmengReport';
import { useBusyAction } from '@/common/useBusyAction';
import { useMounted } from '@/common/useMounted';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { hideKeyboard } from '@/platform/KeyboardState';
import { Account } from '../Account';
import { User } from '../User';
import { defaultPhoneCountry, type PhoneCountry, PhoneNumberInput } from './PhoneNumberInput';

/** The resend button counts down from this many seconds. */
export const RESEND_COUNTDOWN_SECONDS = 60;
export const SMS_CODE_MAX_LENGTH = 6;

/** Six digits standing on their own, as the code stands in its SMS message. */
const CODE_IN_MESSAGE = new RegExp(`(?<![0-9])[0-9]{${SMS_CODE_MAX_LENGTH}}(?![0-9])`);

/**
 * The code in what was typed, pasted or filled in: a pasted message's six digits that stand
 * together, wherever its other numbers (minutes it holds, a date) stand; else its digits, at most
 * six.
 */
export function smsCodeOf(typed: string): string {
  const inMessage = CODE_IN_MESSAGE.exec(halfWidth(typed));
  if (inMessage) return inMessage[0];
  return typedDigits(typed).slice(0, SMS_CODE_MAX_LENGTH);
}

/** The send button's label stands centred in the button's two fifths: its sides need no more room. */
const SEND_BUTTON_PADDING = { '--padding-start': '8px', '--padding-end': '8px' } as CSSProperties;

/** The one-second timer of the countdown and the clock it reads; tests drive their own. */
export interface CountdownTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

const realTimers: CountdownTimers = {
  now: () => Clock.now(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

/** Goes back only when this form's page is the one on top and something lies below it. */
async function popIfTopPage(form: HTMLElement | null): Promise<void> {
  const nav = globalNavigatorKey.current?.nav;
  // The type check covers a nav object without its methods, such as the empty one the browser
  // tests set.
  if (!nav || !form || typeof nav.canGoBack !== 'function') return;
  if (!(await nav.canGoBack())) return;
  const active = await nav.getActive();
  // If another page was opened over the form, or the form sits outside this nav, the active page
  // does not contain it and nothing is popped.
  if (active?.element?.contains(form)) await nav.pop();
}

/** Phone number, SMS code with its resend countdown, and the sign-in button. */
export function LoginWidget({
  timers = realTimers,
  initialCountry,
}: {
  timers?: CountdownTimers;
  initialCountry?: PhoneCountry;
}) {
  const texts = useAppLocalizations();
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COUNTDOWN_SECONDS);
  const [code, setCode] = useState('');
  // One request at a time for each button: a second tap while it runs does nothing.
  const { busy: loading, run: runLogin } = useBusyAction();
  const { busy: sending, run: runSendCode } = useBusyAction();
  const [country, setCountry] = useState<PhoneCountry | null>(initialCountry ?? null);
  const phone = useRef<string | null>(null);
  const countingRef = useRef(false);
  const timer = useRef<unknown>(null);
  const mounted = useMounted();
  const formRef = useRef<HTMLDivElement | null>(null);
  const codeInput = useRef<HTMLIonInputElement | null>(null);

  useEffect(() => {
    if (!initialCountry) {
      void import('@/platform/DeviceLocale').then(async ({ deviceLanguageTag }) => {
        const tag = await deviceLanguageTag();
        if (mounted.current) setCountry((c) => c ?? defaultPhoneCountry(tag));
      });
    }
    return () => {
      if (timer.current !== null) timers.clearInterval(timer.current);
      timer.current = null;
    };
  }, [initialCountry, timers]);

  const stopCountdown = () => {
    if (timer.current !== null) timers.clearInterval(timer.current);
    timer.current = null;
    countingRef.current = false;
    setCounting(false);
  };

  const startCountdown = () => {
    // The seconds are read from the clock, not counted by ticks: a timer that stood still while the
    // app was in the background (as one does while the user reads the SMS) loses no time.
    const startedAt = timers.now();
    countingRef.current = true;
    setCounting(true);
    setSecondsLeft(RESEND_COUNTDOWN_SECONDS);
    timer.current = timers.setInterval(() => {
      const passed = Math.round((timers.now() - startedAt) / 1000);
      const left = RESEND_COUNTDOWN_SECONDS - Math.max(0, passed);
      if (left < 0) {
        stopCountdown();
        return;
      }
      setSecondsLeft(left);
    }, 1000);
  };

  // The code is its digits: full-width ones, a pasted "123 456" or a pasted message holding the
  // code read as the six digits. The field itself has no length limit, which would cut a paste
  // before its digits are found.
  const takeCode = (field: HTMLIonInputElement, typed: string) => {
    const next = smsCodeOf(typed);
    if (field.value !== next) field.value = next;
    setCode(next);
  };

  const onSendCode = async () => {
    const phoneText = phone.current;
    if (countingRef.current || !phoneText) return;
    await runSendCode(async () => {
      try {
        await AuthApi.sendSMS(phoneText);
      } catch (e) {
        // A refusal is told, and the button is free again. An answer lost on the way (no answer, a
        // dropped connection, a status other than 200, an answer that cannot be read) leaves the
        // code most likely sent, and no call tells whether it was: it counts as sent, for a second
        // code at once would make the first, perhaps already on the phone, sign in no more. A code
        // that never comes is asked for again when the countdown ends, as for any SMS lost.
        if (isRefusal(e)) {
          if (mounted.current) CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
          return;
        }
        console.warn('whether the SMS code was sent is not known', e);
      }
      // An answer after the page has gone starts nothing.
      if (!mounted.current) return;
      void codeInput.current?.setFocus();
      startCountdown();
    });
  };

  const onLogin = async () => {
    const phoneText = phone.current;
    if (!phoneText) return;
    await runLogin(async () => {
      try {
        const resp = await AuthApi.login(phoneText, code);
        const user = User.fromUserApiResp(resp);
        // Sent before the account changes, so the event carries no user id.
        if (AuthApiLoginResp.isNewUser(resp)) UmengReport.signup();
        else UmengReport.login();
        // stored before the home page shows: an app killed once it shows starts signed in
        await Account.shared.changeUser(user);
        if (mounted.current) await popIfTopPage(formRef.current);
      } catch (e) {
        if (!mounted.current) return;
        // A sign-in whose answer was lost may have reached the server and spent the code, which
        // then signs in no more: a new code may be asked for at once.
        if (!isRefusal(e)) stopCountdown();
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
      }
    });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the bare form only hides the keyboard; it is no control, and keyboard users leave a field with Tab
    <div
      ref={formRef}
      className="login-form"
      style={{ padding: 16, minHeight: '100%', boxSizing: 'border-box' }}
      onClick={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, select, ion-input, button, ion-button')) void hideKeyboard();
      }}
    >
      <div style={{ height: 32 }} />
      {country && <PhoneNumberInput initialCountry={country} onChange={(p) => (phone.current = p)} />}
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonInput
          ref={codeInput}
          style={{ flex: 3 }}
          value={code}
          inputmode="numeric"
          autocomplete="one-time-code"
          counter={false}
          fill="outline"
          label={texts.loginCodeHint}
          labelPlacement="floating"
          onIonInput={(e) => {
            // What an input method composes stands as it is until the composition ends.
            if ((e.detail.event as InputEvent | undefined)?.isComposing) return;
            takeCode(e.target, String(e.detail.value ?? ''));
          }}
          onCompositionEnd={(e: CompositionEvent<HTMLIonInputElement>) =>
            takeCode(e.currentTarget, (e.target as HTMLInputElement).value)
          }
        />
        <div style={{ width: 12 }} />
        <IonButton
          // the label keeps to one line on a narrow phone, where the round button's own side padding
          // would leave it less than its width
          style={{ flex: 2, margin: 0, whiteSpace: 'nowrap', ...SEND_BUTTON_PADDING }}
          fill="outline"
          shape="round"
          data-testid="send-sms-button"
          aria-busy={sending}
          onClick={() => void onSendCode()}
          className={counting ? `counting ${TOUCH_TARGET}` : TOUCH_TARGET}
        >
          {counting ? (
            texts.secondCount(secondsLeft)
          ) : (
            <BusyFace busy={sending} label={texts.loginSendCode} />
          )}
        </IonButton>
      </div>
      <div style={{ height: 48 }} />
      <IonButton
        expand="block"
        shape="round"
        className={TOUCH_TARGET}
        data-testid="login-button"
        aria-busy={loading}
        onClick={() => void onLogin()}
        style={{ fontWeight: 'bold', fontSize: 16 }}
      >
        <BusyFace busy={loading} label={texts.loginButton} />
      </IonButton>
    </div>
  );
}
