// The macOS install manager: one small file per area, gathered here under the names the platform switch offers.
export { API_ENDPOINT } from './api_endpoint';
export { getHermesExecutablePath, getOpenWebUIExecutablePath } from './executable_paths';
export { openUrl } from './open_url';
