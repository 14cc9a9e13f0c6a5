// The update wiring: joins the auto-update client to the main window. The client's notifications become update
// events for the page, queued until the page has first finished loading; the page's three requests (check,
// download, install) reach the client. The main process never checks by itself.
import { PAGE_API } from '../../common_shared/page_api';
import type { ResultRecord, UpdateCheckResult, UpdateEvent, UpdateEventType } from '../../common_shared/page_api_records';
import { errorMessage, logger } from '../common_tools';
import type { PageWindow } from '../common_tools/page_window';
import { ARCH, FEED_URL, isHttpsAddress } from './feed';
import type { UpdateClient, UpdateClientLoader } from './update_client';

const UPDATE_EVENT_CHANNEL = PAGE_API.onUpdateEvent.channel;

/** What the shell gives the wiring. */
export interface UpdaterWiring {
  /** The main window as the shell holds it at this moment, or none. */
  currentWindow(): PageWindow | undefined;
  /** Calls `listener` every time the main window's page finishes loading. */
  onPageLoaded(listener: () => void): void;
  /** Fetches the update client. */
  loadClient: UpdateClientLoader;
  platform: NodeJS.Platform;
  /** The running application's version. */
  appVersion: string;
}

export interface AutoUpdaterSettings {
  feedUrl?: string;
  arch?: string;
}

export type UpdatePayload = Omit<UpdateEvent, 'type'>;

/** The update wiring's face as the shell reaches it. */
export type AutoUpdater = {
  initAutoUpdater(wiring: UpdaterWiring): Promise<void>;
  checkForUpdate(): Promise<UpdateCheckResult>;
  downloadUpdate(): Promise<ResultRecord>;
  installUpdate(isForce?: unknown): Promise<ResultRecord>;
  pushEvent(type: UpdateEventType, payload?: UpdatePayload): void;
};

/** "[updater] progress v1.2.0 42.5% - message", each part only when the event has it. */
function logLine(event: UpdateEvent): string {
  let line = `[updater] ${event.type}`;
  if (event.version) line += ` v${event.version}`;
  if (typeof event.percent === 'number') line += ` ${event.percent.toFixed(1)}%`;
  if (event.message) line += ` - ${event.message}`;
  return line;
}

/** The event with the payload's fields that are set. */
function updateEvent(type: UpdateEventType, payload: UpdatePayload): UpdateEvent {
  const fields = Object.entries(payload).filter(([key, value]) => key !== 'type' && value !== undefined);
  return { type, ...Object.fromEntries(fields) };
}

export function createAutoUpdater({ feedUrl = FEED_URL, arch = ARCH }: AutoUpdaterSettings = {}): AutoUpdater {
  let wiring: UpdaterWiring | undefined;
  let client: Promise<UpdateClient> | undefined;
  /** Why the requests cannot reach a client while there is none. */
  let noClientReason = 'Updates are not set up in this build';
  let rendererReady = false;
  const pendingEvents: UpdateEvent[] = [];

  const readyClient = (): Promise<UpdateClient> => client ?? Promise.reject(new Error(noClientReason));

  const windowOpen = (): PageWindow | undefined => {
    const window = wiring?.currentWindow();
    return window && !window.isDestroyed() ? window : undefined;
  };

  function pushEvent(type: UpdateEventType, payload: UpdatePayload = {}): void {
    const event = updateEvent(type, payload);
    logger.info(logLine(event));
    const window = windowOpen();
    if (!window) return;
    if (!rendererReady) pendingEvents.push(event);
    else window.webContents.send(UPDATE_EVENT_CHANNEL, event);
  }

  /** The page may load again (a reload from the menu); after the first time the queue is empty. */
  function pageLoaded(): void {
    rendererReady = true;
    for (const event of pendingEvents.splice(0)) windowOpen()?.webContents.send(UPDATE_EVENT_CHANNEL, event);
  }

  function mapNotifications(updateClient: UpdateClient): void {
    updateClient.on('checking-for-update', () => pushEvent('checking'));
    updateClient.on('update-available', (release) =>
      pushEvent('available', { version: release?.version, releaseDate: release?.releaseDate, releaseNotes: release?.releaseNotes }));
    updateClient.on('update-not-available', (release) => pushEvent('not-available', { version: release?.version }));
    updateClient.on('download-progress', (progress) =>
      pushEvent('progress', {
        percent: typeof progress?.percent === 'number' && Number.isFinite(progress.percent) ? progress.percent : 0,
        transferred: progress?.transferred,
        total: progress?.total,
        bytesPerSecond: progress?.bytesPerSecond,
      }));
    updateClient.on('update-downloaded', (release) => pushEvent('downloaded', { version: release?.version }));
    updateClient.on('error', (error) => pushEvent('error', { message: (error instanceof Error && error.message) || String(error) }));
  }

  async function initAutoUpdater(given: UpdaterWiring): Promise<void> {
    if (wiring) return;
    // The feed decides what the application installs on itself: only an https address is trusted.
    if (!isHttpsAddress(feedUrl)) {
      noClientReason = `Updates are off: the update feed ${feedUrl} is not an https address`;
      logger.error(`[updater] refusing the update feed ${feedUrl}: only https addresses are accepted`);
      return;
    }
    wiring = given;
    given.onPageLoaded(pageLoaded);
    client = given.loadClient();
    const updateClient = await client;
    // The user confirms the download in the dialog; a downloaded release is installed when the application
    // quits; never an older release. No channel is set: setting one would allow downgrades again.
    updateClient.autoDownload = false;
    updateClient.autoInstallOnAppQuit = true;
    updateClient.allowDowngrade = false;
    try {
      updateClient.setFeedURL({ provider: 'generic', url: feedUrl });
    } catch (err) {
      logger.error(`[updater] setFeedURL failed: ${errorMessage(err)}`);
    }
    mapNotifications(updateClient);
    logger.info(`[updater] initialized (arch ${arch}, feed ${feedUrl})`);
  }

  async function checkForUpdate(): Promise<UpdateCheckResult> {
    // The feed describes macOS releases only; asking it on Windows could only end in a failed check.
    if (wiring?.platform === 'win32') {
      const version = wiring.appVersion;
      logger.info(`[updater] the release feed holds macOS releases only; ${version} stays current on Windows`);
      pushEvent('not-available', { version });
      return { ok: true, data: { hasUpdate: false, version } };
    }
    try {
      const result = await (await readyClient()).checkForUpdates();
      const release = result?.updateInfo;
      return { ok: true, data: { hasUpdate: release != null, version: release?.version } };
    } catch (err) {
      logger.error(`[updater] checkForUpdate failed: ${errorMessage(err)}`);
      return { ok: false, error: errorMessage(err) };
    }
  }

  async function downloadUpdate(): Promise<ResultRecord> {
    try {
      await (await readyClient()).downloadUpdate();
      return { ok: true };
    } catch (err) {
      logger.error(`[updater] downloadUpdate failed: ${errorMessage(err)}`);
      return { ok: false, error: errorMessage(err) };
    }
  }

  /** Quits and installs, then starts the application again; `isForce` is the client's first flag. */
  async function installUpdate(isForce?: unknown): Promise<ResultRecord> {
    try {
      (await readyClient()).quitAndInstall(isForce === true, true);
      return { ok: true };
    } catch (err) {
      logger.error(`[updater] installUpdate failed: ${errorMessage(err)}`);
      return { ok: false, error: errorMessage(err) };
    }
  }

  return { initAutoUpdater, checkForUpdate, downloadUpdate, installUpdate, pushEvent };
}
