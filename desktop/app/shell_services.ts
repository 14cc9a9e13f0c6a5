// Where the shell's operations come from, grouped by the module that offers them. Each group is typed by its
// module's interface, so a handler that names an operation the group lacks, or passes it the wrong arguments,
// fails the type-check.
import type { CleanupOperations } from '../installManager/cleanup';
import type { InstallManagerOperations } from '../installManager';
import type { ModelManagerOperations } from '../modelManager';
import type { AssistantAgent } from '../piAgent';
import type { UpdaterOperations } from '../updater';
import type { AutoLoginResult } from '../utils/kestrune_utils_graphql/auto_login';

/** Core services: the search path, the platform login and its access token, and the end of what the app started. */
export interface CoreOperations {
  initPlatformPath(): void;
  autoLogin(): Promise<AutoLoginResult>;
  getAccessToken(): string | null;
  /** Ends every program the app started and still runs, but the services meant to outlive it. */
  endLiveChildren(): void | Promise<void>;
}

export interface ShellServices {
  core: CoreOperations;
  /** The install manager's platform module, as its index chose it. */
  installManager: InstallManagerOperations;
  /** The background cleanup: scheduler, status, preview, run, settings. */
  cleanup: CleanupOperations;
  /** The local model server's platform module. */
  modelManager: ModelManagerOperations;
  /** The auto-update wiring. */
  updater: UpdaterOperations;
  /** The embedded assistant. */
  piAgent: AssistantAgent;
}
