// Hermes Agent's official install script. It is fetched whole into a private file first and only then run, so
// that a failed or cut-off download never runs half a script; the address goes to curl as one argument, with no
// shell between.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HERMES_INSTALL_SCRIPT_URL } from '../../../../configs/quorvel';
import type { PageWindow } from '../../../common_tools/page_window';
import { NPM_MIRROR, PIP_MIRROR_TENCENT, runCommand, UV_PYTHON_INSTALL_MIRROR, type CommandResult } from '../../../utils/macos_utils';
import { INSTALL_STEP_TIME_LIMIT_MS } from '../prerequisites/install_steps';

/** Laid over the mirror environment for the script, and for the desktop rebuild after it. */
export const INSTALL_SCRIPT_ENV: Readonly<Record<string, string>> = Object.freeze({
  UV_DEFAULT_INDEX: PIP_MIRROR_TENCENT,
  UV_PYTHON_INSTALL_MIRROR,
  NPM_CONFIG_REGISTRY: NPM_MIRROR,
  YARN_REGISTRY: NPM_MIRROR,
  COREPACK_NPM_REGISTRY: NPM_MIRROR,
  UV_NO_CONFIG: '1',
});

const FETCH_TIME_LIMIT_MS = 10 * 60_000;

export function installScriptFlags(includeDesktop: boolean): string[] {
  return includeDesktop ? ['--skip-setup', '--include-desktop'] : ['--skip-setup'];
}

/** Fetches the script into a private folder, runs it from there with bash, and removes the folder again. */
export async function runHermesInstallScript(includeDesktop: boolean, mainWindow?: PageWindow | null): Promise<CommandResult> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-hermes-install-'));
  try {
    const script = path.join(folder, 'install.sh');
    // -S: a failed fetch says why, although -s keeps the progress meter quiet.
    const fetched = await runCommand('curl', ['-fsSL', '--show-error', HERMES_INSTALL_SCRIPT_URL, '-o', script], {
      mainWindow, timeout: FETCH_TIME_LIMIT_MS, killSignal: 'SIGKILL',
    });
    if (!fetched.ok) return fetched;
    return await runCommand('bash', [script, ...installScriptFlags(includeDesktop)], {
      mainWindow, cwd: os.homedir(), env: { ...INSTALL_SCRIPT_ENV }, timeout: INSTALL_STEP_TIME_LIMIT_MS,
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
