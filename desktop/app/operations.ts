// The operations the shell reaches in the other parts of the main process, grouped by the module that offers
// them. Each group is looked up by name when a request arrives, so a module that lacks an operation (one not
// built yet, or one its platform does not offer) fails that request with a plain message instead of breaking
// the start-up.

/** A module's operations by name, such as the namespace of `import * as installManager`. */
export type OperationTable = Readonly<Record<string, unknown>>;

export interface ShellServices {
  /** Core services: `initPlatformPath`, `autoLogin`, `getAccessToken`, `endLiveChildren`. */
  core: OperationTable;
  /** The install manager's platform module, as its index chose it. */
  installManager: OperationTable;
  /** The background cleanup: scheduler, status, preview, run, settings. */
  cleanup: OperationTable;
  /** The local model server's platform module. */
  modelManager: OperationTable;
  /** The auto-update wiring. */
  updater: OperationTable;
  /** The embedded assistant. */
  piAgent: OperationTable;
}

/** A group that offers nothing (tests stand it in for the groups they do not exercise). */
export const NOTHING: OperationTable = Object.freeze({});

export class OperationUnavailableError extends Error {
  constructor(readonly operation: string) {
    super(`${operation} is not available in this version of Quorvel on this system`);
    this.name = 'OperationUnavailableError';
  }
}

/** Whether `table` offers `name` as a function. */
export function offers(table: OperationTable, name: string): boolean {
  return Object.hasOwn(table, name) && typeof table[name] === 'function';
}

/**
 * Calls the operation `name` of `table` with `args` and returns what it returns. Throws
 * OperationUnavailableError when the table does not offer it. The answer passes through untouched, so its type
 * is whatever the caller's contract says.
 */
export function callOperation(table: OperationTable, name: string, ...args: unknown[]): any {
  if (!offers(table, name)) throw new OperationUnavailableError(name);
  return (table[name] as (...a: unknown[]) => unknown)(...args);
}
