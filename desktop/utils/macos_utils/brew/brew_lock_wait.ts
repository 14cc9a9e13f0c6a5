import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger, sleep_ms } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { brewProcesses, doesAction } from './brew_processes';
import type { SendStep } from '../../../common_tools/send_step';
import { runCommand } from '../runner/run_command';
import { longStepLimit, probeLimit } from '../runner/time_limits';

const POLLS = 60;
const PAUSE_MS = 3000;

let pause: (ms: number) => Promise<void> = sleep_ms;

/** Replaces the pause between two looks at the running processes; no argument restores the real wait. */
export function setBrewLockSleep(sleep?: (ms: number) => Promise<void>): void {
  pause = sleep ?? sleep_ms;
}

async function competingPids(targetAction: string): Promise<string[]> {
  const listed = await runCommand('pgrep', ['-fl', 'brew'], probeLimit);
  if (!listed.ok || listed.stdout.trim() === '') return [];
  return brewProcesses(listed.stdout).filter((p) => doesAction(p, targetAction)).map((p) => p.pid);
}

// With no competitor left: a lock file that a killed brew left behind goes, then brew tidies its own leftovers.
async function clearUp(send: SendStep): Promise<void> {
  const cache = await runCommand('brew', ['--cache'], probeLimit);
  const folder = cache.ok ? cache.stdout.trim() : '';
  if (folder === '') return;
  const lockFile = path.join(folder, 'copy_lock');
  if (path.isAbsolute(lockFile) && fs.existsSync(lockFile)) {
    send('stdout', '检测到 Homebrew 残留死锁文件，正在强制释放...');
    await runCommand('rm', ['-f', lockFile], probeLimit);
  }
  send('stdout', '正在调用 Homebrew 自身清理机制...');
  // Plain cleanup, not --prune: downloaded bottles stay in the cache for the install that follows.
  await runCommand('brew', ['cleanup'], longStepLimit);
  send('stdout', 'Homebrew 环境准备就绪。');
}

/**
 * Waits, for at most 60 pauses of 3 s, until no other brew process doing `targetAction` runs, then clears a
 * stale lock and lets brew clean up. True when the way is clear, false after the time-out.
 */
export async function waitForBrewLock(
  _mainWindow: PageWindow | null | undefined,
  send: SendStep,
  targetAction = '',
): Promise<boolean> {
  try {
    const label = targetAction ? `[${targetAction}] ` : '';
    for (let poll = 1; poll <= POLLS; poll += 1) {
      const pids = await competingPids(targetAction);
      if (pids.length === 0) {
        await clearUp(send);
        return true;
      }
      send(
        'stdout',
        `检测到系统中有其他 Homebrew 进程 ${label}正在运行 (PIDs: ${pids.join(', ')})，正在等待其结束... (${poll}/${POLLS})`,
      );
      await pause(PAUSE_MS);
    }
    send('stderr', '等待 Homebrew 锁超时，建议等待其他 Homebrew 进程结束或重启电脑后再试。');
    return false;
  } catch (err) {
    // Only a send step that throws gets here; the caller goes on with its step either way.
    logger.error('[waitForBrewLock] ' + errorMessage(err));
    return false;
  }
}
