// The platform account record `~/.quorvel/kestrune.json` as both platforms store and read it.
import fs from 'node:fs';
import { KESTRUNE_CONFIG_PATH } from '../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../common_tools';
import { isRecord } from './hermes_yaml';
import { readJsonFile } from './json_files';

export interface KestruneAccountRecord {
  user_id: string;
  api_key: string;
  mobile_no?: string;
  loginAt?: string;
  access_token?: string | null;
  user_info?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The stored account record, or null when there is none or it cannot be read. */
export async function getKestruneConfig(): Promise<KestruneAccountRecord | null> {
  try {
    if (!fs.existsSync(KESTRUNE_CONFIG_PATH)) return null;
    const record = readJsonFile(KESTRUNE_CONFIG_PATH, 'kestrune.json');
    if (!isRecord(record)) throw new Error('kestrune.json does not hold a JSON object');
    return record as KestruneAccountRecord;
  } catch (err) {
    logger.error('Failed to read kestrune config:', errorMessage(err));
    return null;
  }
}
