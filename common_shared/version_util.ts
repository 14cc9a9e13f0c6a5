// One rule set for the agent's version texts, shared by the main process and the page. A checkout's build tag
// (`+7.gabc1234`) is dropped for display and ignored when comparing, so a local rebuild never looks like a release.

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const BUILD_SUFFIX = /\s*\+[^\s()]*/g;
const CORE_VERSION = /[0-9]+\.[0-9]+\.[0-9]+(?:[._-][A-Za-z0-9]+)*/;
const PRODUCT_NAME = /^hermes agent\s+/i;

export function stripVersionBuild(value: unknown): string {
  return asText(value).replace(BUILD_SUFFIX, '').replace(/\s{2,}/g, ' ').trim();
}

export function normalizeVersionForCompare(value: unknown): string {
  const match = CORE_VERSION.exec(asText(value));
  return match ? match[0].replace(/_/g, '-').toLowerCase() : '';
}

/** True when both sides name a version and they differ: an inequality, not an ordering. */
export function versionNeedsUpdate(current: unknown, latest: unknown): boolean {
  const a = normalizeVersionForCompare(current);
  const b = normalizeVersionForCompare(latest);
  return a !== '' && b !== '' && a !== b;
}

export interface HermesAgentVersion {
  version: string;
  fullVersion: string;
}

/** Reads the first line of `hermes --version`: "Hermes Agent v2.4.1+7.gabc1234 (2025.3.1) · stable · ...". */
export function parseHermesAgentVersion(stdout: unknown): HermesAgentVersion {
  const firstLine = asText(stdout).split('\n')[0];
  const beforeDot = firstLine.split('\u00b7')[0].trim();
  const fullVersion = beforeDot.replace(PRODUCT_NAME, '').trim();
  return { version: stripVersionBuild(fullVersion), fullVersion };
}
