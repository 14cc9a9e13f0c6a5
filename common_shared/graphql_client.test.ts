/*
 * Checks the GraphQL client over real HTTP requests against a fake platform that records what it
 * receives. One platform serves the whole run: it starts first, its settings go into the
 * environment, and only then is the client module imported. Each test sends operations, then
 * compares either the recorded requests or the error the caller gets. Variants replace the
 * platform's normal reply where a test needs a failure.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ACCOUNT, GRAPHQL_PATH, hang, htmlPage, httpStatus, json, platformEnvironment, reset, startFakePlatform } from '../sandbox/platform';

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
/**
 * Imported late on purpose: the module builds graphql_client while it loads and fixes its endpoint
 * then, so a static import would run before the environment is stubbed.
 */
const { get_graphql_client, graphql_client, set_graphql_client_access_token } = await import('./graphql_client');

beforeEach(() => platform.reset());

const ME = { query: 'query GetCurrentUser { cur_user { id user_id } }' };
const LOGIN = {
  query: 'mutation UserLoginByApiKey($user_id: String!, $api_key: String!) { user_login_by_api_key(user_id: $user_id, api_key: $api_key) }',
  variables: { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key },
};
/**
 * The user_token header of each recorded request, in order of arrival; undefined where the header
 * was not sent.
 */
const sentTokens = () => platform.requestsTo(GRAPHQL_PATH).map((r) => r.headers.user_token);

describe('get_graphql_client', () => {
  it('POSTs the operation name, variables and document to the endpoint', async () => {
    const data = await get_graphql_client().mutate<{ user_login_by_api_key: { user: unknown } }>(LOGIN);
    expect(data.user_login_by_api_key.user).toEqual(DEFAULT_ACCOUNT.user);
    const [request] = platform.requestsTo(GRAPHQL_PATH, 'POST');
    // LOGIN has no operationName, so the client has to read UserLoginByApiKey out of the document
    // text.
    expect(request.json).toEqual({ operationName: 'UserLoginByApiKey', variables: LOGIN.variables, query: LOGIN.query });
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('sends user_token only when it has one, on every request, and lets an operation override it', async () => {
    // Only the sent headers matter here, so a rejected reply is swallowed.
    await get_graphql_client(null).mutate(ME).catch(() => {});
    await get_graphql_client('').mutate(ME).catch(() => {});
    const client = get_graphql_client('tok-a');
    await client.mutate(ME).catch(() => {});
    await client.mutate(ME).catch(() => {});
    // The different letter case is deliberate: header names ignore case, so this replaces tok-a
    // instead of adding a second header.
    await client.mutate({ ...ME, headers: { User_Token: 'tok-own' } }).catch(() => {});
    set_graphql_client_access_token(graphql_client, 'tok-b');
    await graphql_client.mutate(ME).catch(() => {});
    expect(sentTokens()).toEqual([undefined, undefined, 'tok-a', 'tok-a', 'tok-own', 'tok-b']);
  });

  it('caches reads per client only, never writes nor failures', async () => {
    const { access_token } = (await get_graphql_client().mutate<{ user_login_by_api_key: { access_token: string } }>(LOGIN))
      .user_login_by_api_key;
    const client = get_graphql_client(access_token);
    const first = await client.query(ME);
    expect(await client.query(ME)).toEqual(first);
    await get_graphql_client(access_token).query(ME);
    await client.mutate(ME);
    // Four requests: the login, the first read, the second client's read and the mutate. The
    // repeated read adds none, while the mutate goes out although the same document is already
    // cached.
    expect(platform.requestsTo(GRAPHQL_PATH)).toHaveLength(4);

    // The single 503 needs a client with an empty cache to be reached. The failed read drops its
    // cache entry, so the next one asks again and succeeds.
    platform.setVariant('graphql:GetCurrentUser', httpStatus(503), { times: 1 });
    const other = get_graphql_client(access_token);
    await expect(other.query(ME)).rejects.toThrow();
    expect(await other.query(ME)).toEqual(first);
  });

  it.each([
    ['a GraphQL error', json({ data: null, errors: [{ message: 'invalid user_id or api_key' }] }), 'invalid user_id or api_key'],
    ['an HTTP error without a body', httpStatus(500), 'GraphQL request failed with HTTP status 500'],
    ['an HTML page', htmlPage(), 'GraphQL reply is not JSON'],
    ['a dropped connection', reset(), /^fetch failed/],
  ])('fails with a readable message on %s, never quoting the variables', async (_name, reply, message) => {
    platform.setVariant(GRAPHQL_PATH, reply);
    // Turns the rejection into a value; had the call succeeded, the reply would fail the Error
    // check below.
    const failure = await get_graphql_client().mutate(LOGIN).catch((err: Error) => err);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    // JSON.stringify leaves out an Error's message, which is not enumerable, so the message is
    // appended by hand.
    expect(JSON.stringify(failure) + String((failure as Error).message)).not.toContain(DEFAULT_ACCOUNT.api_key);
  });

  it('gives up on a platform that never answers', async () => {
    platform.setVariant(GRAPHQL_PATH, hang());
    await expect(get_graphql_client(null, { timeoutMs: 50 }).mutate(LOGIN)).rejects.toThrow('GraphQL request timeout after 50 ms');
  });
});
