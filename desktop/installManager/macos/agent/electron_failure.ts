// How the agent's updater reports that it could not fetch the Electron runtime: the one failure the upgrade
// repairs itself. Read from its output, since its exit status says only that something failed.

const MARKER = /preparing locked Electron/i;
const DOWNLOAD_BROKE = [/TypeError:\s*(fetch failed|terminated)/i, /Electron installer did not produce/i, /electron\/install\.js/i];
const MARKED_VERSION = /preparing locked Electron\s+(\d+\.\d+\.\d+)/i;

export function isElectronRuntimeFailure(text: string): boolean {
  return MARKER.test(text) && DOWNLOAD_BROKE.some((sign) => sign.test(text));
}

/** The runtime version the marker names, or "" when it names none. */
export function extractElectronVersionFromFailure(text: string): string {
  return MARKED_VERSION.exec(text)?.[1] ?? '';
}
