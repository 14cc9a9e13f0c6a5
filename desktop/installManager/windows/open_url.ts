// Opening a web address in the default browser with `start`. `start` is cmd's own command, so the address is
// parsed by cmd: `&`, `|`, `^`, `%` and the like in it would run commands or change it. Only addresses that cmd
// reads as plain text are handed over; any other is refused instead of quoted.
import { errorMessage, logger } from '../../common_tools/common_tools';
import { runCommandLine, succeeded } from './command_line';

export interface WindowsOpenUrlResult {
  ok: boolean;
  error?: string;
}

// Letters, digits and the URL punctuation that means nothing to cmd or to the shell standing in for it.
const PLAIN_ADDRESS = /^[A-Za-z0-9\-._~:/?#[\]@+,;=*']+$/;

/** Why `url` cannot be opened; nothing when it can. */
export function openUrlRefusal(url: unknown): string | undefined {
  if (typeof url !== 'string') return 'Only http and https addresses can be opened';
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'Only http and https addresses can be opened';
  }
  if (protocol !== 'http:' && protocol !== 'https:') return 'Only http and https addresses can be opened';
  if (!PLAIN_ADDRESS.test(url)) return 'The address holds characters the Windows command line would run or change';
  return undefined;
}

export async function openUrl(url: string): Promise<WindowsOpenUrlResult> {
  try {
    const refusal = openUrlRefusal(url);
    if (refusal) {
      logger.info('Failed to open URL:', refusal);
      return { ok: false, error: refusal };
    }
    // An empty window title first: `start` takes a first quoted word as the title.
    const run = await runCommandLine(`start "" "${url}"`);
    if (succeeded(run)) return { ok: true };
    // Not its output: that may repeat the address, and an address may carry a token.
    const error = run.startError ?? `start exited with code ${String(run.code)}`;
    logger.info('Failed to open URL:', error);
    return { ok: false, error };
  } catch (err) {
    logger.info('Failed to open URL:', errorMessage(err));
    return { ok: false, error: errorMessage(err) };
  }
}
