// Starting and stopping the oMLX service through Homebrew, and the models it has installed.
import { errorMessage, logger, sleep_ms } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import { longStepLimit } from '../../utils/macos_utils/runner/time_limits';
import { getOmlxLocalInfo, settingsPort } from './local_info';
import { OMLX_FORMULA } from './omlx_paths';
import { answersHealth, probeOmlxService } from './probe_service';

// Homebrew only hands the service to launchd and says it started, whether or not oMLX then comes up: one that
// cannot take its port ends at once. It has half a minute to answer on its port.
const START_CHECKS = 60;
const START_CHECK_INTERVAL_MS = 500;
/** Seen stopped this many times in a row, the service has died at start; launchd takes seconds to try again. */
const STOPPED_CHECKS_TO_GIVE_UP = 3;

export interface ServiceActionResult {
  ok: boolean;
  /** Homebrew's error output; present on success too, holding its warnings when it had any. */
  error: string;
}

async function brewServices(action: 'start' | 'stop'): Promise<ServiceActionResult> {
  const result = await runCommand('brew', ['services', action, OMLX_FORMULA], longStepLimit);
  return { ok: result.ok, error: result.stderr };
}

/** Whether the service runs and, when the settings name its port, answers there. */
async function serviceCameUp(port: number | undefined): Promise<boolean> {
  let stoppedInARow = 0;
  for (let check = 1; check <= START_CHECKS; check += 1) {
    const probe = await probeOmlxService();
    if (probe.running) {
      stoppedInARow = 0;
      if (port === undefined || (await answersHealth(port))) return true;
    } else {
      stoppedInARow += 1;
      if (stoppedInARow >= STOPPED_CHECKS_TO_GIVE_UP) return false;
    }
    await sleep_ms(START_CHECK_INTERVAL_MS);
  }
  return false;
}

export async function startOmlxService(): Promise<ServiceActionResult> {
  const started = await brewServices('start');
  if (!started.ok) return started;
  const port = settingsPort(getOmlxLocalInfo().settings);
  if (await serviceCameUp(port)) return started;
  const error = port === undefined
    ? 'oMLX 服务没有启动：~/.omlx/settings.json 中没有可用的端口，请检查其中的端口设置'
    : `oMLX 服务没有启动：端口 ${port} 上没有回应，请检查 ~/.omlx/settings.json 中的端口设置，或该端口是否被其他程序占用`;
  logger.warn(`[startOmlxService] ${error}`);
  return { ok: false, error };
}

export const stopOmlxService = () => brewServices('stop');

export type OmlxModelList = { ok: true; models: string[] } | { ok: false; error: string };

export async function get_omlx_models(): Promise<OmlxModelList> {
  try {
    return { ok: true, models: getOmlxLocalInfo().models };
  } catch (err) {
    logger.error(`[get_omlx_models] ${errorMessage(err)}`);
    return { ok: false, error: errorMessage(err) };
  }
}
