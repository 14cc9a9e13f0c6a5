// The settings record `~/.quorvel/config.json`: top-level keys merged in one level deep, every key we do not
// know kept. The cleanup keeps its `cleanup` key in the same file.
import fs from 'node:fs';
import path from 'node:path';
import { ASSISTANT_CONFIG_PATH, HERMES_HOME_DIR } from '../../../common_shared/hermes_paths';
import { logger, errorMessage } from '../../common_tools';
import { ensureOwnFolder } from '../../common_tools/own_folders';
import { isRecord } from './hermes_yaml';
import { parseJsonText, readJsonFile } from './json_files';
import { copyToFreshName, localStamp, writeFileWhole } from '../../common_tools/safe_files';

export interface SettingsSaveResult {
  ok: boolean;
  error?: string;
}

const LABEL = 'config.json';

function parsedRecord(text: string): Record<string, unknown> {
  const value = parseJsonText(text, LABEL);
  if (!isRecord(value)) throw new Error(`${LABEL} does not hold a JSON object`);
  return value;
}

/**
 * The stored record to merge into. A file that cannot be used is kept beside as
 * `config.json.unreadable.<YYYYMMDD_HHmmss>` before the fresh one replaces it, so the user's settings are
 * never lost without a trace.
 */
function storedForMerge(): Record<string, unknown> {
  if (!fs.existsSync(ASSISTANT_CONFIG_PATH)) return {};
  const text = fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8');
  try {
    return parsedRecord(text);
  } catch (err) {
    logger.error('Failed to parse config.json:', errorMessage(err));
    const copy = copyToFreshName(
      ASSISTANT_CONFIG_PATH, path.dirname(ASSISTANT_CONFIG_PATH), `${LABEL}.unreadable.${localStamp(new Date())}`,
    );
    logger.info(`Kept the unreadable config.json as ${copy}`);
    return {};
  }
}

export async function saveAssistantConfig(values: Record<string, unknown>): Promise<SettingsSaveResult> {
  try {
    ensureOwnFolder(HERMES_HOME_DIR);
    // Read, merge and write without yielding, so the cleanup's own write of this file cannot fall in between.
    const merged = { ...storedForMerge(), ...(isRecord(values) ? values : {}) };
    writeFileWhole(ASSISTANT_CONFIG_PATH, JSON.stringify(merged, null, 2));
    return { ok: true };
  } catch (err) {
    logger.error('Failed to save assistant config:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}

export async function getAssistantConfig(): Promise<Record<string, unknown>> {
  try {
    if (!fs.existsSync(ASSISTANT_CONFIG_PATH)) return {};
    const value = readJsonFile(ASSISTANT_CONFIG_PATH, LABEL);
    if (!isRecord(value)) throw new Error(`${LABEL} does not hold a JSON object`);
    return value;
  } catch (err) {
    logger.error('Failed to get assistant config:', errorMessage(err));
    return {};
  }
}
