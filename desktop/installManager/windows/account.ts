// The platform account record on Windows: verified by a login and stored, and nothing more. The agent's model,
// its MCP entry and its gateway are left alone.
import type { PlatformAccountRecord } from '../../../common_shared/page_api_records';
import { errorMessage, logger } from '../../common_tools';
import { userLoginByApiKey, writeKestruneAccountFile } from '../../utils/kestrune_utils_graphql';
import { isRecord } from '../hermes/hermes_yaml';
import type { KestruneAccountRecord } from '../hermes/kestrune_account_record';

export interface WindowsAccountSaveResult {
  ok: boolean;
  error?: string;
}

export async function saveKestruneConfig(record: PlatformAccountRecord): Promise<WindowsAccountSaveResult> {
  try {
    const given = (isRecord(record) ? record : {}) as KestruneAccountRecord;
    const login = await userLoginByApiKey(given.user_id, given.api_key);
    if (!login.ok) {
      logger.info('Failed to verify user_id and api_key:', login.error);
      return { ok: false, error: login.error ?? 'Login failed' };
    }
    const account: KestruneAccountRecord = { ...given, access_token: login.access_token };
    if (login.user) account.user_info = login.user;
    // The record holds the key: the owner's alone after every write.
    writeKestruneAccountFile(account);
    return { ok: true };
  } catch (err) {
    logger.info('Failed to save kestrune config:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
