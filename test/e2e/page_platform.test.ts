// The page and the platform in the browser: the page built once, served by the web host on the simulated Mac,
// is handed the addresses of this run's fake platform, and its policy and the platform's cross-origin answers
// let it through: the SMS code, the login, the account saved by the main process, a read with `x-token`, and
// the current user with `user_token`. Another origin stays closed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastSmsCode, LOGIN_PATHS, REST_PATHS } from '../../sandbox/platform';
import { startPageSession, type PageSession } from './page_session';

let session: PageSession;

beforeAll(async () => {
  session = await startPageSession('page_platform');
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

/** Runs `fetch` in the page, as the page's platform client would, and answers the reply's JSON or the failure. */
function pageFetch(page: Page, url: string, init: { method?: string; headers?: Record<string, string>; body?: unknown }) {
  return page.evaluate(async ({ url, init }) => {
    try {
      const response = await fetch(url, { ...init, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
      return { status: response.status, json: await response.json() };
    } catch (error) {
      return { failed: String(error) };
    }
  }, { url, init });
}

describe("the page's platform in the browser", () => {
  it('reaches the run’s fake platform for the login and the reads, and nothing else', async () => {
    const page = await (await session.newContext()).newPage();
    // What the policy refused; Chromium reports each refusal twice, for the policy and for fetch.
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto(session.at('/'));
    const settings = JSON.parse(
      (await page.evaluate(() => document.querySelector('meta[name="quorvel-platform"]')?.getAttribute('content')))!,
    ) as Record<string, string>;
    const { platform } = session.run.mac;
    expect(settings).toMatchObject({ api_endpoint: platform.url, graphql_endpoint: `${platform.url}/graphql` });

    const json = { 'content-type': 'application/json', accept: 'application/json' };
    const mobile_no = '13712345678';
    const sent = await pageFetch(page, `${settings.api_endpoint}${LOGIN_PATHS.smsCode}`, { method: 'POST', headers: json, body: { mobile_no } });
    expect(sent).toMatchObject({ status: 200, json: { resp_code: 200 } });
    const login = await pageFetch(page, `${settings.api_endpoint}${LOGIN_PATHS.loginRegister}`, {
      method: 'POST', headers: json, body: { mobile_no, verification_code: lastSmsCode(platform, mobile_no), channel: 'quorvel_desktop' },
    });
    const { user_id, api_key } = (login as { json: { data: { user_id: string; api_key: string } } }).json.data;

    const token = await page.evaluate(async (record) => {
      const api = (globalThis as any).quorvelApi;
      const saved = await api.saveKestruneConfig(record);
      return saved.ok ? api.getKestruneAccessToken() : `not saved: ${saved.error}`;
    }, { user_id, api_key, mobile_no, loginAt: new Date().toISOString() });
    expect(token).toMatch(/^tok-/);

    const read = await pageFetch(page, `${settings.api_endpoint}${REST_PATHS.modelInfos}`, { headers: { 'x-token': api_key } });
    expect(read).toMatchObject({ status: 200, json: { resp_code: 200 } });
    expect(platform.requestsTo(REST_PATHS.modelInfos, 'GET').at(-1)!.headers['x-token']).toBe(api_key);
    const me = await pageFetch(page, settings.graphql_endpoint, {
      method: 'POST', headers: { ...json, user_token: token as string },
      body: { operationName: 'GetCurrentUser', query: 'query GetCurrentUser { cur_user { _id amount avatar_thumbnail } }', variables: {} },
    });
    expect(me).toMatchObject({ status: 200, json: { data: { cur_user: { _id: user_id, amount: 0 } } } });

    const elsewhere = await pageFetch(page, 'http://127.0.0.1:9/users/login_register', { method: 'POST', headers: json, body: {} });
    expect(elsewhere).toMatchObject({ failed: expect.stringMatching(/Failed to fetch/) });
    // The policy refused exactly that one address.
    expect(violations.length).toBeGreaterThan(0);
    for (const line of violations) expect(line).toMatch(/'?http:\/\/127\.0\.0\.1:9\/users\/login_register'?\.? (violates|Refused)/);
    await page.close();
  });
});
