// What oMLX keeps on disk that the tab and the assistant show: its settings and the model folders it serves.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { portNumberOrNone } from '../../common_tools/port_number';
import { isRecord } from '../../utils/platform_values';
import { OMLX_MODELS_DIR, OMLX_SETTINGS_PATH } from './omlx_paths';

export type OmlxSettings = Record<string, unknown>;

export interface OmlxLocalInfo {
  settings: OmlxSettings | null;
  models: string[];
}

/** A section of the settings, or an empty record when it is missing or not a record. */
export function settingsSection(settings: OmlxSettings | null | undefined, name: string): Record<string, unknown> {
  const section = settings?.[name];
  return isRecord(section) ? section : {};
}

/** `port` under `server`, when it is a real port number. */
export function settingsPort(settings: OmlxSettings | null | undefined): number | undefined {
  return portNumberOrNone(settingsSection(settings, 'server').port);
}

/** The default model folder first, then `model_dir` and `model_dirs` as written; each once. */
function modelFolders(settings: OmlxSettings | null): string[] {
  const model = settingsSection(settings, 'model');
  const extra = [model.model_dir, ...(Array.isArray(model.model_dirs) ? model.model_dirs : [])];
  const folders = [OMLX_MODELS_DIR, ...extra.filter((dir): dir is string => typeof dir === 'string' && dir !== '')];
  return [...new Set(folders)];
}

function listModels(folder: string, into: string[]): void {
  if (!fs.existsSync(folder)) return;
  try {
    for (const name of fs.readdirSync(folder)) {
      if (name.startsWith('.')) continue;
      // An entry that cannot be examined ends this folder's listing; what was found before it stays.
      if (fs.statSync(path.join(folder, name)).isDirectory() && !into.includes(name)) into.push(name);
    }
  } catch (err) {
    logger.debug(`[getOmlxLocalInfo] listing ${folder} stopped: ${errorMessage(err)}`);
  }
}

export function getOmlxLocalInfo(): OmlxLocalInfo {
  const info: OmlxLocalInfo = { settings: null, models: [] };
  try {
    if (!fs.existsSync(OMLX_SETTINGS_PATH)) return info;
    const text = fs.readFileSync(OMLX_SETTINGS_PATH, 'utf8');
    if (text.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(text);
        info.settings = isRecord(parsed) ? parsed : null;
      } catch {
        // The parser's message quotes the text, which holds the API key: the file is named alone.
        logger.error(`[getOmlxLocalInfo] ${OMLX_SETTINGS_PATH} is not valid JSON`);
      }
    }
    for (const folder of modelFolders(info.settings)) listModels(folder, info.models);
    logger.info(`[getOmlxLocalInfo] models: ${JSON.stringify(info.models)}`);
  } catch (err) {
    logger.debug(`[getOmlxLocalInfo] ${errorMessage(err)}`);
  }
  return info;
}
