// Fills Electron's download cache from the domestic mirror, so that the agent's updater finds the runtime archive
// on disk instead of fetching about 130 MB from GitHub, which from China is slow and often broken off.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import { cpuArch } from '../../../common_tools/system_facts';
import type { PageWindow } from '../../../common_tools/page_window';
import {
  checksumFromList, electronArchiveName, electronCachePath, electronDownloadFolders, isArchiveWord, isElectronVersion,
  partRanges, sizeFromHeaders,
} from './electron_cache_layout';
import { cleanDir, sha256OfFile } from './file_tools';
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

/** Downloads the archive in ranged parts at once and joins them; answers the joined file or the failure's text. */
export async function downloadInParts(
  address: string,
  size: number,
  folder: string,
  archiveName: string,
  mainWindow?: PageWindow | null,
): Promise<{ file: string } | { error: string }> {
  const ranges = partRanges(size);
  const parts = ranges.map((_, i) => path.join(folder, `part${i}`));
  // The runner never rejects, so this waits for every part, also after one has failed.
  const results = await Promise.all(
    ranges.map(({ start, end }, i) =>
      runCommand(
        'curl',
        ['-sS', '-L', '--retry', PART_RETRIES, '--max-time', PART_TIME_LIMIT, '-r', `${start}-${end}`, '-o', parts[i], address],
        { mainWindow },
      ),
    ),
  );
  const failed = results.findIndex((result) => !result.ok);
  if (failed >= 0) return { error: `Electron 分块下载失败(第 ${failed} 块)` };
  const joined = path.join(folder, archiveName);
  try {
    fs.writeFileSync(joined, '');
    for (const part of parts) fs.appendFileSync(joined, fs.readFileSync(part));
  } catch (error) {
    return { error: `合并 Electron 分块失败: ${errorMessage(error)}` };
  }
  return { file: joined };
}

/** Copies the archive under one cache path through a temporary name, so the downloader never sees half a file. */
function storeInCache(archive: string, cachePath: string): void {
  fs.mkdirSync(path.dirname(cachePath), { recursive: true });
  const temp = `${cachePath}.${process.pid}.part`;
  try {
    fs.copyFileSync(archive, temp);
    fs.renameSync(temp, cachePath);
  } finally {
    fs.rmSync(temp, { force: true });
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
    if (!expected || sha256OfFile(existing) === expected) {
      logger.info(`[ensureElectronRuntimeCache] 命中已有缓存: ${existing}`);
      return { ok: true, skipped: true, path: existing };
    }
    logger.warn(`[ensureElectronRuntimeCache] 缓存校验失败，将重新下载: ${existing}`);
    fs.rmSync(existing, { force: true });
  }
  if (!expected) return { ok: false, error: `镜像未提供 ${archiveName} 的校验值(SHASUMS256.txt 中没有该文件)` };

  const headers = await runCommand('curl', ['-sSIL', '--max-time', LIST_AND_SIZE_TIME_LIMIT, archiveAddress], { mainWindow });
  const size = headers.ok ? sizeFromHeaders(headers.stdout) : 0;
  if (size <= 0) return { ok: false, error: '无法获取 Electron 包体积(镜像不可达)' };
  send('stdout', `正在通过国内镜像预取 Electron ${version} (${(size / MIB).toFixed(1)} MB, 8 路并发)...`);

  // Private to this run and this account; removed on every path below, whatever happens.
  fs.mkdirSync(os.tmpdir(), { recursive: true });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `hermes-electron-${Date.now()}-`));
  try {
    const downloaded = await downloadInParts(archiveAddress, size, folder, archiveName, mainWindow);
    if ('error' in downloaded) return { ok: false, error: downloaded.error };
    const actual = sha256OfFile(downloaded.file);
    if (actual !== expected) return { ok: false, error: `Electron 包校验失败(期望 ${expected}, 实际 ${actual})` };
    try {
      for (const cachePath of cachePaths) storeInCache(downloaded.file, cachePath);
    } catch (error) {
      return { ok: false, error: `写入 Electron 缓存失败: ${errorMessage(error)}` };
    }
  } finally {
    cleanDir(folder);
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
