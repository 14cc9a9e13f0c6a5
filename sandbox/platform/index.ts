// The fake Kestrune platform with every area it knows. Tests, the sandbox and the end-to-end tests start it the
// same way; point the application at it with `platformEnvironment(platform)`.
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerChatRoutes } from './chat_routes';
import { registerElectronMirrorRoutes } from './electron_mirror_routes';
import { registerGithubProxyRoutes } from './github_proxy_routes';
import { registerGraphqlRoutes } from './graphql_routes';
import { registerLoginRoutes } from './login_routes';
import { registerMcpRoutes } from './mcp_routes';
import { registerRestRoutes } from './rest_routes';
import { registerStorageRoutes } from './storage_routes';
import { startPlatformServer, type FakePlatform } from './server';

export { GRAPHQL_PATH, addGraphqlOperation } from './graphql_routes';
export type { GraphqlCall, GraphqlOperation, GraphqlResult } from './graphql_routes';
export * from './replies';
export { REST_PATHS } from './rest_routes';
export { CATALOGUE_PATHS } from './catalogue_routes';
export * from './local_model_catalogue';
export { LOGOS_PREFIX } from './vendor_logos';
export { LOGIN_FAILURES, LOGIN_PATHS, SMS_CODE_VALID_MS, lastSmsCode, maskedMobile } from './login_routes';
export { CORS_ALLOWED_HEADERS } from './cors';
export { HERMES_INSTALL_SCRIPT_PATH } from './github_proxy_routes';
export * from './storage_routes';
export * from './bucket_objects';
export { HOMEBREW_PACKAGE_KEY } from './bucket_stock';
export { ELECTRON_MIRROR_ROOT } from './electron_mirror_routes';
export { CHAT_COMPLETIONS_PATH, chatControls, type ChatControls } from './chat_routes';
export { MCP_PATH, MCP_SERVER_INFO, defaultMcpTools, mcpTools, type FakeMcpTool } from './mcp_routes';
export * from './electron_mirror_state';
export type { FakePlatform, RecordedRequest, RouteHandler, VariantOptions } from './server';
export { DEFAULT_ACCOUNT, FAKE_AVATAR, createPlatformState } from './state';
export type { FakeAccount, PlatformState, SentSmsCode } from './state';

/**
 * Starts one server with the route modules of the platform's areas and describes it to the
 * application as environment settings. Each entry of the list takes a platform and adds its area's
 * routes to it, so a new area needs an entry here to be served by `startFakePlatform`. Once that
 * promise resolves, the platform's `url` is what `platformEnvironment` builds its settings from.
 */
export const PLATFORM_MODULES: ReadonlyArray<(platform: FakePlatform) => void> = [
  registerRestRoutes,
  registerCatalogueRoutes,
  registerLoginRoutes,
  registerGraphqlRoutes,
  registerStorageRoutes,
  registerElectronMirrorRoutes,
  registerGithubProxyRoutes,
  registerChatRoutes,
  registerMcpRoutes,
];

/**
 * Leaving out `port` passes undefined on to the server start. The module list is shared by the
 * platforms started here, so a module must keep its data per platform, as the GraphQL handlers and
 * the MCP tools do with weak maps.
 */
export function startFakePlatform(options: { port?: number } = {}): Promise<FakePlatform> {
  return startPlatformServer({ port: options.port, modules: PLATFORM_MODULES });
}

/** The settings that point the application's platform addresses at this fake. */
export function platformEnvironment(platform: Pick<FakePlatform, 'url'>): Record<string, string> {
  // The settings share one origin because a single server answers for all these services. The
  // `/graphql` suffix is written out here and has to stay equal to `GRAPHQL_PATH`, or the
  // application would post to an address without that route.
  return {
    QUORVEL_API_ENDPOINT: platform.url,
    QUORVEL_GRAPHQL_ENDPOINT: `${platform.url}/graphql`,
    QUORVEL_USER_DASHBOARD_URL: `${platform.url}/dashboard`,
    QUORVEL_DOCS_URL: `${platform.url}/docs`,
    QUORVEL_OSS_ENDPOINT: platform.url,
    QUORVEL_STATIC_FILES_URL: platform.url,
  };
}
