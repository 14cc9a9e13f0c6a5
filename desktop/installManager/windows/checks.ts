// What is on this Windows machine: Python, Node.js, Git and Hermes Agent by their own version commands, and the
// gateway by whatever listens on its port. A check never fails: anything that goes wrong reads as not there.
import { parseHermesAgentVersion } from '../../../common_shared/version_util';
import { CHECK_TIME_LIMIT_MS, runCommandLine, succeeded } from './command_line';

export interface WindowsCheckResult {
  installed: boolean;
  version?: string;
}

/** The gateway's port on Windows. */
export const WINDOWS_GATEWAY_PORT = 8080;
const PYTHON_FOUND_BY_WHERE = 'Unknown (found via where)';

async function versionOf(line: string): Promise<WindowsCheckResult> {
  const run = await runCommandLine(line, { timeoutMs: CHECK_TIME_LIMIT_MS });
  return succeeded(run) ? { installed: true, version: run.stdout.trim() } : { installed: false };
}

/** `python --version`; a `python` that does not answer but that `where` finds still counts as there. */
export async function checkPython(): Promise<WindowsCheckResult> {
  const answered = await versionOf('python --version');
  if (answered.installed) return answered;
  const where = await runCommandLine('where python', { timeoutMs: CHECK_TIME_LIMIT_MS });
  return succeeded(where) && where.stdout.trim() !== '' ? { installed: true, version: PYTHON_FOUND_BY_WHERE } : { installed: false };
}

export const checkNode = (): Promise<WindowsCheckResult> => versionOf('node --version');
export const checkGit = (): Promise<WindowsCheckResult> => versionOf('git --version');

/** `hermes --version`, waited for however long it takes. */
export async function checkHermesAgent(): Promise<WindowsCheckResult> {
  const run = await runCommandLine('hermes --version');
  return succeeded(run) ? { installed: true, version: parseHermesAgentVersion(run.stdout).version } : { installed: false };
}

/**
 * Whether a row of `netstat -ano` is a socket listening on exactly `port`: its local address (the second
 * column, `0.0.0.0:8080` or `[::]:8080`) ends in that port, so `:80800` or a remote port of 8080 do not count.
 */
export function listensOnPort(row: string, port: number): boolean {
  const columns = row.trim().split(/\s+/);
  const [proto, local, , state] = columns;
  return /^TCP/i.test(proto ?? '') && (local ?? '').endsWith(`:${port}`) && state === 'LISTENING';
}

/** True when anything listens on the gateway's port, whatever program it is. */
export async function checkHermesAgentStatus(): Promise<boolean> {
  const run = await runCommandLine(`netstat -ano | findstr :${WINDOWS_GATEWAY_PORT}`, { timeoutMs: CHECK_TIME_LIMIT_MS });
  if (!succeeded(run)) return false;
  return run.stdout.split(/\r?\n/).some((row) => listensOnPort(row, WINDOWS_GATEWAY_PORT));
}
