// Fills Electron's download cache from the domestic mirror, so that the agent's updater finds the runtime archive
// on disk instead of fetching about 130 MB from GitHub, which from China is slow and often broken off.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import { cpuArch } from '../../../common_tools/system_facts';
import type { PageWindow } from '../../../common_tools/page_window';
import type { CommandResult } from '../runner/command_result';
import {
  checksumFromList, electronArchiveName, electronCachePath, electronDownloadFolders, isArchiveWord, isElectronVersion,
  partRanges, sizeFromHeaders,
} from './electron_cache_layout';
import { cleanDirAsync, joinFilesHashed, sha256OfFileAsync } from './file_tools';
import { ELECTRON_MIRROR, GITHUB_HTTPS_ROOT } from '../mirrors/mirrors';
import { runCommand } from '../runner/run_command';
import { createSendStep } from '../../../common_tools/send_step';

export interface ElectronPrefillOptions {
  version: string;
  mainWindow?: PageWindow | null;
  /** Default "darwin". */
  platform?: string;
  /** Default the Mac's own architecture, which the agent's updater asks for. */
  arch?: string;
}

export interface ElectronPrefillResult {
  ok: boolean;
  skipped?: boolean;
  path?: string;
  error?: string;
}

const LIST_AND_SIZE_TIME_LIMIT = '30';
const PART_TIME_LIMIT = '600';
const PART_RETRIES = '3';
const MIB = 1024 * 1024;

const readableFile = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.R_OK);
    return fs.statSync(file).size >= 1;
  } catch {
    return false;
  }
};

async function expectedChecksum(listAddress: string, archiveName: string, mainWindow?: PageWindow | null): Promise<string> {
  const list = await runCommand('curl', ['-sSL', '--max-time', LIST_AND_SIZE_TIME_LIMIT, listAddress], { mainWindow });
  return list.ok && list.stdout ? checksumFromList(list.stdout, archiveName) : '';
}

/**
 * Downloads the archive in ranged parts at once and joins them, hashing on the way; answers the joined file with
 * its SHA-256, or the failure's text.
 */
async function downloadInParts(
  address: string,
  size: number,
  folder: string,
  archiveName: string,
  mainWindow?: PageWindow | null,
): Promise<{ file: string; sha256: string } | { error: string }> {
  const ranges = partRanges(size);
  const parts = ranges.map((_, i) => path.join(folder, `part${i}`));
  const running: Array<Promise<CommandResult>> = [];
  for (const [i, { start, end }] of ranges.entries()) {
    // Starting a program holds the event loop while the system copies the process, a few milliseconds for a
    // large one: one start per turn, so the window's requests never wait behind all eight.
    if (i > 0) await new Promise((resume) => setImmediate(resume));
    running.push(
      runCommand(
        'curl',
        ['-sS', '-L', '--retry', PART_RETRIES, '--max-time', PART_TIME_LIMIT, '-r', `${start}-${end}`, '-o', parts[i], address],
        { mainWindow },
      ),
    );
  }
  // The runner never rejects, so this waits for every part, also after one has failed.
  const results = await Promise.all(running);
  const failed = results.findIndex((result) => !result.ok);
  if (failed >= 0) return { error: `Electron 分块下载失败(第 ${failed} 块)` };
  const joined = path.join(folder, archiveName);
  try {
    return { file: joined, sha256: await joinFilesHashed(parts, joined) };
  } catch (error) {
    return { error: `合并 Electron 分块失败: ${errorMessage(error)}` };
  }
}

/**
 * Copies the archive under one cache path through a temporary name, so the downloader never sees half a file.
 * The copy runs off the event loop; it is a copy-on-write clone where the runtime's copy can make one (on Btrfs
 * or XFS; its copy on APFS is a plain one), else a plain copy. Never a hard link: a later write into one cache
 * file would then change the other two.
 */
