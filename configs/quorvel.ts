import { setting } from './settings';

export interface KestruneEndpoints {
  /** Scheme and host of the REST API, no trailing slash; callers append paths that begin with `/`. */
  api_endpoint: string;
  graphql_endpoint: string;
  user_dashboard_url: string;
  /** Always `api_endpoint` + `/mcp`. */
  mcp_url: string;
}

const api_endpoint = setting('QUORVEL_API_ENDPOINT', 'https://api.kestrune.com');

export const Kestrune_Configs: Readonly<KestruneEndpoints> = Object.freeze({
  api_endpoint,
  graphql_endpoint: setting('QUORVEL_GRAPHQL_ENDPOINT', 'https://api.kestrune.com/graphql'),
  user_dashboard_url: setting('QUORVEL_USER_DASHBOARD_URL', 'https://www.kestrune.com/dashboard'),
  mcp_url: `${api_endpoint}/mcp`,
});
