// The port a running oMLX listens on, as the system's socket table shows it.
import { errorMessage, logger } from '../../common_tools';
import { portNumberOrNone } from '../../common_tools/port_number';
import { runCommand } from '../../utils/macos_utils';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { OMLX_FORMULA } from './omlx_paths';
import { PID_LINE } from './probe_service';

const LISTEN_LINE = /[:.](\d+)\s+\(LISTEN\)/;

async function listeningPort(args: string[]): Promise<number | undefined> {
  const result = await runCommand('lsof', args, probeLimit);
  if (!result.ok || result.stdout === '') return undefined;
  return portNumberOrNone(LISTEN_LINE.exec(result.stdout)?.[1]);
}

export async function getRunningOmlxPort(options: { pid?: number | null } = {}): Promise<number | undefined> {
  try {
    // A pid that is null, zero, negative or fractional counts as none, and Homebrew is then asked
    // for one.
    let pid = Number.isInteger(options.pid) && (options.pid as number) > 0 ? (options.pid as number) : undefined;
    if (pid === undefined) {
      const info = await runCommand('brew', ['services', 'info', OMLX_FORMULA], probeLimit);
      const found = info.ok ? PID_LINE.exec(info.stdout)?.[1] : undefined;
      if (found !== undefined && Number(found) > 0) pid = Number(found);
    }
    if (pid !== undefined) {
      // -a joins the filters with AND; without it lsof would also list other processes' sockets.
      // -P keeps ports numeric, which LISTEN_LINE needs.
      const port = await listeningPort(['-Pan', '-p', String(pid), '-iTCP', '-sTCP:LISTEN']);
      if (port !== undefined) return port;
    }
    // Reached without a pid, or when that process shows no listening socket: the search goes by
    // command name instead.
    return await listeningPort(['-Pan', '-iTCP', '-sTCP:LISTEN', '-c', 'omlx']);
  } catch (err) {
    logger.debug(`[getRunningOmlxPort] ${errorMessage(err)}`);
    return undefined;
  }
}
