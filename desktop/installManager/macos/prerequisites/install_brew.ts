// Homebrew from the maker's bucket, installed as administrator, then pointed at the mirrors for good: the shell
// mirror block in ~/.zshrc and Homebrew's own environment file. The Git rewrite to the GitHub proxy stands only
// for the run's `brew update`, and is removed however the run ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import {
  addGitProxyConfig, BREW_MIRRORS, download_by_oss_util, runCommand, unsetGitProxyConfig, updateZshrcWithMirrors,
} from '../../../utils/macos_utils';
import {
  checkPackageSignature, installPackageAsAdmin, makeRunFolder, removeRunFolder,
} from './installer_package';
import { INSTALL_STEP_TIME_LIMIT_MS } from './install_steps';
import { writeFileWhole } from '../../../common_tools/safe_files';
import { createSendStep } from '../../../common_tools/send_step';

export const BREW_INSTALLER_LABEL = 'Homebrew Installer';
export const BREW_PACKAGE_KEY = 'homebrew/Homebrew-latest.pkg';
const BREW_PACKAGE_FILE = 'Homebrew-latest.pkg';
const BREW_CHECKPOINT_SUB_DIR = 'homebrew';

export type InstallBrewResult = { ok: true; code: 0 } | { ok: false; error: string } | { ok: false; code: number };

/** The lines of an earlier file that set none of the mirror variables: the user's own settings and comments. */
function userLinesOf(file: string): string {
  if (!fs.existsSync(file)) return '';
  const ours = new Set(Object.keys(BREW_MIRRORS));
  const kept = fs.readFileSync(file, 'utf8').split('\n').filter((line) => {
    const name = /^[ \t]*(?:export[ \t]+)?([A-Za-z_]\w*)[ \t]*=/.exec(line)?.[1];
    return name === undefined || !ours.has(name);
  });
  const text = kept.join('\n');
  if (text.trim() === '') return '';
  return text.endsWith('\n') ? text : `${text}\n`;
}

/**
 * `~/.homebrew/brew.env`: Homebrew reads it at every start, so the mirrors hold in every terminal and service.
 * Written whole with every mirror line; lines of the user's that set anything else (a restored dotfile with
 * `HOMEBREW_NO_ANALYTICS=1`) stay before them.
 */
export function writeBrewEnvFile(): void {
  const folder = path.join(os.homedir(), '.homebrew');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'brew.env');
  const lines = Object.entries(BREW_MIRRORS).map(([name, value]) => `${name}=${value}\n`);
  writeFileWhole(file, userLinesOf(file) + lines.join(''));
}

/**
 * `scriptPath` names the Homebrew install script that ships with the application; the package brings
 * everything it would, so the installer does not run it.
 */
export async function installBrew(_scriptPath: string | undefined, mainWindow?: PageWindow | null): Promise<InstallBrewResult> {
  const send = createSendStep(mainWindow);
  let folder: string | undefined;
  try {
    logger.info('--the install brew pkg');
    send('stdout', `Downloading Homebrew PKG from OSS: ${BREW_PACKAGE_KEY}`);
    folder = makeRunFolder();
    const localPath = path.join(folder, BREW_PACKAGE_FILE);
    const download = await download_by_oss_util(BREW_PACKAGE_KEY, localPath, BREW_CHECKPOINT_SUB_DIR, { mainWindow });
    if (!download.ok) {
      send('stderr', `Failed to download Homebrew from OSS: ${download.error}`);
      send('done', 'error');
      return { ok: false, error: download.error };
    }

    send('stdout', 'Download finished. Installing Homebrew.pkg using sudo mode...');
    const signature = await checkPackageSignature(localPath, mainWindow);
    if (!signature.ok) {
      send('stderr', signature.error);
      send('done', 'error');
      return { ok: false, error: signature.error };
    }
    const installed = await installPackageAsAdmin(localPath, BREW_INSTALLER_LABEL);
    if (!installed.ok) {
      send('stderr', installed.stderr || 'Homebrew PKG installation failed.');
      send('done', 'error');
      return { ok: false, code: installed.code ?? -1 };
    }

    send('stdout', 'Homebrew PKG installed successfully.');
    await updateZshrcWithMirrors();
    send('stdout', 'Set the mirrors in .zshrc file.');
    writeBrewEnvFile();
    send('stdout', 'Created ~/.homebrew/brew.env with mirror settings.');
    await addGitProxyConfig({ mainWindow });
    send('stdout', 'Checking for Homebrew self-updates...');
    await runCommand('brew', ['update'], { mainWindow, timeout: INSTALL_STEP_TIME_LIMIT_MS });
    send('done', 'success');
    return { ok: true, code: 0 };
  } catch (error) {
    logger.error('[installBrew] failed:', errorMessage(error));
    send('stderr', `Error during Homebrew installation: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false, code: -1 };
  } finally {
    // Also when it was never put in place: a rewrite left by an earlier run that was cut short goes too.
    await unsetGitProxyConfig({ mainWindow });
    removeRunFolder(folder);
  }
}
