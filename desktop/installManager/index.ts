// The install manager's one face: the platform module is chosen once, when this module first loads, and its
// operations are offered under a fixed set of names. A name the chosen module lacks fails its request.
import * as macos from './macos';
import { OSSIVANE_CORE_NAMES } from './operation_names';
import * as ossivaneElsewhere from './windows_core_elsewhere';
import { platformKeyFor, buildOperationTable, type PlatformKey } from './platform_switch';
import * as windows from './windows';

export { INSTALL_MANAGER_NAMES, OSSIVANE_CORE_NAMES, type InstallManagerName } from './operation_names';
export { NotImplementedError } from './platform_switch';

/** Per platform: the module behind the fixed names, and the one that answers the Windows wizard's core. */
const PLATFORM_MODULES = {
  windows: { manager: windows, core: windows },
  macos: { manager: macos, core: ossivaneElsewhere },
} as const satisfies Record<PlatformKey, unknown>;

const platformKey = platformKeyFor(process.platform);
const selected = PLATFORM_MODULES[platformKey];

/** The selected platform module, fixed for the life of the process. */
export const osManager: Readonly<Record<string, unknown>> = selected.manager;

const table = buildOperationTable(osManager, platformKey);

/**
 * Everything the request handlers reach in the install manager of one platform: the fixed names as the switch
 * offers them, and the Windows wizard's core check and install. The web host presents the page as Windows with
 * the Windows set; this process's own set is the one exported below.
 */
export function installManagerOperations(key: PlatformKey): Readonly<Record<string, unknown>> {
  const { manager, core } = PLATFORM_MODULES[key];
  const operations: Record<string, unknown> = { ...buildOperationTable(manager, key) };
  for (const name of OSSIVANE_CORE_NAMES) operations[name] = core[name];
  return Object.freeze(operations);
}

// Each name carries the macOS operation's own signature once that operation exists, so callers are checked
// against it; until then it is typed as the stand-in that raises.
type MacosModule = typeof macos;
type Operation<N extends string> = N extends keyof MacosModule
  ? MacosModule[N]
  : N extends 'checkHermesAgentSync'
    ? (...args: unknown[]) => never
    : (...args: unknown[]) => Promise<never>;

function entry<N extends keyof typeof table>(name: N): Operation<N> {
  return table[name] as unknown as Operation<N>;
}

// Detection and status
export const checkHermesAgent = entry('checkHermesAgent');
export const checkHermesAgentSync = entry('checkHermesAgentSync');
export const checkHermesAgentStatus = entry('checkHermesAgentStatus');
// Gateway, dashboard, doctor
export const startHermesAgent = entry('startHermesAgent');
export const restartHermesAgent = entry('restartHermesAgent');
export const doctorHermesAgent = entry('doctorHermesAgent');
export const openHermesDashboard = entry('openHermesDashboard');
// Hermes Agent and Hermes Desktop
export const installHermesAgent = entry('installHermesAgent');
export const getLatestHermesVersion = entry('getLatestHermesVersion');
export const upgradeHermesAgent = entry('upgradeHermesAgent');
export const uninstallHermesAgent = entry('uninstallHermesAgent');
export const startHermesDesktop = entry('startHermesDesktop');
export const installAll = entry('installAll');
// Prerequisites
export const checkBrew = entry('checkBrew');
export const checkGit = entry('checkGit');
export const checkNode = entry('checkNode');
export const getRecommendedCLTVersion = entry('getRecommendedCLTVersion');
export const installBrew = entry('installBrew');
export const installGit = entry('installGit');
export const checkPython = entry('checkPython');
export const installNode = entry('installNode');
export const installPython = entry('installPython');
// Open WebUI
export const getLatestOpenWebUIVersion = entry('getLatestOpenWebUIVersion');
export const installOpenWebUI = entry('installOpenWebUI');
export const updateOpenWebUI = entry('updateOpenWebUI');
export const getOpenWebUIInfo = entry('getOpenWebUIInfo');
export const checkOpenWebUIStatus = entry('checkOpenWebUIStatus');
export const startOpenWebUI = entry('startOpenWebUI');
export const stopOpenWebUI = entry('stopOpenWebUI');
export const openOpenWebUI = entry('openOpenWebUI');
// Agent configuration and account
export const listHermesModels = entry('listHermesModels');
export const switchHermesModel = entry('switchHermesModel');
export const setHermesMCP = entry('setHermesMCP');
export const getCurrentModel = entry('getCurrentModel');
export const getHermesAPIInfo = entry('getHermesAPIInfo');
export const saveKestruneConfig = entry('saveKestruneConfig');
export const getKestruneConfig = entry('getKestruneConfig');
export const saveAssistantConfig = entry('saveAssistantConfig');
export const getAssistantConfig = entry('getAssistantConfig');
// Token saving and usage
export const getTokenSavingStatus = entry('getTokenSavingStatus');
export const setTokenSavingTier = entry('setTokenSavingTier');
export const getUsageSnapshot = entry('getUsageSnapshot');
// Workspace and browser
export const backupWorkspace = entry('backupWorkspace');
export const openUrl = entry('openUrl');
// Command running
export const runCommand = entry('runCommand');
export const streamScript = entry('streamScript');
// The Windows wizard's core: Hermes Agent as Quorvel installs it on Windows; a plain refusal elsewhere.
export const checkOssivane = selected.core.checkOssivane;
export const installOssivane = selected.core.installOssivane;
