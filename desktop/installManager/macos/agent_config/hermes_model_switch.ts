// Points Hermes Agent at one chat model: a model of the Kestrune platform, or one served by the local oMLX server.
// The agent's `model` block and our own entry in its `custom_providers` list are kept in line; nothing else of
// the user's file changes.
import { portNumberOrNone } from '../../../common_tools/port_number';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { KESTRUNE_CONFIG_PATH } from '../../../../common_shared/hermes_paths';
import { logger, errorMessage } from '../../../common_tools';
import { API_ENDPOINT } from './api_endpoint';
import {
  backupHermesConfig,
  FOLD_AT_80,
  hermesAuthJsonPath,
  hermesConfigBackupDir,
  hermesConfigExists,
  readHermesConfig,
  writeHermesConfig,
} from '../../hermes/hermes_config_file';
import { copySecretToFreshName, localStamp } from '../../../common_tools/safe_files';
import { type Document, isMap, isRecord, isSeq, mapChild, mapSet, scalarAt, YAMLMap, YAMLSeq } from '../../hermes/hermes_yaml';
import { readJsonFile } from '../../hermes/json_files';
import { pruneBackupCopies } from '../../../common_tools/backup_copies';

export const KESTRUNE_PROVIDER = 'kestrune';
export const OMLX_PROVIDER = 'omlx';
export const KESTRUNE_PROVIDER_ENTRY = 'kestrune-openai';
export const OMLX_PROVIDER_ENTRY = 'omlx';
const DEFAULT_CONTEXT_WINDOW_K = 256;
const OMLX_DEFAULT_HOST = '127.0.0.1';
const OMLX_DEFAULT_PORT = 8686;
// C0 and C1 control characters and DEL, line breaks among them.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export interface ModelSwitchRequest {
  /** Missing or not text: the switch answers that a model name is needed. */
  modelName?: string;
  /** `kestrune` (the default) or `omlx`. */
  provider?: string;
  /** The model's context window in thousands of tokens; 256 when absent, zero or not a number (the page may send text). */
  context_window_k?: number | string;
}

export interface ModelSwitchResult {
  ok: boolean;
  stdout?: 'Model switched' | 'Model already configured';
  backupPath?: string;
  error?: string;
}

interface Target {
  modelName: string;
  baseUrl: string;
  apiKey: string;
}

const omlxSettingsPath = (): string => path.join(os.homedir(), '.omlx', 'settings.json');

function normalise(
  request: ModelSwitchRequest | string,
  provider?: string,
  contextWindowK?: number,
): { modelName: string; provider: string; k: number } {
  const record: Partial<ModelSwitchRequest> =
    typeof request === 'object' && request !== null
      ? request
      : { modelName: request, provider, context_window_k: contextWindowK };
  const k = record.context_window_k;
  return {
    modelName: typeof record.modelName === 'string' ? record.modelName : '',
    provider: typeof record.provider === 'string' && record.provider !== '' ? record.provider : KESTRUNE_PROVIDER,
    k: typeof k === 'number' && Number.isFinite(k) && k !== 0 ? k : DEFAULT_CONTEXT_WINDOW_K,
  };
}

class SwitchRefused extends Error {}

/**
 * Moves the agent's cached credentials out of its way, into `~/.hermes/backup/auth.json.<YYYYMMDD_HHmmss>`: the
 * file also holds the user's logins to the agent's other providers and its credential pool, which a switch must
 * not destroy. The copy is the owner's alone, in a folder of the owner's alone, and never replaces an earlier
 * one. Answers where the file went.
 */
function moveAuthFileToBackup(authFile: string): string {
  const kept = copySecretToFreshName(authFile, hermesConfigBackupDir(), `auth.json.${localStamp(new Date())}`);
  fs.unlinkSync(authFile);
  // The newest copies hold the logins that are still good; older ones only pile up.
  pruneBackupCopies(hermesConfigBackupDir(), 'auth.json');
  return kept;
}

