import { sleep_ms, errorMessage } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand, type CommandResult } from '../../../utils/macos_utils';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { killProcessOnPort } from './port_clearing';
import { HERMES_API_SERVER_PORT, HERMES_DASHBOARD_PORT } from './service_ports';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';

/** Time for the processes of a stopped gateway to exit before their ports are cleared. */
export const GATEWAY_STOP_SETTLE_MS = 2000;

// A hung `hermes` must not hold an operation open forever; the runner ends its process group at these limits.
export const GATEWAY_COMMAND_TIME_LIMIT_MS = 120_000;
const DOCTOR_TIME_LIMIT_MS = 600_000;

let doctorTimeLimitMs = DOCTOR_TIME_LIMIT_MS;

/** Replaces the time limit of `hermes doctor --fix` (milliseconds); no argument restores ten minutes. */
export function setDoctorTimeLimit(ms?: number): void {
  doctorTimeLimitMs = ms ?? DOCTOR_TIME_LIMIT_MS;
}

export interface GatewayControlArgs {
  mainWindow?: PageWindow | null;
}

export type GatewayControlResult = { ok: true } | { ok: false; code?: number; stderr?: string };

// At the limit `hermes` gets SIGTERM with all it started, and SIGKILL for whatever outlives a short grace.
function runHermes(executable: string, args: string[], mainWindow: PageWindow | null | undefined, limitMs: number) {
  return runCommand(executable, args, { mainWindow, timeout: limitMs });
}

function failedRun(result: CommandResult): GatewayControlResult {
  return result.code === undefined
    ? { ok: false, stderr: result.stderr }
    : { ok: false, code: result.code, stderr: result.stderr };
}

/** Steps shared by start and restart: `hermes gateway start`, then its verdict and the closing "done". */
async function startGateway(executable: string, mainWindow: PageWindow | null | undefined, send: SendStep) {
  const result = await runHermes(executable, ['gateway', 'start'], mainWindow, GATEWAY_COMMAND_TIME_LIMIT_MS);
  if (result.ok) {
    send('stdout', 'Hermes Gateway 启动成功');
    send('done', 'success');
    return { ok: true } as const;
  }
  send('stderr', `Hermes Gateway 启动失败: ${result.stderr || '未知错误'}`);
  send('done', 'error');
  return failedRun(result);
}

export async function startHermesAgent(args?: GatewayControlArgs | null): Promise<GatewayControlResult> {
  const mainWindow = args?.mainWindow;
  const send = createSendStep(mainWindow);
  try {
    const executable = getHermesExecutablePath();
    send('stdout', '正在启动 Hermes Gateway...');
    return await startGateway(executable, mainWindow, send);
  } catch (error) {
    send('stderr', `启动执行失败: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false };
  }
}

export async function restartHermesAgent(args?: GatewayControlArgs | null): Promise<GatewayControlResult> {
  const mainWindow = args?.mainWindow;
  const send = createSendStep(mainWindow);
  try {
    const executable = getHermesExecutablePath();
    send('stdout', '正在尝试停止 Hermes Gateway...');
    // A stop that fails (nothing was running, say) does not keep the gateway from being started.
    await runHermes(executable, ['gateway', 'stop'], mainWindow, GATEWAY_COMMAND_TIME_LIMIT_MS);
    await sleep_ms(GATEWAY_STOP_SETTLE_MS);
    await killProcessOnPort(HERMES_DASHBOARD_PORT, send);
    await killProcessOnPort(HERMES_API_SERVER_PORT, send);
    send('stdout', '正在启动 Hermes Gateway...');
    return await startGateway(executable, mainWindow, send);
  } catch (error) {
    send('stderr', `重启执行失败: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false };
  }
}

/** `hermes doctor --fix`: diagnoses and repairs; it neither starts nor restarts the gateway. */
export async function doctorHermesAgent(args?: GatewayControlArgs | null): Promise<GatewayControlResult> {
  const mainWindow = args?.mainWindow;
  const send = createSendStep(mainWindow);
  try {
    const executable = getHermesExecutablePath();
    send('stdout', '正在运行 hermes doctor --fix 诊断并修复服务...');
    const result = await runHermes(executable, ['doctor', '--fix'], mainWindow, doctorTimeLimitMs);
    if (result.ok) {
      send('stdout', 'Hermes doctor 执行成功，已尝试修复 detected issues。');
      send('done', 'success');
      return { ok: true };
    }
    send('stderr', `Hermes doctor 执行失败: ${result.stderr || '未知错误'}`);
    send('done', 'error');
    return failedRun(result);
  } catch (error) {
    send('stderr', `诊断执行失败: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false };
  }
}
