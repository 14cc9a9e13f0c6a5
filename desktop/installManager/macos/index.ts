// The macOS install manager: one small file per area, gathered here under the names the platform switch offers.
export { API_ENDPOINT } from './api_endpoint';
export { getHermesExecutablePath, getOpenWebUIExecutablePath } from './executable_paths';
export { openUrl } from './open_url';
export { listHermesModels, switchHermesModel } from './hermes_model_switch';
export { getHermesMCPServers, setHermesMCP } from './hermes_mcp_servers';
export { getCurrentModel, getCurrentModelInfo } from './hermes_current_model';
export { getHermesAPIInfo } from './hermes_api_info';
export { getKestruneConfig, saveKestruneConfig } from './kestrune_account';
export { getAssistantConfig, saveAssistantConfig } from './assistant_settings';
export { getTokenSavingStatus, pickTierConfig, setTokenSavingTier, TOKEN_SAVING_TIERS } from './token_saving';