function kestruneTarget(modelName: string): Target {
  if (!fs.existsSync(KESTRUNE_CONFIG_PATH)) throw new SwitchRefused('kestrune.json not found');
  const account = readJsonFile(KESTRUNE_CONFIG_PATH, 'kestrune.json');
  const apiKey = isRecord(account) ? account.api_key : undefined;
  if (typeof apiKey !== 'string' || apiKey === '') throw new SwitchRefused('Kestrune api_key not found');
  return { modelName, baseUrl: `${API_ENDPOINT}/compatible/openai/v1`, apiKey };
}

function omlxTarget(modelName: string, contextLength: number): { target: Target; contextLength: number } {
  const file = omlxSettingsPath();
  if (!fs.existsSync(file)) throw new SwitchRefused('omlx settings.json not found');
  const settings = readJsonFile(file, 'omlx settings.json');
  const section = (name: string): Record<string, unknown> =>
    isRecord(settings) && isRecord(settings[name]) ? settings[name] : {};
  const server = section('server');
  const host = typeof server.host === 'string' && server.host !== '' ? server.host : OMLX_DEFAULT_HOST;
  // Only a real port number reaches the address; anything else counts as none.
  const port = portNumberOrNone(server.port) ?? OMLX_DEFAULT_PORT;
  const cap = section('sampling').max_context_window;
  const capped = typeof cap === 'number' && cap !== 0 ? Math.min(contextLength, cap) : contextLength;
  const apiKey = section('auth').api_key;
  if (typeof apiKey !== 'string' || apiKey === '') throw new SwitchRefused('oMLX api_key not found');
  const baseUrl = `http://${host}:${String(port)}/v1`;
  logger.info(`Switching to oMLX model: ${modelName}, base_url: ${baseUrl}`);
  return { target: { modelName, baseUrl, apiKey }, contextLength: capped };
}

/** Sets the agent's `model` block to the target when it differs; answers whether it changed anything. */
function bringModelBlockInLine(doc: Document, root: YAMLMap, target: Target, providerCounts: boolean): boolean {
  // An older agent file may hold `model: "<name>"` as a plain text; it becomes a block like any missing one.
  const { child: model, created } = mapChild(doc, root, 'model');
  const differs =
    scalarAt(model, 'default') !== target.modelName ||
    scalarAt(model, 'base_url') !== target.baseUrl ||
    scalarAt(model, 'api_key') !== target.apiKey ||
    (providerCounts && scalarAt(model, 'provider') !== 'custom');
  if (!differs) return created;
  mapSet(doc, model, 'default', target.modelName);
  mapSet(doc, model, 'base_url', target.baseUrl);
  mapSet(doc, model, 'api_key', target.apiKey);
  mapSet(doc, model, 'provider', 'custom');
  return true;
}

function modelsWith(doc: Document, modelName: string, contextLength: number): YAMLMap {
  const models = new YAMLMap();
  mapSet(doc, models, modelName, { context_length: contextLength });
  return models;
}

/** Keeps our named entry of `custom_providers` in line; every other entry, model id and key stays. */
function bringEntryInLine(doc: Document, list: YAMLSeq, name: string, target: Target, contextLength: number): boolean {
  let entry: YAMLMap | undefined;
  for (const item of list.items) {
    if (!isMap(item)) throw new Error('custom_providers in Hermes config.yaml holds an entry that is not a record');
    if (scalarAt(item, 'name') === name) {
      entry = item;
      break;
    }
  }
  if (!entry) {
    const fresh = doc.createNode({ name, base_url: target.baseUrl, api_key: target.apiKey, model: target.modelName });
    mapSet(doc, fresh as YAMLMap, 'models', modelsWith(doc, target.modelName, contextLength));
    list.items.push(fresh);
    return true;
  }
  let modified = false;
  const wanted: Array<[string, string]> = [['base_url', target.baseUrl], ['api_key', target.apiKey], ['model', target.modelName]];
  for (const [key, value] of wanted) {
    if (scalarAt(entry, key) !== value) {
      mapSet(doc, entry, key, value);
      modified = true;
    }
  }
  const { child: models, created } = mapChild(doc, entry, 'models');
  modified ||= created;
  const forModel = models.get(target.modelName, true);
  if (!models.has(target.modelName) || !isMap(forModel)) {
    // A model id listed without a record of its own gets one, as a missing id does.
    mapSet(doc, models, target.modelName, { context_length: contextLength });
    return true;
  }
  if (scalarAt(forModel, 'context_length') !== contextLength) {
    mapSet(doc, forModel, 'context_length', contextLength);
    modified = true;
  }
  return modified;
}

