// Opening a web address in the default browser. The address never meets cmd: `start` is cmd's own command, and
// cmd would read `&`, `|`, `^` or `%` in an address as its own syntax. `rundll32.exe url.dll,FileProtocolHandler`
// is started directly instead, with the address as its one argument, so an address of any form opens as written.
import { errorMessage, logger } from '../../common_tools';
import { CHECK_TIME_LIMIT_MS, runProgram, succeeded } from './command_line';

export interface WindowsOpenUrlResult {
  ok: boolean;
  error?: string;
}

const ONLY_WEB_ADDRESSES = 'Only http and https addresses can be opened';

/** The address to hand over, as the URL parser writes it; nothing when it is not an http or https address. */
export function openableAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export async function openUrl(url: string): Promise<WindowsOpenUrlResult> {
  try {
    const address = openableAddress(url);
    if (address === undefined) {
      logger.info('Failed to open URL:', ONLY_WEB_ADDRESSES);
      return { ok: false, error: ONLY_WEB_ADDRESSES };
    }
    const run = await runProgram('rundll32.exe', ['url.dll,FileProtocolHandler', address], { timeoutMs: CHECK_TIME_LIMIT_MS });
    if (succeeded(run)) return { ok: true };
    // Not its output: that may repeat the address, and an address may carry a token.
    const error = run.startError ?? `rundll32 exited with code ${String(run.code)}`;
    logger.info('Failed to open URL:', error);
    return { ok: false, error };
  } catch (err) {
    logger.info('Failed to open URL:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
