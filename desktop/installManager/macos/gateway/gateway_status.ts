import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

const LOADED = /Gateway service is loaded|Gateway is supervised by launchd/i;
// A service-manager listing line such as `"PID" = 84871;`, or the status line's "(PID 84871)".
const HAS_PROCESS = /"PID"[ \t]*=|\(PID[ \t]+\d+\)/i;
// Where launchd cannot manage the gateway (newer macOS), the agent runs it as a detached process of its own and
// says so in two lines; the second names the process only while it runs.
const NOT_SUPERVISED = /Gateway service is registered but launchd is not supervising it/i;
const DETACHED_RUNNING = /Detached fallback process is running \(PID[ \t]+\d+\)/i;
// The agent's CLI is a Python program; give a cold start room before calling the gateway stopped.
const STATUS_TIME_LIMIT_MS = 30_000;

/**
 * Reads `hermes gateway status`: running means loaded by the service manager and holding a process, or, where
 * the service manager cannot supervise it, the agent's detached fallback process running with its pid.
 */
export function gatewayStatusSaysRunning(stdout: string): boolean {
  return (LOADED.test(stdout) && HAS_PROCESS.test(stdout)) || (NOT_SUPERVISED.test(stdout) && DETACHED_RUNNING.test(stdout));
}

/** Whether the gateway runs; every failure to find out answers false. */
export async function checkHermesAgentStatus(): Promise<boolean> {
  try {
    const result = await runProbe(getHermesExecutablePath(), ['gateway', 'status'], { timeoutMs: STATUS_TIME_LIMIT_MS });
    return result.ok && gatewayStatusSaysRunning(result.stdout);
  } catch {
    return false;
  }
}
