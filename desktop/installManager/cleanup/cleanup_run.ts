// One cleanup run: the log pass, then the agent's prune of old sessions, then, when it is worth it, the
// optimisation of the store. No stage stops the run; a stage that fails leaves a warning and the next one
// runs. A real run ends by saving its start time and its report.
import { errorMessage, logger } from '../../common_tools';
import { formatBytes } from './format_bytes';
import { cleanupLogs, type LogCleanupResult } from './log_cleanup';
import { optimizeStore, pruneSessions, type OptimizeResult, type PruneResult } from './prune_sessions';
import { getCleanupSettings, saveCleanupSettings } from './settings';
import { getStateDbStats, readFreePct, stateDbSize, type StateDbStats } from './state_db';

export type CleanupTrigger = 'scheduled' | 'manual';

/**
 * `ok` says only that the run reached its end; trouble in a stage shows in `warnings`. A stage
 * field still null in the finished report means that stage threw.
 */
export type CleanupRunReport = {
  ok: true;
  dry_run: boolean;
  trigger: CleanupTrigger;
  retention_days: number;
  started_at: number;
  db_before: StateDbStats;
  logs: LogCleanupResult | null;
  sessions: PruneResult | null;
  optimize: OptimizeResult | null;
  db_after: StateDbStats;
  freed_bytes: number;
  warnings: string[];
  elapsed_ms: number;
  freed_text: string;
};

export type SkippedRun = {
  ok: true;
  skipped: 'disabled' | 'too-soon';
  reason: string;
};

export type CleanupRunAnswer = CleanupRunReport | SkippedRun;

const MIB = 1_048_576;
const HOUR_MS = 3_600_000;

/** `YYYY-MM-DD HH:mm` in local time. */
function localMinute(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * An empty `output` falls through to `error`, which a plain `??` would not do.
 */
const withOutput = (stage: string, result: { output?: string; error?: string | null }) =>
  `${stage}: ${result.output ? result.output : result.error ?? ''}`;

export async function runCleanup(options: { trigger?: CleanupTrigger; dryRun?: boolean } = {}): Promise<CleanupRunAnswer> {
  // Anything but exactly 'manual' counts as scheduled, so an unexpected value has to pass the
  // gates below instead of skipping them.
  const trigger: CleanupTrigger = options.trigger === 'manual' ? 'manual' : 'scheduled';
  const dryRun = options.dryRun === true;
  const settings = getCleanupSettings();

  // A manual run ignores both the enabled switch and the minimum interval.
  if (trigger === 'scheduled') {
    if (!settings.enabled) return { ok: true, skipped: 'disabled', reason: 'cleanup disabled' };
    const last = settings.last_run_at;
    // Null means no run is on record, so nothing holds this one back. With an interval of 20 hours
    // and a run 5 hours ago, 18,000,000 < 72,000,000 skips; at exactly 20 hours it runs.
    if (last !== null && Date.now() - last < settings.min_interval_hours * HOUR_MS) {
      return { ok: true, skipped: 'too-soon', reason: `last run ${localMinute(last)}` };
    }
  }

  const startedAt = Date.now();
  const dbBefore = getStateDbStats();
  const report: CleanupRunReport = {
    ok: true,
    dry_run: dryRun,
    trigger,
    retention_days: settings.retention_days,
    started_at: startedAt,
    db_before: dbBefore,
    logs: null,
    sessions: null,
    optimize: null,
    db_after: dbBefore,
    freed_bytes: 0,
    warnings: [],
    elapsed_ms: 0,
    freed_text: '',
  };

  try {
    report.logs = cleanupLogs(settings, dryRun);
    report.freed_bytes += report.logs.freed_bytes;
  } catch (err) {
    report.warnings.push(`logs: ${errorMessage(err)}`);
    logger.warn('[cleanup] log cleanup failed:', errorMessage(err));
  }

  try {
    report.sessions = await pruneSessions({ retention_days: settings.retention_days, dry_run: dryRun });
    // A command that fails comes back as a record with `ok: false` and does not throw, so the
    // catch below would miss it.
    if (!report.sessions.ok) report.warnings.push(withOutput('prune', report.sessions));
  } catch (err) {
    report.warnings.push(`prune: ${errorMessage(err)}`);
    logger.warn('[cleanup] session prune failed:', errorMessage(err));
  }

  // Measured before the prune: the gate asks whether the store was big enough to be worth a vacuum.
  const storeMb = stateDbSize(dbBefore) / MIB;
  // A dry run must never get here, because `optimizeStore` has no dry-run mode and would change
  // the store.
  if (!dryRun && settings.auto_optimize && storeMb >= settings.optimize_min_db_mb) {
    try {
      const freePct = await readFreePct();
      // An unknown share of free pages is a skip, kept apart from a low one, and gives no warning.
      if (freePct === null) {
        report.optimize = { ok: true, skipped: 'unknown-free-pages' };
      } else if (freePct < settings.optimize_min_free_pct) {
        report.optimize = { ok: true, skipped: `free-pages ${freePct.toFixed(1)}% < ${settings.optimize_min_free_pct}%` };
      } else {
        const optimized = await optimizeStore();
        report.optimize = optimized;
        if (!optimized.ok) report.warnings.push(withOutput('optimize', optimized));
      }
    } catch (err) {
      report.warnings.push(`optimize: ${errorMessage(err)}`);
    }
  } else {
    // 'dry-run' wins over the other label, even when the setting is off or the store is small as
    // well.
    report.optimize = { ok: true, skipped: dryRun ? 'dry-run' : 'disabled-or-db-small' };
  }

  report.db_after = getStateDbStats();
  const shrunk = stateDbSize(dbBefore) - stateDbSize(report.db_after);
  // Growth of the store is not subtracted: from 300 MiB to 220 MiB adds 80 MiB to what the logs
  // freed, while from 300 to 310 adds nothing.
  if (shrunk > 0) report.freed_bytes += shrunk;
  report.elapsed_ms = Date.now() - startedAt;
  report.freed_text = formatBytes(report.freed_bytes);

  const sizeText = (stats: StateDbStats) => (stats.exists ? stats.size_text : '-');
  logger.info(
    `[cleanup] done trigger=${trigger}${dryRun ? ' (dry-run)' : ''} retention=${report.retention_days}d ` +
      `sessions=${report.sessions?.matched ?? 0} logs_removed=${report.logs?.removed.length ?? 0} ` +
      `freed=${report.freed_text} db=${sizeText(dbBefore)}→${sizeText(report.db_after)} ` +
      `elapsed=${(report.elapsed_ms / 1000).toFixed(1)}s${report.warnings.length > 0 ? ` warnings=${report.warnings.length}` : ''}`,
  );

  // The start time is saved even when stages failed, so the next scheduled run still waits out the
  // interval, counted from start to start. This stands outside every try: a failed save rejects
  // the whole call, although the cleanup itself is done.
  if (!dryRun) await saveCleanupSettings({ last_run_at: startedAt, last_result: { ...report } });
  return report;
}
