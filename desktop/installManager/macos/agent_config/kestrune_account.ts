// The platform account record `~/.quorvel/kestrune.json` and its sync into Hermes Agent's configuration: after a
// login the agent's model points at the platform with this account's key, and the platform's MCP server entry
// carries the same key.
import type { PlatformAccountRecord } from '../../../../common_shared/page_api_records';
import { Kestrune_Configs } from '../../../../configs/quorvel';
import { logger, errorMessage } from '../../../common_tools';
import { get_hermes_llm_configs } from '../../../utils/kestrune_utils';
import { userLoginByApiKey, writeKestruneAccountFile } from '../../../utils/kestrune_utils_graphql';
import { runCommand } from '../../../utils/macos_utils';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { GATEWAY_COMMAND_TIME_LIMIT_MS } from '../gateway/gateway_control';
import { getCurrentModelInfo } from '../../hermes/hermes_current_model';
import { getHermesMCPServers, setHermesMCP } from '../../hermes/hermes_mcp_servers';
import { KESTRUNE_PROVIDER, switchHermesModel } from './hermes_model_switch';
import { isRecord } from '../../hermes/hermes_yaml';
import type { KestruneAccountRecord } from '../../hermes/kestrune_account_record';

export const PLATFORM_MCP_SERVER_NAME = 'ostrivo_mcp';
const PREFERRED_MODEL = 'qwen-plus';
const DEFAULT_WINDOW_TOKENS = 256 * 1000;

export interface AccountSaveResult {
  ok: boolean;
  is_llm_set: boolean;
  error?: string;
}

/** The model the agent gets after a login, and its window in thousands (undefined: the switch's default). */
function chooseModel(models: unknown[]): { id: unknown; k: number | undefined } {
  const entries = models.filter(isRecord);
  const id = models.length === 0 || entries.some((m) => m.id === PREFERRED_MODEL) ? PREFERRED_MODEL : entries[0]?.id;
  const listed = entries.find((m) => m.id === id);
  const window = listed ? listed.contextWindow : DEFAULT_WINDOW_TOKENS;
  return { id, k: typeof window === 'number' ? Math.max(1, Math.floor(window / 1000)) : undefined };
}

async function syncModel(record: KestruneAccountRecord, models: unknown[]): Promise<boolean> {
  const current = await getCurrentModelInfo();
  const baseUrl = current.base_url;
  const endpoint = Kestrune_Configs.api_endpoint;
  const pointsAtPlatform = typeof baseUrl === 'string' && baseUrl !== '' && baseUrl.includes(endpoint);
  if (pointsAtPlatform && current.api_key === record.api_key) return false;

  logger.info('The base url or api key has changed, switching Hermes model config to match the new API key...');
  logger.info(`Current model: ${String(current.default)}, current base_url: ${String(baseUrl)}, new API endpoint: ${endpoint}`);
  const { id, k } = chooseModel(models);
  logger.info(`Selected default model for Hermes: ${String(id)}`);
  const switched = await switchHermesModel({
    modelName: id as string,
    provider: KESTRUNE_PROVIDER,
    context_window_k: k as number,
  });
  if (!switched.ok) logger.error('Failed to initialize Hermes model config:', switched.error);
  return switched.ok;
}

async function syncMcpServer(record: KestruneAccountRecord): Promise<void> {
  const authorization = `Bearer ${record.api_key}`;
  const url = Kestrune_Configs.mcp_url;
  const entry = (await getHermesMCPServers())[PLATFORM_MCP_SERVER_NAME];
  const headers = isRecord(entry) && isRecord(entry.headers) ? entry.headers : {};
  if (isRecord(entry) && entry.url === url && headers.Authorization === authorization) return;

  logger.info('The MCP config has changed, updating Hermes MCP config to match the new settings...');
  const written = await setHermesMCP(
    PLATFORM_MCP_SERVER_NAME,
    { connect_timeout: 30, timeout: 300, headers: { Authorization: authorization }, url },
    { is_force: true },
  );
  logger.info('Set Hermes MCP result:', JSON.stringify(written));
  // The gateway reads its MCP servers when it starts.
  const restart = await runCommand(getHermesExecutablePath(), ['gateway', 'restart'], {
    timeout: GATEWAY_COMMAND_TIME_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  logger.info('Restart Hermes gateway result:', JSON.stringify(restart));
}

export async function saveKestruneConfig(record: PlatformAccountRecord): Promise<AccountSaveResult> {
  const result: AccountSaveResult = { ok: false, is_llm_set: false };
  try {
    const given = (isRecord(record) ? record : {}) as KestruneAccountRecord;
    const login = await userLoginByApiKey(given.user_id, given.api_key);
    if (!login.ok) {
      logger.error('Failed to verify user_id and api_key:', login.error);
      return { ok: false, is_llm_set: false, error: login.error ?? 'Login failed' };
    }

    const account: KestruneAccountRecord = { ...given, access_token: login.access_token };
    if (login.user) account.user_info = login.user;
    // Written before the model step: the switch takes the key from the stored record.
    writeKestruneAccountFile(account);
    result.ok = true;

    const settings = await get_hermes_llm_configs();
    if (!settings.is_successful) {
      logger.error('Failed to get Hermes LLM configs:', settings.failed_reason);
      return result;
    }
    const models = settings.configs.openai_complete_models.models as unknown[];

    result.is_llm_set = await syncModel(account, Array.isArray(models) ? models : []);
    await syncMcpServer(account);
    return result;
  } catch (err) {
    logger.error('Failed to save kestrune config:', errorMessage(err));
    return { ...result, error: errorMessage(err) };
  }
}
