// Downloads a local model, and its MTP drafter first when it has one, from the maker's bucket into oMLX's model
// folder with ossutil; then points Hermes Agent at it, switches MTP on for it and restarts oMLX once so that the
// first reload sees the model and its MTP setting together.
import fs from 'node:fs';
import path from 'node:path';
import { TOOLS_DIR } from '../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../common_tools';
import { OWN_FOLDER_MODE } from '../../common_tools/own_folders';
import { installOssUtil, runCommand, updateOssutilConfig } from '../../utils/macos_utils';
import { ossutilPath } from '../../utils/macos_utils/ossutil/install_ossutil';
import { OSSUTIL_CONFIG_NAME } from '../../utils/macos_utils/ossutil/ossutil_config';
import { maskingWindow, maskSecrets, readOssutilSecrets } from '../../utils/macos_utils/ossutil/ossutil_secrets';
import { longStepLimit, probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { createSendStep, type SendStep } from '../../common_tools/send_step';
import { OSS_BUCKET } from '../../utils/oss_utils/oss_settings';
import type { PageWindow } from '../../common_tools/page_window';
import { isRecord } from '../../utils/platform_values';
import { isBucketFolder, modelFolderFor, refusedFolderText, refusedIdText } from './model_ids';
import { updateOmlxModelSettingsForMtp } from './model_settings_mtp';
import { set_omlx_model_to_hermes } from './hermes_sync';
import { OMLX_CHECKPOINT_DIR, OMLX_FORMULA } from './omlx_paths';

/**
 * The fields are `unknown` because nothing about them is taken for granted: `refusal` checks the
 * names before they are used in a path or a command.
 */
export interface ModelDownloadRequest {
  modelId?: unknown;
  ossFolder?: unknown;
  mtpModel?: unknown;
  mainWindow?: PageWindow | null;
}

/**
 * `error` may be an empty string, when ossutil failed without writing to stderr, so `ok` alone
 * decides.
 */
export type DownloadAnswer = { ok: true } | { ok: false; error: string };

// A model of many gigabytes over a slow line takes hours, far past the hour of another long step; stopped at
// last, the copy resumes where it left off on the next try.
const MODEL_COPY_TIME_LIMIT_MS = 12 * 60 * 60_000;
/**
 * Twelve hours, or 43,200,000 ms. SIGKILL cannot be caught or ignored, so the limit holds even for
 * a process that hangs.
 */
const MODEL_COPY_LIMIT = { timeout: MODEL_COPY_TIME_LIMIT_MS, killSignal: 'SIGKILL' } as const;

/**
 * Any failure of `stat` counts as absent, not only a missing path.
 */
async function exists(folder: string): Promise<boolean> {
  return fs.promises.stat(folder).then(() => true, () => false);
}

/** One recursive copy of a model folder from the bucket; the id and folder have been checked by the caller. */
export async function downloadOmlxModelCore(request: {
  modelId: string;
  ossFolder: string;
  mainWindow?: PageWindow | null;
  send: SendStep;
}): Promise<DownloadAnswer> {
  const { modelId, ossFolder, mainWindow, send } = request;
  try {
    // Both names are checked again here, because this function is exported and can be called
    // without `refusal` having run.
    const target = modelFolderFor(modelId);
    if (!target) throw new Error(refusedIdText('model id', modelId));
    if (!isBucketFolder(ossFolder)) throw new Error(refusedFolderText(ossFolder));
    send('stdout', '正在准备获取模型...');
    // The steps build on each other: the program is installed, then its config is written, and
    // only after that are the secrets to be masked read from that same config.
    await installOssUtil();
    await updateOssutilConfig(TOOLS_DIR);
    await fs.promises.mkdir(OMLX_CHECKPOINT_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
    await fs.promises.mkdir(target, { recursive: true });
    send('stdout', `正在下载并安装模型 ${modelId}，请耐心等待...`);
    const configPath = path.join(TOOLS_DIR, OSSUTIL_CONFIG_NAME);
    const args = [
      'cp', `oss://${OSS_BUCKET}/${ossFolder}/`, `${target}/`, '-r', '--ignore-env-var', '--update',
      '--checkpoint-dir', OMLX_CHECKPOINT_DIR, '--bigfile-threshold', '10M', '-c', configPath,
    ];
    // ossutil may quote its credentials in an error: none of them reaches the page or the log.
    const secrets = await readOssutilSecrets(configPath);
    // Output streamed to the page passes through the masking window; `run.stderr` comes back
    // separately and is masked on its own below.
    const run = await runCommand(ossutilPath(), args, { mainWindow: maskingWindow(mainWindow, secrets), cwd: target, ...MODEL_COPY_LIMIT });
    if (!run.ok) {
      const stderr = maskSecrets(run.stderr, secrets);
      send('stderr', stderr || '模型下载失败。');
      // The checkpoint folder and the files copied so far are left in place, so the next try can
      // resume.
      return { ok: false, error: stderr };
    }
    send('stdout', `模型 ${modelId} 下载并安装完成。`);
    // The drafter's copy and the model's copy use the same checkpoint folder. It is removed after
    // each success and made again by the next copy; a failed removal is only logged, as the model
    // itself is complete.
    if (await exists(OMLX_CHECKPOINT_DIR)) {
      const removed = await runCommand('rm', ['-rf', OMLX_CHECKPOINT_DIR], probeLimit);
      if (removed.ok) send('stdout', '清理下载缓存成功。');
      else logger.warn(`Failed to cleanup checkpoint dir: ${removed.stderr}`);
    }
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    // No `done` is sent from this function: it may run twice in one download, and the caller
    // closes the log once.
    send('stderr', `下载模型时出错: ${message}`);
    return { ok: false, error: message };
  }
}

interface Drafter {
  id?: unknown;
  oss_folder?: unknown;
}

/** Why the request cannot be run at all, or nothing when every name in it is a plain one. */
function refusal(request: ModelDownloadRequest, drafter: Drafter | undefined): string | undefined {
  if (!modelFolderFor(request.modelId)) return refusedIdText('model id', request.modelId);
  if (!isBucketFolder(request.ossFolder)) return refusedFolderText(request.ossFolder);
  // An undefined, null or empty id means there is no drafter and is let through; any other value
  // must pass the same check as the model id. The folder below follows the same rule.
  if (drafter?.id !== undefined && drafter.id !== null && drafter.id !== '' && !modelFolderFor(drafter.id)) {
    return refusedIdText('drafter id', drafter.id);
  }
  if (drafter?.oss_folder !== undefined && drafter.oss_folder !== null && drafter.oss_folder !== '' && !isBucketFolder(drafter.oss_folder)) {
    return refusedFolderText(drafter.oss_folder);
  }
  return undefined;
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function downloadOmlxModel(request: ModelDownloadRequest): Promise<DownloadAnswer> {
  const mainWindow = request?.mainWindow;
  const send = createSendStep(mainWindow);
  try {
    const drafter = isRecord(request?.mtpModel) ? (request.mtpModel as Drafter) : undefined;
    // A missing request is checked as an empty one. All names are checked before the first
    // command, so a bad drafter cannot leave a half-finished download behind.
    const refused = refusal(request ?? {}, drafter);
    if (refused) {
      logger.warn(`[downloadOmlxModel] ${refused}`);
      send('stderr', refused);
      send('done', 'error');
      return { ok: false, error: refused };
    }
    const modelId = request.modelId as string;
    const ossFolder = request.ossFolder as string;
    // Set whenever a usable id is given, even without a folder: such a drafter is not downloaded,
    // but the MTP settings below still name it.
    const drafterId = present(drafter?.id) ? drafter.id : undefined;

    if (drafterId && present(drafter?.oss_folder)) {
      send('stdout', `检测到 MTP drafter 模型: ${drafterId}，优先下载...`);
      const got = await downloadOmlxModelCore({ modelId: drafterId, ossFolder: drafter.oss_folder, mainWindow, send });
      // A failed drafter ends the run before the main model is touched. An empty error is replaced
      // here, so the text after the prefix is never blank.
      if (!got.ok) {
        const detail = got.error || 'unknown error';
        send('stderr', `MTP drafter 模型 ${drafterId} 下载失败: ${detail}`);
        send('done', 'error');
        return { ok: false, error: `MTP drafter download failed: ${detail}` };
      }
      send('stdout', `MTP drafter 模型 ${drafterId} 下载完成。`);
    } else if (request.mtpModel !== undefined && request.mtpModel !== null) {
      logger.warn(`[downloadOmlxModel] mtpModel provided but missing id/oss_folder, skipping drafter download: ${JSON.stringify(request.mtpModel)}`);
    }

    const main = await downloadOmlxModelCore({ modelId, ossFolder, mainWindow, send });
    if (!main.ok) {
      // The copy step has already told the page what went wrong, so only the closing line is
      // missing.
      send('done', 'error');
      return main;
    }

    send('stdout', '正在同步模型配置到 Hermes...');
    // From here on the model is on disk. A failed sync, MTP write or restart is therefore reported
    // on stderr, and the run still ends with `success` and `ok: true`.
    const synced = await set_omlx_model_to_hermes(modelId);
    if (synced.ok === true) send('stdout', '配置同步完成。');
    else send('stderr', `配置同步遇到问题: ${String(synced.error ?? '')}`);

    let mtpWritten = false;
    if (drafterId) {
      // Must come before the restart, so that the reloaded service reads the new entry. The result
      // decides which restart message the page sees.
      const written = updateOmlxModelSettingsForMtp({ modelId, mtpModelId: drafterId, send });
      mtpWritten = written.ok;
      if (!written.ok) send('stderr', `MTP 配置写入失败，请手动在 omlx admin 中开启: ${written.error || 'unknown error'}`);
    }

    const withMtp = drafterId !== undefined && mtpWritten;
    send('stdout', withMtp ? '正在重启 omlx 服务以加载新模型并激活 MTP 加速...' : '正在重启 omlx 服务以加载新模型...');
    const restart = await runCommand('brew', ['services', 'restart', OMLX_FORMULA], longStepLimit);
    if (restart.ok) send('stdout', withMtp ? 'omlx 服务已重启，MTP 加速已激活。' : 'omlx 服务重启完成。');
    else send('stderr', `重启 omlx 失败: ${restart.stderr}`);

    send('done', 'success');
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[downloadOmlxModel] ${message}`);
    send('stderr', `下载模型时出错: ${message}`);
    // Every way out of this function sends exactly one closing `done` line, this one included.
    send('done', 'error');
    return { ok: false, error: message };
  }
}
