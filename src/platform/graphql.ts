// The page's GraphQL client for the platform: the shared client factory, aimed at the page's own
// `graphql_endpoint`, with the access token that the main process holds as `user_token`.
import {
  get_graphql_client as sharedGraphqlClient,
  GraphqlRequestError,
  type GraphqlClient,
} from '../../common_shared/graphql_client';
import { pageMethod } from '../page_api';
import { Kestrune_Configs } from './configs';

export type { GraphqlClient };
export { GraphqlRequestError };

/** A new client with its own cache; `user_token` goes on every request when given and not empty. */
export function get_graphql_client(user_token: string | null = null): GraphqlClient {
  return sharedGraphqlClient(user_token || null, { endpoint: Kestrune_Configs.graphql_endpoint });
}

/** The access token the main process holds, or null (also without a page API, or when the call fails). */
export async function getKestruneAccessToken(): Promise<string | null> {
  const method = pageMethod('getKestruneAccessToken');
  if (!method) return null;
  try {
    const token = await method();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export const GET_CURRENT_USER = `query GetCurrentUser {
  cur_user {
    _id
    mobile_no
    name
    amount
    avatar_thumbnail
  }
}`;

export interface CurrentUser {
  _id?: string;
  mobile_no?: string;
  name?: string;
  /** The balance, as the platform sends it. */
  amount?: unknown;
  avatar_thumbnail?: string | null;
}

/** `cur_user` is null when the reply holds none. */
export type CurrentUserAnswer = { ok: true; cur_user: CurrentUser | null } | { ok: false; error: string };

/** `GetCurrentUser` with `user_token`, on a fresh client. Never rejects; the error text carries no token. */
export async function queryCurrentUser(user_token: string): Promise<CurrentUserAnswer> {
  try {
    const data = await get_graphql_client(user_token).query<{ cur_user?: CurrentUser | null }>({ query: GET_CURRENT_USER });
    const user = data?.cur_user;
    return { ok: true, cur_user: user && typeof user === 'object' ? user : null };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : 'GetCurrentUser failed' };
  }
}
