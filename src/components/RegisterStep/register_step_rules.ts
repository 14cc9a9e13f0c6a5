// The login form's rules, without drawing: the phone check, when each button may be pressed, and the account
// record handed to the main process.
import type { PlatformAccountRecord } from '../../../common_shared/page_api_records';

/** Eleven digits, a mainland mobile number: 1, then 3 to 9, then nine more; no blanks, no country prefix. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** How long the form waits before it lets the user ask for another code. */
export const SMS_WAIT_SECONDS = 60;

export type PhoneCheck = 'ok' | 'register_step.phone_error_empty' | 'register_step.phone_error_format';

export function checkPhone(phone: string): PhoneCheck {
  if (phone === '') return 'register_step.phone_error_empty';
  return PHONE_PATTERN.test(phone) ? 'ok' : 'register_step.phone_error_format';
}

/** The form's one error text, and whether the phone check wrote it (rather than a failed request). */
export interface FormError {
  text: string;
  fromPhoneCheck: boolean;
}

export interface SendButtonInput {
  phone: string;
  secondsLeft: number;
  error: FormError | null;
}

/**
 * Only a running countdown or a number known to be wrong holds the button back. A failed request does not:
 * after a refused SMS or a failed login the user asks for a new code without editing the number.
 */
export function canSendCode({ phone, secondsLeft, error }: SendButtonInput): boolean {
  return secondsLeft <= 0 && phone !== '' && !error?.fromPhoneCheck;
}

export function canSubmit(phone: string, code: string, busy: boolean): boolean {
  return phone !== '' && code !== '' && !busy;
}

/** The record for `saveKestruneConfig`; the main process adds the access token and the user record. */
export function accountRecord(user_id: string, api_key: string, mobile_no: string, now: Date): PlatformAccountRecord {
  return { user_id, api_key, mobile_no, loginAt: now.toISOString() };
}
