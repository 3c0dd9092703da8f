import { nowMs, onReset } from '../state';

/**
 * The local server sends no real SMS: every code it "sends" is this one setting, so that a person
 * trying the app and the tests can sign in. `ZOLT_SMS_CODE` changes it; the client never knows it.
 */
export const SMS_DEMO_CODE = process.env.ZOLT_SMS_CODE ?? '123456';
/** How long a sent code stays valid. */
export const SMS_CODE_VALID_MS = 5 * 60_000;

/** Wrong codes tried against one sent code before it is spent: a code cannot be guessed by trying. */
export const MAX_WRONG_CODES = 5;
/** Numbers with a code waiting at most; beyond it the oldest codes go. */
export const MAX_WAITING_CODES = 10_000;

export interface SentSms {
  code: string;
  sentAt: number;
  wrongTries: number;
}

/** phone (as the client sent it) -> the last code sent to it, oldest first */
export const sentSms = new Map<string, SentSms>();

export function sendSmsCode(phone: string): void {
  sentSms.delete(phone);
  sentSms.set(phone, { code: SMS_DEMO_CODE, sentAt: nowMs(), wrongTries: 0 });
  for (const oldest of sentSms.keys()) {
    if (sentSms.size <= MAX_WAITING_CODES) break;
    sentSms.delete(oldest);
  }
}

onReset(() => {
  sentSms.clear();
}, 10);
