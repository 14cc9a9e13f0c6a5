// The background cleanup: a first tick soon after start, then one every few hours; each tick asks for a
// scheduled run, which takes place only when enabled and when the last real run is old enough. A run that
// took place is pushed to the window as one line and handed to the shell's callback.
import { PAGE_API } from '../../../common_shared/page_api';
import type { CleanupLogEvent } from '../../../common_shared/page_api_records';
import type { PageWindow } from '../../common_tools/page_window';
import { errorMessage, logger } from '../../common_tools';
import { runCleanup, type CleanupRunAnswer, type CleanupRunReport } from './cleanup_run';
import { getCleanupSettings } from './settings';

export interface SchedulerStartOptions {
  mainWindow?: PageWindow | null;
  onResult?: (report: CleanupRunReport) => unknown;
}

export type SchedulerStartResult =
  | { ok: true; running: true; retention_days: number }
  | { ok: true; running: false; reason: 'disabled' };

export interface CleanupScheduler {
  start(options?: SchedulerStartOptions): SchedulerStartResult;
  stop(): void;
}

// A scheduler never keeps a process alive by itself: the shell decides when the application ends.
function unrefTimer<T>(handle: T): T {
  (handle as { unref?: () => void }).unref?.();
  return handle;
}

function pushDone(window: PageWindow | null | undefined, report: CleanupRunReport): void {
  try {
    if (!window || window.isDestroyed()) return;
    const event: CleanupLogEvent = { text: `清理完成：释放 ${report.freed_text}（保留 ${report.retention_days} 天）` };
    window.webContents.send(PAGE_API.onCleanupLog.channel, event);
  } catch {
    // A window closing meanwhile loses the line; the run is done either way.
  }
}

async function handOver(onResult: SchedulerStartOptions['onResult'], report: CleanupRunReport): Promise<void> {
  if (!onResult) return;
  try {
    await onResult(report);
  } catch (err) {
    logger.warn('[cleanup] onResult handler failed:', errorMessage(err));
  }
}

/** A scheduler of its own, over `run` (the cleanup run by default). */
export function createCleanupScheduler(
  run: (options: { trigger: 'scheduled' }) => Promise<CleanupRunAnswer> = runCleanup,
): CleanupScheduler {
  let armed: { first: NodeJS.Timeout; periodic: NodeJS.Timeout } | undefined;

  const stop = () => {
    if (!armed) return;
    clearTimeout(armed.first);
    clearInterval(armed.periodic);
    armed = undefined;
  };

  // The window and the callback are those of this start: a run under way when the scheduler restarts finishes
  // with the ones it began with.
  const tick = async (reason: 'startup' | 'interval', options: SchedulerStartOptions) => {
    try {
      const answer = await run({ trigger: 'scheduled' });
      const skipped = 'skipped' in answer ? answer.skipped : undefined;
      logger.info(`[cleanup] scheduled tick (${reason}) → ${skipped ?? 'done'}`);
      if (skipped !== undefined) return;
      const report = answer as CleanupRunReport;
      pushDone(options.mainWindow, report);
      await handOver(options.onResult, report);
    } catch (err) {
      logger.error('[cleanup] scheduled tick failed:', errorMessage(err));
    }
  };

  const start = (options: SchedulerStartOptions = {}): SchedulerStartResult => {
    stop();
    const settings = getCleanupSettings();
    if (!settings.enabled) {
      logger.info('[cleanup] scheduler not started (disabled)');
      return { ok: true, running: false, reason: 'disabled' };
    }
    const given = { mainWindow: options.mainWindow, onResult: options.onResult };
    armed = {
      first: unrefTimer(setTimeout(() => void tick('startup', given), settings.run_delay_ms)),
      periodic: unrefTimer(setInterval(() => void tick('interval', given), settings.check_interval_ms)),
    };
    logger.info(
      `[cleanup] scheduler started: first run in ${Math.round(settings.run_delay_ms / 60_000)}min, ` +
        `then every ${Math.round(settings.check_interval_ms / 3_600_000)}h, retention=${settings.retention_days}d`,
    );
    return { ok: true, running: true, retention_days: settings.retention_days };
  };

  return { start, stop };
}

const scheduler = createCleanupScheduler();

export function startCleanupScheduler(options?: SchedulerStartOptions): SchedulerStartResult {
  return scheduler.start(options);
}

export function stopCleanupScheduler(): void {
  scheduler.stop();
}
