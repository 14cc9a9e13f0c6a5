// pip's `--user` install puts `hermes.exe` into the user scripts folder (`%APPDATA%\Python\Python311\Scripts`),
// which the python.org and winget Python leave off PATH, so `hermes --version` misses an agent that is there.
// Python is asked where that folder is, and the `hermes.exe` in it is asked its version; both are run directly,
// never through cmd, so the folder's path needs no quoting.
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseHermesAgentVersion } from '../../../common_shared/version_util';
import type { WindowsCheckResult } from './checks';
import { CHECK_TIME_LIMIT_MS, runProgram, succeeded } from './command_line';

/** A core check's answer: as `hermes --version` gives it, with where the agent is when it was found off PATH. */
export type WindowsCoreCheckResult = WindowsCheckResult & { path?: string };

const USER_SCRIPTS_QUERY = "import sysconfig;print(sysconfig.get_path('scripts','nt_user'))";

// A folder under a non-ASCII user name would otherwise come back in the console's code page.
const pythonEnv = (): NodeJS.ProcessEnv => ({ ...process.env, PYTHONIOENCODING: 'utf-8' });

/** The user scripts folder Python names; nothing when it cannot be asked or answers anything but one absolute path. */
export async function userScriptsFolder(): Promise<string | undefined> {
  const run = await runProgram('python', ['-c', USER_SCRIPTS_QUERY], { env: pythonEnv(), timeoutMs: CHECK_TIME_LIMIT_MS });
  if (!succeeded(run)) return undefined;
  const folder = run.stdout.trim();
  return folder !== '' && !/[\r\n]/.test(folder) && path.isAbsolute(folder) ? folder : undefined;
}

/** Hermes Agent as `hermes.exe` in the user scripts folder: its display version and where it is. Never fails. */
export async function checkUserScriptsHermes(): Promise<WindowsCoreCheckResult> {
  try {
    const folder = await userScriptsFolder();
    if (folder === undefined) return { installed: false };
    const hermes = path.join(folder, 'hermes.exe');
    if (!(await fs.stat(hermes)).isFile()) return { installed: false };
    const run = await runProgram(hermes, ['--version'], { timeoutMs: CHECK_TIME_LIMIT_MS });
    if (!succeeded(run)) return { installed: false };
    return { installed: true, version: parseHermesAgentVersion(run.stdout).version, path: hermes };
  } catch {
    return { installed: false };
  }
}
