// Open WebUI as a detached local service on its fixed port (8641; a simulated Mac gives it one of its own), wired
// to the agent's API server. The application keeps no handle on it: every operation finds the running server
// afresh through the port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { LOG_FILE_WEBUI, LOGS_DIR, OPEN_WEBUI_DATA_DIR } from '../../../../common_shared/hermes_paths';
import { OPEN_WEBUI_PORT } from '../../../../configs/quorvel';
import { errorMessage, logger, sleep_ms } from '../../../common_tools';
import { OWN_FOLDER_MODE } from '../../../common_tools/own_folders';
import { userLocalBinDir } from '../../hermes/agent_paths';
import { getHermesExecutablePath, getOpenWebUIExecutablePath } from '../../hermes/executable_paths';
import { DEFAULT_API_SERVER_PORT, getHermesAPIInfo } from '../gateway/hermes_api_info';
import { migrateOpenWebUIDataIfNeeded } from './open_webui_migration';
import { getOrCreateOpenWebUISecretKey } from './open_webui_secret_key';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

export const OPEN_WEBUI_URL = `http://localhost:${OPEN_WEBUI_PORT}/`;
export const OPEN_WEBUI_START_ATTEMPTS = 15;
export const OPEN_WEBUI_ATTEMPT_WAIT_MS = 5_000;
export const GATEWAY_STARTUP_WAIT_MS = 10_000;
const GATEWAY_START_LIMIT_MS = 60_000;

export type ServiceResult = { ok: true } | { ok: false; error: string };

const PROCESS_ID = /^\d+$/;

/** Only a plain positive number is a process id: 0 or a negative number would reach a whole process group. */
function isProcessId(id: string): boolean {
  return PROCESS_ID.test(id) && Number(id) > 0;
}

/** The ids of Open WebUI servers on the port; other programs there, and browsers connected to it, are left out. */
async function openWebUIServerIds(): Promise<string[]> {
  const listing = await runProbe('lsof', ['-t', '-i', `:${OPEN_WEBUI_PORT}`]);
  // lsof fails as well when it finds nothing.
  if (!listing.ok) return [];
  const ids = listing.stdout.split('\n').map((line) => line.trim()).filter(Boolean);
  const servers: string[] = [];
  for (const id of ids) {
    if (!isProcessId(id)) continue;
    const command = await runProbe('ps', ['-p', id, '-o', 'command=']);
    if (command.ok && command.stdout.includes('open-webui') && command.stdout.includes('serve')) servers.push(id);
  }
  return servers;
}

export async function checkOpenWebUIStatus(): Promise<boolean> {
  try {
    return (await openWebUIServerIds()).length > 0;
  } catch {
    return false;
  }
}

/** The environment Open WebUI is started in: the process's own, with these set on top, in this order. */
export function openWebUIStartEnv(apiPort: string, apiKey: string, secretKey: string): NodeJS.ProcessEnv {
  const apiBase = `http://localhost:${apiPort}/v1`;
  return {
    ...process.env,
    DATA_DIR: OPEN_WEBUI_DATA_DIR,
    OPENAI_API_BASE_URL: apiBase,
    OPENAI_API_BASE_URLS: apiBase,
    OPENAI_API_KEY: apiKey,
    ENABLE_OLLAMA_API: 'False',
    OLLAMA_BASE_URL: '',
    ENABLE_OPENAI_API: 'True',
    WEBUI_SECRET_KEY: secretKey,
    OFFLINE_MODE: 'true',
    HF_HUB_OFFLINE: '1',
    BYPASS_EMBEDDING_AND_RETRIEVAL: 'true',
    ENABLE_WEB_SEARCH: 'false',
    ENABLE_RETRIEVAL_QUERY_GENERATION: 'false',
    ENABLE_RAG_HYBRID_SEARCH: 'false',
    ENABLE_RAG_LOCAL_WEB_FETCH: 'false',
    ENABLE_MEMORIES: 'false',
    ENABLE_NOTES: 'false',
    ENABLE_AUTOMATIONS: 'false',
    ENABLE_CALENDAR: 'false',
    ENABLE_CHANNELS: 'false',
    ENABLE_CODE_EXECUTION: 'false',
    ENABLE_IMAGE_GENERATION: 'false',
    ENABLE_COMMUNITY_SHARING: 'false',
    ENABLE_RAG: 'false',
    RAG_EMBEDDING_ENGINE: '',
    PATH: `${userLocalBinDir()}:/opt/homebrew/bin:/usr/local/bin:${process.env.PATH ?? ''}`,
  };
}

