// The simulated Mac's update client: it plays a script instead of reading the release feed, so that the update
// dialog can be walked in the browser. By default the running version is the current one; the "available"
// scenario offers a newer release and then downloads it in a few progress steps. Installing only records the
// request: nothing quits.
import { EventEmitter } from 'node:events';
import { sleep_ms } from '../desktop/common_tools/sleep_ms';
import type { GenericFeed, UpdateClient, UpdateClientRelease } from '../desktop/updater/update_client';

export type UpdateScenario = 'not-available' | 'available';

/** The pause between two notifications by default: long enough to see each state of the dialog. */
export const UPDATE_STEP_MS = 600;
const DOWNLOAD_BYTES = 96 * 1024 * 1024;
const BYTES_PER_SECOND = 12 * 1024 * 1024;
const PROGRESS_STEPS = 5;

export interface ScriptedUpdateClientOptions {
  scenario?: UpdateScenario;
  /** The running application's version. */
  appVersion: string;
  /** How the client waits between two notifications. */
  wait?: (ms: number) => Promise<void>;
}

export interface ScriptedUpdateClient extends UpdateClient {
  readonly scenario: UpdateScenario;
  /** The feed the wiring set, if any. */
  readonly feed: GenericFeed | undefined;
  /** Every install request, with the flags it was given. */
  readonly installRequests: Array<{ isSilent: boolean; isForceRunAfter: boolean }>;
}

/** `QUORVEL_SIM_UPDATE=available` offers a newer release; anything else keeps the running one current. */
export function updateScenarioFrom(value: string | undefined): UpdateScenario {
  return value?.trim() === 'available' ? 'available' : 'not-available';
}

/** The next minor release after `version`. */
export function newerVersion(version: string): string {
  const parts = /^(\d+)\.(\d+)\.\d+/.exec(version);
  return parts ? `${parts[1]}.${Number(parts[2]) + 1}.0` : '99.0.0';
}


export function createScriptedUpdateClient(options: ScriptedUpdateClientOptions): ScriptedUpdateClient {
  const scenario = options.scenario ?? 'not-available';
  const wait = options.wait ?? sleep_ms;
  const emitter = new EventEmitter();
  const step = async (event: string, ...args: unknown[]) => {
    await wait(UPDATE_STEP_MS);
    emitter.emit(event, ...args);
  };
  let feed: GenericFeed | undefined;
  /** The release the last check offered. */
  let offered: UpdateClientRelease | undefined;

  const client: ScriptedUpdateClient = {
    scenario,
    get feed() {
      return feed;
    },
    installRequests: [],
    autoDownload: true,
    autoInstallOnAppQuit: true,
    allowDowngrade: false,
    setFeedURL: (given) => void (feed = given),

    async checkForUpdates() {
      await step('checking-for-update');
      if (scenario === 'available') {
        offered = {
          version: newerVersion(options.appVersion),
          releaseDate: new Date().toISOString(),
          releaseNotes: '- 安装步骤更快\n- 修复若干问题',
        };
        await step('update-available', offered);
        return { updateInfo: offered };
      }
      offered = undefined;
      const current = { version: options.appVersion };
      await step('update-not-available', current);
      return { updateInfo: current };
    },

    async downloadUpdate() {
      const release = offered;
      if (!release) {
        const error = new Error('There is no newer release to download; check for updates first');
        await step('error', error);
        throw error;
      }
      for (let done = 1; done <= PROGRESS_STEPS; done += 1) {
        const transferred = Math.round((DOWNLOAD_BYTES * done) / PROGRESS_STEPS);
        await step('download-progress', {
          percent: (transferred / DOWNLOAD_BYTES) * 100,
          transferred,
          total: DOWNLOAD_BYTES,
          bytesPerSecond: BYTES_PER_SECOND,
        });
      }
      await step('update-downloaded', release);
      return [];
    },

    quitAndInstall: (isSilent = false, isForceRunAfter = false) => void client.installRequests.push({ isSilent, isForceRunAfter }),
    on: (event: string, listener: (...args: any[]) => void) => emitter.on(event, listener),
  };
  return client;
}
