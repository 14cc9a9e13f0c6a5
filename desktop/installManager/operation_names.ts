// The fixed face of the install manager: every name the request handlers and the assistant reach through the
// platform switch, in the order of their groups. Both platform modules are judged against this one list.
export const INSTALL_MANAGER_NAMES = [
  // Detection and status
  'checkHermesAgent',
  'checkHermesAgentSync',
  'checkHermesAgentStatus',
  // Gateway, dashboard, doctor
  'startHermesAgent',
  'restartHermesAgent',
  'doctorHermesAgent',
  'openHermesDashboard',
  // Hermes Agent and Hermes Desktop
  'installHermesAgent',
  'getLatestHermesVersion',
  'upgradeHermesAgent',
  'uninstallHermesAgent',
  'startHermesDesktop',
  'installAll',
  // Prerequisites
  'checkBrew',
  'checkGit',
  'checkNode',
  'getRecommendedCLTVersion',
  'installBrew',
  'installGit',
  'checkPython',
  'installNode',
  'installPython',
  // Open WebUI
  'getLatestOpenWebUIVersion',
  'installOpenWebUI',
  'updateOpenWebUI',
  'getOpenWebUIInfo',
  'checkOpenWebUIStatus',
  'startOpenWebUI',
  'stopOpenWebUI',
  'openOpenWebUI',
  // Agent configuration and account
  'listHermesModels',
  'switchHermesModel',
  'setHermesMCP',
  'getCurrentModel',
  'getHermesAPIInfo',
  'saveKestruneConfig',
  'getKestruneConfig',
  'saveAssistantConfig',
  'getAssistantConfig',
  // Token saving and usage
  'getTokenSavingStatus',
  'setTokenSavingTier',
  'getUsageSnapshot',
  // Workspace and browser
  'backupWorkspace',
  'openUrl',
  // Command running
  'runCommand',
  'streamScript',
] as const;

export type InstallManagerName = (typeof INSTALL_MANAGER_NAMES)[number];

/** The one name whose request is answered synchronously (the page's first-paint install probe). */
export const SYNCHRONOUS_NAMES: ReadonlySet<InstallManagerName> = new Set(['checkHermesAgentSync']);

/** The Windows wizard's core check and install, beside the fixed names: each platform answers them its own way. */
export const OSSIVANE_CORE_NAMES = ['checkOssivane', 'installOssivane'] as const;
