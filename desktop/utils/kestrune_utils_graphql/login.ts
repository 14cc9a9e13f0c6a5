// Login by the account's user id and API key, over GraphQL. Neither the key nor the token is ever logged.
import { get_graphql_client } from '../../../common_shared/graphql_client';
import { logger } from '../../common_tools';
import { offerLoginToken, startLogin } from './access_token';
import { isRecord, messageOf } from '../platform_values';

export interface LoginResult {
  ok: boolean;
  access_token: string | null;
  user: Record<string, unknown> | null;
  error: string | null;
}

export const LOGIN_DOCUMENT = `mutation UserLoginByApiKey($user_id: String!, $api_key: String!) {
  user_login_by_api_key(user_id: $user_id, api_key: $api_key)
}`;

/** A login's outcome and its number among the logins started, for `offerLoginToken`. */
export interface NumberedLogin {
  login: number;
  result: LoginResult;
}

/** The login without touching the token in memory; the caller decides whether its token takes over. */
export async function loginByApiKey(user_id: string, api_key: string): Promise<NumberedLogin> {
  const login = startLogin();
  return { login, result: await sendLogin(user_id, api_key) };
}

async function sendLogin(user_id: string, api_key: string): Promise<LoginResult> {
  const result: LoginResult = { ok: false, access_token: null, user: null, error: null };
  try {
    const data = await get_graphql_client().mutate({
      query: LOGIN_DOCUMENT,
      operationName: 'UserLoginByApiKey',
      variables: { user_id, api_key },
    });
    const value = data.user_login_by_api_key;
    if (!isRecord(value) || !isRecord(value.user)) return { ...result, error: 'Login failed: no data returned' };
    const token = typeof value.access_token === 'string' ? value.access_token : null;
    return { ok: true, access_token: token, user: value.user, error: null };
  } catch (err) {
    const message = messageOf(err);
    logger.error('User login by API key failed:', message);
    return { ...result, error: message || 'Login failed' };
  }
}

export async function userLoginByApiKey(user_id: string, api_key: string): Promise<LoginResult> {
  const { login, result } = await loginByApiKey(user_id, api_key);
  // A login that brought no token leaves an earlier one in force: there is no logout.
  if (result.ok && result.access_token) offerLoginToken(login, result.access_token);
  return result;
}
