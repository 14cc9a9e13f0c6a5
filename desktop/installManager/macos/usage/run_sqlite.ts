// One read-only query of the agent's session store through the `sqlite3` program. The store belongs to the
// agent: it is opened read-only, and while the agent holds a write lock the program waits a bounded time for it
// instead of failing at once. The SQL text is an argument of its own, never a shell line.
import { HERMES_STATE_DB_PATH } from '../../../../common_shared/hermes_paths';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

export const SQLITE_TIME_LIMIT_MS = 30_000;
const SQLITE_BUSY_WAIT_MS = 5_000;

// Reasons are one short line: the program's later lines echo the SQL text with a marker under the fault.
const REASON_MAX_CHARS = 300;

let busyWaitMs = SQLITE_BUSY_WAIT_MS;

/** Replaces how long `sqlite3` waits for the agent's lock (milliseconds); no argument restores 5 s. */
export function setSqliteBusyWait(ms?: number): void {
  busyWaitMs = ms ?? SQLITE_BUSY_WAIT_MS;
}

export type SqliteRow = Record<string, unknown>;

export class SqliteQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqliteQueryError';
  }
}

/** The arguments of one query, in the order the program reads them. */
export function sqliteArguments(dbPath: string, sql: string): string[] {
  return ['-readonly', '-json', '-cmd', `.timeout ${busyWaitMs}`, dbPath, sql];
}

/**
 * The program's own reason, as one line: "Error: in prepare, database is locked (5)" gives "database is locked
 * (5)". Its messages name the fault, never the store's rows.
 */
export function sqliteReason(stderr: string, code: number | null): string {
  const first = stderr.split(/\r?\n/).map((line) => line.trim()).find((line) => line !== '') ?? '';
  const reason = first
    .replace(/^(Parse |Runtime )?error( near line \d+)?:\s*/i, '')
    .replace(/^in prepare,\s*/i, '')
    .slice(0, REASON_MAX_CHARS);
  if (reason !== '') return `sqlite3: ${reason}`;
  return code === null ? 'sqlite3 was stopped by a signal' : `sqlite3 exited with code ${code}`;
}

/** Rows of one query against the agent's store; fails with a plain reason. */
export async function runSqlite(sql: string, timeoutMs: number = SQLITE_TIME_LIMIT_MS): Promise<SqliteRow[]> {
  const run = await runProbe('sqlite3', sqliteArguments(HERMES_STATE_DB_PATH, sql), { timeoutMs });
  if (!run.ok) {
    if (run.code === -1) throw new SqliteQueryError(run.error ?? 'sqlite3 could not run');
    throw new SqliteQueryError(sqliteReason(run.stderr, run.code));
  }
  const text = run.stdout.trim();
  if (text === '') return [];
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    // The parser's message quotes what it read.
    throw new SqliteQueryError('sqlite3 answered something that is not JSON');
  }
  if (!Array.isArray(rows) || !rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    throw new SqliteQueryError('sqlite3 answered something other than a list of rows');
  }
  return rows as SqliteRow[];
}
