// The upgrade of the uv tool, with the service stopped around it and started again after it.
import { errorMessage } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand } from '../../../utils/macos_utils';
import { INSTALL_STEP_TIME_LIMIT_MS } from '../prerequisites/install_steps';
import { getOpenWebUIInfo, type OpenWebUIInfo } from './open_webui_info';
import { migrateOpenWebUIDataIfNeeded } from './open_webui_migration';
import { startOpenWebUI, stopOpenWebUI } from './open_webui_service';
import { createSendStep } from '../../../common_tools/send_step';

/**
 * Upgrades an installed Open WebUI and brings its service back up. updateOpenWebUI confirms the
 * installation, stops the server, has old data copied out of the tool environment, runs the uv
 * upgrade, reads the version again and restarts. The order matters: the copy follows the stop so
 * that the server is not writing to the database meanwhile, and it precedes the upgrade. A failed
 * check, copy, upgrade or restart ends the run with a done error message and ok false.
 */
export type OpenWebUIUpdateResult =
  | { ok: true; code: 0; webuiInfo: OpenWebUIInfo }
  | { ok: false; code?: number; stderr?: string; error: string };

export async function updateOpenWebUI({ mainWindow }: { mainWindow?: PageWindow | null } = {}): Promise<OpenWebUIUpdateResult> {
  const send = createSendStep(mainWindow);
  try {
    send('stdout', 'Checking Open WebUI installation...');
    const info = await getOpenWebUIInfo();
    if (!info.installed) {
      send('stderr', 'Open WebUI is not installed.');
      send('done', 'error');
      return { ok: false, error: 'Open WebUI is not installed.' };
    }
    send('stdout', `Current Open WebUI version: ${info.version || 'unknown'}`);
    // An empty latest version means none could be determined, so the line is left out.
    if ('latestVersion' in info && info.latestVersion) send('stdout', `Latest Open WebUI version: ${info.latestVersion}`);

    // Both before the upgrade: it rebuilds the tool's environment, the old data folder inside it included.
    await stopOpenWebUI();
    // The upgrade would take the old chats with it: without a good copy, it does not run.
    const migration = await migrateOpenWebUIDataIfNeeded({ mainWindow });
    if (!migration.ok) {
      send('done', 'error');
      return { ok: false, error: `The old Open WebUI data could not be copied: ${migration.error}` };
    }

    send('stdout', 'Updating Open WebUI via uv...');
    const upgrade = await runCommand('uv', ['tool', 'upgrade', 'open-webui', '--python', '3.11'], {
      mainWindow,
      timeout: INSTALL_STEP_TIME_LIMIT_MS,
    });
    if (!upgrade.ok) {
      send('stderr', 'Failed to update Open WebUI using uv.');
      send('done', 'error');
      return { ok: false, code: upgrade.code, stderr: upgrade.stderr, error: upgrade.stderr };
    }

    // Probed again after the upgrade, so the result carries the version now installed rather than
    // the one in info.
    const webuiInfo = await getOpenWebUIInfo();
    send('stdout', 'Open WebUI updated successfully. Restarting service...');
    // startOpenWebUI takes any Open WebUI server on the port as proof of a start, so one still
    // running here would pass for the upgraded one.
    await stopOpenWebUI();
    const started = await startOpenWebUI();
    // A failed restart makes the whole result a failure although the upgrade stands; the message
    // to the page tells the two apart.
    if (!started.ok) {
      send('stderr', `Open WebUI updated but failed to restart: ${started.error}`);
      send('done', 'error');
      return { ok: false, error: started.error };
    }
    send('stdout', 'Open WebUI restarted successfully.');
    send('done', 'success');
    return { ok: true, code: 0, webuiInfo };
  } catch (error) {
    const message = errorMessage(error);
    send('stderr', `Error during Open WebUI update: ${message}`);
    send('done', 'error');
    return { ok: false, code: -1, error: message };
  }
}
