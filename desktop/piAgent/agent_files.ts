// The three files the agent runtime reads from the agent folder, rewritten whole at every session creation.
// models.json and auth.json carry the key and are for the owner alone.
import path from 'node:path';
import { ensureOwnFolder } from '../common_tools/own_folders';
import { writeFileWhole, writeSecretFileWhole } from '../common_tools/safe_files';
import { modelEndpoint, type PiConfig } from './pi_config';
import type { PiModel } from './pi_models';

/**
 * The same name keys the provider in models.json, the default in settings.json and the credential
 * in auth.json; the three must agree for the default model to find its address and key.
 */
export const PI_PROVIDER = 'kestrune';

export interface AgentFilePaths {
  models: string;
  settings: string;
  auth: string;
  skills: string;
}

/**
 * Only computes the paths and touches no disk, so it can be called before the folder exists.
 */
export function agentFilePaths(agentDir: string): AgentFilePaths {
  return {
    models: path.join(agentDir, 'models.json'),
    settings: path.join(agentDir, 'settings.json'),
    auth: path.join(agentDir, 'auth.json'),
    skills: path.join(agentDir, 'skills'),
  };
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Makes the folder first, then writes the files one after another; a throw midway leaves the
 * earlier ones already rewritten. The returned `skills` path is only named in the settings, not
 * created here.
 */
export async function writeAgentFiles(agentDir: string, config: PiConfig, models: readonly PiModel[]): Promise<AgentFilePaths> {
  const paths = agentFilePaths(agentDir);
  ensureOwnFolder(agentDir);
  writeSecretFileWhole(paths.models, json({
    providers: {
      [PI_PROVIDER]: {
        baseUrl: modelEndpoint(config.apiEndpoint),
        api: 'openai-completions',
        apiKey: config.apiKey,
        compat: { supportsDeveloperRole: false, supportsReasoningEffort: false },
        models,
      },
    },
  }));
  // Holds no key, so the plain writer is enough here, unlike for the files before and after it.
  writeFileWhole(paths.settings, json({
    defaultProvider: PI_PROVIDER,
    defaultModel: config.defaultModel,
    defaultThinkingLevel: 'off',
    compaction: { enabled: true },
    retry: { enabled: true, maxRetries: 2 },
    skills: [paths.skills],
  }));
  writeSecretFileWhole(paths.auth, json({ [PI_PROVIDER]: { type: 'api_key', key: config.apiKey } }));
  return paths;
}
