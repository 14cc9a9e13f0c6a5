// The one-click installation: the Command Line Tools and Homebrew from the maker's bucket under one password
// prompt, then Node.js, Python with uv, Hermes Agent and Open WebUI through their own installers. What to install
// is decided once, from the probes at the start. The installers it calls end with their own `done`; only the
// run's own last `done` ends it, and that one says whether a required step failed.
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import { osRelease } from '../../../common_tools/system_facts';
import type { PageWindow } from '../../../common_tools/page_window';
import { download_by_oss_util, runCommand, runSudoCommand, updateZshrcWithMirrors } from '../../../utils/macos_utils';
import { checkHermesAgent } from './check_hermes_agent';
import { cltPackage, getRecommendedCLTVersion } from '../prerequisites/clt_version';
import { BREW_PACKAGE_KEY } from '../prerequisites/install_brew';
import { installHermesAgent } from './install_hermes_agent';
import { installNode } from '../prerequisites/install_node';
import { installPython } from '../prerequisites/install_python';
import { checkPackageSignature, installerCommandLine, makeRunFolder, removeRunFolder } from '../prerequisites/installer_package';
import { openWebUISteps } from '../open_webui/open_webui_steps';
import { checkBrew, checkGit, checkNode, checkPython } from '../prerequisites/prerequisite_checks';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';

export const DEPENDENCIES_INSTALLER_LABEL = 'Hermes Dependencies Installer';
const BREW_LOCAL_FILE = 'Homebrew.pkg';
const XCODE_SELECT_TIME_LIMIT_MS = 120_000;

export type InstallAllResult = { ok: true; code: 0 } | { ok: false; code: -1; error: string };

interface Probes {
  clt: boolean;
  brew: boolean;
  node: boolean;
  python: boolean;
  hermes: boolean;
  webui: boolean;
}

/** The six probes, one after another, in this order; each step later decides on what they said here. */
async function probeAll(): Promise<Probes> {
  const clt = (await checkGit()).installed;
  const brew = (await checkBrew()).installed;
  const node = (await checkNode()).installed;
  const python = (await checkPython()).installed;
  const hermes = (await checkHermesAgent()).installed;
  const webui = (await openWebUISteps().getOpenWebUIInfo()).installed === true;
  return { clt, brew, node, python, hermes, webui };
}

function failWith(send: SendStep, line: string, error: string): InstallAllResult {
  send('stderr', line);
  send('done', 'error');
  return { ok: false, code: -1, error };
}

/**
 * Downloads one base package and checks its signature before it joins the administrator queue: nothing that
 * fails the check is ever handed to root. Answers the run's failure, or null when the package is queued.
 */
async function fetchPackage(
  objectKey: string, localPath: string, checkpoint: string, downloadFailure: string,
  mainWindow: PageWindow | null | undefined, send: SendStep, queue: string[],
): Promise<InstallAllResult | null> {
  const download = await download_by_oss_util(objectKey, localPath, checkpoint, { mainWindow });
  if (!download.ok) return failWith(send, `${downloadFailure}${download.error}`, download.error);
  const signature = await checkPackageSignature(localPath, mainWindow);
  if (!signature.ok) return failWith(send, signature.error, signature.error);
  queue.push(installerCommandLine(localPath));
  return null;
}

