// Hermes Agent's model file on Windows, `~/.hermes/config/models.json`: read only, never written by Quorvel.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { hermesAgentDir } from '../hermes/agent_paths';
import { isRecord } from '../hermes/hermes_yaml';
import { readJsonFile } from '../hermes/json_files';

export interface HermesModelItem {
  name: unknown;
  id: unknown;
  provider: unknown;
}

export const hermesModelsJsonPath = (): string => path.join(hermesAgentDir(), 'config', 'models.json');

/** The file's content, or nothing when it is absent, unreadable or not JSON (the reason goes to the log). */
function readModelsFile(): unknown {
  const file = hermesModelsJsonPath();
  if (!fs.existsSync(file)) return undefined;
  try {
    return readJsonFile(file, 'Hermes models.json');
  } catch (err) {
    logger.warn('Failed to read Hermes models.json:', errorMessage(err));
    return undefined;
  }
}

/** `defaults.text`, the model the agent uses now; nothing when it is absent or empty. */
export async function getCurrentModel(): Promise<string | null> {
  const content = readModelsFile();
  const current = isRecord(content) && isRecord(content.defaults) ? content.defaults.text : undefined;
  return typeof current === 'string' && current !== '' ? current : null;
}

/** One item per entry of `models`, in the file's order; an entry without a name is named by its id. */
export async function listHermesModels(): Promise<HermesModelItem[]> {
  const content = readModelsFile();
  const models = isRecord(content) ? content.models : undefined;
  if (!Array.isArray(models)) return [];
  return models.map((entry: unknown) => {
    const model = isRecord(entry) ? entry : {};
    return { name: model.name || model.id, id: model.id, provider: model.provider || 'default' };
  });
}
