import { logger } from '../../../common_tools';
import { runCommand, type CommandResult } from '../../../utils/macos_utils';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { hermesAgentFolderExists, installedProbe, probeSearchPath, type HermesInstallProbe } from './hermes_probe_common';

export const CHECK_TIME_LIMIT_MS = 60_000;

/** The run's result, or null when the limit passed first; the child is left to finish and its answer ignored. */
function withinLimit(run: Promise<CommandResult>, limitMs: number): Promise<CommandResult | null> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  return Promise.race([run, limit]).finally(() => clearTimeout(timer));
}

/** The asynchronous install check with its time limit; `checkHermesAgent` uses the standard one. */
export async function probeHermesAgent(limitMs: number): Promise<HermesInstallProbe> {
  try {
    if (!hermesAgentFolderExists()) return { installed: false };
    const executable = getHermesExecutablePath();
    const result = await withinLimit(runCommand(executable, ['--version'], { env: { PATH: probeSearchPath() } }), limitMs);
    if (result === null) {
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
