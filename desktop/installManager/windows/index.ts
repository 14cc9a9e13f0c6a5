// The Windows install manager: Python, Node.js, Git and Hermes Agent found and installed with winget and pip,
// the account and settings records without any sync into the agent, the agent's Windows model file read, its MCP
// map extended, and fixed answers or failures for what Windows does not offer. Every command line goes through
// one interpreter seam (command_line.ts).
export { checkGit, checkHermesAgent, checkHermesAgentStatus, checkNode, checkPython, type WindowsCheckResult } from './checks';
export { installGit, installNode, installPython } from './winget_installs';
export type { WindowsInstallResult } from './streamed_install';
export { installHermesAgent } from './install_hermes_agent';
export { getLatestHermesVersion } from './latest_version';
export { getCurrentModel, listHermesModels } from './models_file';
export { setHermesMCP } from './mcp_entry';
export { saveKestruneConfig } from './account';
export { getKestruneConfig } from '../hermes/kestrune_account_record';
export { getAssistantConfig, saveAssistantConfig } from '../hermes/assistant_settings';
export { openUrl } from './open_url';
export {
  backupWorkspace,
  checkBrew,
  checkHermesAgentSync,
  checkOpenWebUIStatus,
  getHermesAPIInfo,
  getOpenWebUIInfo,
  installOpenWebUI,
  openOpenWebUI,
  startOpenWebUI,
  stopOpenWebUI,
  updateOpenWebUI,
  doctorHermesAgent,
  getRecommendedCLTVersion,
  getTokenSavingStatus,
  getUsageSnapshot,
  installAll,
  installBrew,
  openHermesDashboard,
  restartHermesAgent,
  runCommand,
  setTokenSavingTier,
  startHermesAgent,
  startHermesDesktop,
  streamScript,
  switchHermesModel,
  uninstallHermesAgent,
  upgradeHermesAgent,
} from './not_on_windows';
export { checkOssivane, installOssivane } from './ossivane_core';
