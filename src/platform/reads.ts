// The platform reads of the page's screens (model catalogue, local models): GET under `api_endpoint`, the saved
// account's API key as `x-token` when there is one, and the reply's `data` only when `resp_code` is 200.
import { pageMethod } from '../page_api';
import { isSuccessfulReply, replyMessage } from './envelope';
import { requestPlatform } from './transport';

export type PlatformRead<T> = { ok: true; data: T } | { ok: false; error: string };

/** `x-token` with the saved account's API key, or nothing when there is no key (or no page API). */
export async function platformReadHeaders(): Promise<Record<string, string>> {
  const getKestruneConfig = pageMethod('getKestruneConfig');
  if (!getKestruneConfig) return {};
  try {
    const record = await getKestruneConfig();
    const key = record?.api_key;
    return typeof key === 'string' && key !== '' ? { 'x-token': key } : {};
  } catch {
    return {};
  }
}

/**
 * GET `path`; `headers` from `platformReadHeaders()` when not given (callers that start several reads together
 * ask for them once). Never rejects.
 */
export async function getPlatformData<T = unknown>(path: string, headers?: Record<string, string>): Promise<PlatformRead<T>> {
  const answer = await requestPlatform({ method: 'GET', path, headers: headers ?? (await platformReadHeaders()) });
  if (answer.kind === 'failed') return { ok: false, error: replyMessage(answer.body) || answer.message };
  if (!isSuccessfulReply(answer.body)) return { ok: false, error: replyMessage(answer.body) || '未知错误' };
  return { ok: true, data: answer.body.data as T };
}
