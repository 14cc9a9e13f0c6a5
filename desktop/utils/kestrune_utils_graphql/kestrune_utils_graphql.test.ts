/*
 * Exercises login by API key, the access token in memory, the login at start-up and the reading of
 * the current user against a fake platform server. The account file is removed before each test,
 * but the token in memory and the login numbers live as long as the imported module, so tests that
 * depend on an earlier token set it themselves. The overlap tests hold a login's reply back,
 * change the file or log in again meanwhile, then release the reply and check which account and
 * token stand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KESTRUNE_CONFIG_PATH } from '../../../common_shared/hermes_paths';
import { DEFAULT_ACCOUNT, GRAPHQL_PATH, held, json, platformEnvironment, reset, startFakePlatform } from '../../../sandbox/platform';

const platform = await startFakePlatform();
afterAll(() => platform.close());
// The environment has to be in place before the import below, which loads the modules that talk to
// the platform.
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
const graphql = await import('./index');
const { logger } = await import('../../common_tools');

const logLines: string[] = [];
// All three levels go into one list, so the checks that a key or token is absent cover error lines
// too.
for (const level of ['info', 'warn', 'error'] as const) {
  vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
}

const { user_id, api_key } = DEFAULT_ACCOUNT;
/**
 * Counts every request to the GraphQL path, whatever its operation; the tests using it send
 * nothing but logins there.
 */
const loginRequests = () => platform.requestsTo(GRAPHQL_PATH).length;
const loginReply = (value: unknown) => json({ data: { user_login_by_api_key: value } });

/**
 * A string is written as it stands, which lets a test store broken JSON. The mode is set in a
 * separate step because the process umask narrows the mode of a new file, and an existing file
 * would keep its own.
 */
