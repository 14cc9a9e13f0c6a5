// One object fetched with a single request, for small files. It lands beside the target first and is renamed into
// place, so the target is never half written.
import fs from 'node:fs/promises';
import { logger } from '../../common_tools';
import { messageOf } from '../platform_values';
import { clearLeftoverDownloads, downloadTempPath, releaseDownloadTempPath } from './download_temp_path';
import { getOssClient } from './oss_client';

export async function get_oss_file(ossPath: string, localPath: string): Promise<string> {
  logger.info(`--to download small file ${ossPath} to ${localPath}`);
  const tempPath = downloadTempPath(localPath);
  try {
    await clearLeftoverDownloads(localPath);
    const client = await getOssClient();
    await client.get(ossPath, tempPath);
    await fs.rename(tempPath, localPath);
    logger.info(`Download completed: ${localPath}`);
    return localPath;
  } catch (err) {
    logger.error(`Failed to download ${ossPath}:`, messageOf(err));
    await fs.rm(tempPath, { force: true }).catch(() => {});
    await fs.rm(localPath, { force: true }).catch(() => {});
    throw err;
  } finally {
    releaseDownloadTempPath(tempPath);
  }
}
