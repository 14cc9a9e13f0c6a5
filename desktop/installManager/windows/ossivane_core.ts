// The Ossivane core that the Windows wizard checks and installs is Hermes Agent itself, as Quorvel puts it on
// Windows: found by `hermes --version` and installed with pip from the PyPI mirror.
import type { PageWindow } from '../../shell/page_window';
import { checkHermesAgent, type WindowsCheckResult } from './checks';
import { installHermesAgent } from './install_hermes_agent';
import type { WindowsInstallResult } from './streamed_install';

export const checkOssivane = (): Promise<WindowsCheckResult> => checkHermesAgent();

export const installOssivane = (args: { mainWindow?: PageWindow | null } = {}): Promise<WindowsInstallResult> =>
  installHermesAgent({ mainWindow: args?.mainWindow, includeDesktop: false });
