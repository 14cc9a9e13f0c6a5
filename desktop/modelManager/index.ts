// The local model manager's one face: the Windows variant on Windows, the macOS one everywhere else, chosen once
// when this module first loads.
import { platformKeyFor, type PlatformKey } from '../installManager/platform_switch';
import * as macos from './macos';
import type { ModelManagerOperations } from './model_manager_operations';
import * as windows from './windows';

export type { ModelManagerOperations } from './model_manager_operations';

const PLATFORM_MODULES: Record<PlatformKey, ModelManagerOperations> = {
  macos: macos satisfies ModelManagerOperations,
  windows: windows satisfies ModelManagerOperations,
};

/** The selected platform's operations, fixed for the life of the process. */
export const modelManager: ModelManagerOperations = PLATFORM_MODULES[platformKeyFor(process.platform)];
