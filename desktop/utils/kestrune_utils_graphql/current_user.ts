// The platform's record of the logged-in user, read with an access token.
import { get_graphql_client } from '../../../common_shared/graphql_client';
import { logger } from '../../common_tools';
import { isRecord, messageOf } from '../platform_values';

/**
 * `user` is set and `error` null when `ok` is true; otherwise `user` is null and `error` holds a
 * non-empty text.
 */
export interface CurrentUserResult {
  ok: boolean;
  user: Record<string, unknown> | null;
  error: string | null;
}

export const CURRENT_USER_DOCUMENT = `query GetCurrentUser {
  cur_user {
    id
    user_id
    mobile_no
    username
    amount
  }
}`;

/**
 * Uses the token it is given, not the one held in memory, and answers failures as a result instead
 * of throwing.
 */
export async function getCurrentUser(access_token: string): Promise<CurrentUserResult> {
  try {
    const data = await get_graphql_client(access_token).query({ query: CURRENT_USER_DOCUMENT, operationName: 'GetCurrentUser' });
    // A reply without a user record, such as `cur_user: null`, counts as a failure.
    if (!isRecord(data.cur_user)) return { ok: false, user: null, error: 'Failed to get user info: no data returned' };
    return { ok: true, user: data.cur_user, error: null };
  } catch (err) {
    const message = messageOf(err);
    logger.error('Get current user failed:', message);
    return { ok: false, user: null, error: message || 'Failed to get user info' };
  }
}
