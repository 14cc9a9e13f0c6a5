import { logger } from '../common_tools';
import { INSTALL_MANAGER_NAMES, SYNCHRONOUS_NAMES, type InstallManagerName } from './operation_names';

export type PlatformKey = 'macos' | 'windows';

/** Windows gets its own module; every other platform, Linux included, runs the macOS one. */
export function platformKeyFor(platform: string): PlatformKey {
  return platform === 'win32' ? 'windows' : 'macos';
}

const PLATFORM_LABEL: Record<PlatformKey, string> = { macos: 'macOS', windows: 'Windows' };

type AnyOperation = (...args: never[]) => unknown;

/**
 * Raised by a name the selected module lacks: its request fails, so the page gets an error, not a result. The
 * page sees the fixed text alone; the operation's name goes to the log and stays on the error.
 */
export class NotImplementedError extends Error {
  constructor(readonly operation: InstallManagerName, platformKey: PlatformKey) {
    super(`Not implemented on ${PLATFORM_LABEL[platformKey]}`);
    this.name = 'NotImplementedError';
  }
}

function missingOperation(name: InstallManagerName, platformKey: PlatformKey): AnyOperation {
  const fail = () => {
    const err = new NotImplementedError(name, platformKey);
    logger.warn(`[installManager] ${name}: ${err.message}`);
    return err;
  };
  // The synchronous probe raises at once; its handler turns that into the undecided answer.
  if (SYNCHRONOUS_NAMES.has(name)) {
    return (): never => {
      throw fail();
    };
  }
  return async (): Promise<never> => {
    throw fail();
  };
}

/**
 * The operation behind each fixed name: the selected module's own function when it has one, else a stand-in
 * that raises NotImplementedError. Built once, when the switch loads.
 */
export function buildOperationTable(
  platformModule: Readonly<Record<string, unknown>>,
  platformKey: PlatformKey,
): Record<InstallManagerName, AnyOperation> {
  const table = Object.create(null) as Record<InstallManagerName, AnyOperation>;
  for (const name of INSTALL_MANAGER_NAMES) {
    const own = platformModule[name];
    table[name] = typeof own === 'function' ? (own as AnyOperation) : missingOperation(name, platformKey);
  }
  return table;
}
