// Login at start-up from the stored account record, refreshing the record's `user_info`.
import fs from 'node:fs';
import { KESTRUNE_CONFIG_PATH } from '../../../common_shared/hermes_paths';
import { logger } from '../../common_tools';
import { writeKestruneAccountFile } from './account_file';
import { offerLoginToken } from './access_token';
import { loginByApiKey } from './login';
import { isRecord, messageOf } from '../platform_values';

export type AutoLoginResult =
  | { ok: true; user: Record<string, unknown>; config: Record<string, unknown> }
  | { ok: false; error: string };

export const ACCOUNT_CHANGED = 'kestrune.json changed during auto-login';
export const NEWER_LOGIN = 'a newer login took over during auto-login';

// JSON.parse quotes the offending text, and this file holds the API key: report the failure without it.
function readRecord(): Record<string, unknown> {
  const text = fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('kestrune.json is not valid JSON');
  }
  if (!isRecord(parsed)) throw new Error('kestrune.json does not hold a JSON object');
  return parsed;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function autoLogin(): Promise<AutoLoginResult> {
  try {
    if (!fs.existsSync(KESTRUNE_CONFIG_PATH)) {
      logger.info('Auto-login: kestrune.json not found');
      return { ok: false, error: 'kestrune.json not found' };
    }
    const record = readRecord();
    const { user_id, api_key } = record;
    if (!filled(user_id) || !filled(api_key)) {
      logger.info('Auto-login: user_id or api_key not configured');
      return { ok: false, error: 'user_id or api_key not configured' };
    }

    logger.info('Auto-login: found user_id and api_key, attempting to login...');
    const { login: loginNumber, result: login } = await loginByApiKey(user_id, api_key);
    logger.info('Auto-login result:', JSON.stringify({ ok: login.ok, error: login.error }));
    if (!login.ok || !login.user) {
      const error = login.error || 'Login failed';
      logger.info('Auto-login failed:', error);
      return { ok: false, error };
    }

    // The account may have been saved anew while the login was on the network: only the account that was
    // logged in may take the token and have its record refreshed, and nothing else in the record is touched.
    const current = fs.existsSync(KESTRUNE_CONFIG_PATH) ? readRecord() : undefined;
    if (!current || current.user_id !== user_id || current.api_key !== api_key) {
      logger.info('Auto-login: the account record changed meanwhile; left as it is');
      return { ok: false, error: ACCOUNT_CHANGED };
    }
    // The same account may be saved with a new key whose login answered first: its token stands.
    if (login.access_token && !offerLoginToken(loginNumber, login.access_token)) {
      logger.info('Auto-login: a newer login answered first; its token stays');
      return { ok: false, error: NEWER_LOGIN };
    }
    const config = { ...current, user_info: login.user };
    writeKestruneAccountFile(config);
    logger.info('Auto-login successful');
    return { ok: true, user: login.user, config };
  } catch (err) {
    const message = messageOf(err);
    logger.error('Auto-login error:', message);
    return { ok: false, error: message || 'Auto-login failed' };
  }
}
