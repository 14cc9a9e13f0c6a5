// The five platform reads of the main process, each over the shared GET and the envelope parser.
import { isAxiosError } from 'axios';
import { Kestrune_Configs } from '../../../configs/quorvel';
import { logger } from '../../common_tools';
import { isRecord, messageOf } from '../platform_values';
import { cachedGet } from './cached_get';
import { parseResp, replyBody } from './parse_resp';
import type {
  HermesLlmConfigs, HermesLlmConfigsResult, LatestVersionResult, LlmModelInfo, LlmModelInfosResult, StsTokenInfo,
  StsTokenResult,
} from './types';

/**
 * Last resort for a failure that brings neither a platform message nor an error text.
 */
const NETWORK_ERROR = '网络连接异常，请检查网络设置';

/**
 * Describes one read to `run`: where it goes, how it is logged, and how the reply's data becomes
 * the fields `F` that the result adds to the common two.
 */
interface Getter<F> {
  path: string;
  /** Begins the parser's failure texts. */
  context: string;
  /** Names the call in the request line. */
  name: string;
  /** Names the call in the reply line. */
  replyName: string;
  /** Begins the failure line. */
  failureText: string;
  /** The reply body holds credentials: log only the envelope's code and message. */
  secretBody?: boolean;
  /**
   * The `F` fields of a failed read, so callers find them on every result. Built anew per call, so
   * no two results share an array.
   */
  empty(): F;
  /**
   * Gets the envelope's data with its shape unproven, so it must test before reading. A throw here
   * would turn the read into a failed result.
   */
  fill(data: unknown): F;
}

/**
 * For a record, names the fields to keep instead of the ones to drop, so a field the platform adds
 * later stays out of the log.
 */
function envelopeFields(body: unknown): unknown {
  return isRecord(body) ? { resp_code: body.resp_code, resp_message: body.resp_message } : body;
}

function bodyForLog(body: unknown, secret: boolean | undefined): string {
  // `JSON.stringify` gives undefined for an undefined body; `String` keeps the result a string.
  return JSON.stringify(secret ? envelopeFields(body) : body) ?? String(body);
}

/** The error reply's body, when the platform sent one with its failure. */
function failureBody(err: unknown): unknown {
  // A time-out or dropped connection has no response; undefined makes `run` log the error's
  // message instead.
  if (!isAxiosError(err) || !err.response) return undefined;
  const body = replyBody(err.response.data);
  return body === '' ? undefined : body;
}

/**
 * The platform's own words win: an error reply with `resp_message` "busy" yields "busy", not the
 * HTTP client's status text.
 */
function failureReason(err: unknown, body: unknown): string {
  if (isRecord(body) && typeof body.resp_message === 'string' && body.resp_message !== '') return body.resp_message;
  return messageOf(err) || NETWORK_ERROR;
}

/**
 * Failed requests and parse errors resolve too, so callers test `is_successful` rather than catch.
 */
async function run<F>(getter: Getter<F>): Promise<{ is_successful: boolean; failed_reason: string } & F> {
  const result = { is_successful: false, failed_reason: '', ...getter.empty() };
  const address = `${Kestrune_Configs.api_endpoint}${getter.path}`;
  logger.info(`--Requesting ${getter.name} from: ${address}`);
  try {
    // Calls within the sharing time may get this same reply object, so it must not be changed
    // here.
    const reply = await cachedGet(address);
    const parsed = parseResp(reply, getter.context);
    logger.info(`--${getter.replyName} resp: ${bodyForLog(replyBody(reply.data), getter.secretBody)}`);
    // The order of the spreads matters: filled fields replace the empty ones, and `is_successful`
    // comes last.
    if (parsed.ok) return { ...result, ...getter.fill(parsed.data), is_successful: true };
    return { ...result, failed_reason: parsed.reason };
  } catch (err) {
    const body = failureBody(err);
    logger.info(getter.failureText, body === undefined ? messageOf(err) : bodyForLog(body, getter.secretBody));
    return { ...result, failed_reason: failureReason(err, body) };
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function emptyLlmConfigs(): { configs: HermesLlmConfigs } {
  return { configs: { openai_complete_models: { models: [] }, google_models: [] } };
}

export function get_hermes_llm_configs(): Promise<HermesLlmConfigsResult> {
  return run({
    path: '/morviks/hermes/settings/llm',
    context: '获取 LLM 配置失败',
    name: 'LLM configs',
    replyName: 'LLM configs',
    failureText: '获取LLM配置失败:',
    empty: emptyLlmConfigs,
    fill(data) {
      const openai = isRecord(data) ? data.openai_complete_models : undefined;
      // Without a `models` array the whole block falls back to empty, and the read still counts as
      // successful. The array's entries are not checked.
      if (!isRecord(openai) || !Array.isArray(openai.models)) return emptyLlmConfigs();
      return { configs: { openai_complete_models: openai as HermesLlmConfigs['openai_complete_models'], google_models: [] } };
    },
  });
}

export function get_llm_model_infos(): Promise<LlmModelInfosResult> {
  return run({
    path: '/llm/models/infos',
    context: '获取 LLM 模型信息失败',
    name: 'LLM model infos',
    replyName: 'llm model infos',
    failureText: '获取LLM模型信息失败:',
    empty: () => ({ models: [] as LlmModelInfo[] }),
    // Data that is not an array gives an empty list, not a failure.
    fill: (data) => ({ models: Array.isArray(data) ? (data as LlmModelInfo[]) : [] }),
  });
}

export function get_morvik_assistant_sts_token(): Promise<StsTokenResult> {
  return run({
    path: '/auth/morvik_assistant/oss/sts_token',
    context: '获取 Morvik Assistant STS Token 失败',
    name: 'Morvik Assistant STS Token',
    replyName: 'Morvik Assistant STS Token',
    failureText: '获取Morvik Assistant STS Token失败:',
    secretBody: true,
    empty: () => ({ token_info: {} as StsTokenInfo }),
    fill: (data) => {
      const token = isRecord(data) ? data.sts_token : undefined;
      // An empty `token_info` can therefore come with `is_successful` true; callers must check the
      // fields they need.
      return { token_info: isRecord(token) ? (token as StsTokenInfo) : {} };
    },
  });
}

/**
 * `product` only shapes the log and failure texts; `path` alone decides what is asked. A missing
 * or non-string version becomes an empty string on a successful result.
 */
function latestVersion(path: string, product: string): Promise<LatestVersionResult> {
  return run({
    path,
    context: `获取 ${product} 最新版本失败`,
    name: `${product} latest version`,
    replyName: `${product} latest version`,
    failureText: `获取${product}最新版本失败:`,
    empty: () => ({ version: '', tag_name: '' }),
    fill: (data) => ({
      version: isRecord(data) ? text(data.version) : '',
      tag_name: isRecord(data) ? text(data.tag_name) : '',
    }),
  });
}

export function get_hermes_latest_version(): Promise<LatestVersionResult> {
  return latestVersion('/morviks/hermes_agent/latest_version', 'Hermes Agent');
}

export function get_open_webui_latest_version(): Promise<LatestVersionResult> {
  return latestVersion('/morviks/open_webui/latest_version', 'Open WebUI');
}
