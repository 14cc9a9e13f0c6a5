// What the update wiring needs of an auto-update client. electron-updater's `autoUpdater` has this shape; the
// web host on the simulated Mac gives a scripted one, and the tests a fake.
import type { UpdateReleaseNotes } from '../../common_shared/page_api_records';

/** A release as the feed describes it. */
export interface UpdateClientRelease {
  version?: string;
  releaseDate?: string;
  releaseNotes?: UpdateReleaseNotes;
}

/** How far a download has come; a client may leave out any field. */
export interface UpdateClientProgress {
  percent?: number;
  transferred?: number;
  total?: number;
  bytesPerSecond?: number;
}

/** The notifications the wiring listens to, by the client's own event names. */
export interface UpdateClientEvents {
  'checking-for-update': () => void;
  'update-available': (release: UpdateClientRelease) => void;
  'update-not-available': (release: UpdateClientRelease) => void;
  'download-progress': (progress: UpdateClientProgress) => void;
  'update-downloaded': (release: UpdateClientRelease) => void;
  error: (error: Error, message?: string) => void;
}

/** A generic feed: the folder that holds the release description and the archive. */
export interface GenericFeed {
  provider: 'generic';
  url: string;
}

export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  setFeedURL(feed: GenericFeed): void;
  /** The feed's release information, or none when the client did not check. */
  checkForUpdates(): Promise<{ updateInfo?: UpdateClientRelease } | null>;
  /** Downloads the release the last check found. */
  downloadUpdate(): Promise<unknown>;
  /** Quits the application and installs the downloaded release. */
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'checking-for-update', listener: UpdateClientEvents['checking-for-update']): unknown;
  on(event: 'update-available', listener: UpdateClientEvents['update-available']): unknown;
  on(event: 'update-not-available', listener: UpdateClientEvents['update-not-available']): unknown;
  on(event: 'download-progress', listener: UpdateClientEvents['download-progress']): unknown;
  on(event: 'update-downloaded', listener: UpdateClientEvents['update-downloaded']): unknown;
  on(event: 'error', listener: UpdateClientEvents['error']): unknown;
}

/** Fetches the client; called once, on first use. */
export type UpdateClientLoader = () => Promise<UpdateClient>;
