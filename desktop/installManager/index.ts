// The install manager's one face: the platform module is chosen once, when this module first loads. Both
// modules are loaded everywhere, so the web host can present the page as Windows on any machine.
import type { InstallManagerOperations } from './install_manager_operations';
import * as macos from './macos';
import { platformKeyFor, type PlatformKey } from './platform_switch';
import * as windows from './windows';

export type { InstallManagerOperations } from './install_manager_operations';

const PLATFORM_MODULES: Record<PlatformKey, InstallManagerOperations> = {
  macos: macos satisfies InstallManagerOperations,
  windows: windows satisfies InstallManagerOperations,
};

/** The operations of one platform: this process's own below, or the Windows set for the web host presented as Windows. */
export function installManagerOperations(key: PlatformKey): InstallManagerOperations {
  return PLATFORM_MODULES[key];
}

/** The selected platform's operations, fixed for the life of the process. */
export const installManager: InstallManagerOperations = installManagerOperations(platformKeyFor(process.platform));
