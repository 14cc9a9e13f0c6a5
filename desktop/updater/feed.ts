// Where the releases are: one folder per CPU architecture, because the release build writes its description
// under the same name (`latest-mac.yml`) for every architecture and two builds would overwrite each other's.
import { RELEASE_BUCKET_HOST } from '../../configs/quorvel';
import { cpuArch } from '../common_tools/system_facts';

export type UpdateArch = 'arm64' | 'x64';

export const FEED_BASE = `${RELEASE_BUCKET_HOST}/quorvel`;

/** The feed's folder for a CPU architecture as Node names it: arm64 has its own, everything else is x64. */
export function archOf(processArch: string): UpdateArch {
  return processArch === 'arm64' ? 'arm64' : 'x64';
}

/** The folder address; the trailing slash is required, the client appends the description's name to it. */
export function feedUrlFor(base: string, arch: UpdateArch): string {
  return `${base}/${arch}/`;
}

export const ARCH: UpdateArch = archOf(cpuArch());
export const FEED_URL = feedUrlFor(FEED_BASE, ARCH);

/** Only an https feed is trusted to describe what the application installs on itself. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
