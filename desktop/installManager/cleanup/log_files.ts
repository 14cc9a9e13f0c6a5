// Which files of the log folder the housekeeping may touch: regular files directly in `~/.quorvel/logs` named
// like a current log (`webui.log`) or a log archive (`webui.log.20261106-180000`). Nothing else is listed, so
// nothing else is ever measured, moved or deleted: no other name, no sub-folder, no symbolic link.
import fs from 'node:fs';
import path from 'node:path';
import { LOGS_DIR } from '../../../common_shared/hermes_paths';

export interface LogFileEntry {
  path: string;
  name: string;
  size: number;
  mtime: number;
}

export interface LogStats {
  dir: string;
  file_count: number;
  total_bytes: number;
  files: Array<{ name: string; size: number; mtime: number }>;
}

const CURRENT_LOG = /\.log$/;
const LOG_ARCHIVE = /\.log\.\d{8}-(?:[01]\d|2[0-3])[0-5]\d[0-5]\d$/;

export const isCurrentLog = (name: string) => CURRENT_LOG.test(name);
export const isLogArchive = (name: string) => LOG_ARCHIVE.test(name);

/** The log files in the folder's own order; a missing folder gives none, an unreadable one throws. */
export function listLogFiles(): LogFileEntry[] {
  if (!fs.existsSync(LOGS_DIR)) return [];
  const entries: LogFileEntry[] = [];
  for (const entry of fs.readdirSync(LOGS_DIR, { withFileTypes: true })) {
    if (!entry.isFile() || !(isCurrentLog(entry.name) || isLogArchive(entry.name))) continue;
    const file = path.join(LOGS_DIR, entry.name);
    try {
      // lstat: a name swapped for a link since the folder was read is not followed.
      const stat = fs.lstatSync(file);
      if (stat.isFile()) entries.push({ path: file, name: entry.name, size: stat.size, mtime: stat.mtimeMs });
    } catch {
      // vanished meanwhile
    }
  }
  return entries;
}

export const totalSize = (files: readonly LogFileEntry[]) => files.reduce((sum, file) => sum + file.size, 0);

export function getLogStats(): LogStats {
  const files = listLogFiles();
  // Array.prototype.sort is stable: equal sizes keep the listing order.
  const bySize = [...files].sort((a, b) => b.size - a.size);
  return {
    dir: LOGS_DIR,
    file_count: files.length,
    total_bytes: totalSize(files),
    files: bySize.map(({ name, size, mtime }) => ({ name, size, mtime })),
  };
}

/**
 * Deletes one listed log file, checking just before that it is still a regular file in the log folder: a name
 * that became a folder or a link since the listing is left alone and reported.
 */
export function removeLogFile(file: LogFileEntry): void {
  if (path.dirname(file.path) !== LOGS_DIR) throw new Error('not in the log folder');
  if (!fs.lstatSync(file.path).isFile()) throw new Error('no longer a regular file');
  fs.unlinkSync(file.path);
}
