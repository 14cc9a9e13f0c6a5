// The page's platform client against the fake platform, from a page origin: the browser's cross-origin checks
// are part of every exchange.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT, FAKE_AVATAR, REST_PATHS, addGraphqlOperation, htmlPage, platformError, startFakePlatform } from '../../sandbox/platform';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../test/page/page_platform';
import { GET_CURRENT_USER, Kestrune_Configs, get_graphql_client, getKestruneAccessToken, getPlatformData, kestruneDocsUrl, queryCurrentUser } from '.';

/**
 * One fake platform serves every test here, started before the tests are registered. Several tests
 * compare the full list of requests it received, so they depend on the reset before each test.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

let fake: FakePageApi;
// The page is pointed at the platform again each time because the endpoint test leaves it pointed
// at nothing, on the build's defaults.
beforeEach(() => {
  platform.reset();
  pointPageAtPlatform(platform);
  fake = createFakePageApi({ answers: { getKestruneConfig: { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key } } });
  installPageApi(fake.api);
});

/** A token the fake platform knows, as the main process's login by API key leaves it. */
function loggedInToken(): string {
  // The token goes straight into the platform's own table, so no login exchange adds to the
  // recorded requests.
  platform.state.tokens.set('tok-page', DEFAULT_ACCOUNT.user_id);
  return 'tok-page';
}

describe("the page's endpoint record", () => {
  it("takes the document's addresses at each use, and the build's defaults without them", () => {
    // The same imported record is compared before and after the address changes; addresses copied
    // once at import would fail the second half.
    expect(Kestrune_Configs).toEqual({
      api_endpoint: platform.url, graphql_endpoint: `${platform.url}/graphql`, user_dashboard_url: `${platform.url}/dashboard`, mcp_url: `${platform.url}/mcp`,
    });
    expect(kestruneDocsUrl()).toBe(`${platform.url}/docs`);
    pointPageAtPlatform(null);
    expect(Kestrune_Configs.api_endpoint).toBe('https://api.kestrune.com');
    expect(Kestrune_Configs.user_dashboard_url).toBe('https://www.kestrune.com/dashboard');
  });
});

describe('REST reads', () => {
  it("send the saved account's API key as x-token, and leave it out when there is no key or no page API", async () => {
    // No headers are passed, so each of the three reads asks for the saved key afresh: first a
    // full record, then one without `api_key`, then a page API without the method.
    expect(await getPlatformData(REST_PATHS.modelInfos)).toEqual({ ok: true, data: platform.state.modelInfos });
    fake.answer('getKestruneConfig', { user_id: 'u-1' });
    await getPlatformData(REST_PATHS.modelInfos);
    installPageApi(fake.without('getKestruneConfig'));
    await getPlatformData(REST_PATHS.modelInfos);
    expect(platform.requestsTo(REST_PATHS.modelInfos, 'GET').map((r) => r.headers['x-token'])).toEqual([DEFAULT_ACCOUNT.api_key, undefined, undefined]);
  });

  // Neither HTML page parses as JSON, so both bodies are undefined. With status 502 the exchange
  // has failed and the transport's `HTTP 502` is used; with status 200 it counts as a reply, fails
  // the success check and falls back to 未知错误.
  it.each([
    ['a reply other than 200', platformError(401, 'token 无效'), 'token 无效'],
    ['a reply other than 200 without a text', platformError(500), '未知错误'],
    ['a gateway page', htmlPage(502), 'HTTP 502'],
    ['a page with status 200', htmlPage(200), '未知错误'],
  ])('use no data from %s', async (_case, reply, error) => {
    platform.setVariant(REST_PATHS.modelInfos, reply);
    expect(await getPlatformData(REST_PATHS.modelInfos)).toEqual({ ok: false, error });
  });
});

describe('GraphQL', () => {
  it("asks for the current user with the main process's access token and reads balance and avatar", async () => {
    fake.answer('getKestruneAccessToken', loggedInToken());
    const token = await getKestruneAccessToken();
    expect(await queryCurrentUser(token!)).toEqual({ ok: true, cur_user: expect.objectContaining({ amount: 100, avatar_thumbnail: FAKE_AVATAR }) });
    const [sent] = platform.requestsTo('/graphql', 'POST');
    expect(sent.headers.user_token).toBe('tok-page');
    expect(sent.json).toMatchObject({ operationName: 'GetCurrentUser', query: GET_CURRENT_USER });
  });

  it('answers a failure record for an unknown token, and a missing cur_user as none', async () => {
    expect(await queryCurrentUser('tok-unknown')).toEqual({ ok: false, error: 'unauthorized' });
    // The operation now answers without `cur_user`; the client must turn that into null, as
    // undefined would not equal the expected record.
    addGraphqlOperation(platform, 'GetCurrentUser', () => ({ data: {} }));
    expect(await queryCurrentUser(loggedInToken())).toEqual({ ok: true, cur_user: null });
  });

  it('sends user_token only with a token, a request header of its own overriding it, and keeps no cache between clients', async () => {
    // Only the headers sent matter here, so a refusal for want of a token is swallowed. An empty
    // token must behave like none.
    await get_graphql_client().query({ query: GET_CURRENT_USER }).catch(() => undefined);
    await get_graphql_client('').query({ query: GET_CURRENT_USER }).catch(() => undefined);
    // `tok-a` is not registered with the platform; the query's own header replaces it with one
    // that is.
    await get_graphql_client('tok-a').query({ query: GET_CURRENT_USER, headers: { user_token: loggedInToken() } });
    // The same query is repeated on a new client. A cache shared between clients would answer it
    // without a request, leaving three recorded instead of four.
    await get_graphql_client('tok-a').query({ query: GET_CURRENT_USER, headers: { user_token: loggedInToken() } });
    expect(platform.requestsTo('/graphql', 'POST').map((r) => r.headers.user_token)).toEqual([undefined, undefined, 'tok-page', 'tok-page']);
  });

  it('answers null for the access token without a page API or when the call fails', async () => {
    // The rejection is tried while the page API is still installed, since removing it afterwards
    // takes the method away altogether.
    fake.reject('getKestruneAccessToken', 'closed');
    expect(await getKestruneAccessToken()).toBeNull();
    installPageApi(undefined);
    expect(await getKestruneAccessToken()).toBeNull();
  });
});
