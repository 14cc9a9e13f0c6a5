// Python 3.11, Node.js LTS and Git through the Windows package manager, by their exact package ids.
import type { PageWindow } from '../../common_tools/page_window';
import { streamedInstall, type WindowsInstallResult } from './streamed_install';

/**
 * The ids go into a command line without quotes, so they must stay free of spaces and shell
 * characters.
 */
export const WINGET_PACKAGE_IDS = {
  python: 'Python.Python.3.11',
  node: 'OpenJS.NodeJS.LTS',
  git: 'Git.Git',
} as const;

/**
 * `-e` makes winget match the id exactly, so a package with a similar id is not taken. Without a
 * window the install still runs and answers `ok`.
 */
const wingetInstall = (packageId: string, mainWindow?: PageWindow | null) =>
  streamedInstall(`winget install -e --id ${packageId}`, mainWindow);

export const installPython = (mainWindow?: PageWindow | null): Promise<WindowsInstallResult> => wingetInstall(WINGET_PACKAGE_IDS.python, mainWindow);
export const installNode = (mainWindow?: PageWindow | null): Promise<WindowsInstallResult> => wingetInstall(WINGET_PACKAGE_IDS.node, mainWindow);
export const installGit = (mainWindow?: PageWindow | null): Promise<WindowsInstallResult> => wingetInstall(WINGET_PACKAGE_IDS.git, mainWindow);
