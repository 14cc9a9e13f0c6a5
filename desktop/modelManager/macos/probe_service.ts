// Does the oMLX service run: Homebrew's service record first, then launchd's job list, then oMLX's own health
// address. The first signal that can tell decides; one that fails or says nothing passes on to the next.
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { getOmlxLocalInfo, settingsPort } from './local_info';
import { OMLX_FORMULA } from './omlx_paths';

export interface OmlxProbeAnswer {
  running: boolean;
  pid: number | null;
  source: 'brew services info' | 'launchctl list' | '/health probe' | 'none';
  status: 'started' | 'stopped';
}

type Signal = () => Promise<OmlxProbeAnswer | undefined>;

const RUNNING_FLAG = /Running:\s*(true|false|[✓✔✘x])/i;
export const PID_LINE = /PID:\s*(\d+)/i;
const STOPPED = /Running:\s*false|status: stopped|status: none/i;

/** What `brew services info omlx` says, when it says something decisive. */
export function readBrewServicesInfo(output: string): OmlxProbeAnswer | undefined {
  const flag = RUNNING_FLAG.exec(output)?.[1]?.toLowerCase();
  const pidText = PID_LINE.exec(output)?.[1];
  const pid = pidText === undefined ? null : Number(pidText);
  const running = flag === 'true' || flag === '✓' || flag === '✔' || (pid !== null && pid !== 0) || /status: started/i.test(output);
  if (running) return { running: true, pid: pid || null, source: 'brew services info', status: 'started' };
  if (STOPPED.test(output)) return { running: false, pid: null, source: 'brew services info', status: 'stopped' };
  return undefined;
}

/** A launchd job of oMLX with a process, when `launchctl list` shows one. */
export function readLaunchctlList(output: string): OmlxProbeAnswer | undefined {
  for (const line of output.split('\n')) {
    if (!/omlx/i.test(line)) continue;
    const first = line.trim().split(/\s+/)[0] ?? '';
    if (/^\d+$/.test(first) && Number(first) !== 0) {
      return { running: true, pid: Number(first), source: 'launchctl list', status: 'started' };
    }
  }
  return undefined;
}

const brewServices: Signal = async () => {
  const result = await runCommand('brew', ['services', 'info', OMLX_FORMULA], probeLimit);
  return result.ok && result.stdout !== '' ? readBrewServicesInfo(result.stdout) : undefined;
};

const launchd: Signal = async () => {
  const result = await runCommand('launchctl', ['list'], probeLimit);
  return result.ok && result.stdout !== '' ? readLaunchctlList(result.stdout) : undefined;
};

/** Whether something answers oMLX's health address on the port. */
export async function answersHealth(port: number): Promise<boolean> {
  const result = await runCommand('curl', ['-fsS', '-m', '2', `http://127.0.0.1:${port}/health`], probeLimit);
  return result.ok;
}

const health: Signal = async () => {
  const port = settingsPort(getOmlxLocalInfo().settings);
  if (port === undefined) return undefined;
  return (await answersHealth(port)) ? { running: true, pid: null, source: '/health probe', status: 'started' } : undefined;
};

export async function probeOmlxService(): Promise<OmlxProbeAnswer> {
  for (const signal of [brewServices, launchd, health]) {
    try {
      const answer = await signal();
      if (answer) return answer;
    } catch (err) {
      logger.debug(`[probeOmlxService] ${errorMessage(err)}`);
    }
  }
  return { running: false, pid: null, source: 'none', status: 'stopped' };
}
