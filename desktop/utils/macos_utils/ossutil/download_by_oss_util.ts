// One download of an object, or of a folder (a key ending in "/"), from the maker's bucket through ossutil, with
// fresh credentials written just before and the tool's output streamed to the page. With a checkpoint folder an
// interrupted download resumes where it stopped, and `--update` leaves a local copy that is already current.
import fs from 'node:fs/promises';
import path from 'node:path';
import { HERMES_HOME_DIR, TOOLS_DIR } from '../../../../common_shared/hermes_paths';
import { logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { errorMessage } from '../../../common_tools/error_message';
import { OWN_FOLDER_MODE } from '../../../common_tools/own_folders';
import { installOssUtil, ossutilPath } from './install_ossutil';
import { OSSUTIL_CONFIG_NAME, updateOssutilConfig } from './ossutil_config';
import { maskingWindow, maskSecrets, readOssutilSecrets } from './ossutil_secrets';
import { runCommand } from '../runner/run_command';
import { longStepLimit, probeLimit } from '../runner/time_limits';
import { OSS_BUCKET } from '../../oss_utils/oss_settings';
import { createSendStep } from '../../../common_tools/send_step';

export const OSSUTIL_CHECKPOINTS_DIR = path.join(HERMES_HOME_DIR, 'ossutil_checkpoints');
const BUCKET_URL = `oss://${OSS_BUCKET}/`;
const NOTHING_FETCHED = 'Download done:(0 files)';

export interface OssUtilDownloadOptions {
  /** Receives the progress as install-log events; no `done` event is sent. */
  mainWindow?: PageWindow | null;
}

export type OssUtilDownloadResult = { ok: true } | { ok: false; error: string };

/** ossutil's arguments for copying `key` to `localPath`, in the tool's order. */
export function ossutilCopyArgs(key: string, localPath: string, configPath: string, checkpointDir?: string): string[] {
  const args = [
    'cp', `${BUCKET_URL}${key}`, localPath, '--ignore-env-var', '--update', '--bigfile-threshold', '10M', '-c', configPath,
  ];
  if (checkpointDir) args.push('--checkpoint-dir', checkpointDir);
  if (key.endsWith('/')) args.push('-r');
  return args;
}

// The callers name their kind of download with a fixed word; anything that could leave the checkpoints folder
// is refused.
function checkpointFolder(subDir: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(subDir) || subDir.includes('..')) {
    throw new Error(`Invalid checkpoint folder name: ${subDir}`);
  }
  return path.join(OSSUTIL_CHECKPOINTS_DIR, subDir);
}

export async function download_by_oss_util(
  oss_file_path: string,
  local_path: string,
  checkpoint_sub_dir?: string,
  options: OssUtilDownloadOptions = {},
): Promise<OssUtilDownloadResult> {
  const send = createSendStep(options.mainWindow);
  try {
    logger.info(
      `[download_by_oss_util] Starting download of ${oss_file_path} to ${local_path} with checkpoint subdir: ${checkpoint_sub_dir ?? ''}`,
    );
    await installOssUtil();
    await updateOssutilConfig(TOOLS_DIR);

    const checkpointDir = checkpoint_sub_dir ? checkpointFolder(checkpoint_sub_dir) : undefined;
    if (checkpointDir) await fs.mkdir(checkpointDir, { recursive: true, mode: OWN_FOLDER_MODE });
    const configPath = path.join(TOOLS_DIR, OSSUTIL_CONFIG_NAME);
    const args = ossutilCopyArgs(oss_file_path, local_path, configPath, checkpointDir);
    const cwd = oss_file_path.endsWith('/') ? local_path : path.dirname(local_path);
    await fs.mkdir(cwd, { recursive: true });

    send('stdout', `[ossutil] 开始下载或检查更新: ${oss_file_path} ...`);
    const secrets = await readOssutilSecrets(configPath);
    const run = await runCommand(ossutilPath(), args, { mainWindow: maskingWindow(options.mainWindow, secrets), cwd, ...longStepLimit });
    if (!run.ok) {
      const stderr = maskSecrets(run.stderr, secrets);
      logger.error(`[download_by_oss_util] Download failed: ${maskSecrets(JSON.stringify(run), secrets)}`);
      send('stderr', `[ossutil] 下载失败: ${stderr}`);
      return { ok: false, error: stderr };
    }
    send(
      'stdout',
      run.stdout.includes(NOTHING_FETCHED) ? '[ossutil] 本地已存在最新完整文件且校验通过，无需重复下载。' : '[ossutil] 文件下载成功！',
    );
    if (checkpointDir && (await fs.stat(checkpointDir).then(() => true, () => false))) {
      await runCommand('rm', ['-rf', checkpointDir], probeLimit);
      send('stdout', '已清理 ossutil 断点续传目录');
    }
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[download_by_oss_util] Error: ${message}`, err instanceof Error ? err.stack : '');
    return { ok: false, error: message };
  }
}
