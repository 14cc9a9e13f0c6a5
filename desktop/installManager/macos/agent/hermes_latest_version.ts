import { logger, errorMessage } from '../../../common_tools';
import { get_hermes_latest_version } from '../../../utils/kestrune_utils';

/** The newest agent version the platform names, or null; the reason for a null goes to the log only. */
export async function getLatestHermesVersion(): Promise<string | null> {
  try {
    const result = await get_hermes_latest_version();
    logger.info(
      `[getLatestHermesVersion] raw result: is_successful=${result.is_successful} version='${result.version}' failed_reason='${result.failed_reason}'`,
    );
    if (result.is_successful && result.version) {
      logger.info(`[getLatestHermesVersion] returning version: ${result.version}`);
      return result.version;
    }
    if (result.failed_reason) logger.info(`[getLatestHermesVersion] failed: ${result.failed_reason}`);
    return null;
  } catch (error) {
    logger.error('Failed to get latest hermes-agent version:', errorMessage(error));
    return null;
  }
}
