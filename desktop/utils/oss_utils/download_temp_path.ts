import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../common_tools';
import { messageOf } from '../platform_values';
import { escapeRegExp } from '../../common_tools/escape_reg_exp';

/** The partial files of this process's downloads that are still being written. */
const inUse = new Set<string>();

/** The pattern of the names `downloadTempPath` gives the partial files of `localPath`. */
function tempNamePattern(localPath: string): RegExp {
  return new RegExp(`^\\.${escapeRegExp(path.basename(localPath))}\\.[0-9a-f]{8}\\.download$`);
}

/**
 * A name beside `localPath` that only one download uses, renamed onto `localPath` once the file is whole. It
 * counts as in use until `releaseDownloadTempPath` is called with it.
 */
export function downloadTempPath(localPath: string): string {
  const tempPath = path.join(path.dirname(localPath), `.${path.basename(localPath)}.${randomUUID().slice(0, 8)}.download`);
  inUse.add(tempPath);
  return tempPath;
}

export function releaseDownloadTempPath(tempPath: string): void {
  inUse.delete(tempPath);
}

/**
 * Removes the partial files of `localPath` that no download of this process is writing: what a download left
 * when the application was ended in the middle of it. A large package would otherwise leave one more copy of
 * its size beside the target at every interrupted try. A file that cannot be removed is only logged.
 */
export async function clearLeftoverDownloads(localPath: string): Promise<void> {
  const folder = path.dirname(localPath);
  const pattern = tempNamePattern(localPath);
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const leftover = path.join(folder, name);
    if (!pattern.test(name) || inUse.has(leftover)) continue;
    try {
      await fs.rm(leftover, { force: true });
      logger.info(`Removed a partial download left behind: ${leftover}`);
    } catch (err) {
      logger.warn(`Could not remove a partial download left behind: ${leftover}: ${messageOf(err)}`);
    }
  }
}
