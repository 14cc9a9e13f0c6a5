// Switches VLM MTP on for one model in oMLX's per-model settings, naming the drafter model that goes with it.
// oMLX writes this file too: every field it or the user set stays, and a file that does not parse is left alone.
import fs from 'node:fs';
import { errorMessage, logger } from '../../common_tools';
import { writeFileWhole } from '../../common_tools/safe_files';
import type { SendStep } from '../../common_tools/send_step';
import { isRecord } from '../../utils/platform_values';
import { OMLX_HOME_DIR, OMLX_MODEL_SETTINGS_PATH } from './omlx_paths';

type Answer = { ok: true } | { ok: false; error: string };

/**
 * A missing file, an empty one, or JSON that is not a record leaves the default in place and
 * counts as success. Only a read or parse error is a failure, and the caller then stops before
 * writing.
 */
function readRecord(send?: SendStep): { ok: true; record: Record<string, unknown> } | { ok: false; error: string } {
  let record: Record<string, unknown> = { version: 1, models: {} };
  try {
    if (fs.existsSync(OMLX_MODEL_SETTINGS_PATH)) {
      const text = fs.readFileSync(OMLX_MODEL_SETTINGS_PATH, 'utf8');
      if (text.trim() !== '') {
        const parsed: unknown = JSON.parse(text);
        if (isRecord(parsed)) record = parsed;
      }
    }
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[updateOmlxModelSettingsForMtp] reading model_settings.json failed: ${message}`);
    send?.('stderr', `读取 model_settings.json 失败: ${message}`);
    return { ok: false, error: message };
  }
  return { ok: true, record };
}

export function updateOmlxModelSettingsForMtp(request: { modelId: string; mtpModelId: string; send?: SendStep }): Answer {
  const { modelId, mtpModelId, send } = request;
  const read = readRecord(send);
  if (!read.ok) return read;
  const record = read.record;
  // The record is changed in place, so unknown top-level fields go back into the file. A numeric
  // `version` is kept whatever its value.
  if (!isRecord(record.models)) record.models = {};
  if (typeof record.version !== 'number') record.version = 1;
  const models = record.models as Record<string, unknown>;

  // Entries that landed at the top level instead of under `models`.
  for (const [key, value] of Object.entries(record)) {
    // A stray entry is known by its `vlm_mtp_draft_model` key; other top-level records are left
    // alone. `Object.entries` returns a finished list, so deleting during the loop skips nothing.
    if (key === 'models' || key === 'version' || !isRecord(value) || !('vlm_mtp_draft_model' in value)) continue;
    logger.warn(`[updateOmlxModelSettingsForMtp] stray model entry "${key}" at the top level${key in models ? ' dropped' : ' moved under models'}`);
    // On a clash the entry under `models` wins and the stray one is dropped.
    if (!(key in models)) models[key] = value;
    delete record[key];
  }

  // Read after the clean-up above, so a stray entry for this same model is already under `models`
  // and its fields are merged.
  const old = models[modelId];
  // The old fields are spread first so that these three override them. An entry `{temperature: 1,
  // mtp_enabled: true}` keeps its temperature and gets `mtp_enabled: false`.
  models[modelId] = { ...(isRecord(old) ? old : {}), mtp_enabled: false, vlm_mtp_enabled: true, vlm_mtp_draft_model: mtpModelId };

  try {
    // The folder may not exist before oMLX has first run; `recursive` also makes an existing one
    // no error.
    fs.mkdirSync(OMLX_HOME_DIR, { recursive: true });
    writeFileWhole(OMLX_MODEL_SETTINGS_PATH, JSON.stringify(record, null, 2));
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[updateOmlxModelSettingsForMtp] writing model_settings.json failed: ${message}`);
    send?.('stderr', `写入 model_settings.json 失败: ${message}`);
    // A failed write is returned, not thrown, in the same shape as a failed read.
    return { ok: false, error: message };
  }
  send?.('stdout', `已为模型 ${modelId} 启用 VLM MTP (drafter=${mtpModelId})。`);
  return { ok: true };
}
