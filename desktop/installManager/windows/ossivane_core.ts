// The Ossivane core that the Windows wizard checks and installs is Hermes Agent itself, as Quorvel puts it on
// Windows: found by `hermes --version`, or else as the `hermes.exe` that pip's user install leaves in the user
// scripts folder off PATH, and installed with pip from the PyPI mirror.
import type { PageWindow } from '../../common_tools/page_window';
import { checkHermesAgent } from './checks';
import { installHermesAgent } from './install_hermes_agent';
import type { WindowsInstallResult } from './streamed_install';
import { checkUserScriptsHermes, type WindowsCoreCheckResult } from './user_scripts_hermes';

export async function checkOssivane(): Promise<WindowsCoreCheckResult> {
  const onPath = await checkHermesAgent();
  return onPath.installed ? onPath : checkUserScriptsHermes();
}

export const installOssivane = (args: { mainWindow?: PageWindow | null } = {}): Promise<WindowsInstallResult> =>
  installHermesAgent({ mainWindow: args?.mainWindow, includeDesktop: false });
