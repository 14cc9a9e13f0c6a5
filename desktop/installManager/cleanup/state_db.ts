// The agent's session store, measured from outside: file sizes, and the share of free pages read through a
// read-only `sqlite3`. The store belongs to Hermes Agent; nothing here ever writes it.
import fs from 'node:fs';
import { HERMES_STATE_DB_PATH } from '../../../common_shared/hermes_paths';
import { runProbe } from '../../utils/macos_utils/runner/run_probe';
import { formatBytes } from './format_bytes';

export type StateDbStats =
  | { exists: false }
  | { exists: true; path: string; size_bytes: number; size_text: string; free_pct: null };

const FREE_PAGES_QUERY_TIMEOUT_MS = 10_000;

function fileSize(file: string): number | undefined {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

export function getStateDbStats(): StateDbStats {
  const size = fileSize(HERMES_STATE_DB_PATH);
  if (size === undefined) return { exists: false };
  const sizeBytes = size + (fileSize(`${HERMES_STATE_DB_PATH}-wal`) ?? 0);
  return { exists: true, path: HERMES_STATE_DB_PATH, size_bytes: sizeBytes, size_text: formatBytes(sizeBytes), free_pct: null };
}

export const stateDbSize = (stats: StateDbStats) => (stats.exists ? stats.size_bytes : 0);

/** The free-list pages as a percentage of all pages, or null when `sqlite3` gives no usable answer. */
export async function readFreePct(): Promise<number | null> {
  const args = ['-readonly', '-noheader', '-list', HERMES_STATE_DB_PATH, 'PRAGMA page_count; PRAGMA freelist_count;'];
  const run = await runProbe('sqlite3', args, { timeoutMs: FREE_PAGES_QUERY_TIMEOUT_MS });
  if (!run.ok) return null;
  const [pages, free] = run.stdout.trim().split('\n').map((line) => (line.trim() === '' ? Number.NaN : Number(line.trim())));
  if (!Number.isFinite(pages) || pages === 0 || !Number.isFinite(free)) return null;
  return (free / pages) * 100;
}
