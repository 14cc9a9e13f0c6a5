// Where the shell's operations come from. A request for an operation a group does not offer on this system fails
// with a message naming the missing operation.
// Loaded for its load-time step too: it keeps the platform's host out of any proxy before the first request.
import '../utils/kestrune_utils';
import * as cleanup from '../installManager/cleanup/index';
import * as installManager from '../installManager/index';
import * as hermesConfig from '../installManager/macos/index';
import * as modelManager from '../modelManager/index';
import { createPiAgent } from '../piAgent/index';
import * as updater from '../updater/index';
import type { ShellServices } from './operations';
import { autoLogin, getAccessToken } from '../utils/kestrune_utils_graphql';
import { endLiveChildren, initPlatformPath } from '../utils/macos_utils';

export const shellServices: ShellServices = {
  core: { initPlatformPath, autoLogin, getAccessToken, endLiveChildren },
  installManager,
  cleanup,
  modelManager,
  updater,
  // The assistant reaches the same modules; the model manager is looked up when a tool runs, so it is whatever
  // this table offers by then.
  piAgent: createPiAgent(() => ({ installManager, hermesConfig, modelManager: shellServices.modelManager })),
};
