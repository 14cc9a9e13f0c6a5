// The shell's operations as this process runs them.
// Loaded for its load-time step too: it keeps the platform's host out of any proxy before the first request.
import '../utils/kestrune_utils';
import * as cleanup from '../installManager/cleanup/index';
import { installManager as platformInstallManager } from '../installManager/index';
import { modelManager as platformModelManager } from '../modelManager/index';
import { getCurrentModelInfo } from '../installManager/hermes/hermes_current_model';
import { getHermesMCPServers } from '../installManager/hermes/hermes_mcp_servers';
import { getOmlxLocalInfo } from '../modelManager/macos/local_info';
import { createPiAgent } from '../piAgent/index';
import * as updater from '../updater/index';
import type { CoreOperations, ShellServices } from './shell_services';
import { autoLogin, getAccessToken } from '../utils/kestrune_utils_graphql';
import { endLiveChildren, initPlatformPath } from '../utils/macos_utils';
import { installManagerInLanes, modelManagerInLanes } from './one_run_lanes';

const core: CoreOperations = { initPlatformPath, autoLogin, getAccessToken, endLiveChildren };
// The page and the assistant reach the same operations, so a long one runs once at a time whoever asks.
const installManager = installManagerInLanes(platformInstallManager);
const modelManager = modelManagerInLanes(platformModelManager);

export const shellServices: ShellServices = {
  core,
  installManager,
  cleanup: cleanup satisfies ShellServices['cleanup'],
  modelManager,
  updater: updater satisfies ShellServices['updater'],
  // The assistant reaches the same modules, in the same lanes.
  piAgent: createPiAgent(() => ({
    installManager,
    hermesConfig: { getHermesMCPServers, getCurrentModelInfo },
    modelManager: { ...modelManager, getOmlxLocalInfo },
  })),
};
