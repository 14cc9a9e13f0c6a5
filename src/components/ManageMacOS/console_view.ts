// What the console shows, derived from its state: versions, which buttons may act, the key masks.
import { stripVersionBuild, versionNeedsUpdate } from '../InstallKit';
import type { ConsoleState } from './console_state';

/** Where the agent's command lives when the probe named no path. */
export const DEFAULT_HERMES_PATH = '~/.local/bin/hermes';
export const NO_VERSION = '--';

/** The installed version for display, or none (the caller shows its "unknown version" text). */
export function displayedHermesVersion(state: ConsoleState): string {
  return stripVersionBuild(state.hermesInfo?.version);
}

export function displayedLatestVersion(state: ConsoleState): string {
  return stripVersionBuild(state.latestVersion) || NO_VERSION;
}

export function hermesPath(state: ConsoleState): string {
  return state.hermesInfo?.path || DEFAULT_HERMES_PATH;
}

/** Any difference counts, a newer installed version too; a build suffix alone does not. */
export function hermesUpdateAvailable(state: ConsoleState): boolean {
  return versionNeedsUpdate(state.hermesInfo?.version, state.latestVersion);
}

export function upgradeShown(state: ConsoleState): boolean {
  return state.isDev || hermesUpdateAvailable(state);
}

/** The dashboard needs the gateway, except in development. */
export function dashboardEnabled(state: ConsoleState): boolean {
  return (state.gatewayRunning || state.isDev) && !state.busy.dashboard;
}

/** The key under `InstallShared.manage.ossivane.status` of the start/restart button's label. */
export function startRestartLabelKey(state: ConsoleState): string {
  if (state.busy.startRestart) return state.gatewayRunning ? 'restarting' : 'starting';
  return state.gatewayRunning ? 'restart' : 'start';
}

export function apiChipsShown(state: ConsoleState): boolean {
  return state.apiInfo.port !== '' && state.apiInfo.apiKey !== '';
}

const HERMES_KEY_DOTS = '••••••••';
/** Below this length the first and last four characters would give away most of the key. */
const HERMES_KEY_MIN_REVEAL = 12;

/** The agent's API key as shown: its first and last four characters around the dots, or the dots alone. */
export function maskHermesApiKey(key: string): string {
  if (key.length < HERMES_KEY_MIN_REVEAL) return HERMES_KEY_DOTS;
  return `${key.slice(0, 4)}${HERMES_KEY_DOTS}${key.slice(-4)}`;
}

const ACCOUNT_KEY_STARS = '****';
const ACCOUNT_KEY_MIN_REVEAL = 16;

/**
 * A field of the saved account as text. The record is read from a file on this Mac, which its user may have
 * edited: a number stays readable, anything else that is not text shows as nothing.
 */
export function accountText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The platform API key as shown: its first eight and last four characters around the stars; empty without one. */
export function maskAccountKey(key: string | undefined): string {
  if (!key) return '';
  if (key.length < ACCOUNT_KEY_MIN_REVEAL) return ACCOUNT_KEY_STARS;
  return `${key.slice(0, 8)}${ACCOUNT_KEY_STARS}${key.slice(-4)}`;
}

/** "¥" and the balance as it came, or null while none has been loaded (0 is a balance). */
export function balanceText(balance: unknown): string | null {
  return balance === null || balance === undefined ? null : `¥${String(balance)}`;
}

/** The state the header and the benchmark read: the versions and the status are drawn. */
export function consoleUsable(state: ConsoleState): boolean {
  return state.statusKnown && state.latestSettled;
}

/**
 * The platform's web console for this user: the dashboard address with the token as `access_token`, left out
 * when there is none. An address that does not parse gives none.
 */
export function webConsoleAddress(dashboardUrl: string, token: string | null): string | null {
  let address: URL;
  try {
    address = new URL(dashboardUrl);
  } catch {
    return null;
  }
  if (token) address.searchParams.set('access_token', token);
  return address.toString();
}
