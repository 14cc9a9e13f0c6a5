// What the fake Electron mirror holds: one release of runtime archives (made from a seed, so a large one costs no
// memory) and the ways a real mirror may behave that the prefill has to live with.
import { generatedObject, type BucketObject } from './bucket_objects';

/** The runtime the simulated agent's updater asks for. */
export const SIMULATED_ELECTRON_VERSION = '37.2.0';
// Not a multiple of eight, so the last part is shorter than the others.
const STOCK_ARCHIVE_BYTES = 3 * 1024 * 1024 + 5;

export interface ElectronMirrorState {
  /** version -> archive name -> archive. */
  releases: Map<string, Map<string, BucketObject>>;
  /** Whether byte ranges are honoured; a mirror that ignores them sends the whole archive for every part. */
  ranges: boolean;
  /** Whether the archive's address first redirects to the content network, as the real mirror's does. */
  redirect: boolean;
  /** How many ranged downloads to drop without a reply, from now on. */
  dropRangedRequests: number;
  /** Whether the checksum list is served; without it the mirror answers 404. */
  checksums: boolean;
}

export const electronArchiveNameFor = (version: string, platform: string, arch: string): string =>
  `electron-v${version}-${platform}-${arch}.zip`;

export function createElectronMirrorState(): ElectronMirrorState {
  const archives = new Map<string, BucketObject>();
  for (const arch of ['arm64', 'x64']) {
    const name = electronArchiveNameFor(SIMULATED_ELECTRON_VERSION, 'darwin', arch);
    archives.set(name, generatedObject(STOCK_ARCHIVE_BYTES, name));
  }
  return { releases: new Map([[SIMULATED_ELECTRON_VERSION, archives]]), ranges: true, redirect: true, dropRangedRequests: 0, checksums: true };
}

/** Adds `archive` under `name` to the release `version`. */
export function putElectronArchive(state: ElectronMirrorState, version: string, name: string, archive: BucketObject): void {
  const release = state.releases.get(version) ?? new Map<string, BucketObject>();
  release.set(name, archive);
  state.releases.set(version, release);
}