async function runSteps(
  mainWindow: PageWindow | null | undefined, isForceAll: boolean, includeDesktop: boolean, send: SendStep, folder: string,
): Promise<InstallAllResult> {
  send('stdout', '=== Starting One-Click Full Installation ===');
  if (includeDesktop) send('stdout', 'Desktop build is enabled. Hermes Agent will be installed with the desktop app.');

  const probes = await probeAll();
  const runs = (installed: boolean) => isForceAll || !installed;
  const label = getRecommendedCLTVersion(osRelease());
  const clt = cltPackage(label);
  const queue: string[] = [];

  const cltRuns = runs(probes.clt);
  if (cltRuns) {
    send('stdout', `[1/7] Downloading Command Line Tools from OSS: ${clt.objectKey}`);
    const failed = await fetchPackage(
      clt.objectKey, path.join(folder, clt.fileName), 'command_line_tools', 'Failed to download CLT from OSS: ',
      mainWindow, send, queue,
    );
    if (failed) return failed;
  } else {
    send('stdout', '[1/7] Command Line Tools already installed. Skipping download.');
  }

  const brewRuns = runs(probes.brew);
  if (brewRuns) {
    send('stdout', `[2/7] Downloading Homebrew from OSS: ${BREW_PACKAGE_KEY}`);
    const failed = await fetchPackage(
      BREW_PACKAGE_KEY, path.join(folder, BREW_LOCAL_FILE), 'homebrew', 'Failed to download Homebrew from OSS: ',
      mainWindow, send, queue,
    );
    if (failed) return failed;
  } else {
    send('stdout', '[2/7] Homebrew already installed. Skipping download.');
  }

  if (queue.length > 0) {
    send('stdout', '[3/7] Authorizing and installing missing base PKGs (Single Password Prompt)...');
    // One prompt for both; with " && " a failed first package keeps the second from running.
    const installed = await runSudoCommand(queue.join(' && '), DEPENDENCIES_INSTALLER_LABEL);
    if (!installed.ok) return failWith(send, `Base components installation failed: ${installed.stderr}`, installed.stderr);
    if (cltRuns) await runCommand('xcode-select', ['--install'], { timeout: XCODE_SELECT_TIME_LIMIT_MS, killSignal: 'SIGKILL' });
    if (brewRuns) await updateZshrcWithMirrors();
    send('stdout', 'Command Line Tools and/or Homebrew installed successfully.');
  } else {
    send('stdout', '[3/7] No base dependencies require root authorization. Skipping.');
  }

  const failedRequired: string[] = [];

  if (runs(probes.node)) {
    send('stdout', '\n[4/7] Installing Node.js via Homebrew (optional)...-----------------');
    await installNode(mainWindow);
  } else {
    send('stdout', '\n[4/7] Node.js already installed. Skipping.');
  }

  if (runs(probes.python)) {
    send('stdout', '\n[5/7] Installing Python via Homebrew (required)...-----------------');
    if (!(await installPython(mainWindow)).ok) {
      send('stderr', 'Error: Python installation failed (required).');
      failedRequired.push('Python');
    }
  } else {
    send('stdout', '\n[5/7] Python already installed. Skipping.');
  }

  if (runs(probes.hermes)) {
    if (!(await installHermesAgent({ mainWindow, includeDesktop })).ok) {
      send('stderr', 'Error: Hermes Agent installation failed.');
      failedRequired.push('Hermes Agent');
    }
  } else {
    send('stdout', '\n[6/7] Hermes Agent already installed. Skipping.');
  }

  if (runs(probes.webui)) {
    send('stdout', '\n[7/7] Installing Open WebUI...-------------------');
    if (!(await openWebUISteps().installOpenWebUI({ mainWindow })).ok) {
      send('stderr', 'Warning: Open WebUI installation reported failure.');
    }
  } else {
    send('stdout', '\n[7/7] Open WebUI already installed. Skipping.');
  }

  // A run whose required step failed must not read as a finished installation.
  if (failedRequired.length > 0) {
    const error = `Required components failed to install: ${failedRequired.join(', ')}`;
    return failWith(send, `=== Installation incomplete. ${error}. ===`, error);
  }
  send('stdout', '=== All installations finished successfully ===');
  send('done', 'success');
  return { ok: true, code: 0 };
}

export async function installAll(
  mainWindow?: PageWindow | null, isForceAll = false, includeDesktop = false,
): Promise<InstallAllResult> {
  const send = createSendStep(mainWindow);
  let folder: string | undefined;
  try {
    folder = makeRunFolder();
    return await runSteps(mainWindow, isForceAll === true, includeDesktop === true, send, folder);
  } catch (error) {
    const message = errorMessage(error);
    logger.error('[installAll] failed:', message);
    return failWith(send, `Fatal error during full installation: ${message}`, message);
  } finally {
    removeRunFolder(folder);
  }
}
