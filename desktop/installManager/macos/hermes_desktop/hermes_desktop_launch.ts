// Starts the built Hermes Desktop on the user's request: detached, its output appended to the desktop log, and
// watched for a few seconds so that a crash at start-up is reported instead of passing for a launch.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LOG_FILE_DESKTOP, LOGS_DIR } from '../../../../common_shared/hermes_paths';
import { errorMessage, logger, sleep_ms } from '../../../common_tools';
import { OWN_FOLDER_MODE } from '../../../common_tools/own_folders';
import type { PageWindow } from '../../../common_tools/page_window';
import { userLocalBinDir } from '../../hermes/agent_paths';
import { getHermesDesktopPaths, hermesDesktopMainEntry } from './hermes_desktop_paths';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';

export type LaunchEntryCheck = { ok: true; desktopMainEntry: string } | { ok: false; error: string };
export type DesktopLaunchResult = { ok: true } | { ok: false; error: string };

/** How often the fresh process is looked at, and for how long: enough for its dependency check and its window. */
export const DESKTOP_WATCH_TICK_MS = 500;
export const DESKTOP_WATCH_MS = 8000;

const MAIN_ENTRY_MISSING = 'Desktop main entry missing';
const RUNTIME_MISSING = 'Desktop electron runtime not found';
const START_FAILED = 'Hermes Desktop 启动执行失败: ';

export interface DesktopWatchTiming {
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

const realTiming: DesktopWatchTiming = { sleep: sleep_ms, now: () => performance.now() };
let timing = realTiming;

/** Replaces the watch's sleep and clock; no argument restores the real ones. */
export function setDesktopWatchTiming(replacement?: DesktopWatchTiming): void {
  timing = replacement ?? realTiming;
}

export function checkHermesDesktopLaunchEntry(send: SendStep): LaunchEntryCheck {
  const desktopMainEntry = hermesDesktopMainEntry();
  if (fs.existsSync(desktopMainEntry)) return { ok: true, desktopMainEntry };
  send(
    'stderr',
    'Hermes Desktop 启动入口缺失。通常是安装/更新阶段桌面端构建失败，导致 dist/electron-main.mjs 未生成，请重新安装桌面端。',
  );
  return { ok: false, error: MAIN_ENTRY_MISSING };
}

function desktopSearchPath(desktopDir: string): string {
  return [
    path.join(desktopDir, 'node_modules', '.bin'),
    userLocalBinDir(),
    '/opt/homebrew/bin',
    '/opt/homebrew/sbin',
    '/usr/local/bin',
    '/usr/bin',
    '/bin',
    '/usr/sbin',
    '/sbin',
    process.env.PATH ?? '',
  ].join(':');
}

type WatchOutcome = { kind: 'start-error'; message: string } | { kind: 'exited'; code: number | null } | { kind: 'running' };

/**
 * Spawns the desktop app in a session of its own and watches it. The `error` listener goes on first: an
 * unheard spawn error would end the main process.
 */
async function launchAndWatch(electron: string, desktopDir: string, log: number): Promise<WatchOutcome> {
  let startError: Error | undefined;
  let exitCode: number | null | undefined;
  let wake = () => {};
  const settled = new Promise<void>((resolve) => {
    wake = resolve;
  });
  const child = spawn(electron, ['.'], {
    cwd: desktopDir,
    env: { ...process.env, PATH: desktopSearchPath(desktopDir), XCURSOR_SIZE: '24' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  child.on('error', (error) => {
    startError ??= error;
    wake();
  });
  child.on('exit', (code) => {
    exitCode = code;
    wake();
  });

  const began = timing.now();
  // A tick also ends early when the process ends or fails, so that a crash is reported without the full wait.
  for (;;) {
    await Promise.race([timing.sleep(DESKTOP_WATCH_TICK_MS), settled]);
    if (startError || exitCode !== undefined) break;
    if (timing.now() - began >= DESKTOP_WATCH_MS) break;
  }
  if (startError) return { kind: 'start-error', message: startError.message };
  if (exitCode !== undefined && exitCode !== 0) return { kind: 'exited', code: exitCode };
  child.unref();
  return { kind: 'running' };
}

function logTail(): string {
  try {
    const lines = fs.readFileSync(LOG_FILE_DESKTOP, 'utf8').trim().split(/\r?\n/);
    return lines.slice(-3).join(' ');
  } catch {
    return '';
  }
}

function fail(send: SendStep, line: string, error: string): DesktopLaunchResult {
  logger.error('[desktop] launch failed:', error);
  send('stderr', line);
  send('done', 'error');
  return { ok: false, error };
}

export async function startHermesDesktop({ mainWindow }: { mainWindow?: PageWindow | null } = {}): Promise<DesktopLaunchResult> {
  const send = createSendStep(mainWindow);
  let log: number | undefined;
  try {
    send('stdout', '正在启动 Hermes Desktop...');
    fs.mkdirSync(LOGS_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
    log = fs.openSync(LOG_FILE_DESKTOP, 'a');

    const paths = getHermesDesktopPaths();
    const electron = fs.existsSync(paths.workspaceElectronCli) ? paths.workspaceElectronCli : paths.rootElectronCli;
    if (!fs.existsSync(electron)) {
      return fail(send, 'Hermes Desktop 本地 Electron 运行时不存在，请先重新安装桌面端。', RUNTIME_MISSING);
    }
    if (!checkHermesDesktopLaunchEntry(send).ok) {
      logger.error('[desktop] launch failed:', MAIN_ENTRY_MISSING);
      send('done', 'error');
      return { ok: false, error: MAIN_ENTRY_MISSING };
    }

    logger.info(`[desktop] starting ${electron} in ${paths.desktopDir}`);
    const outcome = await launchAndWatch(electron, paths.desktopDir, log);
    if (outcome.kind === 'start-error') return fail(send, `${START_FAILED}${outcome.message}`, outcome.message);
    if (outcome.kind === 'exited') {
      const tail = logTail();
      const error = `进程异常退出 (退出码: ${String(outcome.code)})${tail ? `: ${tail}` : ''}`;
      return fail(send, `Hermes Desktop 启动失败: ${error}`, error);
    }
    logger.info('[desktop] Hermes Desktop started');
    send('stdout', 'Hermes Desktop 启动成功');
    send('done', 'success');
    return { ok: true };
  } catch (error) {
    const message = errorMessage(error);
    return fail(send, `${START_FAILED}${message}`, message);
  } finally {
    // The child holds its own copies of the log; ours goes on every way out.
    if (log !== undefined) {
      try {
        fs.closeSync(log);
      } catch {
        // already gone: nothing is left open
      }
    }
  }
}
