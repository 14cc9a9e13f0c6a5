// The platform addresses the page talks to, handed to it inside its own document: a
// `<meta name="quorvel-platform" content="{...}">` element that the page build writes from the settings of the
// build and that both shells rewrite from the settings of their run as they serve the document (the simulated
// Mac's platform listens on a new port each time). The page's Content-Security-Policy is made
// from the same settings at the same moment, so what the page is told to call is what it is allowed to call.
// Beside the addresses, the one local port the page shows: Open WebUI's, which a simulated Mac sets for its run.
import { KESTRUNE_DOCS_URL, KESTRUNE_STATIC_FILES_URL, Kestrune_Configs, OPEN_WEBUI_PORT, type KestruneEndpoints } from '../configs/quorvel';

export const PLATFORM_SETTINGS_META = 'quorvel-platform';

export interface PagePlatformSettings extends KestruneEndpoints {
  /** The documentation site, opened in the browser. */
  docs_url: string;
  /** The maker's static file storage (the model vendors' logos), no trailing slash. */
  static_files_url: string;
  /** The local port Open WebUI runs on, as the Open WebUI card shows it. */
  open_webui_port: number;
}

const ADDRESS_FIELDS = ['api_endpoint', 'graphql_endpoint', 'user_dashboard_url', 'mcp_url', 'docs_url', 'static_files_url'] as const;
const FIELDS = [...ADDRESS_FIELDS, 'open_webui_port'] as const;
/** Bases that get a path appended after one `/`, as the main process's record has them. */
const BASES: ReadonlySet<string> = new Set(['api_endpoint', 'static_files_url']);

/** The settings of this process: what the build or the web host hands to the page. */
export function currentPlatformSettings(): PagePlatformSettings {
  return { ...Kestrune_Configs, docs_url: KESTRUNE_DOCS_URL, static_files_url: KESTRUNE_STATIC_FILES_URL, open_webui_port: OPEN_WEBUI_PORT };
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function platformSettingsMetaTag(settings: PagePlatformSettings): string {
  const record = Object.fromEntries(FIELDS.map((field) => [field, settings[field]]));
  return `<meta name="${PLATFORM_SETTINGS_META}" content="${escapeAttribute(JSON.stringify(record))}">`;
}

const META_ELEMENT = new RegExp(`<meta\\s+name="${PLATFORM_SETTINGS_META}"[^>]*>`, 'gi');

/** `html` carrying `settings` as its one platform-settings element, right after `<head>`. */
export function withPlatformSettingsMeta(html: string, settings: PagePlatformSettings): string {
  const tag = platformSettingsMetaTag(settings);
  const without = html.replace(META_ELEMENT, '');
  const head = /<head(\s[^>]*)?>/i.exec(without);
  if (!head) return tag + without;
  const at = head.index + head[0].length;
  return without.slice(0, at) + tag + without.slice(at);
}

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

const isPort = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;

/**
 * The settings in an element's `content`, field by field: a field that is missing, or is no http(s) address (no
 * port number for the port), keeps the value of `fallback`.
 */
export function parsePlatformSettings(content: string | null | undefined, fallback: PagePlatformSettings): PagePlatformSettings {
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = content ? JSON.parse(content) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
  } catch {
    record = {};
  }
  const settings = { ...fallback };
  for (const field of ADDRESS_FIELDS) {
    const value = record[field];
    if (isWebAddress(value)) settings[field] = BASES.has(field) ? value.replace(/\/+$/, '') : value;
  }
  if (isPort(record.open_webui_port)) settings.open_webui_port = record.open_webui_port;
  return settings;
}
