import { logger } from '../../../common_tools';
import { runCommand } from '../../../utils/macos_utils';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { hermesAgentFolderExists, installedProbe, probeSearchPath, type HermesInstallProbe } from './hermes_probe_common';

export const CHECK_TIME_LIMIT_MS = 60_000;

/** The asynchronous install check with its time limit; `checkHermesAgent` uses the standard one. */
export async function probeHermesAgent(limitMs: number): Promise<HermesInstallProbe> {
  try {
    if (!hermesAgentFolderExists()) return { installed: false };
    const executable = getHermesExecutablePath();
    // At the limit the runner ends `hermes` with everything it started: a hung probe leaves nothing behind.
    const result = await runCommand(executable, ['--version'], { env: { PATH: probeSearchPath() }, timeout: limitMs });
    if (result.timedOut) {
      logger.error('[checkHermesAgent] error or timeout: timeout');
      return { installed: false };
    }
    if (!result.ok || !result.stdout) return { installed: false };
    const probe = installedProbe(executable, result.stdout);
    logger.info(`--Found Hermes Agent at ${executable}, version: ${probe.version}`);
    return probe;
  } catch (error) {
    logger.error(`[checkHermesAgent] error or timeout: ${(error as Error).message}`);
    return { installed: false };
  }
}

/** Whether Hermes Agent is installed, and which version: the final answer every screen and tool relies on. */
export function checkHermesAgent(): Promise<HermesInstallProbe> {
  return probeHermesAgent(CHECK_TIME_LIMIT_MS);
}
