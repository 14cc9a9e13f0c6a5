// Points Hermes Agent at a local model served by oMLX, with the context window oMLX was sized for.
import { errorMessage, logger } from '../../common_tools';
import { switchHermesModel } from '../../installManager/macos';
import { getOmlxLocalInfo, settingsSection } from './local_info';

/** Thousands of tokens: oMLX's `max_context_window`, 65536 when it has none. */
export function contextWindowK(maxContextWindow: unknown): number {
  const tokens = typeof maxContextWindow === 'number' && maxContextWindow !== 0 ? maxContextWindow : 65536;
  return Math.floor(tokens / 1000);
}

export async function set_omlx_model_to_hermes(modelId: string): Promise<Record<string, unknown>> {
  try {
    const { settings } = getOmlxLocalInfo();
    if (!settings) {
      logger.warn('[set_omlx_model_to_hermes] oMLX settings not found');
      return { ok: false, error: 'omlxSettings not found, cannot sync to hermes' };
    }
    const context_window_k = contextWindowK(settingsSection(settings, 'sampling').max_context_window);
    const result = await switchHermesModel({ modelName: modelId, provider: 'omlx', context_window_k });
    logger.info(`[set_omlx_model_to_hermes] ${JSON.stringify(result)}`);
    return result as unknown as Record<string, unknown>;
  } catch (err) {
    logger.error(`[set_omlx_model_to_hermes] ${errorMessage(err)}`);
    return { ok: false, error: errorMessage(err) };
  }
}
