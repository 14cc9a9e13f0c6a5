// Writes oMLX's settings for this computer: its port, memory limits sized by the total memory, the cache, an
// API key when it has none, the context window and the Chinese interface. Every key oMLX or the user added stays;
// an existing file is copied aside first.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { totalMemoryBytes } from '../../common_tools/system_facts';
import { pruneBackupCopies } from '../../common_tools/backup_copies';
import { copyToFreshName, localStamp, SECRET_FILE_MODE, writeSecretFileWhole } from '../../common_tools/safe_files';
import { findAvailablePort } from './free_port';
import { isRecord } from '../../utils/platform_values';
import { settingsPort, type OmlxSettings } from './local_info';
import { memoryGiB, memorySizing } from './memory_table';
import { OMLX_CACHE_DIR, OMLX_DEFAULT_PORT, OMLX_HOME_DIR, OMLX_SETTINGS_PATH } from './omlx_paths';
import { getRunningOmlxPort } from './running_port';

export type ConfigureOmlxAnswer = { ok: true; config: OmlxSettings; port: number } | { ok: false; error: string };

const SETTINGS_NAME = path.basename(OMLX_SETTINGS_PATH);

let clock: () => Date = () => new Date();

/** Replaces the clock that names the settings copies; no argument restores the real one. */
export function setOmlxSettingsClock(now?: () => Date): void {
  clock = now ?? (() => new Date());
}

function readExisting(): OmlxSettings {
  if (!fs.existsSync(OMLX_SETTINGS_PATH)) return {};
  try {
    // A second copy within the same second gets a name of its own; only the newest copies are kept.
    // It holds oMLX's key: the owner's alone.
    const copy = copyToFreshName(OMLX_SETTINGS_PATH, OMLX_HOME_DIR, `${SETTINGS_NAME}.${localStamp(clock())}`, SECRET_FILE_MODE);
    logger.info(`[configureOmlxSettings] settings copied to ${copy}`);
    pruneBackupCopies(OMLX_HOME_DIR, SETTINGS_NAME);
  } catch (err) {
    logger.error(`[configureOmlxSettings] copying the settings failed: ${errorMessage(err)}`);
  }
  // A file that cannot be read is the user's still: the failure ends the write, and only content that is no
  // settings record starts afresh.
  const text = fs.readFileSync(OMLX_SETTINGS_PATH, 'utf8');
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
    logger.error('[configureOmlxSettings] settings.json is not a JSON object; starting afresh');
  } catch {
    // The parser's message would quote the file, and with it the API key.
    logger.error('[configureOmlxSettings] settings.json is not valid JSON; starting afresh');
  }
  return {};
}

/** The section `name`, made a record when it is missing or something else; its place in the file kept. */
function section(settings: OmlxSettings, name: string): Record<string, unknown> {
  if (!isRecord(settings[name])) settings[name] = {};
  return settings[name] as Record<string, unknown>;
}

export async function configureOmlxSettings(): Promise<ConfigureOmlxAnswer> {
  try {
    fs.mkdirSync(OMLX_HOME_DIR, { recursive: true });
    const settings = readExisting();
    const running = await getRunningOmlxPort();
    const port = running ?? (await findAvailablePort(settingsPort(settings) ?? OMLX_DEFAULT_PORT));

    const ram = memoryGiB(totalMemoryBytes());
    logger.info(`[configureOmlxSettings] total memory ${ram.toFixed(2)} GiB`);
    const sizing = memorySizing(ram);
    section(settings, 'server').port = port;
    const memory = section(settings, 'memory');
    memory.max_process_memory = sizing.max_process_memory;
    memory.prefill_memory_guard = true;
    const scheduler = section(settings, 'scheduler');
    scheduler.max_num_seqs = 3;
    scheduler.completion_batch_size = 3;
    const cache = section(settings, 'cache');
    cache.enabled = true;
    cache.ssd_cache_dir = OMLX_CACHE_DIR;
    cache.hot_cache_max_size = sizing.hot_cache_max_size;
    cache.ssd_cache_max_size = sizing.ssd_cache_max_size;
    const auth = section(settings, 'auth');
    if (typeof auth.api_key !== 'string' || auth.api_key === '') auth.api_key = crypto.randomUUID();
    const sampling = section(settings, 'sampling');
    sampling.max_context_window = sizing.max_context_window;
    sampling.max_tokens = sizing.max_context_window;
    section(settings, 'ui').language = 'zh';

    // The file holds oMLX's API key: readable by its owner alone.
    writeSecretFileWhole(OMLX_SETTINGS_PATH, JSON.stringify(settings, null, 2));
    logger.info(`[configureOmlxSettings] settings written, port ${port}`);
    return { ok: true, config: settings, port };
  } catch (err) {
    logger.error(`[configureOmlxSettings] ${errorMessage(err)}`);
    return { ok: false, error: errorMessage(err) };
  }
}
