// The application's operations the assistant calls: the install manager and the local model server as the
// shell chose them, and the readers of Hermes Agent's configuration, which are the same on every system.
import type { InstallManagerOperations } from '../installManager';
import type { getCurrentModelInfo } from '../installManager/hermes/hermes_current_model';
import type { getHermesMCPServers } from '../installManager/hermes/hermes_mcp_servers';
import type { ModelManagerOperations } from '../modelManager';
import type { getOmlxLocalInfo } from '../modelManager/macos/local_info';

export interface AssistantOperations {
  installManager: InstallManagerOperations;
  hermesConfig: { getHermesMCPServers: typeof getHermesMCPServers; getCurrentModelInfo: typeof getCurrentModelInfo };
  /** oMLX's own files are read directly on every system: without ~/.omlx there are no settings and no models. */
  modelManager: ModelManagerOperations & { getOmlxLocalInfo: typeof getOmlxLocalInfo };
}

/** Calls an operation and always gives a promise: a throw, even one at the call, becomes a rejection. */
export async function run<T>(call: () => T): Promise<Awaited<T>> {
  return await call();
}