export async function switchHermesModel(
  request: ModelSwitchRequest | string,
  provider?: string,
  contextWindowK?: number,
): Promise<ModelSwitchResult> {
  try {
    const wanted = normalise(request, provider, contextWindowK);
    // Checked before anything is logged or written: a line break in a name would forge log lines and YAML keys.
    if (CONTROL_CHARACTER.test(wanted.modelName)) {
      return { ok: false, error: 'The model name must not contain line breaks or other control characters' };
    }
    if (wanted.provider !== KESTRUNE_PROVIDER && wanted.provider !== OMLX_PROVIDER) {
      return {
        ok: false,
        error: `Unknown model provider ${JSON.stringify(wanted.provider)}: only ${KESTRUNE_PROVIDER} and ${OMLX_PROVIDER} can be switched to`,
      };
    }
    logger.info(
      `Switching Hermes model to ${wanted.modelName} with provider ${wanted.provider} and context window ${wanted.k}k`,
    );
    if (!wanted.modelName) return { ok: false, error: 'modelName is required' };
    if (!hermesConfigExists()) return { ok: false, error: 'Hermes config.yaml not found' };

    const doc = readHermesConfig();
    const root = doc.contents as YAMLMap;
    const contextLength = wanted.k * 1000;
    let modified = false;

    if (!isSeq(root.get('custom_providers', true))) {
      mapSet(doc, root, 'custom_providers', doc.createNode([]));
      modified = true;
    }
    const list = root.get('custom_providers', true) as unknown as YAMLSeq;

    if (wanted.provider === KESTRUNE_PROVIDER) {
      const target = kestruneTarget(wanted.modelName);
      modified = bringModelBlockInLine(doc, root, target, false) || modified;
      modified = bringEntryInLine(doc, list, KESTRUNE_PROVIDER_ENTRY, target, contextLength) || modified;
    } else {
      const { target, contextLength: capped } = omlxTarget(wanted.modelName, contextLength);
      modified = bringModelBlockInLine(doc, root, target, true) || modified;
      modified = bringEntryInLine(doc, list, OMLX_PROVIDER_ENTRY, target, capped) || modified;
    }

    if (!modified) return { ok: true, stdout: 'Model already configured' };

    const backupPath = backupHermesConfig();
    writeHermesConfig(doc, FOLD_AT_80);
    logger.info(
      `Switched Hermes model to ${wanted.modelName}, provider=${wanted.provider}, context_window_k=${wanted.k}`,
    );
    const authFile = hermesAuthJsonPath();
    if (fs.existsSync(authFile)) {
      // The agent would otherwise go on with the credentials it cached for the former model.
      const kept = moveAuthFileToBackup(authFile);
      logger.info(`Removed cached Hermes auth file: ${authFile} (moved to ${kept})`);
    }
    return { ok: true, stdout: 'Model switched', backupPath };
  } catch (err) {
    const message = errorMessage(err);
    if (!(err instanceof SwitchRefused)) logger.error('Failed to switch model:', message);
    return { ok: false, error: message };
  }
}

/** Offered for the page's model list channel; the platform's catalogue is read elsewhere. */
export function listHermesModels(): never[] {
  return [];
}
