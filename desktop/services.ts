// Where the shell's operations come from. A group that is not wired here offers nothing yet, and each request
// that reaches it fails with a message naming the missing operation.
import { NOTHING, type ShellServices } from './operations';

export const shellServices: ShellServices = {
  core: NOTHING,
  installManager: NOTHING,
  cleanup: NOTHING,
  modelManager: NOTHING,
  updater: NOTHING,
  piAgent: NOTHING,
};
