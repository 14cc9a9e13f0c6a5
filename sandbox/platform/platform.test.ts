import http from 'node:http';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_ACCOUNT, REST_PATHS, htmlPage, httpStatus, platformError, reset, slow, startFakePlatform,
} from './index';

const platform = await startFakePlatform();
afterAll(() => platform.close());
beforeEach(() => platform.reset());

// A plain request with its own connection, so the fake's behaviour is seen without any client in between.
function request(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(`${platform.url}${path}`, {
      method, agent: false,
      headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
    }, (res) => {
      let text = '';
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
  it('answers its REST reads in the envelope and logs method, path, query, headers and body', async () => {
    const reply = await request('GET', `${REST_PATHS.hermesLatestVersion}?x=1`, undefined, { 'x-probe': 'yes' });
    expect(JSON.parse(reply.text)).toEqual({ resp_code: 200, resp_message: '', data: platform.state.latestVersions.hermes_agent });
    await request('POST', '/nowhere', { a: 1 });
    expect(platform.requests.map((r) => [r.method, r.path])).toEqual([['GET', REST_PATHS.hermesLatestVersion], ['POST', '/nowhere']]);
    expect(platform.requests[0]).toMatchObject({ query: { x: '1' }, body: '', json: undefined });
    expect(platform.requests[0].headers['x-probe']).toBe('yes');
    expect(platform.requests[1]).toMatchObject({ body: '{"a":1}', json: { a: 1 } });
  });

  it('replaces a route by a variant, for a number of requests or until cleared', async () => {
    const path = REST_PATHS.modelInfos;
    platform.setVariant(path, platformError(401), { times: 1 });
    expect(JSON.parse((await request('GET', path)).text)).toEqual({ resp_code: 401, data: null });
    expect(JSON.parse((await request('GET', path)).text).resp_code).toBe(200);

    platform.setVariant(path, httpStatus(500));
    expect(await request('GET', path)).toMatchObject({ status: 500, text: '' });
    platform.setVariant(path, httpStatus(500, { resp_code: 500, resp_message: '服务异常' }));
    expect(JSON.parse((await request('GET', path)).text).resp_message).toBe('服务异常');
    platform.setVariant(path, slow(30, htmlPage()));
    expect((await request('GET', path)).type).toContain('text/html');
    platform.setVariant(path, reset());
    await expect(request('GET', path)).rejects.toThrow(/socket hang up|ECONNRESET/);
    platform.clearVariants();
    expect((await request('GET', path)).status).toBe(200);
  });

  it('logs in by API key over GraphQL and knows the user by the token it issued', async () => {
    const login = await graphql('UserLoginByApiKey', 'mutation UserLoginByApiKey(...)', {
      user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key,
    });
    const { access_token, user } = login.data.user_login_by_api_key;
    expect(user).toEqual(DEFAULT_ACCOUNT.user);
    const me = await graphql('GetCurrentUser', 'query GetCurrentUser { cur_user { id } }', {}, { user_token: access_token });
    expect(me.data.cur_user.user_id).toBe(DEFAULT_ACCOUNT.user_id);

    const wrong = await graphql('UserLoginByApiKey', '', { user_id: DEFAULT_ACCOUNT.user_id, api_key: 'nope' });
    expect(wrong.errors[0].message).toBe('invalid user_id or api_key');
    expect((await graphql('GetCurrentUser', '', {})).errors[0].message).toBe('unauthorized');
  });
});
