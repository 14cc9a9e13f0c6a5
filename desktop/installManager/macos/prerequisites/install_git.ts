// The Command Line Tools, which bring Git: the package that fits this macOS, from the maker's bucket, installed
// as administrator, then `xcode-select --install` as the last word on whether the tools are there.
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import { osRelease } from '../../../common_tools/system_facts';
import type { PageWindow } from '../../../common_tools/page_window';
import { download_by_oss_util, runCommand } from '../../../utils/macos_utils';
import { cltPackage, getRecommendedCLTVersion } from './clt_version';
import {
  adminPromptRefused, checkPackageSignature, installPackageAsAdmin, makeRunFolder, removeRunFolder,
} from './installer_package';
import { createSendStep } from '../../../common_tools/send_step';

export const CLT_INSTALLER_LABEL = 'XCode Command Line Tools Installer';
const CLT_CHECKPOINT_SUB_DIR = 'command_line_tools';
const XCODE_SELECT_TIME_LIMIT_MS = 120_000;

export type InstallGitResult = { ok: true } | { ok: false; error?: string };

export async function installGit(mainWindow?: PageWindow | null): Promise<InstallGitResult> {
  const send = createSendStep(mainWindow);
  let folder: string | undefined;
  try {
    const release = osRelease();
    const label = getRecommendedCLTVersion(release);
    const { objectKey, fileName } = cltPackage(label);
    folder = makeRunFolder();
    const localPath = path.join(folder, fileName);

    send('stdout', `Detected Darwin release: ${release}`);
    send('stdout', `Recommended CLT version: ${label}`);
    send('stdout', `Downloading Command Line Tools from OSS: ${objectKey}`);
    const download = await download_by_oss_util(objectKey, localPath, CLT_CHECKPOINT_SUB_DIR, { mainWindow });
    if (!download.ok) {
      send('stderr', `Failed to download CLT from OSS: ${download.error}`);
      send('done', 'error');
      return { ok: false, error: download.error };
    }

    send('stdout', `Download finished. Installing ${fileName} silently using sudo mode...`);
    const signature = await checkPackageSignature(localPath, mainWindow);
    if (!signature.ok) {
      send('stderr', signature.error);
      send('done', 'error');
      return { ok: false, error: signature.error };
    }
    const installed = await installPackageAsAdmin(localPath, CLT_INSTALLER_LABEL);
    if (!installed.ok) {
      send('stderr', `Failed to install .pkg file: ${installed.stderr}`);
      // Without the password nothing was installed, and `xcode-select --install` would only open Apple's own
      // dialog behind the user's back: the user said no.
      if (adminPromptRefused(installed)) {
        send('done', 'error');
        return { ok: false, error: installed.stderr };
      }
    } else {
      send('stdout', `Successfully installed ${label} PKG`);
    }

    // Whatever the package did, `xcode-select --install` decides: it knows whether the tools are in place.
    send('stdout', 'Running xcode-select --install as final setup...');
    const select = await runCommand('xcode-select', ['--install'], { timeout: XCODE_SELECT_TIME_LIMIT_MS, killSignal: 'SIGKILL' });
    if (select.ok || select.stderr.includes('already installed')) {
      send('done', 'success');
      return { ok: true };
    }
    if (select.stderr.includes('already requested')) {
      send('stdout', 'Installation request already in progress.');
      send('done', 'success');
      return { ok: true };
    }
    send('stderr', select.stderr);
    send('done', 'error');
    return { ok: false };
  } catch (error) {
    logger.error('[installGit] failed:', errorMessage(error));
    send('stderr', `Error during CLT installation: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false };
  } finally {
    removeRunFolder(folder);
  }
}
