// What the operator entry points show without changing anything: a dry run of the log pass and of the prune,
// and the current state of the settings, the store and the log folder.
import { cleanupLogs, type LogCleanupResult } from './log_cleanup';
import { getLogStats, type LogStats } from './log_files';
import { pruneSessions } from './prune_sessions';
import { getCleanupSettings, type CleanupSettings } from './settings';
import { getStateDbStats, type StateDbStats } from './state_db';

export type CleanupPreview = {
  ok: true;
  settings: CleanupSettings;
  retention_days: number;
  db: StateDbStats;
  logs: LogCleanupResult;
  log_stats: LogStats;
  sessions: { matched: number; ok: boolean; output: string };
};

export type CleanupStatus = {
  ok: true;
  settings: CleanupSettings;
  db: StateDbStats;
  logs: LogStats;
};

/** Throws only when the log folder exists but cannot be read. */
export async function previewCleanup(): Promise<CleanupPreview> {
  const settings = getCleanupSettings();
  const logs = cleanupLogs(settings, true);
  const prune = await pruneSessions({ retention_days: settings.retention_days, dry_run: true });
  return {
    ok: true,
    settings,
    retention_days: settings.retention_days,
    db: getStateDbStats(),
    logs,
    log_stats: getLogStats(),
    sessions: { matched: prune.matched, ok: prune.ok, output: prune.output },
  };
}

/** Runs no program. Throws only when the log folder exists but cannot be read. */
export async function getCleanupStatus(): Promise<CleanupStatus> {
  const settings = getCleanupSettings();
  return { ok: true, settings, db: getStateDbStats(), logs: getLogStats() };
}
