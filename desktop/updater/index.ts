// The application's one update wiring, as the shell's services reach it by name.
import { createAutoUpdater } from './auto_updater';

export type { AutoUpdater as UpdaterOperations, UpdaterWiring } from './auto_updater';
export type { UpdateClient, UpdateClientLoader } from './update_client';

export const { initAutoUpdater, checkForUpdate, downloadUpdate, installUpdate, pushEvent } = createAutoUpdater();
