// Readers of the agent's `model` block in `~/.hermes/config.yaml`. Each call reads the file again.
import { logger, errorMessage } from '../../common_tools';
import { hermesConfigExists, readHermesConfig } from './hermes_config_file';
import { isRecord, yamlValues } from './hermes_yaml';

function modelBlock(): Record<string, unknown> | null {
  if (!hermesConfigExists()) return null;
  const model = yamlValues(readHermesConfig()).model;
  return isRecord(model) ? model : {};
}

/** The id of the agent's default model, or null. */
export async function getCurrentModel(): Promise<string | null> {
  try {
    const id = modelBlock()?.default;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch (err) {
    logger.error('Failed to read current model:', errorMessage(err));
    return null;
  }
}

/** The agent's whole `model` block as stored, its `api_key` included, or an empty record. */
export async function getCurrentModelInfo(): Promise<Record<string, unknown>> {
  try {
    return modelBlock() ?? {};
  } catch (err) {
    logger.error('Failed to read current model:', errorMessage(err));
    return {};
  }
}
