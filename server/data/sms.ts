import { nowMs, onReset } from '../state';

/**
 * The local server sends no real SMS: every code it "sends" is this one setting, so that a person
 * trying the app and the tests can sign in. `ZOLT_SMS_CODE` changes it; the client never knows it.
 */
export const SMS_DEMO_CODE = process.env.ZOLT_SMS_CODE ?? '123456';
/** How long a sent code stays valid. */
export const SMS_CODE_VALID_MS = 5 * 60_000;

export interface SentSms {
  code: string;
  sentAt: number;
}

/** phone (as the client sent it) -> the last code sent to it */
export const sentSms = new Map<string, SentSms>();

export function sendSmsCode(phone: string): void {
  sentSms.set(phone, { code: SMS_DEMO_CODE, sentAt: nowMs() });
}

onReset(() => {
  sentSms.clear();
}, 10);
