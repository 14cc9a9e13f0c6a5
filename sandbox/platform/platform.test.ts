/*
 * Checks the fake platform over real HTTP, from its route replies and request log to variants,
 * logins, cross-origin headers and chat pacing. One server is shared by the tests and reset before
 * each, so a test may change state, variants and the log freely; the chat test starts a second
 * server because pacing depends on the environment. Most requests go through `request`, which
 * opens its own connection and returns status, type and text, with `graphql` and `post` parsing
 * the JSON on top. Tests that need response headers or a live stream call `http` directly.
 */
import http from 'node:http';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CATALOGUE_PATHS, CHAT_COMPLETIONS_PATH, CORS_ALLOWED_HEADERS, DEFAULT_ACCOUNT, LOGOS_PREFIX, FAKE_AVATAR, LOGIN_PATHS, REST_PATHS, htmlPage, httpStatus, lastSmsCode, platformError, reset, slow,
  startFakePlatform,
} from './index';
import { staticFilesUrl } from '../../src/platform/configs';
import { LLM_PROVIDERS } from '../../src/platform/llm_providers';

const platform = await startFakePlatform();
afterAll(() => platform.close());
// Exact expectations, such as a request log of two entries or a single account, hold only because
// of this reset.
beforeEach(() => platform.reset());

