// Points the page's platform client at a fake platform in a component test, the way the web host does for a
// browser: by the platform-settings element in the document's head. Without one the page uses the build's
// defaults. The page reads the element at each use, so this may run after the page's modules have loaded.
import { PLATFORM_SETTINGS_META, type PagePlatformSettings } from '../../common_shared/page_platform_settings';
import { OPEN_WEBUI_PORT } from '../../configs/quorvel';

export function pointPageAtPlatform(platform: { url: string } | null): void {
  document.head.querySelectorAll(`meta[name="${PLATFORM_SETTINGS_META}"]`).forEach((element) => element.remove());
  if (!platform) return;
  const settings: PagePlatformSettings = {
    api_endpoint: platform.url,
    graphql_endpoint: `${platform.url}/graphql`,
    user_dashboard_url: `${platform.url}/dashboard`,
    mcp_url: `${platform.url}/mcp`,
    docs_url: `${platform.url}/docs`,
    static_files_url: platform.url,
    open_webui_port: OPEN_WEBUI_PORT,
  };
  const element = document.createElement('meta');
  element.setAttribute('name', PLATFORM_SETTINGS_META);
  element.setAttribute('content', JSON.stringify(settings));
  document.head.append(element);
}
