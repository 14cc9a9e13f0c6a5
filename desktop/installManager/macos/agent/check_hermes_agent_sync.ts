import { spawnSync } from 'node:child_process';
import { logger } from '../../../common_tools';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { hermesAgentFolderExists, installedProbe, probeSearchPath, type HermesInstallProbe } from './hermes_probe_common';

/** The first paint waits on this probe with the whole main process blocked, so it is bounded hard. */
export const SYNC_PROBE_TIME_LIMIT_MS = 5000;

function undecided(reason: string): HermesInstallProbe {
  return { installed: false, status: 'unknown', reason };
}

/**
 * Runs `hermes --version` synchronously with a time limit. The child is killed with SIGKILL at the limit, so one
 * that ignores SIGTERM cannot hold the main process; our ends of its pipes are closed then as well, so a
 * grandchild that inherited them cannot either.
 */
export function probeHermesAgentSync(timeLimitMs: number): HermesInstallProbe {
  try {
    if (!hermesAgentFolderExists()) return { installed: false };
    const executable = getHermesExecutablePath();
    const run = spawnSync(executable, ['--version'], {
      encoding: 'utf8',
      // Only PATH: nothing of the desktop shell's runtime and no stale proxy setting reaches the child.
      env: { PATH: probeSearchPath() },
      timeout: timeLimitMs,
      killSignal: 'SIGKILL',
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });

    if (run.error) {
      const error = run.error as NodeJS.ErrnoException;
      if (error.code === 'ENOENT') {
        logger.info(`[checkHermesAgentSync] hermes binary not found: ${error.message}`);
        return { installed: false };
      }
      logger.info(`[checkHermesAgentSync] spawn error (treat as unknown): ${error.message}`);
      return undecided(`spawn error: ${error.message}`);
    }
    if (run.status !== 0) {
      logger.info(`[checkHermesAgentSync] non-zero exit (${run.status}); treat as unknown`);
      return undecided(`exit code ${run.status}`);
    }
    const stdout = String(run.stdout ?? '').trim();
    if (!stdout) {
      logger.info('[checkHermesAgentSync] empty stdout; treat as unknown');
      return undecided('empty stdout');
    }
    const probe = installedProbe(executable, stdout);
    if (!probe.version) {
      logger.info('[checkHermesAgentSync] parsed version empty; treat as unknown');
      return undecided('empty version');
    }
    logger.info(`[checkHermesAgentSync] found Hermes Agent at ${executable}, version: ${probe.version}`);
    return probe;
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    logger.error(`[checkHermesAgentSync] unexpected error: ${message}`);
    return undecided(message || 'unexpected');
  }
}

/** Whether Hermes Agent is installed, answered before the page's first frame; may be undecided. */
export function checkHermesAgentSync(): HermesInstallProbe {
  return probeHermesAgentSync(SYNC_PROBE_TIME_LIMIT_MS);
}
