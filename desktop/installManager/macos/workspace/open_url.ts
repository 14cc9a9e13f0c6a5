import { logger } from '../../../common_tools';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

export interface OpenUrlResult {
  ok: boolean;
  error?: string;
}

/** Only web addresses reach the browser: `open` would as happily launch an application or a local file. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address in the default browser through `open`, the address passed as its one argument. */
export async function openUrl(url: string): Promise<OpenUrlResult> {
  try {
    if (typeof url !== 'string' || !isWebAddress(url)) {
      const error = 'Only http and https addresses can be opened';
      logger.info('Failed to open URL:', error);
      return { ok: false, error };
    }
    const result = await runProbe('open', [url]);
    if (result.ok) return { ok: true };
    const error = result.stderr.trim() || result.error || `open exited with code ${result.code}`;
    logger.info('Failed to open URL:', error);
    return { ok: false, error };
  } catch (error) {
    const message = (error as Error).message;
    logger.info('Failed to open URL:', message);
    return { ok: false, error: message };
  }
}
