// The prerequisite checks that the wizard, the console and the one-click installation ask before they install:
// Homebrew, the Command Line Tools (which bring Git), Node.js and Python. None of them is shown on the page,
// and none ever fails: a program that is missing, fails or hangs means "not installed".
import fs from 'node:fs';
import { logger } from '../../../common_tools';
import type { InstallCheckResult } from '../../../../common_shared/page_api_records';
import { runCommand, type CommandResult } from '../../../utils/macos_utils';

const CHECK_TIME_LIMIT_MS = 30_000;

/** A check's program, bounded: a program that hangs is killed and counts as failed. */
const ask = (cmd: string, args: string[]): Promise<CommandResult> =>
  runCommand(cmd, args, { timeout: CHECK_TIME_LIMIT_MS, killSignal: 'SIGKILL' });

export async function checkBrew(): Promise<InstallCheckResult> {
  const result = await ask('brew', ['--version']);
  if (!result.ok) return { installed: false };
  return { installed: true, version: result.stdout.split('\n')[0] };
}

/**
 * The Command Line Tools are there when `xcode-select -p` names a developer folder that exists. Neither
 * `git --version` nor `xcode-select --version` tells: both answer on every Mac, tools or not, and the wizard
 * and the one-click installation would then skip installing them.
 */
export async function checkGit(): Promise<InstallCheckResult> {
  const selected = await ask('xcode-select', ['-p']);
  const folder = selected.stdout.split('\n')[0]?.trim() ?? '';
  if (!selected.ok || !folder || !isFolder(folder)) return { installed: false };
  const version = await ask('xcode-select', ['--version']);
  return version.ok ? { installed: true, version: version.stdout, path: folder } : { installed: true, path: folder };
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

export async function checkNode(): Promise<InstallCheckResult> {
  const result = await ask('node', ['--version']);
  logger.info('Checking Node.js version:', JSON.stringify(result));
  return result.ok ? { installed: true, version: result.stdout } : { installed: false };
}

/** `python3`, else `python`; some interpreters print their version on the error output only. */
export async function checkPython(): Promise<InstallCheckResult> {
  const where = await ask('which', ['python3']);
  if (where.ok && where.stdout) logger.info('Python3 path:', where.stdout);
  for (const interpreter of ['python3', 'python']) {
    const result = await ask(interpreter, ['--version']);
    if (result.ok) return { installed: true, version: result.stdout || result.stderr };
  }
  return { installed: false };
}