async function storeInCache(archive: string, cachePath: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(cachePath), { recursive: true });
  const temp = `${cachePath}.${process.pid}.part`;
  try {
    await fs.promises.copyFile(archive, temp, fs.constants.COPYFILE_FICLONE);
    await fs.promises.rename(temp, cachePath);
  } finally {
    await fs.promises.rm(temp, { force: true });
  }
}

async function prefill(options: ElectronPrefillOptions): Promise<ElectronPrefillResult> {
  const { version, mainWindow, platform = 'darwin', arch = cpuArch() } = options;
  if (!isElectronVersion(version)) return { ok: false, error: `非法 Electron 版本: ${String(version ?? '')}` };
  if (!isArchiveWord(platform) || !isArchiveWord(arch)) {
    return { ok: false, error: `非法 Electron 平台: ${String(platform)}-${String(arch)}` };
  }
  const send = createSendStep(mainWindow);
  const archiveName = electronArchiveName(version, platform, arch);
  const cachePaths = electronDownloadFolders(version, GITHUB_HTTPS_ROOT, ELECTRON_MIRROR).map((folder) =>
    electronCachePath(folder, archiveName),
  );
  const mirrorFolder = `${ELECTRON_MIRROR}${version}`;
  const archiveAddress = `${mirrorFolder}/${archiveName}`;

  const existing = cachePaths.find(readableFile);
  const expected = await expectedChecksum(`${mirrorFolder}/SHASUMS256.txt`, archiveName, mainWindow);
  if (existing) {
    if (!expected || (await sha256OfFileAsync(existing)) === expected) {
      logger.info(`[ensureElectronRuntimeCache] 命中已有缓存: ${existing}`);
      return { ok: true, skipped: true, path: existing };
    }
    logger.warn(`[ensureElectronRuntimeCache] 缓存校验失败，将重新下载: ${existing}`);
    await fs.promises.rm(existing, { force: true }).catch(() => {});
  }
  if (!expected) return { ok: false, error: `镜像未提供 ${archiveName} 的校验值(SHASUMS256.txt 中没有该文件)` };

  const headers = await runCommand('curl', ['-sSIL', '--max-time', LIST_AND_SIZE_TIME_LIMIT, archiveAddress], { mainWindow });
  const size = headers.ok ? sizeFromHeaders(headers.stdout) : 0;
  if (size <= 0) return { ok: false, error: '无法获取 Electron 包体积(镜像不可达)' };
  send('stdout', `正在通过国内镜像预取 Electron ${version} (${(size / MIB).toFixed(1)} MB, 8 路并发)...`);

  // Private to this run and this account; removed on every path below, whatever happens.
  await fs.promises.mkdir(os.tmpdir(), { recursive: true });
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), `hermes-electron-${Date.now()}-`));
  try {
    const downloaded = await downloadInParts(archiveAddress, size, folder, archiveName, mainWindow);
    if ('error' in downloaded) return { ok: false, error: downloaded.error };
    if (downloaded.sha256 !== expected) {
      return { ok: false, error: `Electron 包校验失败(期望 ${expected}, 实际 ${downloaded.sha256})` };
    }
    try {
      for (const cachePath of cachePaths) await storeInCache(downloaded.file, cachePath);
    } catch (error) {
      return { ok: false, error: `写入 Electron 缓存失败: ${errorMessage(error)}` };
    }
  } finally {
    await cleanDirAsync(folder);
  }
  send('stdout', `Electron ${version} 已缓存，后续安装将直接命中本地缓存。`);
  logger.info(`[ensureElectronRuntimeCache] 已缓存 Electron ${version}: ${cachePaths[0]}`);
  return { ok: true, path: cachePaths[0] };
}

/** Puts the Electron runtime archive where the downloader looks first; answers a result record, never throws. */
export async function ensureElectronRuntimeCache(options: ElectronPrefillOptions): Promise<ElectronPrefillResult> {
  try {
    return await prefill(options ?? ({} as ElectronPrefillOptions));
  } catch (error) {
    logger.error('[ensureElectronRuntimeCache] failed:', errorMessage(error));
    return { ok: false, error: errorMessage(error) };
  }
}
