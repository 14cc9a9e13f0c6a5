/*
 * Runs the platform getters, the shared GET below them, the reply parser and the proxy exclusion
 * against a fake platform server. The environment is stubbed first and the modules are imported
 * after it, because the API address is read while they load. Time is simulated: the hooks of
 * `restTiming` are replaced, so a test moves `clock`, reads the retry pauses from `waits` and runs
 * table cleanups by hand from `cleanups`. Sharing table and clock live on from test to test, which
 * is why `beforeEach` moves the clock on and does not set it back.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REST_PATHS, hang, htmlPage, httpStatus, json, platformEnvironment, platformError, reset, startFakePlatform,
} from '../../../sandbox/platform';

const platform = await startFakePlatform();
afterAll(() => platform.close());

// Endpoints are fixed when the modules load, so the environment is in place before the first import.
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
// The blank after the comma is there to be trimmed. The empty `no_proxy` does not count as a list,
// so `NO_PROXY` supplies the entries for both variables.
vi.stubEnv('NO_PROXY', 'localhost, .corp.example');
vi.stubEnv('no_proxy', '');
const rest = await import('./index');
const { cachedGet, restTiming } = await import('./cached_get');
const { parseResp } = await import('./parse_resp');
const { addHostToNoProxy } = await import('./no_proxy');
const { logger } = await import('../../common_tools');

let clock = 0;
let waits: number[] = [];
let cleanups: Array<() => void> = [];
const logLines: string[] = [];
// These hooks sit on one shared object, so replacing them here also changes what the getters use.
// `wait` resolves at once, so a retry follows without a real pause, and `later` only stores its
// task, so no entry is removed unless a test runs that task or a request fails.
restTiming.now = () => clock;
restTiming.wait = async (ms) => void waits.push(ms);
restTiming.later = (task) => void cleanups.push(task);
vi.spyOn(logger, 'info').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));

beforeEach(() => {
  // Far enough on that nothing an earlier test left in the sharing table is reused.
  clock += 60_000;
  // `waits` and `cleanups` can be replaced by new arrays because the hooks look the variables up
  // at each call. `logLines` is a constant and is emptied in place.
  waits = [];
  cleanups = [];
  logLines.length = 0;
  // The time-out test lowers this to 100, and the object outlives the test, so it is put back
  // here.
  restTiming.requestTimeoutMs = 5_000;
  platform.reset();
});

const requestsTo = (path: string) => platform.requestsTo(path).length;

describe('proxy exclusion', () => {
  it('lists the API host in NO_PROXY and no_proxy at load, joined without blanks', () => {
    expect(process.env.NO_PROXY).toBe('localhost,.corp.example,127.0.0.1');
    expect(process.env.no_proxy).toBe(process.env.NO_PROXY);
  });

  // The first non-empty variable, `NO_PROXY` before `no_proxy`, is the list that counts. In the
  // first row it already holds the host, so the function returns before writing and `b` survives.
  // In the second, `b,,c ` becomes `b` and `c` before the host is added. The last row holds
  // because entries are compared whole: a longer name or a leading dot is a different entry.
  it.each([
    ['host already listed: nothing changes, even if the two differ', { NO_PROXY: 'a, api.example.com', no_proxy: 'b' }, { NO_PROXY: 'a, api.example.com', no_proxy: 'b' }],
    ['only no_proxy set: it is the list', { no_proxy: 'b,,c ' }, { NO_PROXY: 'b,c,api.example.com', no_proxy: 'b,c,api.example.com' }],
    ['neither set', {}, { NO_PROXY: 'api.example.com', no_proxy: 'api.example.com' }],
    ['entries that merely contain the host do not count', { NO_PROXY: 'myapi.example.com,api.example.com.cn,.api.example.com' },
      { NO_PROXY: 'myapi.example.com,api.example.com.cn,.api.example.com,api.example.com', no_proxy: 'myapi.example.com,api.example.com.cn,.api.example.com,api.example.com' }],
  ])('%s', (_name, before, after) => {
    // `addHostToNoProxy` writes into the object it is given, so each row works on a copy.
    const env: NodeJS.ProcessEnv = { ...before };
    addHostToNoProxy('https://api.example.com', env);
    expect(env).toEqual(after);
  });

  it('leaves the environment alone when the address does not parse', () => {
    const env: NodeJS.ProcessEnv = { NO_PROXY: 'a' };
    addHostToNoProxy('not an address', env);
    expect(env).toEqual({ NO_PROXY: 'a' });
  });
});

describe('platform getters', () => {
  it('read the five calls with plain GETs on fresh connections and no credentials', async () => {
    const { state } = platform;
    expect(await rest.get_hermes_llm_configs()).toEqual({
      is_successful: true, failed_reason: '',
      configs: { openai_complete_models: state.hermesLlmSettings.openai_complete_models, google_models: [] },
    });
    expect(await rest.get_llm_model_infos()).toEqual({ is_successful: true, failed_reason: '', models: state.modelInfos });
    expect(await rest.get_morvik_assistant_sts_token()).toEqual({ is_successful: true, failed_reason: '', token_info: state.stsToken });
    expect(await rest.get_hermes_latest_version()).toEqual({ is_successful: true, failed_reason: '', ...state.latestVersions.hermes_agent });
    expect(await rest.get_open_webui_latest_version()).toEqual({ is_successful: true, failed_reason: '', ...state.latestVersions.open_webui });

    // The exact list shows that each getter sent one request and nothing else was sent. It also
    // ties the order of the calls above to the key order of `REST_PATHS`; changing one without the
    // other fails here.
    expect(platform.requests.map((r) => r.path)).toEqual(Object.values(REST_PATHS));
    for (const request of platform.requests) {
      expect(request).toMatchObject({ method: 'GET', body: '', query: {} });
      expect(request.headers.connection).toBe('close');
      expect(request.headers.authorization).toBeUndefined();
    }
    expect(logLines).toContain(`--Requesting LLM configs from: ${platform.url}${REST_PATHS.hermesLlmSettings}`);
  });

  it('never logs the storage credentials, on success or failure', async () => {
    const secret = platform.state.stsToken;
    await rest.get_morvik_assistant_sts_token();
    // The failing reply carries the credentials too, so logging a failed body whole would be
    // caught below.
    platform.setVariant(REST_PATHS.stsToken, httpStatus(500, { resp_code: 500, resp_message: 'busy', data: { sts_token: secret } }));
    // Without this step the second call would fall within 5 s of the first and share its
    // successful answer, and the 500 would never be requested.
    clock += 60_000;
    expect((await rest.get_morvik_assistant_sts_token()).failed_reason).toBe('busy');
    // Only the code and the message of the reply are logged; `data`, which holds the credentials,
    // is left out.
    expect(logLines).toContain('--Morvik Assistant STS Token resp: {"resp_code":200,"resp_message":""}');
    for (const value of [secret.AccessKeyId, secret.AccessKeySecret, secret.SecurityToken]) {
      expect(logLines.join('\n')).not.toContain(value);
    }
  });

  it('share one request for identical calls within 5 s of its start, and start a new one after', async () => {
    const first = await rest.get_hermes_llm_configs();
    // The request starts at age 0. At 1,000 ms the second call shares it; after the next step its
    // age is 6,000 ms, past the 5 s limit, so the third call sends request number two.
    clock += 1_000;
    const second = await rest.get_hermes_llm_configs();
    expect(second).toEqual(first);
    expect(requestsTo(REST_PATHS.hermesLlmSettings)).toBe(1);
    // The first call has already been answered here, so despite the word "pending" a finished
    // request is shared as well.
    expect(logLines).toContain(`[in-flight] reusing pending GET ${platform.url}${REST_PATHS.hermesLlmSettings}`);
    clock += 5_000;
    await rest.get_hermes_llm_configs();
    expect(requestsTo(REST_PATHS.hermesLlmSettings)).toBe(2);
  });

  it('share a platform failure like any answer and do not retry it', async () => {
    platform.setVariant(REST_PATHS.modelInfos, platformError(401, ''));
    const first = await rest.get_llm_model_infos();
    // The platform sent an empty message, so the reason is built from the code instead.
    expect(first).toEqual({ is_successful: false, failed_reason: 'resp_code=401', models: [] });
    // At 4,000 ms the failure is still young enough to share. A reply with a bad `resp_code` is an
    // answer, unlike a time-out, so it stays in the table.
    clock += 4_000;
    expect(await rest.get_llm_model_infos()).toEqual(first);
    expect(requestsTo(REST_PATHS.modelInfos)).toBe(1);
    expect(waits).toEqual([]);
  });

  it('retry a time-out once after 400 ms; a call that joined it fails with it and sends nothing', async () => {
    // The time-out runs in real time, not on `clock`, so it is kept short.
    restTiming.requestTimeoutMs = 100;
    // Only the first request hangs; the retry gets the normal answer.
    platform.setVariant(REST_PATHS.hermesLatestVersion, hang(), { times: 1 });
    // Both calls are made before either is awaited, so the second finds the first one's request in
    // the table. The joiner shares that single attempt and its time-out, while the starter goes on
    // to retry: two requests in all and one pause of 400 ms.
    const starter = rest.get_hermes_latest_version();
    const joiner = rest.get_hermes_latest_version();
    const [started, joined] = await Promise.all([starter, joiner]);
    expect(started.is_successful).toBe(true);
    expect(joined).toEqual({ is_successful: false, failed_reason: 'timeout of 100ms exceeded', version: '', tag_name: '' });
    expect(waits).toEqual([400]);
    expect(requestsTo(REST_PATHS.hermesLatestVersion)).toBe(2);
    expect(logLines.some((l) => l.startsWith('[retry] GET ') && l.includes('(timeout of 100ms exceeded), retrying...'))).toBe(true);
  });

  it('give up after the second dropped connection, with its message', async () => {
    // No `times` is given, so the retry is dropped as well.
    platform.setVariant(REST_PATHS.openWebuiLatestVersion, reset());
    const result = await rest.get_open_webui_latest_version();
    expect(result.is_successful).toBe(false);
    // Node may report a dropped connection in either wording.
    expect(result.failed_reason).toMatch(/socket hang up|ECONNRESET/);
    expect(requestsTo(REST_PATHS.openWebuiLatestVersion)).toBe(2);
    // A failed request leaves the table at once: the next call asks again.
    await rest.get_open_webui_latest_version();
    // Two attempts for each of the two calls. The clock has not moved between them, so a failure
    // kept in the table would have left the count at 2.
    expect(requestsTo(REST_PATHS.openWebuiLatestVersion)).toBe(4);
  });

  it.each([
    ['500 with a message: exactly that message', httpStatus(500, { resp_code: 500, resp_message: '服务器维护中' }), '服务器维护中'],
    ['500 without a body: the HTTP layer message', httpStatus(500), 'Request failed with status code 500'],
    ['502 with an empty message: the HTTP layer message', httpStatus(502, { resp_code: 502, resp_message: '' }), 'Request failed with status code 502'],
  ])('answer an HTTP error status without retry: %s', async (_name, reply, reason) => {
    platform.setVariant(REST_PATHS.hermesLlmSettings, reply);
    const result = await rest.get_hermes_llm_configs();
    // A failed call still answers the full shape with empty lists, so a caller can read `configs`
    // without checking for missing fields.
    expect(result).toEqual({
      is_successful: false, failed_reason: reason, configs: { openai_complete_models: { models: [] }, google_models: [] },
    });
    expect(requestsTo(REST_PATHS.hermesLlmSettings)).toBe(1);
    expect(waits).toEqual([]);
  });

  it('fail the catalogue on an HTML page with the not-JSON text', async () => {
    platform.setVariant(REST_PATHS.modelInfos, htmlPage());
    // The page does not parse as JSON and stays a string, hence the `string` in the text. The
    // words before the colon are the context the getter hands to `parseResp`.
    expect((await rest.get_llm_model_infos()).failed_reason).toBe('获取 LLM 模型信息失败: 响应不是 JSON (string)');
  });

  it.each([
    ['settings without openai_complete_models', REST_PATHS.hermesLlmSettings, { other: 1 }],
    ['settings whose record has no models list', REST_PATHS.hermesLlmSettings, { openai_complete_models: { models: 'x' } }],
  ])('fall back to an empty models list: %s', async (_name, path, data) => {
    // Both rows are successes by `resp_code`. Data of the wrong shape is replaced by an empty list
    // and not reported as a failure.
    platform.setVariant(path, json({ resp_code: 200, resp_message: '', data }));
    const result = await rest.get_hermes_llm_configs();
    expect(result).toEqual({
      is_successful: true, failed_reason: '', configs: { openai_complete_models: { models: [] }, google_models: [] },
    });
  });

  it('fill missing version texts and data with empty values and still succeed', async () => {
    platform.setVariant(REST_PATHS.hermesLatestVersion, json({ resp_code: 200, data: { version: '1.2.3' } }));
    expect(await rest.get_hermes_latest_version()).toEqual({ is_successful: true, failed_reason: '', version: '1.2.3', tag_name: '' });
    // `parseResp` turns null data into an empty object, which arrives here as `token_info`. The
    // catalogue below gets an object where a list belongs and answers an empty list.
    platform.setVariant(REST_PATHS.stsToken, json({ resp_code: 200, data: null }));
    expect(await rest.get_morvik_assistant_sts_token()).toEqual({ is_successful: true, failed_reason: '', token_info: {} });
    platform.setVariant(REST_PATHS.modelInfos, json({ resp_code: 200, data: { not: 'a list' } }));
    expect(await rest.get_llm_model_infos()).toEqual({ is_successful: true, failed_reason: '', models: [] });
  });
});

describe('shared GET', () => {
  it('lets an older call clean up only its own entry', async () => {
    const address = `${platform.url}${REST_PATHS.hermesLatestVersion}`;
    await cachedGet(address);
    // Takes the first request's cleanup out of the queue to run it late, after a second request
    // has taken over the same address.
    const olderCleanup = cleanups.shift()!;
    clock += 6_000;
    await cachedGet(address); // too old to share: a second request replaces the entry
    // Removing by address alone would drop the second request's entry here, and the call at age
    // 1,000 ms would send a third request too early.
    olderCleanup();
    clock += 1_000;
    await cachedGet(address); // still shares the second request
    expect(requestsTo(REST_PATHS.hermesLatestVersion)).toBe(2);
    // This is the second request's own cleanup. It does remove the entry, so the next call asks
    // again although the clock has not moved.
    cleanups.shift()!();
    await cachedGet(address);
    expect(requestsTo(REST_PATHS.hermesLatestVersion)).toBe(3);
  });

  it('does not retry a refused connection', async () => {
    // A server started and then closed yields an address where nothing listens. `cachedGet` itself
    // rejects; turning errors into result records happens in the getters.
    const closed = await startFakePlatform();
    await closed.close();
    await expect(cachedGet(`${closed.url}/x`)).rejects.toThrow(/ECONNREFUSED/);
    expect(waits).toEqual([]);
  });
});

describe('parseResp', () => {
  // An empty body does not parse and stays a string, while the text `null` parses to null and
  // counts as empty. A list passes as an object but has no `resp_code`, hence `missing`. The code
  // is compared strictly, so `"200"` as text fails although its reason reads `resp_code=200`.
  // Falsy data such as 0 becomes an empty object.
  it.each([
    ['empty body', '', { ok: false, reason: 'C: 响应不是 JSON (string)' }],
    ['JSON null', 'null', { ok: false, reason: 'C: 响应为空' }],
    ['no content at all', undefined, { ok: false, reason: 'C: 响应为空' }],
    ['JSON string', '"hi"', { ok: false, reason: 'C: 响应不是 JSON (string)' }],
    ['JSON number', '42', { ok: false, reason: 'C: 响应不是 JSON (number)' }],
    ['JSON boolean', 'true', { ok: false, reason: 'C: 响应不是 JSON (boolean)' }],
    ['a list', '[1]', { ok: false, reason: 'resp_code=missing' }],
    ['code as text', '{"resp_code":"200"}', { ok: false, reason: 'resp_code=200' }],
    ['failure with message', '{"resp_code":500,"resp_message":"坏了"}', { ok: false, reason: '坏了' }],
    ['success with data', '{"resp_code":200,"data":{"a":1}}', { ok: true, data: { a: 1 } }],
    ['success with zero data', '{"resp_code":200,"data":0}', { ok: true, data: {} }],
    ['success without data', '{"resp_code":200}', { ok: true, data: {} }],
  ])('%s', (_name, content, parsed) => {
    expect(parseResp({ data: content }, 'C')).toEqual(parsed);
  });
});

describe('an API address that does not parse', () => {
  it('leaves the environment alone and fails every getter with the address error', async () => {
    // Dropping the loaded modules makes the import below run them again with the new address. The
    // fresh copies have their own `restTiming`, so the hooks set at the top do not reach them.
    vi.resetModules();
    vi.stubEnv('QUORVEL_API_ENDPOINT', 'not an address');
    // Both variables already list the fake platform's host from the first load, so the check
    // compares with this snapshot and not with an empty environment.
    const before = { NO_PROXY: process.env.NO_PROXY, no_proxy: process.env.no_proxy };
    const broken = await import('./index');
    expect({ NO_PROXY: process.env.NO_PROXY, no_proxy: process.env.no_proxy }).toEqual(before);
    expect(await broken.get_hermes_latest_version()).toEqual({ is_successful: false, failed_reason: 'Invalid URL', version: '', tag_name: '' });
  });
});
