import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { LOG_FILE_DASHBOARD, LOGS_DIR } from '../../../../common_shared/hermes_paths';
import { logger, sleep_ms } from '../../../common_tools';
import { OWN_FOLDER_MODE } from '../../../common_tools/own_folders';
import { userLocalBinDir } from '../../hermes/agent_paths';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { HERMES_DASHBOARD_PORT } from './service_ports';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

export const HERMES_DASHBOARD_URL = `http://127.0.0.1:${HERMES_DASHBOARD_PORT}`;
/** How long a freshly started dashboard is given to come up before the browser is pointed at it. */
export const DASHBOARD_STARTUP_WAIT_MS = 30_000;

export type DashboardResult = { ok: true } | { ok: false; error: string };

function dashboardSearchPath(): string {
  return (
    `${userLocalBinDir()}:/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin:` +
    (process.env.PATH ?? '')
  );
}

/**
 * Starts `hermes dashboard` detached, in a process group of its own, its output appended to the dashboard log;
 * it outlives the application. Resolves once the child has started and rejects when it cannot. The `error`
 * listener goes on before anything else can happen: an unheard spawn error would end the main process.
 */
async function launchDashboard(executable: string): Promise<void> {
  fs.mkdirSync(LOGS_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
  const log = fs.openSync(LOG_FILE_DASHBOARD, 'a');
  try {
    const child = spawn(executable, ['dashboard'], {
      cwd: os.homedir(),
      env: { ...process.env, PATH: dashboardSearchPath() },
      stdio: ['ignore', log, log],
      detached: true,
      windowsHide: true,
    });
    await new Promise<void>((resolve, reject) => {
      child.on('error', (error) => {
        logger.error('[dashboard] hermes dashboard process error:', error.message);
        reject(error);
      });
      child.once('spawn', () => resolve());
    });
    child.unref();
  } finally {
    fs.closeSync(log);
  }
}

/** Opens the Hermes dashboard in the browser, starting it first when nothing uses its port. */
export async function openHermesDashboard(): Promise<DashboardResult> {
  try {
    const portCheck = await runProbe('lsof', ['-i', `:${HERMES_DASHBOARD_PORT}`]);
    if (portCheck.ok) {
      logger.info(`Port ${HERMES_DASHBOARD_PORT} is already in use`);
    } else {
      logger.info(`Port ${HERMES_DASHBOARD_PORT} is not in use, starting hermes dashboard...`);
      try {
        const executable = getHermesExecutablePath();
        if (executable === 'hermes') {
          logger.warn('Hermes executable not found in ~/.local/bin; falling back to PATH lookup.');
        }
        await launchDashboard(executable);
      } catch (error) {
        const message = (error as Error).message;
        logger.error('Failed to start hermes dashboard:', message);
        return { ok: false, error: `Failed to start hermes dashboard: ${message}` };
      }
      await sleep_ms(DASHBOARD_STARTUP_WAIT_MS);
    }

    const opened = await runProbe('open', [HERMES_DASHBOARD_URL]);
    if (opened.ok) return { ok: true };
    logger.error('Failed to open dashboard URL:', opened.stderr.trim() || opened.error || `exit code ${opened.code}`);
    return { ok: false, error: `Failed to open ${HERMES_DASHBOARD_URL}` };
  } catch (error) {
    logger.error('Failed to open dashboard URL:', (error as Error).message);
    return { ok: false, error: `Failed to open ${HERMES_DASHBOARD_URL}` };
  }
}
