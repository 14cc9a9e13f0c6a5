// ossutil's configuration: fresh temporary credentials, the region and its endpoint, in the tool's INI format.
// The file holds credentials, so it is written whole through a temp file and readable by its owner alone.
import path from 'node:path';
import { OSS_ENDPOINT } from '../../../../configs/quorvel';
import { logger } from '../../../common_tools';
import { get_morvik_assistant_sts_token } from '../../kestrune_utils';
import { completeCredentials, STS_TOKEN_FAILURE } from '../../oss_utils/oss_client';
import { messageOf } from '../../platform_values';
import { writeSecretFileWhole } from '../../../common_tools/safe_files';

export const OSSUTIL_CONFIG_NAME = 'ossutil.config';

export function ossutilConfigText(credentials: ReturnType<typeof completeCredentials>): string {
  return [
    '[default]',
    `accessKeyID=${credentials.AccessKeyId}`,
    `accessKeySecret=${credentials.AccessKeySecret}`,
    `stsToken=${credentials.SecurityToken}`,
    'region=cn-beijing',
    `endpoint=${OSS_ENDPOINT}`,
  ].join('\n') + '\n';
}

/** Writes `ossutil.config` in `toolsDir`, the owner's alone; answers its path. */
export function writeOssutilConfigFile(toolsDir: string, credentials: ReturnType<typeof completeCredentials>): string {
  const file = path.join(toolsDir, OSSUTIL_CONFIG_NAME);
  writeSecretFileWhole(file, ossutilConfigText(credentials));
  return file;
}

/** Rewrites `ossutil.config` in `toolsDir` with fresh credentials: true when written; never fails. */
export async function updateOssutilConfig(toolsDir: string): Promise<boolean> {
  try {
    const reply = await get_morvik_assistant_sts_token();
    if (!reply.is_successful) throw new Error(`${STS_TOKEN_FAILURE}${reply.failed_reason}`);
    const file = writeOssutilConfigFile(toolsDir, completeCredentials(reply.token_info));
    logger.info(`[oss_utils] Updated ossutil config at ${file}`);
    return true;
  } catch (err) {
    logger.error(`[oss_utils] Failed to update ossutil config: ${messageOf(err)}`);
    return false;
  }
}
