// The macOS install manager: one small file per area, gathered here as the operations its interface names.
export { backupWorkspace, type WorkspaceBackupResult } from './workspace/backup_workspace';
export { checkHermesAgent } from './agent/check_hermes_agent';
export { checkHermesAgentSync } from './agent/check_hermes_agent_sync';
export { checkHermesAgentStatus } from './gateway/gateway_status';
export {
  doctorHermesAgent,
  restartHermesAgent,
  startHermesAgent,
  type GatewayControlArgs,
  type GatewayControlResult,
} from './gateway/gateway_control';
export { openHermesDashboard, type DashboardResult } from './gateway/hermes_dashboard';
export type { HermesInstallProbe } from './agent/hermes_probe_common';
export { openUrl, type OpenUrlResult } from './workspace/open_url';
export { getLatestHermesVersion } from './agent/hermes_latest_version';
export { upgradeHermesAgent, type HermesUpgradeResult } from './agent/hermes_upgrade';
export { uninstallHermesAgent, type UninstallResult } from './agent/hermes_uninstall';
export { listHermesModels, switchHermesModel } from './agent_config/hermes_model_switch';
export { setHermesMCP } from '../hermes/hermes_mcp_servers';
export { getCurrentModel } from '../hermes/hermes_current_model';
export { getHermesAPIInfo } from './gateway/hermes_api_info';
export { getKestruneConfig } from '../hermes/kestrune_account_record';
export { saveKestruneConfig } from './agent_config/kestrune_account';
export { getAssistantConfig, saveAssistantConfig } from '../hermes/assistant_settings';
export { getTokenSavingStatus, setTokenSavingTier } from './agent_config/token_saving';
export { checkBrew, checkGit, checkNode, checkPython } from './prerequisites/prerequisite_checks';
export { getRecommendedCLTVersion } from './prerequisites/clt_version';
export { installNode, type InstallNodeResult } from './prerequisites/install_node';
export { installPython } from './prerequisites/install_python';
export { installGit, type InstallGitResult } from './prerequisites/install_git';
export { installBrew, type InstallBrewResult } from './prerequisites/install_brew';
export { getUsageSnapshot, type UsageSnapshot } from './usage/usage_snapshot';
export { startHermesDesktop, type DesktopLaunchResult } from './hermes_desktop/hermes_desktop_launch';
export { installAll, type InstallAllResult } from './agent/install_all';
export { installHermesAgent, type InstallHermesAgentArgs, type InstallHermesAgentResult } from './agent/install_hermes_agent';
export { installOpenWebUI, type OpenWebUIInstallResult } from './open_webui/open_webui_install';
export { updateOpenWebUI, type OpenWebUIUpdateResult } from './open_webui/open_webui_update';
export { getOpenWebUIInfo, type OpenWebUIInfo } from './open_webui/open_webui_info';
export { checkOpenWebUIStatus, openOpenWebUI, startOpenWebUI, stopOpenWebUI } from './open_webui/open_webui_service';
export { checkOssivane, installOssivane } from './windows_core';
