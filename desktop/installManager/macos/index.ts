// The macOS install manager: one small file per area, gathered here under the names the platform switch offers.
export { API_ENDPOINT } from './api_endpoint';
export { backupWorkspace, type WorkspaceBackupResult } from './backup_workspace';
export { checkHermesAgent } from './check_hermes_agent';
export { checkHermesAgentSync } from './check_hermes_agent_sync';
export { getHermesExecutablePath, getOpenWebUIExecutablePath } from './executable_paths';
export { checkHermesAgentStatus } from './gateway_status';
export {
  doctorHermesAgent,
  restartHermesAgent,
  startHermesAgent,
  type GatewayControlArgs,
  type GatewayControlResult,
} from './gateway_control';
export { openHermesDashboard, type DashboardResult } from './hermes_dashboard';
export type { HermesInstallProbe } from './hermes_probe_common';
export { openUrl, type OpenUrlResult } from './open_url';
export { getLatestHermesVersion } from './hermes_latest_version';
export { upgradeHermesAgent, type HermesUpgradeResult } from './hermes_upgrade';
export { uninstallHermesAgent, type UninstallResult } from './hermes_uninstall';
export { relaxLocalHermesUvConstraints } from './relax_uv_constraints';
export { listHermesModels, switchHermesModel } from './hermes_model_switch';
export { getHermesMCPServers, setHermesMCP } from './hermes_mcp_servers';
export { getCurrentModel, getCurrentModelInfo } from './hermes_current_model';
export { getHermesAPIInfo } from './hermes_api_info';
export { getKestruneConfig, saveKestruneConfig } from './kestrune_account';
export { getAssistantConfig, saveAssistantConfig } from './assistant_settings';
export { getTokenSavingStatus, pickTierConfig, setTokenSavingTier, TOKEN_SAVING_TIERS } from './token_saving';
export { checkBrew, checkGit, checkNode, checkPython } from './prerequisite_checks';
export { getRecommendedCLTVersion } from './clt_version';
export { installNode, type InstallNodeResult } from './install_node';
export { installPython } from './install_python';
export { installGit, type InstallGitResult } from './install_git';
export { installBrew, type InstallBrewResult } from './install_brew';
export { getUsageSnapshot, type UsageSnapshot } from './usage_snapshot';
export { startHermesDesktop, type DesktopLaunchResult } from './hermes_desktop_launch';
export { installAll, type InstallAllResult } from './install_all';
export { installHermesAgent, type InstallHermesAgentArgs, type InstallHermesAgentResult } from './install_hermes_agent';
export { summarizeGatewayBootstrap, type GatewayBootstrapSummary } from './gateway_bootstrap_summary';
export { ensure_uv_tool_bin_path } from './uv_tool_bin_path';
export { installOpenWebUI, type OpenWebUIInstallResult } from './open_webui_install';
export { updateOpenWebUI, type OpenWebUIUpdateResult } from './open_webui_update';
export { getOpenWebUIInfo, type OpenWebUIInfo } from './open_webui_info';
export { migrateOpenWebUIDataIfNeeded } from './open_webui_migration';
export { getLatestOpenWebUIVersion, getOpenWebUIVersionFromDistInfo, normalizeVersionText } from './open_webui_version';
export { getOrCreateOpenWebUISecretKey } from './open_webui_secret_key';
export { checkOpenWebUIStatus, openOpenWebUI, startOpenWebUI, stopOpenWebUI } from './open_webui_service';
