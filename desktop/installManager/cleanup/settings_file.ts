// The settings record `~/.quorvel/config.json` as the cleanup sees it: it owns the key `cleanup` and writes
// every other key back as it found it. The assistant's settings save writes the same file; both read, merge
// and write without yielding, so neither can fall between the other's read and write.
import fs from 'node:fs';
import path from 'node:path';
import { ASSISTANT_CONFIG_PATH, HERMES_HOME_DIR } from '../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../common_tools';
import { ensureOwnFolder } from '../../common_tools/own_folders';
import { isRecord } from '../hermes/hermes_yaml';
import { parseJsonText } from '../hermes/json_files';
import { copyToFreshName, localStamp, writeFileWhole } from '../../common_tools/safe_files';

const LABEL = 'config.json';

export interface AssistantConfigRead {
  record: Record<string, unknown>;
  /** The file exists but its text is not a settings record: kept aside before the next write replaces it. */
  unreadable: boolean;
}

/** The file's record; empty when it is missing, and, with a warning, when it cannot be read or parsed. */
export function readAssistantConfigFile(): AssistantConfigRead {
  if (!fs.existsSync(ASSISTANT_CONFIG_PATH)) return { record: {}, unreadable: false };
  try {
    const value = parseJsonText(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8'), LABEL);
    if (!value) return { record: {}, unreadable: false };
    if (!isRecord(value)) throw new Error(`${LABEL} does not hold a JSON object`);
    return { record: value, unreadable: false };
  } catch (err) {
    logger.warn('[cleanup] failed to read config.json:', errorMessage(err));
    return { record: {}, unreadable: true };
  }
}

export function readAssistantConfig(): Record<string, unknown> {
  return readAssistantConfigFile().record;
}

/**
 * Replaces the whole file with `record`, atomically. A file that could not be read is first copied aside as
 * `config.json.unreadable.<YYYYMMDD_HHmmss>`, so the user's text is never lost without a trace.
 */
export function writeAssistantConfig(record: Record<string, unknown>, keepUnreadable = false): void {
  ensureOwnFolder(HERMES_HOME_DIR);
  if (keepUnreadable && fs.existsSync(ASSISTANT_CONFIG_PATH)) {
    const copy = copyToFreshName(
      ASSISTANT_CONFIG_PATH, path.dirname(ASSISTANT_CONFIG_PATH), `${LABEL}.unreadable.${localStamp(new Date())}`,
    );
    logger.info(`[cleanup] kept the unreadable config.json as ${copy}`);
  }
  writeFileWhole(ASSISTANT_CONFIG_PATH, JSON.stringify(record, null, 2));
}
