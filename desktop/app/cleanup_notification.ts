// The system notification after a scheduled cleanup that removed something.
import { errorMessage, logger } from '../common_tools';
import type { ShellPort } from '../shell/port';

/**
 * The report arrives as `unknown` and is only cast to this shape, so the counts are checked before
 * use, while `retention_days` and `freed_text` go into the text as they come.
 */
interface CleanupRunReport {
  sessions?: { matched?: number };
  logs?: { removed?: unknown[] };
  retention_days?: number;
  freed_text?: string;
}

/**
 * Turns a missing, non-numeric or NaN count into 0, so the comparison and the text get a number.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function notifyCleanupResult(shell: ShellPort, report: unknown): void {
  try {
    const run = (report ?? {}) as CleanupRunReport;
    const sessions = count(run.sessions?.matched);
    const removedLogs = Array.isArray(run.logs?.removed) ? run.logs.removed.length : 0;
    // Removed logs alone are enough to notify, even with no session pruned.
    if (sessions === 0 && removedLogs === 0) return;
    if (!shell.notificationsSupported()) return;
    shell.showNotification({
      title: 'Quorvel · 自动清理完成',
      body: `清理 ${sessions} 个超过 ${run.retention_days} 天的会话，释放 ${run.freed_text}`,
    });
  } catch (err) {
    logger.warn('Cleanup notification skipped:', errorMessage(err));
  }
}
