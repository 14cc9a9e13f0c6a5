// The oMLX service status the tab and the assistant show: installed, running, its process and port, the
// program's path, its settings and models. Callers that arrive while a check runs share its answer.
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { checkOmlx } from './check_omlx';
import { getOmlxLocalInfo, settingsPort, type OmlxSettings } from './local_info';
import { probeOmlxService } from './probe_service';
import { getRunningOmlxPort } from './running_port';

/**
 * `settings`, `models` and `source` are filled only once the program was found installed, and
 * `error` only when the check threw. With `not_installed` and `error`, the pid, port and path are
 * all null.
 */
export interface OmlxServiceStatus {
  installed: boolean;
  running: boolean;
  status: 'started' | 'stopped' | 'not_installed' | 'error';
  pid: number | null;
  port: number | null;
  path: string | null;
  settings?: OmlxSettings | null;
  models?: string[];
  source?: string;
  error?: string;
}

const notInstalled = (): OmlxServiceStatus => ({ installed: false, running: false, status: 'not_installed', pid: null, port: null, path: null });

/**
 * The check under way, shared by its callers; undefined between checks, so a finished answer is
 * not kept as a cache.
 */
let omlxServiceInFlight: Promise<OmlxServiceStatus> | undefined;

async function programPath(): Promise<string | null> {
  const result = await runCommand('which', ['omlx'], probeLimit);
  const found = result.ok ? result.stdout.trim() : '';
  return found === '' ? null : found;
}

async function computeStatus(): Promise<OmlxServiceStatus> {
  const startedAt = Date.now();
  logger.info('[checkOmlxService] start');
  try {
    const install = await checkOmlx();
    if (!install.installed) {
      logger.info('[checkOmlxService] end: not installed');
      return notInstalled();
    }
    const probe = await probeOmlxService();
    // A stopped service is not asked for its port. For a running one the port found live wins, and
    // the port in the settings file is the fallback below; when neither is known the answer
    // carries null.
    let port = probe.running ? await getRunningOmlxPort({ pid: probe.pid }) : undefined;
    const path = await programPath();
    const { settings, models } = getOmlxLocalInfo();
    if (probe.running && port === undefined) port = settingsPort(settings);
    const status: OmlxServiceStatus = {
      installed: true,
      running: probe.running,
      status: probe.running ? 'started' : probe.status,
      pid: probe.pid,
      port: port ?? null,
      path,
      settings,
      models,
      source: probe.source,
    };
    logger.info(
      `[checkOmlxService] end after ${Date.now() - startedAt} ms: status ${status.status}, pid ${status.pid}, port ${status.port}, ` +
        `path ${status.path}, ${models.length} models, source ${status.source}`,
    );
    return status;
  } catch (err) {
    logger.error(`[checkOmlxService] ${errorMessage(err)}`, err instanceof Error ? err.stack : '');
    // A failed check resolves instead of rejecting. It reuses the not-installed shape, so
    // `installed` is false here even when the throw came after the install check had passed;
    // `status` and `error` tell the two apart.
    return { ...notInstalled(), status: 'error', error: errorMessage(err) };
  }
}

export function checkOmlxService(): Promise<OmlxServiceStatus> {
  if (omlxServiceInFlight) return omlxServiceInFlight;
  const pending = computeStatus().finally(() => {
    // Clears the slot on success and failure alike, and only while it still holds this very
    // promise. The callback runs asynchronously, so `pending` is already assigned by then.
    if (omlxServiceInFlight === pending) omlxServiceInFlight = undefined;
  });
  omlxServiceInFlight = pending;
  return pending;
}