/**
 * Starts the server detached in a process group of its own, output appended to its log; it outlives the
 * application. The `error` listener is there from the first moment: an unheard spawn error would end the
 * main process. Resolves once the child has started, rejects when it cannot start.
 */
async function launchOpenWebUI(env: NodeJS.ProcessEnv): Promise<void> {
  const log = fs.openSync(LOG_FILE_WEBUI, 'a');
  try {
    const child = spawn(getOpenWebUIExecutablePath(), ['serve', '--port', String(OPEN_WEBUI_PORT)], {
      cwd: os.homedir(),
      env,
      stdio: ['ignore', log, log],
      detached: true,
      windowsHide: true,
    });
    await new Promise<void>((resolve, reject) => {
      child.on('error', reject);
      child.once('spawn', () => resolve());
    });
    child.unref();
  } finally {
    fs.closeSync(log);
  }
}

export async function startOpenWebUI(): Promise<ServiceResult> {
  try {
    const api = await getHermesAPIInfo();
    if (!api.isRunning) {
      logger.info('Hermes Agent is not running, attempting to start it before launching Open WebUI...');
      const gateway = await runProbe(getHermesExecutablePath(), ['gateway', 'start'], { timeoutMs: GATEWAY_START_LIMIT_MS });
      if (gateway.ok) await sleep_ms(GATEWAY_STARTUP_WAIT_MS);
      else logger.error('Failed to start Hermes gateway during Open WebUI startup:', gateway.error ?? gateway.stderr);
    }
    const apiPort = api.port || DEFAULT_API_SERVER_PORT;
    const secretKey = getOrCreateOpenWebUISecretKey();
    logger.info(`Starting Open WebUI with Hermes API port ${apiPort}`);
    fs.mkdirSync(LOGS_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
    // A first start with an empty data folder would create a fresh database and shut out the old chats for good.
    const migration = await migrateOpenWebUIDataIfNeeded();
    if (!migration.ok) return { ok: false, error: `The old Open WebUI data could not be copied: ${migration.error}` };
    fs.mkdirSync(OPEN_WEBUI_DATA_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
    await launchOpenWebUI(openWebUIStartEnv(apiPort, api.apiKey || '', secretKey));

    for (let attempt = 0; attempt < OPEN_WEBUI_START_ATTEMPTS; attempt += 1) {
      await sleep_ms(OPEN_WEBUI_ATTEMPT_WAIT_MS);
      if (await checkOpenWebUIStatus()) return { ok: true };
      if (attempt === 5 || attempt === 10) {
        logger.info(`Still waiting for Open WebUI to start... ${attempt}/${OPEN_WEBUI_START_ATTEMPTS}`);
      }
    }
    return { ok: false, error: 'Open WebUI 启动超时，请查看日志' };
  } catch (error) {
    const message = errorMessage(error);
    logger.error('Failed to start Open WebUI:', message);
    return { ok: false, error: message };
  }
}

export async function stopOpenWebUI(): Promise<ServiceResult> {
  try {
    for (const id of await openWebUIServerIds()) process.kill(Number(id), 'SIGKILL');
    return { ok: true };
  } catch (error) {
    const message = errorMessage(error);
    logger.error('Failed to stop Open WebUI:', message);
    return { ok: false, error: message };
  }
}

export async function openOpenWebUI(): Promise<ServiceResult> {
  try {
    const opened = await runProbe('open', [OPEN_WEBUI_URL]);
    if (opened.ok) return { ok: true };
    throw new Error(opened.stderr.trim() || opened.error || `open exited with code ${opened.code}`);
  } catch (error) {
    const message = errorMessage(error);
    logger.error('Failed to open Open WebUI:', message);
    return { ok: false, error: message };
  }
}