function writeRecord(record: unknown, mode = 0o644): void {
  fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
  fs.writeFileSync(KESTRUNE_CONFIG_PATH, typeof record === 'string' ? record : JSON.stringify(record));
  fs.chmodSync(KESTRUNE_CONFIG_PATH, mode);
}
const readRecord = () => JSON.parse(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8'));
/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const fileMode = () => fs.statSync(KESTRUNE_CONFIG_PATH).mode & 0o777;

beforeEach(() => {
  platform.reset();
  logLines.length = 0;
  fs.rmSync(KESTRUNE_CONFIG_PATH, { force: true });
});

describe('userLoginByApiKey', () => {
  it('logs in, keeps the token in memory and never logs the key or the token', async () => {
    const result = await graphql.userLoginByApiKey(user_id, api_key);
    expect(result).toMatchObject({ ok: true, user: DEFAULT_ACCOUNT.user, error: null });
    expect(result.access_token).toMatch(/^tok-/);
    expect(graphql.getAccessToken()).toBe(result.access_token);
    // The login request itself carries no token.
    expect(platform.requests[0].headers.user_token).toBeUndefined();

    // A failed login is added so that the log also holds what is written on failure, and the
    // rejected key is checked like the valid one.
    await graphql.userLoginByApiKey(user_id, 'wrong-key');
    const logged = logLines.join('\n');
    expect(logged).toContain('User login by API key failed: invalid user_id or api_key');
    for (const secret of [api_key, 'wrong-key', result.access_token!]) expect(logged).not.toContain(secret);
  });

  // A token that comes without a user is not accepted, so `tok-orphan` must not replace the
  // earlier token. The last row uses a pattern because only the start of the network error's text
  // is fixed.
  it.each([
    ['a null value', loginReply(null), 'Login failed: no data returned'],
    ['a token without a user', loginReply({ access_token: 'tok-orphan' }), 'Login failed: no data returned'],
    ['a GraphQL error', json({ data: null, errors: [{ message: '账号已停用' }] }), '账号已停用'],
    ['a dropped connection', reset(), /^fetch failed/],
  ])('fails on %s and leaves the earlier token in force', async (_name, reply, error) => {
    // Sets the token directly, without a login number, so the check at the end can tell it from
    // any token a login would bring.
    graphql.setAccessToken('tok-earlier');
    platform.setVariant('graphql:UserLoginByApiKey', reply);
    const result = await graphql.userLoginByApiKey(user_id, api_key);
    expect(result).toMatchObject({ ok: false, access_token: null, user: null });
    expect(result.error).toMatch(error);
    expect(graphql.getAccessToken()).toBe('tok-earlier');
  });
});

describe('a reply with a user but no access token', () => {
  it('is a login by key that keeps the earlier token in force', async () => {
    graphql.setAccessToken('tok-earlier');
    platform.setVariant('graphql:UserLoginByApiKey', loginReply({ user: DEFAULT_ACCOUNT.user }));
    // A user alone is enough for success. With no token in the reply there is nothing to put in
    // place of the earlier one.
    expect(await graphql.userLoginByApiKey(user_id, api_key)).toEqual({ ok: true, access_token: null, user: DEFAULT_ACCOUNT.user, error: null });
    expect(graphql.getAccessToken()).toBe('tok-earlier');
  });

  it('is an automatic login that refreshes user_info only, the token in memory and in the file untouched', async () => {
    graphql.setAccessToken('tok-earlier');
    // The file and the memory hold different tokens, so the checks below show that neither is
    // copied over the other.
    writeRecord({ user_id, api_key, access_token: 'tok-stored' }, 0o600);
    platform.setVariant('graphql:UserLoginByApiKey', loginReply({ user: DEFAULT_ACCOUNT.user }));
    expect(await graphql.autoLogin()).toMatchObject({ ok: true, user: DEFAULT_ACCOUNT.user });
    expect(readRecord()).toEqual({ user_id, api_key, access_token: 'tok-stored', user_info: DEFAULT_ACCOUNT.user });
    expect(graphql.getAccessToken()).toBe('tok-earlier');
  });
});

describe('autoLogin', () => {
  it('answers "kestrune.json not found" without a file and sends nothing', async () => {
    // Earlier tests leave a token in memory; clearing it makes the null check below meaningful.
    graphql.setAccessToken(null);
    expect(await graphql.autoLogin()).toEqual({ ok: false, error: 'kestrune.json not found' });
    expect(graphql.getAccessToken()).toBeNull();
    expect(loginRequests()).toBe(0);
  });

  it('needs both user_id and api_key', async () => {
    // An empty string counts as not configured, so no request is sent.
    writeRecord({ user_id, api_key: '' });
    expect(await graphql.autoLogin()).toEqual({ ok: false, error: 'user_id or api_key not configured' });
    expect(loginRequests()).toBe(0);
  });

  it('refreshes only user_info, keeps every other field, and leaves the file to its owner alone', async () => {
    // `access_token` and `extra` are there to show that the record is carried over whole. The
    // stale token stays in the file even though the login puts a fresh one in memory.
    const stored = { user_id, api_key, mobile_no: '13800138000', loginAt: '2026-01-02T03:04:05.678Z', access_token: 'tok-stale', extra: { kept: true } };
    writeRecord(stored);
    const result = await graphql.autoLogin();
    const written = { ...stored, user_info: DEFAULT_ACCOUNT.user };
    expect(result).toEqual({ ok: true, user: DEFAULT_ACCOUNT.user, config: written });
    expect(readRecord()).toEqual(written);
    // Compares the exact text: the stored fields keep their order, `user_info` comes last, the
    // indent is two spaces and no line break ends the file.
    expect(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8')).toBe(JSON.stringify(written, null, 2));
    // The file was created with 0o644, so this shows that the rewrite narrows the mode.
    expect(fileMode()).toBe(0o600);
    expect(graphql.getAccessToken()).toMatch(/^tok-/);
    expect(graphql.getAccessToken()).not.toBe('tok-stale');
    expect(logLines).toContain('Auto-login successful');
    expect(logLines.join('\n')).not.toContain(api_key);
  });

  it('does not touch the file when the login fails', async () => {
    writeRecord({ user_id, api_key: 'revoked' });
    const before = fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8');
    expect(await graphql.autoLogin()).toEqual({ ok: false, error: 'invalid user_id or api_key' });
    expect(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8')).toBe(before);
    expect(logLines).toContain('Auto-login failed: invalid user_id or api_key');
  });

  it('reports a file that is not JSON without quoting it, and leaves it as it is', async () => {
    // The doubled comma breaks the JSON close to the key, where a parser's own message could quote
    // it. The fixed error text keeps it out of both result and log.
    writeRecord(`{"user_id": "${user_id}", "api_key": "${api_key}",,}`);
    expect(await graphql.autoLogin()).toEqual({ ok: false, error: 'kestrune.json is not valid JSON' });
    expect(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8')).toContain(',,}');
    expect(logLines.join('\n')).not.toContain(api_key);
  });

  it('leaves an account saved during the login alone, token included', async () => {
    writeRecord({ user_id, api_key });
    graphql.setAccessToken('tok-of-new-account');
    // The reply is held until `release`, which leaves time to replace the file while the login is
    // under way.
    const reply = held();
    platform.setVariant('graphql:UserLoginByApiKey', reply.reply, { times: 1 });
    const pending = graphql.autoLogin();
    // Waits until the request has reached the server, so the save below falls between sending the
    // login and its answer.
    await vi.waitFor(() => expect(loginRequests()).toBe(1));
    const saved = { user_id: 'u-other', api_key: 'sk-other', user_info: { username: 'other' } };
    writeRecord(saved);
    reply.release(loginReply({ access_token: 'tok-old-account', user: DEFAULT_ACCOUNT.user }));

    // The record is compared before the token is offered, so the late token for the old account is
    // dropped along with the refresh.
    expect(await pending).toEqual({ ok: false, error: graphql.ACCOUNT_CHANGED });
    expect(readRecord()).toEqual(saved);
    expect(graphql.getAccessToken()).toBe('tok-of-new-account');
  });
});

describe('the same user saving a new key while the automatic login is on the network', () => {
  it("keeps the new key's token, though the older login answers last and the file still names the old key", async () => {
    // The fake platform now accepts both keys for the same user. The clone keeps the new entry
    // from sharing nested objects with `DEFAULT_ACCOUNT`.
    platform.state.accounts.push({ ...structuredClone(DEFAULT_ACCOUNT), api_key: 'sk-new-key' });
    writeRecord({ user_id, api_key });
    const reply = held();
    platform.setVariant('graphql:UserLoginByApiKey', reply.reply, { times: 1 });
    const pending = graphql.autoLogin();
    // The held reply is good for one request, so the automatic login must have taken it before the
    // next login is sent; otherwise that one would wait for a release that comes only after it.
    await vi.waitFor(() => expect(loginRequests()).toBe(1));
    // The account save's login answers first; its record is not written yet.
    const saved = await graphql.userLoginByApiKey(user_id, 'sk-new-key');
    expect(saved.ok).toBe(true);
    reply.release(loginReply({ access_token: 'tok-old-key', user: DEFAULT_ACCOUNT.user }));

    // The file still names the old key, so the record check passes and only the login numbers
    // decide. If the automatic login is number 5, the save's is 6; 6 has already given its token,
    // so 5 is refused.
    expect(await pending).toEqual({ ok: false, error: graphql.NEWER_LOGIN });
    expect(graphql.getAccessToken()).toBe(saved.access_token);
    // The refusal comes before the write, so no `user_info` was added.
    expect(readRecord()).toEqual({ user_id, api_key });
  });

  it('leaves the record alone when the new key was already written', async () => {
    writeRecord({ user_id, api_key });
    // Set directly, this token has no login number that could refuse the older login. The test
    // therefore rests on the record check alone: same `user_id`, different `api_key`.
    graphql.setAccessToken('tok-new-key');
    const reply = held();
    platform.setVariant('graphql:UserLoginByApiKey', reply.reply, { times: 1 });
    const pending = graphql.autoLogin();
    await vi.waitFor(() => expect(loginRequests()).toBe(1));
    writeRecord({ user_id, api_key: 'sk-new-key' });
    reply.release(loginReply({ access_token: 'tok-old-key', user: DEFAULT_ACCOUNT.user }));
    expect(await pending).toEqual({ ok: false, error: graphql.ACCOUNT_CHANGED });
    expect(graphql.getAccessToken()).toBe('tok-new-key');
    expect(readRecord()).toEqual({ user_id, api_key: 'sk-new-key' });
  });
});

describe('getCurrentUser', () => {
  it('reads the user with the token, and fails readably without a valid one', async () => {
    const { access_token } = await graphql.userLoginByApiKey(user_id, api_key);
    const me = await graphql.getCurrentUser(access_token!);
    expect(me).toMatchObject({ ok: true, error: null, user: { user_id, username: 'fake-user' } });
    // The last request is the user query, and its `user_token` header carries the token passed in.
    expect(platform.requests.at(-1)!.headers.user_token).toBe(access_token);
    expect(await graphql.getCurrentUser('tok-unknown')).toEqual({ ok: false, user: null, error: 'unauthorized' });
    // The token is valid here, so the failure comes from the null user alone.
    platform.setVariant('graphql:GetCurrentUser', json({ data: { cur_user: null } }));
    expect(await graphql.getCurrentUser(access_token!)).toEqual({ ok: false, user: null, error: 'Failed to get user info: no data returned' });
  });
});
