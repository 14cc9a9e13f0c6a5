import { logger } from '../common_tools/common_tools';
import { INSTALL_MANAGER_NAMES, SYNCHRONOUS_NAMES, type InstallManagerName } from './operation_names';

export type PlatformKey = 'macos' | 'windows';

/** Windows gets its own module; every other platform, Linux included, runs the macOS one. */
export function platformKeyFor(platform: string): PlatformKey {
  return platform === 'win32' ? 'windows' : 'macos';
}

const PLATFORM_LABEL: Record<PlatformKey, string> = { macos: 'macOS', windows: 'Windows' };

/** What a request for a name the selected module lacks answers, instead of throwing at the page. */
export interface MissingOperationAnswer {
  ok: false;
  error: string;
}

/** The synchronous install probe's undecided shape, so the first paint falls back to the asynchronous check. */
export interface MissingProbeAnswer {
  installed: false;
  status: 'unknown';
  reason: string;
}

type AnyOperation = (...args: never[]) => unknown;

function missingOperation(name: InstallManagerName, platformKey: PlatformKey): AnyOperation {
  const text = `Not implemented on ${PLATFORM_LABEL[platformKey]} (${name})`;
  if (SYNCHRONOUS_NAMES.has(name)) {
    return (): MissingProbeAnswer => {
      logger.warn(`[installManager] ${text}`);
      return { installed: false, status: 'unknown', reason: text };
    };
  }
  return async (): Promise<MissingOperationAnswer> => {
    logger.warn(`[installManager] ${text}`);
    return { ok: false, error: text };
  };
}

/**
 * The operation behind each fixed name: the selected module's own function when it has one, else a stand-in
 * that answers a failure record. Built once, when the switch loads.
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
