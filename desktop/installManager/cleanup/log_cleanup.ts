// The log pass of every cleanup run and preview: oversized current logs become time-stamped archives, files
// not written for the retention period go, and the oldest archives go while the folder is over its cap.
// Synchronous on purpose: two passes never interleave, and a pass never yields half-way.
import fs from 'node:fs';
import { LOG_FILE_ERROR, LOG_FILE_MAIN } from '../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../common_tools';
import { localStamp } from '../../common_tools/safe_files';
import { formatBytes } from './format_bytes';
import { isCurrentLog, isLogArchive, listLogFiles, removeLogFile, totalSize, type LogFileEntry } from './log_files';
import { CLEANUP_DEFAULTS, type CleanupSettings } from './settings';

export interface LogCleanupResult {
  rotated: Array<{ name: string; size: number; archived_to: string }>;
  removed: Array<{ name: string; size: number; reason: 'older-than-retention' | 'log-dir-over-limit' }>;
  errors: string[];
  freed_bytes: number;
  before_bytes: number;
  after_bytes: number;
}

const MIB = 1_048_576;
const DAY_MS = 86_400_000;
/** An archive changed within the last hour may still be written by whoever held the log open. */
export const ACTIVE_FILE_GRACE_MS = 3_600_000;

// The logger writes into these two for the life of the process: deleted, every later line of the run would go
// into a file nobody can read any more.
const LOGGER_OPEN_FILES: ReadonlySet<string> = new Set([LOG_FILE_MAIN, LOG_FILE_ERROR]);

const nonNegative = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

/** `YYYYMMDD-HHmmss` in local time. */
const archiveStamp = (now: number) => localStamp(new Date(now)).replace('_', '-');

export function cleanupLogs(settings: CleanupSettings = CLEANUP_DEFAULTS, dryRun = false): LogCleanupResult {
  const now = Date.now();
  const sizeLimit = nonNegative(settings.rotate_log_mb) * MIB;
  const cap = nonNegative(settings.log_dir_max_mb) * MIB;
  const retentionDays = typeof settings.retention_days === 'number' && settings.retention_days > 0 ? settings.retention_days : 30;
  const ageLimit = retentionDays * DAY_MS;

  const result: LogCleanupResult = { rotated: [], removed: [], errors: [], freed_bytes: 0, before_bytes: 0, after_bytes: 0 };
  const remove = (file: LogFileEntry, reason: LogCleanupResult['removed'][number]['reason']) => {
    result.removed.push({ name: file.name, size: file.size, reason });
    result.freed_bytes += file.size;
    if (dryRun) return;
    try {
      removeLogFile(file);
    } catch (err) {
      result.errors.push(`remove ${file.name}: ${errorMessage(err)}`);
      result.freed_bytes -= file.size;
    }
  };

  const initial = listLogFiles();
  result.before_bytes = totalSize(initial);

  const stamp = archiveStamp(now);
  for (const file of initial) {
    // The logger rolls its own two files; renamed under it, they would go on filling an archive the cap may delete.
    if (!isCurrentLog(file.name) || file.size <= sizeLimit || LOGGER_OPEN_FILES.has(file.path)) continue;
    // A rename, never a copy or truncation: whoever holds the file open goes on writing into the archive.
    const archive = `${file.path}.${stamp}`;
    result.rotated.push({ name: file.name, size: file.size, archived_to: archive });
    if (dryRun) continue;
    try {
      fs.renameSync(file.path, archive);
    } catch (err) {
      result.errors.push(`rotate ${file.name}: ${errorMessage(err)}`);
    }
  }

  for (const file of listLogFiles()) {
    if (LOGGER_OPEN_FILES.has(file.path)) continue;
    if (now - file.mtime >= ageLimit) remove(file, 'older-than-retention');
  }

  if (cap > 0) {
    const listing = listLogFiles();
    const archives = listing.filter((file) => isLogArchive(file.name)).sort((a, b) => a.mtime - b.mtime);
    const removedNames = new Set(result.removed.map((entry) => entry.name));
    let running = totalSize(listing);
    for (const archive of archives) {
      if (running <= cap) break;
      if (now - archive.mtime < ACTIVE_FILE_GRACE_MS || removedNames.has(archive.name)) continue;
      remove(archive, 'log-dir-over-limit');
      running -= archive.size;
    }
  }

  result.after_bytes = dryRun ? result.before_bytes - result.freed_bytes : totalSize(listLogFiles());
  if (result.rotated.length > 0 || result.removed.length > 0) {
    logger.info(
      `[cleanup] logs: rotated=${result.rotated.length} removed=${result.removed.length} ` +
        `freed=${formatBytes(result.freed_bytes)} ${formatBytes(result.after_bytes)} left${dryRun ? ' (dry-run)' : ''}`,
    );
  }
  return result;
}
