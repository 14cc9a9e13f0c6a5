// Where the assistant's key, endpoint and default model come from: the user's own override file first, then the
// platform account, then the built-in endpoint and model. Read afresh for every session and every model list.
import fs from 'node:fs';
import { KESTRUNE_CONFIG_PATH, PI_ENV_PATH } from '../../common_shared/hermes_paths';
import { Kestrune_Configs } from '../../configs/quorvel';
import { errorMessage, logger } from '../common_tools';

export interface PiConfig {
  apiKey: string;
  /** Base of the platform's REST API; the models are under `/compatible/openai/v1`. */
  apiEndpoint: string;
  defaultModel: string;
}

export const DEFAULT_PI_MODEL = 'deepseek-pro';
export const NO_API_KEY_MESSAGE = 'No API key found. Please login to Kestrune first.';

/** KEY=value lines; nothing else is interpreted (no export, no escapes, no expansion, no trailing comments). */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    let value = line.slice(at + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function resolvePiConfig(): PiConfig | undefined {
  let apiKey: string | undefined;
  let apiEndpoint: string | undefined;
  let defaultModel: string | undefined;

  if (fs.existsSync(PI_ENV_PATH)) {
    try {
      const values = parseEnvFile(fs.readFileSync(PI_ENV_PATH, 'utf8'));
      apiKey = nonEmpty(values.get('PI_API_KEY'));
      apiEndpoint = nonEmpty(values.get('PI_API_ENDPOINT'));
      defaultModel = nonEmpty(values.get('PI_DEFAULT_MODEL'));
      logger.info('[PiAgent] Found pi.env, using override config');
    } catch (err) {
      logger.info('[PiAgent] Failed to read pi.env:', errorMessage(err));
    }
  }

  if (!apiKey && fs.existsSync(KESTRUNE_CONFIG_PATH)) {
    try {
      const account = JSON.parse(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8')) as { api_key?: unknown } | null;
      apiKey = nonEmpty(account?.api_key);
      apiEndpoint ??= Kestrune_Configs.api_endpoint;
      logger.info('[PiAgent] Using api_key from kestrune.json');
    } catch (err) {
      // Newer parsers quote the offending text, and this file holds the key.
      logger.info('[PiAgent] Failed to read kestrune.json:', err instanceof SyntaxError ? 'not valid JSON' : errorMessage(err));
    }
  }

  apiEndpoint ??= Kestrune_Configs.api_endpoint;
  if (!apiKey) {
    logger.info('[PiAgent] No API key found');
    return undefined;
  }
  return { apiKey, apiEndpoint, defaultModel: defaultModel ?? DEFAULT_PI_MODEL };
}

/** The platform's OpenAI-compatible address under an endpoint, joined as plain text. */
export const modelEndpoint = (apiEndpoint: string) => `${apiEndpoint}/compatible/openai/v1`;
