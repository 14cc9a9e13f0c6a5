// The secrets the application itself knows, found by their values: a key printed bare (`cat` of the Open WebUI
// key file), cut out of its line (`tr`, `sed`, a script) or pasted into a file of the user's carries no name
// that the masking by name could go by. The files are read afresh at every answer, so a key changed a moment ago
// (a new login, a new oMLX key, fresh storage credentials) is masked at once.
import fs from 'node:fs';
import path from 'node:path';
import { KESTRUNE_CONFIG_PATH, PI_ENV_PATH, TOOLS_DIR, WEBUI_SECRET_KEY_PATH } from '../../common_shared/hermes_paths';
import { hermesEnvPath } from '../installManager/hermes/hermes_config_file';
import { settingsSection } from '../modelManager/macos/local_info';
import { OMLX_SETTINGS_PATH } from '../modelManager/macos/omlx_paths';
import { getAccessToken } from '../utils/kestrune_utils_graphql/access_token';
import { OSSUTIL_CONFIG_NAME } from '../utils/macos_utils/ossutil/ossutil_config';
import { maskSecrets, ossutilSecretsIn } from '../utils/macos_utils/ossutil/ossutil_secrets';
import { storageCredentialsInUse } from '../utils/oss_utils/oss_client';
import { isRecord } from '../utils/platform_values';
import { isSecretVariable, MASKED } from './masking';
import { parseEnvFile } from './pi_config';

/** Shorter values are left alone, so that a short or empty setting never masks ordinary words. */
const SHORTEST_MASKED_SECRET = 8;

function readText(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

function readRecord(file: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readText(file));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** The values of an env file's variables whose names say they hold a secret (API_SERVER_KEY, PI_API_KEY). */
function envSecrets(file: string): unknown[] {
  return [...parseEnvFile(readText(file))].filter(([name]) => isSecretVariable(name)).map(([, value]) => value);
}

/**
 * Every secret value the application knows, now: the account's API key and access token (the record's and the
 * one held in memory), the assistant's own key override, Hermes Agent's API server key and other keys in its
 * environment, the Open WebUI key, oMLX's key, and the storage credentials, ossutil's and the storage client's.
 */
export function knownSecretValues(): string[] {
  const account = readRecord(KESTRUNE_CONFIG_PATH);
  const candidates: unknown[] = [
    account.api_key,
    account.access_token,
    getAccessToken(),
    ...envSecrets(PI_ENV_PATH),
    ...envSecrets(hermesEnvPath()),
    readText(WEBUI_SECRET_KEY_PATH),
    settingsSection(readRecord(OMLX_SETTINGS_PATH), 'auth').api_key,
    ...ossutilSecretsIn(readText(path.join(TOOLS_DIR, OSSUTIL_CONFIG_NAME))),
    ...storageCredentialsInUse(),
  ];
  const values = new Set<string>();
  for (const candidate of candidates) {
    if (typeof candidate !== 'string') continue;
    const value = candidate.trim();
    if (value.length >= SHORTEST_MASKED_SECRET && value !== MASKED) values.add(value);
  }
  return [...values];
}

/** The spellings a value takes in an answer: as it is, inside a JSON text, and inside an address. */
function spellingsOf(secret: string): string[] {
  return [...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])];
}

/** `text` with every known secret masked wherever it stands, a longer secret before any it contains. */
export function maskKnownSecrets(text: string, secrets: readonly string[] = knownSecretValues()): string {
  return maskSecrets(text, secrets.flatMap(spellingsOf).sort((a, b) => b.length - a.length));
}
