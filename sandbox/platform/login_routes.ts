// The platform's phone login: it "sends" an SMS code by printing it on the console (so a person trying the
// sandbox can log in with any well-formed number) and keeping it in the state (so a test can read it), then
// logs in a known number or registers a new one with that code. `LOGIN_FAILURES` are the ways the real
// platform, or the network in front of it, lets the login form down.
import crypto from 'node:crypto';
import { FAKE_AVATAR, type FakeAccount } from './state';
import { htmlPage, httpStatus, ok, platformError, slow, type Reply } from './replies';
import type { FakePlatform, RecordedRequest } from './server';

export const LOGIN_PATHS = Object.freeze({
  smsCode: '/users/sms/verification_code/send',
  loginRegister: '/users/login_register',
});

/** How long a sent code can be used. */
export const SMS_CODE_VALID_MS = 10 * 60_000;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The number as the console shows it: the first three and the last four digits. */
export function maskedMobile(mobile_no: string): string {
  return mobile_no.length >= 7 ? `${mobile_no.slice(0, 3)}****${mobile_no.slice(-4)}` : '****';
}

/** The code last sent to `mobile_no`, if one is waiting to be used. */
export function lastSmsCode(platform: Pick<FakePlatform, 'state'>, mobile_no: string): string | undefined {
  return platform.state.smsCodes.get(mobile_no)?.code;
}

/** Replies for the variant keys `LOGIN_PATHS.smsCode` and `LOGIN_PATHS.loginRegister`. */
export const LOGIN_FAILURES = Object.freeze({
  /** The platform refuses to send: too many requests for the number. */
  smsRefused: (): Reply => platformError(429, '发送过于频繁，请稍后再试'),
  /** A failure without the platform's own text. */
  refusedWithoutText: (): Reply => platformError(500),
  /** An HTTP error with the platform's envelope in its body. */
  serverError: (): Reply => httpStatus(500, { resp_code: 500, resp_message: '服务器内部错误', data: null }),
  /** An HTTP error without a body. */
  serverErrorBare: (): Reply => httpStatus(502),
  /** A gateway's HTML page in place of the platform. */
  html: (status = 502): Reply => htmlPage(status),
  /** A success that carries no account. */
  noData: (): Reply => ok(null),
  slow: (delayMs: number, then: Reply): Reply => slow(delayMs, then),
});

function bodyField(request: RecordedRequest, name: string): string {
  const body = request.json;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function sendSmsCode(request: RecordedRequest, platform: FakePlatform): Reply {
  const mobile_no = bodyField(request, 'mobile_no');
  if (!MOBILE_PATTERN.test(mobile_no)) return platformError(400, '手机号码格式不正确');
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  platform.state.smsCodes.set(mobile_no, { code, sentAt: Date.now() });
  console.log(`[fake platform] SMS code for ${maskedMobile(mobile_no)}: ${code}`);
  return ok(null);
}

function newAccount(platform: FakePlatform, mobile_no: string): FakeAccount {
  const number = platform.state.accounts.length + 1;
  const user_id = `u-${20240000 + number}`;
  const account: FakeAccount = {
    user_id,
    api_key: `sk-fake-${crypto.randomBytes(12).toString('hex')}`,
    mobile_no,
    user: {
      id: number, _id: user_id, user_id, mobile_no, username: `user-${mobile_no.slice(-4)}`, name: `user-${mobile_no.slice(-4)}`,
      amount: 0, avatar_thumbnail: FAKE_AVATAR,
    },
  };
  platform.state.accounts.push(account);
  return account;
}

function loginRegister(request: RecordedRequest, platform: FakePlatform): Reply {
  const mobile_no = bodyField(request, 'mobile_no');
  const code = bodyField(request, 'verification_code');
  if (!MOBILE_PATTERN.test(mobile_no)) return platformError(400, '手机号码格式不正确');
  const sent = platform.state.smsCodes.get(mobile_no);
  if (!sent || sent.code !== code || Date.now() - sent.sentAt > SMS_CODE_VALID_MS) return platformError(400, '验证码错误或已过期');
  platform.state.smsCodes.delete(mobile_no);
  const account = platform.state.accounts.find((a) => a.mobile_no === mobile_no) ?? newAccount(platform, mobile_no);
  return ok({ user_id: account.user_id, api_key: account.api_key });
}

export function registerLoginRoutes(platform: FakePlatform): void {
  platform.route('POST', LOGIN_PATHS.smsCode, sendSmsCode);
  platform.route('POST', LOGIN_PATHS.loginRegister, loginRegister);
}