// A plain request with its own connection, so the fake's behaviour is seen without any client in between.
function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Resolves for any HTTP status and rejects on a connection error, which lets the reset variant
  // be told from an error reply.
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(`${platform.url}${path}`, {
      method, agent: false,
      headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
    }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const graphql = (operationName: string, query: string, variables: object, headers?: Record<string, string>) =>
  request('POST', '/graphql', { operationName, query, variables }, headers).then((r) => JSON.parse(r.text));

describe('fake platform', () => {
  it('serves the local-model catalogue and a picture for every vendor logo', async () => {
    const reply = JSON.parse((await request('GET', CATALOGUE_PATHS.localModelInfos)).text);
    // Ties each row's folder to its id: `Qwen3-0.6B-4bit` must be at
    // `omlx_models/Qwen3-0.6B-4bit`.
    expect(reply.data.map((row: { id: string; oss_folder: string }) => row.oss_folder)).toEqual(
      reply.data.map((row: { id: string }) => `omlx_models/${row.id}`),
    );
    // Every logo the page can draw, by the path its address takes after the static-files host.
    for (const vendor of Object.values(LLM_PROVIDERS)) {
      expect(vendor.logo.startsWith(`${staticFilesUrl()}/`)).toBe(true);
      // Cutting off the static-files host leaves a path that starts with a slash, which is then
      // asked of the fake.
      const reply = await request('GET', vendor.logo.slice(staticFilesUrl().length));
      expect([vendor.name, reply.status, reply.type]).toEqual([vendor.name, 200, 'image/svg+xml']);
    }
    expect((await request('GET', `${LOGOS_PREFIX}llm/none.svg`)).status).toBe(404);
  });

  it('answers its REST reads in the envelope and logs method, path, query, headers and body', async () => {
    const reply = await request('GET', `${REST_PATHS.hermesLatestVersion}?x=1`, undefined, { 'x-probe': 'yes' });
    expect(JSON.parse(reply.text)).toEqual({ resp_code: 200, resp_message: '', data: platform.state.latestVersions.hermes_agent });
    await request('POST', '/nowhere', { a: 1 });
    expect(platform.requests.map((r) => [r.method, r.path])).toEqual([['GET', REST_PATHS.hermesLatestVersion], ['POST', '/nowhere']]);
    // The query is kept apart from the path, and a request without a body is logged with an empty
    // string and no parsed value.
    expect(platform.requests[0]).toMatchObject({ query: { x: '1' }, body: '', json: undefined });
    expect(platform.requests[0].headers['x-probe']).toBe('yes');
    expect(platform.requests[1]).toMatchObject({ body: '{"a":1}', json: { a: 1 } });
  });

  it('replaces a route by a variant, for a number of requests or until cleared', async () => {
    const path = REST_PATHS.modelInfos;
    platform.setVariant(path, platformError(401), { times: 1 });
    // `toEqual` on the parsed reply also shows that no `resp_message` key is sent when the error
    // has no text.
    expect(JSON.parse((await request('GET', path)).text)).toEqual({ resp_code: 401, data: null });
    expect(JSON.parse((await request('GET', path)).text).resp_code).toBe(200);

    // Without `times` the variant stays until another one replaces it or `clearVariants` runs, so
    // the calls below each override the last.
    platform.setVariant(path, httpStatus(500));
    expect(await request('GET', path)).toMatchObject({ status: 500, text: '' });
    platform.setVariant(path, httpStatus(500, { resp_code: 500, resp_message: '服务异常' }));
    expect(JSON.parse((await request('GET', path)).text).resp_message).toBe('服务异常');
    platform.setVariant(path, slow(30, htmlPage()));
    expect((await request('GET', path)).type).toContain('text/html');
    platform.setVariant(path, reset());
    // A dropped connection yields no status, so the promise rejects; the wording depends on how
    // Node reports it.
    await expect(request('GET', path)).rejects.toThrow(/socket hang up|ECONNRESET/);
    platform.clearVariants();
    expect((await request('GET', path)).status).toBe(200);
  });

  it('logs in by API key over GraphQL and knows the user by the token it issued', async () => {
    // The query is not valid GraphQL, which does not matter because the operation is chosen by
    // `operationName`.
    const login = await graphql('UserLoginByApiKey', 'mutation UserLoginByApiKey(...)', {
      user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key,
    });
    const { access_token, user } = login.data.user_login_by_api_key;
    expect(user).toEqual(DEFAULT_ACCOUNT.user);
    // Only `id` is selected, but the handler returns its fixed set of fields, so the check below
    // can read more.
    const me = await graphql('GetCurrentUser', 'query GetCurrentUser { cur_user { id } }', {}, { user_token: access_token });
    expect(me.data.cur_user).toMatchObject({ user_id: DEFAULT_ACCOUNT.user_id, _id: DEFAULT_ACCOUNT.user_id, amount: 100, avatar_thumbnail: FAKE_AVATAR });

    const wrong = await graphql('UserLoginByApiKey', '', { user_id: DEFAULT_ACCOUNT.user_id, api_key: 'nope' });
    expect(wrong.errors[0].message).toBe('invalid user_id or api_key');
    expect((await graphql('GetCurrentUser', '', {})).errors[0].message).toBe('unauthorized');
  });
});

describe("the fake platform's phone login", () => {
  const post = (path: string, body: object) => request('POST', path, body).then((r) => JSON.parse(r.text));

  it('prints the code it sends, registers a new number with it, and takes each code once', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await post(LOGIN_PATHS.smsCode, { mobile_no: '13912345678' })).toMatchObject({ resp_code: 200 });
    // Read before the login, because a successful login deletes the code from the state.
    const code = lastSmsCode(platform, '13912345678')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(printed).toHaveBeenCalledWith(`[fake platform] SMS code for 139****5678: ${code}`);
    printed.mockRestore();

    const login = await post(LOGIN_PATHS.loginRegister, { mobile_no: '13912345678', verification_code: code, channel: 'quorvel_desktop' });
    expect(login).toMatchObject({ resp_code: 200, data: { user_id: expect.any(String), api_key: expect.stringMatching(/^sk-fake-/) } });
    const account = platform.state.accounts.find((a) => a.mobile_no === '13912345678')!;
    expect(account).toMatchObject({ user_id: login.data.user_id, api_key: login.data.api_key });
    expect(account.user).toMatchObject({ amount: 0, avatar_thumbnail: FAKE_AVATAR });

    // The number now has an account, so the refusal can only come from the used-up code.
    const again = await post(LOGIN_PATHS.loginRegister, { mobile_no: '13912345678', verification_code: code });
    expect(again).toEqual({ resp_code: 400, resp_message: '验证码错误或已过期', data: null });
  });

  it('logs a known number into its account, and refuses a wrong code and a malformed number', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await post(LOGIN_PATHS.smsCode, { mobile_no: DEFAULT_ACCOUNT.mobile_no });
    // Seven characters with a letter cannot equal a six-digit code, so this never passes by
    // chance.
    const wrong = await post(LOGIN_PATHS.loginRegister, { mobile_no: DEFAULT_ACCOUNT.mobile_no, verification_code: '000000x' });
    expect(wrong.resp_message).toBe('验证码错误或已过期');
    const code = lastSmsCode(platform, DEFAULT_ACCOUNT.mobile_no);
    // The failed attempt left the code in the state, so it still works here.
    const login = await post(LOGIN_PATHS.loginRegister, { mobile_no: DEFAULT_ACCOUNT.mobile_no, verification_code: code });
    expect(login.data).toEqual({ user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key });
    // A known number must reuse its account; a second entry would mean it was registered again.
    expect(platform.state.accounts).toHaveLength(1);
    expect((await post(LOGIN_PATHS.smsCode, { mobile_no: '+8613800138000' })).resp_code).toBe(400);
    vi.restoreAllMocks();
  });

  it("answers the browser's preflight for the page's headers and names the caller's origin on every reply", async () => {
    const origin = 'http://127.0.0.1:5999';
    // `request` does not return headers, so the preflight is sent by hand. `resume` discards the
    // body so that the response can finish.
    const preflight = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${platform.url}${LOGIN_PATHS.smsCode}`, {
        method: 'OPTIONS', agent: false,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-token,user_token' },
      }, (res) => resolve(res.resume()));
      req.on('error', reject);
      req.end();
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-headers']).split(', ')).toEqual(CORS_ALLOWED_HEADERS);
    // The preflight must not show up in the log as a POST to the address it asks about.
    expect(platform.requestsTo(LOGIN_PATHS.smsCode, 'POST')).toHaveLength(0);

    // Even a gateway page set as a variant must carry the origin header, or a browser would hide
    // the reply from the page.
    platform.setVariant(REST_PATHS.modelInfos, htmlPage(502));
    const served = await new Promise<http.IncomingMessage>((resolve) => {
      http.get(`${platform.url}${REST_PATHS.modelInfos}`, { agent: false, headers: { origin } }, (res) => resolve(res.resume()));
    });
    expect(served.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe("the fake platform's chat stream", () => {
  /**
   * Asks the chat endpoint with setTimeout faked and the fake clock never moved: the whole stream, or `paced` as
   * soon as a chunk waits for the clock (the request is then dropped).
   */
  function streamWithTheClockStill(url: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (answer: string) => {
        settled = true;
        resolve(answer);
      };
      const req = http.request(`${url}${CHAT_COMPLETIONS_PATH}`, {
        method: 'POST', agent: false,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${DEFAULT_ACCOUNT.api_key}` },
      }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => settle(text));
      });
      req.on('error', (error) => settled || reject(error));
      req.end(JSON.stringify({ model: 'm', stream: true, messages: [{ role: 'user', content: '你好' }] }));
      // Polls on `setImmediate`, which is not faked, so the sockets get their turn between checks.
      // A pending fake timer means a chunk is waiting on a clock that will not move.
      const watch = () => {
        if (settled) return;
        if (vi.getTimerCount() === 0) return void setImmediate(watch);
        // Settling comes before the destroy, so an error the destroy causes finds `settled`
        // already true and is ignored.
        settle('paced');
        req.destroy();
      };
      watch();
    });
  }

  it('streams the scripted reply without a pause between chunks under QUORVEL_FAKE_CHAT_DELAY_MS=0, and paced without it', async () => {
    vi.stubEnv('QUORVEL_FAKE_CHAT_DELAY_MS', '0');
    // Started while the variable is stubbed and before timers are faked, unlike the shared
    // platform, which was started without the stub.
    const instant = await startFakePlatform();
    // Only `setTimeout` is faked, so network events and `setImmediate` go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const reply = await streamWithTheClockStill(instant.url);
      // The greeting comes in many chunks, every one of them without the clock.
      expect(reply.match(/^data: /gm)?.length).toBeGreaterThan(10);
      expect(reply.endsWith('data: [DONE]\n\n')).toBe(true);
      vi.unstubAllEnvs();
      expect(await streamWithTheClockStill(platform.url)).toBe('paced');
    } finally {
      // Runs even when an expectation fails, so fake timers and the stub do not leak into later
      // work.
      vi.useRealTimers();
      vi.unstubAllEnvs();
      await instant.close();
    }
  });
});
