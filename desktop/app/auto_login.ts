// Logging in to the platform with the saved account at start-up (and when the page asks), then storing the
// refreshed account and re-syncing Hermes Agent's model and MCP entry through the account save.
import type { AutoLoginAnswer, PlatformAccountRecord } from '../../common_shared/page_api_records';
import { errorMessage, logger } from '../common_tools';
import type { ShellServices } from './shell_services';

/** Only the user id reaches the log: the user record also holds the phone number and the balance. */
function userId(user: unknown, config: PlatformAccountRecord | undefined): unknown {
  const record = user && typeof user === 'object' ? (user as Record<string, unknown>) : {};
  return config?.user_id ?? record.user_id ?? record.id ?? '(unknown)';
}

async function saveAccount(services: ShellServices, config: PlatformAccountRecord) {
  try {
    return await services.installManager.saveKestruneConfig(config);
  } catch (err) {
    return { ok: false, is_llm_set: false, error: errorMessage(err) };
  }
}

export async function autoLoginAndSyncKestrune(services: ShellServices): Promise<AutoLoginAnswer> {
  let login: AutoLoginAnswer;
  try {
    login = await services.core.autoLogin();
  } catch (err) {
    return { ok: false, error: errorMessage(err) };
  }
  if (!login || login.ok !== true) return login ?? { ok: false, error: 'auto-login gave no answer' };
  logger.info('Auto-login successful, user:', userId(login.user, login.config));
  if (!login.config) return login;
  const saveResult = await saveAccount(services, login.config);
  if (saveResult?.ok === true) logger.info('Auto-login sync via saveKestruneConfig completed.');
  else logger.info('Auto-login sync via saveKestruneConfig failed:', saveResult?.error);
  return { ...login, saveResult };
}
