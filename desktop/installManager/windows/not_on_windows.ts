// What the Windows install manager answers for what it does not do: fixed answers, failure records the callers
// show as ordinary failures, and names that fail their request outright.
import { logger } from '../../common_tools';

const NOT_IMPLEMENTED = 'Not implemented on Windows';

/**
 * Raised by the names Windows has no operation for (Open WebUI, the API server's details, the synchronous probe):
 * their request fails, so the page gets an error, not a result. The page sees the fixed text alone; the
 * operation's name goes to the log and stays on the error.
 */
export class NotImplementedError extends Error {
  constructor(readonly operation: string) {
    super(NOT_IMPLEMENTED);
    this.name = 'NotImplementedError';
  }
}

function notOffered(operation: string): NotImplementedError {
  const err = new NotImplementedError(operation);
  logger.warn(`[installManager] ${operation}: ${err.message}`);
  return err;
}

const absent = (operation: string) => async (..._ignored: unknown[]): Promise<never> => {
  throw notOffered(operation);
};

/** The synchronous probe raises at once; its handler turns that into the undecided answer. */
export function checkHermesAgentSync(): never {
  throw notOffered('checkHermesAgentSync');
}
export const installOpenWebUI = absent('installOpenWebUI');
export const updateOpenWebUI = absent('updateOpenWebUI');
export const getOpenWebUIInfo = absent('getOpenWebUIInfo');
export const checkOpenWebUIStatus = absent('checkOpenWebUIStatus');
export const startOpenWebUI = absent('startOpenWebUI');
export const stopOpenWebUI = absent('stopOpenWebUI');
export const openOpenWebUI = absent('openOpenWebUI');
export const getHermesAPIInfo = absent('getHermesAPIInfo');

interface FailureRecord {
  ok: false;
  error: string;
}

const notImplemented = async (): Promise<FailureRecord> => ({ ok: false, error: NOT_IMPLEMENTED });
const fails = async (): Promise<never> => {
  throw new Error(NOT_IMPLEMENTED);
};

/** Homebrew is a Mac's package manager. */
export const checkBrew = async (): Promise<{ installed: false }> => ({ installed: false });
export const installBrew = async (..._ignored: unknown[]): Promise<{ ok: false }> => ({ ok: false });
export const getRecommendedCLTVersion = async (_release?: unknown): Promise<string> => 'Windows CLI Tools';

export async function openHermesDashboard(): Promise<FailureRecord> {
  logger.info('Hermes Agent does not have a built-in dashboard on Windows');
  return { ok: false, error: 'Dashboard not available' };
}

/** Nothing changes on disk: the Windows agent keeps its model in a file of its own. */
export async function switchHermesModel(request?: unknown): Promise<{ ok: true }> {
  logger.info(`Switching Hermes model to ${JSON.stringify(request)}`);
  return { ok: true };
}

export const startHermesAgent = notImplemented;
export const restartHermesAgent = notImplemented;
export const startHermesDesktop = notImplemented;
export const getTokenSavingStatus = notImplemented;
export const setTokenSavingTier = notImplemented;
export const getUsageSnapshot = notImplemented;

export const uninstallHermesAgent = fails;
export const doctorHermesAgent = fails;
export const upgradeHermesAgent = fails;
export const installAll = fails;
export const backupWorkspace = fails;

/** Fails at the call, before anything is started. */
export function runCommand(..._ignored: unknown[]): never {
  throw new Error(NOT_IMPLEMENTED);
}
export function streamScript(..._ignored: unknown[]): never {
  throw new Error(NOT_IMPLEMENTED);
}
