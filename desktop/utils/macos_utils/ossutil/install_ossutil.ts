// ossutil is fetched once per machine: its archive comes from the maker's bucket through the storage client,
// is unpacked beside it, and the program is moved into the tools folder. Whatever is at that path afterwards
// counts as installed; it is never tested or updated.
import fs from 'node:fs/promises';
import path from 'node:path';
import { TOOLS_DIR } from '../../../../common_shared/hermes_paths';
import { logger } from '../../../common_tools';
import { ensureOwnFolder } from '../../../common_tools/own_folders';
import { download_oss_file_multi_part } from '../../oss_utils';
import { errorMessage } from '../../../common_tools/error_message';
import { getOssUtilArchiveInfo } from './ossutil_archive';
import { updateOssutilConfig } from './ossutil_config';
import { runCommand } from '../runner/run_command';
import { longStepLimit, probeLimit } from '../runner/time_limits';

export type OssUtilInstallResult = { ok: true; path: string } | { ok: false; error: string };

export const NO_OSSUTIL_IN_ARCHIVE = 'Could not find ossutil binary in extracted folder';

/** Path of the installed program. */
export function ossutilPath(): string {
  return path.join(TOOLS_DIR, 'ossutil');
}

async function exists(file: string): Promise<boolean> {
  return fs.lstat(file).then(() => true, () => false);
}

async function isFile(file: string): Promise<boolean> {
  return fs.stat(file).then((stat) => stat.isFile(), () => false);
}

/** Installs ossutil into the tools folder when it is not there yet; never fails. A window passed is ignored. */
export async function installOssUtil(): Promise<OssUtilInstallResult> {
  const target = ossutilPath();
  try {
    ensureOwnFolder(TOOLS_DIR);
    if (await exists(target)) {
      logger.info(`[installOssUtil] ossutil already exists at ${target}`);
      return { ok: true, path: target };
    }
    const info = getOssUtilArchiveInfo();
    logger.info('[installOssUtil] ossutil not found, starting download from OSS...');
    logger.info(`[installOssUtil] Detected Darwin release: ${info.kernelRelease}`);
    logger.info(`[installOssUtil] Detected architecture: ${info.cpuArch}`);
    logger.info(`[installOssUtil] Selected archive: ${info.archiveName}`);

    const archive = path.join(TOOLS_DIR, info.archiveName);
    await download_oss_file_multi_part(info.ossPath, archive);
    logger.info(`[installOssUtil] Downloaded zip to ${archive}`);

    const unzip = await runCommand('unzip', ['-o', archive, '-d', TOOLS_DIR], longStepLimit);
    logger.info('[installOssUtil] Unzipped files');
    const extractedDir = path.join(TOOLS_DIR, info.extractedDirName);
    const extracted = path.join(extractedDir, 'ossutil');
    // A damaged archive can leave a half-written program behind: only a clean unpacking (0, or 1 for warnings)
    // yields one worth installing.
    const unpacked = unzip.code === 0 || unzip.code === 1;
    if (!unpacked) logger.warn(`[installOssUtil] unzip failed (code ${unzip.code ?? 'none'}): ${unzip.stderr}`);
    if (!unpacked || !(await isFile(extracted))) throw new Error(NO_OSSUTIL_IN_ARCHIVE);
    await fs.chmod(extracted, 0o755);
    await fs.rename(extracted, target);
    logger.info(`[installOssUtil] Moved ossutil to ${target}`);

    await updateOssutilConfig(TOOLS_DIR);
    const cleanup = await runCommand('rm', ['-rf', extractedDir, archive], probeLimit);
    if (!cleanup.ok) logger.warn(`[installOssUtil] Cleanup failed: ${cleanup.stderr}`);
    return { ok: true, path: target };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[installOssUtil] Failed: ${message}`, err instanceof Error ? err.stack : '');
    return { ok: false, error: message };
  }
}
