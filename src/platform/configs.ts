// The page's copy of the platform endpoint record. Its values come from the document the page was loaded in
// (the element the page build or the web host wrote, see common_shared/page_platform_settings) and fall back to
// the build's defaults where there is none (the development server, a component test that names no platform).
// The fields are read at each use, not once at load: a component test writes its fake platform's addresses into
// the document after the page's modules have loaded.
import type { KestruneEndpoints } from '../../configs/quorvel';
import {
  currentPlatformSettings,
  parsePlatformSettings,
  PLATFORM_SETTINGS_META,
  type PagePlatformSettings,
} from '../../common_shared/page_platform_settings';

export type { KestruneEndpoints, PagePlatformSettings };

const defaults = currentPlatformSettings();
let cached: { content: string | null; settings: PagePlatformSettings } | undefined;

/** The platform settings of this page: its document's, else the build's. */
export function pagePlatformSettings(): PagePlatformSettings {
  const content =
    typeof document === 'undefined' ? null : (document.querySelector(`meta[name="${PLATFORM_SETTINGS_META}"]`)?.getAttribute('content') ?? null);
  if (cached?.content !== content) cached = { content, settings: parsePlatformSettings(content, defaults) };
  return cached.settings;
}

export const Kestrune_Configs: Readonly<KestruneEndpoints> = Object.freeze({
  get api_endpoint() {
    return pagePlatformSettings().api_endpoint;
  },
  get graphql_endpoint() {
    return pagePlatformSettings().graphql_endpoint;
  },
  get user_dashboard_url() {
    return pagePlatformSettings().user_dashboard_url;
  },
  get mcp_url() {
    return pagePlatformSettings().mcp_url;
  },
});

/** The platform's documentation site, a setting beside the endpoint record. */
export function kestruneDocsUrl(): string {
  return pagePlatformSettings().docs_url;
}

/** The maker's static file storage (the model vendors' logos), a setting beside the endpoint record. */
export function staticFilesUrl(): string {
  return pagePlatformSettings().static_files_url;
}

/** The local port Open WebUI runs on, a setting beside the endpoint record. */
export function openWebUIPort(): number {
  return pagePlatformSettings().open_webui_port;
}
