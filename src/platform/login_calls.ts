// The two calls of the phone login: ask the platform to send an SMS code, then log in (or register) with the
// number and the code. Both answer a platform call result and never reject. Only a failure is written to the
// console, and then only its status and the platform's own text: the request carried the number and the code,
// and a successful reply carries the API key.
import { isSuccessfulReply, replyData, replyMessage } from './envelope';
import { requestPlatform, type PlatformAnswer } from './transport';

export const SMS_CODE_PATH = '/users/sms/verification_code/send';
export const LOGIN_REGISTER_PATH = '/users/login_register';
/** Tells the platform which application a new account came from. */
export const LOGIN_CHANNEL = 'quorvel_desktop';

export interface PlatformCallResult {
  is_successful: boolean;
  /** Shown to the user; "" until a failure is seen. */
  failed_reason: string;
}

export interface LoginOrRegisterResult extends PlatformCallResult {
  user_id: string | null;
  api_key: string | null;
}

const UNKNOWN_ERROR = '未知错误';

/** What a failed exchange is logged as: its status with the platform's text, or the transport's message. */
function failureSummary(answer: PlatformAnswer & { kind: 'failed' }): string {
  const message = replyMessage(answer.body);
  if (answer.status === undefined) return answer.message;
  return message ? `HTTP ${answer.status} ${message}` : `HTTP ${answer.status}`;
}

export async function sendSmsVerificationCode(mobile_no: string): Promise<PlatformCallResult> {
  const result: PlatformCallResult = { is_successful: false, failed_reason: '' };
  const answer = await requestPlatform({ method: 'POST', path: SMS_CODE_PATH, body: { mobile_no } });
  if (answer.kind === 'failed') {
    console.warn('发送验证码失败:', failureSummary(answer));
    result.failed_reason = replyMessage(answer.body) || '网络连接异常，请检查网络设置';
  } else if (isSuccessfulReply(answer.body)) {
    result.is_successful = true;
  } else {
    result.failed_reason = replyMessage(answer.body) || UNKNOWN_ERROR;
  }
  return result;
}

const idText = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

export async function loginOrRegister(mobile_no: string, verification_code: string): Promise<LoginOrRegisterResult> {
  const result: LoginOrRegisterResult = { is_successful: false, failed_reason: '', user_id: null, api_key: null };
  const answer = await requestPlatform({
    method: 'POST',
    path: LOGIN_REGISTER_PATH,
    body: { mobile_no, verification_code, channel: LOGIN_CHANNEL },
  });
  const failed = (summary: string, body?: unknown) => {
    console.warn('注册/登录失败:', summary);
    result.failed_reason = replyMessage(body) || '注册或登录失败，请重试';
    return result;
  };
  if (answer.kind === 'failed') return failed(failureSummary(answer), answer.body);
  if (!isSuccessfulReply(answer.body)) {
    result.failed_reason = replyMessage(answer.body) || UNKNOWN_ERROR;
    return result;
  }
  const data = replyData(answer.body);
  const user_id = idText(data?.user_id);
  const api_key = typeof data?.api_key === 'string' && data.api_key !== '' ? data.api_key : null;
  // A success without the account in it cannot be saved; it is a failed login.
  if (!user_id || !api_key) return failed('reply without user_id and api_key');
  return { is_successful: true, failed_reason: '', user_id, api_key };
}
