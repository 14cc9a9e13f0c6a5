// oMLX's Homebrew tap: trusting it, and bringing its repository up to date for the latest-version check. While an
// install or upgrade runs, the tap is theirs: its formula is tuned, and a reset would undo that.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { createSendStep } from '../../common_tools/send_step';
import { OMLX_FORMULA, OMLX_TAP } from './omlx_paths';

let omlxTapLocked = false;
let refreshInFlight: Promise<boolean> | undefined;

/**
 * Takes the tap for an install or upgrade. A refresh that passed its lock test before is awaited, so that it
 * neither resets the repository under the tuning nor runs beside the install.
 */
export async function lockOmlxTap(): Promise<void> {
  omlxTapLocked = true;
  await refreshInFlight?.catch(() => undefined);
}

export function unlockOmlxTap(): void {
  omlxTapLocked = false;
}

export async function ensureOmlxTapTrusted(options: { mainWindow?: PageWindow | null } = {}): Promise<boolean> {
  const send = createSendStep(options.mainWindow);
  const say = (text: string) => {
    logger.info(`[ensureOmlxTapTrusted] ${text}`);
    send('stdout', text);
  };
  const info = await runCommand('brew', ['tap-info', '--json', OMLX_TAP], probeLimit);
  if (info.ok && info.stdout.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(info.stdout);
      const entry = Array.isArray(parsed) ? parsed[0] : parsed;
      if ((entry as { trusted?: unknown } | undefined)?.trusted === true) {
        say(`${OMLX_TAP} tap 已受信任 (检测 ~/.homebrew/trust.json)。`);
        return true;
      }
    } catch (err) {
      logger.debug(`[ensureOmlxTapTrusted] tap-info does not parse: ${errorMessage(err)}`);
    }
  }
  say(`信任 ${OMLX_TAP} tap (写入 ~/.homebrew/trust.json,仅此一次)...`);
  const trust = await runCommand('brew', ['trust', OMLX_TAP], probeLimit);
  if (trust.ok) {
    say(`已信任 ${OMLX_TAP} tap。`);
    return true;
  }
  logger.warn(`[ensureOmlxTapTrusted] brew trust failed: ${trust.stderr || 'unknown error'}`);
  return false;
}

// The GitHub proxy rewrite comes from the child's own environment (the mirror environment carries it), so the
// refresh never adds or removes the user's global Git setting that a running install relies on.
async function refreshTap(): Promise<boolean> {
  try {
    const repository = await runCommand('brew', ['--repository', OMLX_TAP], probeLimit);
    const folder = repository.ok ? repository.stdout.trim() : '';
    if (folder === '') return false;
    if (fs.existsSync(path.join(folder, 'Formula', `${OMLX_FORMULA}.rb.bak`))) {
      logger.info('[refreshOmlxTap] the formula is still tuned (an install or upgrade was interrupted); the tap stays as it is.');
      return true;
    }
    // An install waits for a refresh that is running: a fetch that hangs is stopped as soon as a probe would be.
    const fetched = await runCommand('git', ['-C', folder, 'fetch', '--prune', 'origin', 'main'], probeLimit);
    if (!fetched.ok) {
      logger.info(`[refreshOmlxTap] git fetch failed: ${fetched.stderr}`);
      return false;
    }
    const reset = await runCommand('git', ['-C', folder, 'reset', '--hard', 'origin/main'], probeLimit);
    logger.info(`[refreshOmlxTap] fetch: ${fetched.stdout || 'ok'}; reset: ${reset.ok ? reset.stdout : reset.stderr}`);
    return reset.ok;
  } catch (err) {
    logger.error(`[refreshOmlxTap] ${errorMessage(err)}`);
    return false;
  }
}

export function refreshOmlxTap(): Promise<boolean> {
  if (omlxTapLocked) {
    logger.info('[refreshOmlxTap] omlx tap is locked by install/update, skipping git fetch/reset.');
    return Promise.resolve(true);
  }
  if (refreshInFlight) return refreshInFlight;
  const pending = refreshTap().finally(() => {
    if (refreshInFlight === pending) refreshInFlight = undefined;
  });
  refreshInFlight = pending;
  return pending;
}
