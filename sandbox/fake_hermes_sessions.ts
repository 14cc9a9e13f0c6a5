// The fake `hermes sessions prune|optimize`. With a session store at `~/.hermes/state.db` it works on it through
// the sqlite3 program as the agent does: prune deletes ended sessions older than the age with their messages
// (lifting the store's delete guard for its own transaction only), optimize merges the full-text index and
// vacuums. Without a store it keeps a simple count of old sessions in its state. A scenario makes it fail,
// flood its output, or be killed; `QUORVEL_SIM_HERMES_SESSIONS` chooses one for a running sandbox.
import fs from 'node:fs';
import type { FakeAnswer, FakeContext } from './fake_program';

/** "normal", "fail" (exit 1 with the agent's error), "flood" (over 9 MiB of output), "killed" (SIGKILL mid-way). */
export type SessionsScenario = 'normal' | 'fail' | 'flood' | 'killed';

export interface SessionsData {
  sqlite3: string;
  sessionsScenario: SessionsScenario;
}

/** How many old sessions the fake counts when there is no store to look into. */
export const OLD_SESSIONS_WITHOUT_STORE = 37;

export function sessionsData(scenario: SessionsScenario = 'normal'): SessionsData {
  // The real program, never a fake that a test put first on PATH.
  return { sqlite3: fs.existsSync('/usr/bin/sqlite3') ? '/usr/bin/sqlite3' : 'sqlite3', sessionsScenario: scenario };
}

/** The fake's handler; copied into the fake as source, so it is self-contained. */
export const applySessions = (ctx: FakeContext): FakeAnswer | void => {
  if (ctx.argv[0] !== 'sessions') return undefined;
  const sub = ctx.argv[1];
  const rest = ctx.argv.slice(2);
  const data = ctx.data as { sessions: { sqlite3: string; sessionsScenario: string }; oldSessions: number };
  const scenario = ctx.env.QUORVEL_SIM_HERMES_SESSIONS || data.sessions.sessionsScenario;
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const { spawnSync } = ctx.require('child_process');
  const db = path.join(ctx.home, '.hermes', 'state.db');
  const hasDb = fs.existsSync(db);
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const storeBytes = () => [db, `${db}-wal`].reduce((sum: number, f: string) => sum + (fs.existsSync(f) ? fs.statSync(f).size : 0), 0);
  /** Runs `text` against the store; a read answers its rows as records. */
  const sql = (text: string, readOnly = false): Array<Record<string, unknown>> => {
    const args = ['-batch', ...(readOnly ? ['-readonly', '-json'] : ['-bail']), db];
    const run = spawnSync(data.sessions.sqlite3, args, { input: text, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(String(run.stderr || run.error?.message || 'sqlite3 failed').trim());
    return readOnly && String(run.stdout).trim() ? JSON.parse(run.stdout) : [];
  };
  const one = (text: string) => Object.values(sql(text, true)[0] ?? {})[0];
  const local = (seconds: number) => {
    const d = new Date(seconds * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  };

  if (sub !== 'prune' && sub !== 'optimize') {
    return { exitCode: 2, stderr: 'usage: hermes sessions {list,export,delete,prune,optimize,stats} ...\n' };
  }
  if (scenario === 'fail') {
    return sub === 'prune'
      ? { exitCode: 1, stdout: 'Scanning sessions...\n', stderr: 'Error: sqlite3.OperationalError: database is locked\n' }
      : { exitCode: 1, stderr: 'Refusing to optimize: another Hermes process is using state.db (pid 4242). Stop it and retry.\n' };
  }
  if (scenario === 'flood') {
    const line = 'debug: scanning session 20260801_101500_a1b2c3 ......................................................\n';
    return { stdout: line.repeat(Math.ceil((9 * 1048576) / line.length)) };
  }
  if (scenario === 'killed') {
    process.stdout.write('Scanning sessions...\n');
    process.kill(process.pid, 'SIGKILL');
  }

  if (sub === 'optimize') {
    if (!hasDb) return { stdout: `No session store at ${db}; nothing to optimize.\n` };
    const before = storeBytes();
    const hasFts = one("SELECT count(*) FROM sqlite_master WHERE name = 'messages_fts';") === 1;
    sql(`${hasFts ? "INSERT INTO messages_fts(messages_fts) VALUES('optimize');\n" : ''}VACUUM;\nPRAGMA wal_checkpoint(TRUNCATE);`);
    return {
      stdout: [
        `Optimizing ${db} (${mb(before)})...`,
        ...(hasFts ? ['✓ Merged the full-text index'] : []),
        `✓ Vacuumed: ${mb(before)} → ${mb(storeBytes())}`,
      ],
    };
  }

  const ageIndex = rest.indexOf('--older-than');
  const age = /^(\d+)d$/.exec(rest[ageIndex + 1] ?? '');
  if (ageIndex < 0 || !age) return { exitCode: 2, stderr: 'hermes sessions prune: --older-than <N>d is required\n' };
  const days = Number(age[1]);
  const dryRun = rest.includes('--dry-run');
  if (!dryRun && !rest.includes('--yes')) return { exitCode: 1, stdout: 'Delete these sessions? [y/N] ', stderr: 'Aborted.\n' };

  if (!hasDb) {
    const count = typeof ctx.state.oldSessions === 'number' ? ctx.state.oldSessions : data.oldSessions;
    if (count === 0) return { stdout: `No sessions match (older than ${days}d).\n` };
    const lines = [`${count} session(s) match (older than ${days}d).`];
    if (dryRun) return { stdout: [...lines, 'Dry run — nothing deleted.'] };
    ctx.state.oldSessions = 0;
    return { stdout: [...lines, `Deleted ${count} session(s).`] };
  }

  const columns = sql('PRAGMA table_info(sessions);', true).map((row) => String(row.name));
  if (!columns.includes('ended_at')) return { exitCode: 1, stderr: `Error: ${db} has no sessions table the agent knows\n` };
  // The agent's own clock is seconds; a store written in milliseconds is read alike.
  const seconds = (column: string) => `(CASE WHEN ${column} > 100000000000 THEN ${column} / 1000.0 ELSE ${column} END)`;
  const cutoff = Date.now() / 1000 - days * 86400;
  const kept = ['pinned', 'archived'].filter((c) => columns.includes(c)).map((c) => ` AND COALESCE(${c}, 0) = 0`).join('');
  const doomed = `SELECT id FROM sessions WHERE ended_at IS NOT NULL AND ${seconds('ended_at')} < ${cutoff}${kept}`;
  const hasMessages = one("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'messages';") === 1;
  const text = (column: string) => (columns.includes(column) ? `COALESCE(${column}, '')` : "''");
  const messageCount = hasMessages ? '(SELECT count(*) FROM messages m WHERE m.session_id = s.id)' : '0';
  const rows = sql(
    `SELECT id, ${seconds('ended_at')} AS ended, ${text('source')} AS source, ${text('model')} AS model, ` +
      `${messageCount} AS messages FROM sessions s WHERE id IN (${doomed}) ORDER BY ended;`,
    true,
  ).map((row) => ({ id: String(row.id), ended: Number(row.ended), source: String(row.source), model: String(row.model), messages: Number(row.messages) }));
  const open = columns.includes('started_at')
    ? Number(one(`SELECT count(*) FROM sessions WHERE ended_at IS NULL AND ${seconds('started_at')} < ${cutoff};`) ?? 0)
    : 0;
  const lines: string[] = [];
  if (open > 0) {
    lines.push(`Note: ${open} open session(s) also match but will be skipped because prune only deletes ended sessions.`);
  }
  if (rows.length === 0) return { stdout: [...lines, `No sessions match (older than ${days}d).`] };
  const messages = rows.reduce((sum, row) => sum + row.messages, 0);
  lines.push(
    `${rows.length} session(s) match (older than ${days}d; oldest activity ${local(rows[0].ended)}, ` +
      `newest activity ${local(rows[rows.length - 1].ended)}):`,
  );
  for (const row of rows.slice(0, 20)) {
    lines.push(`  ${row.id}  ${local(row.ended)}  ${row.source.padEnd(10)} ${row.model.padEnd(28)} ${String(row.messages).padStart(4)} msgs`);
  }
  if (rows.length > 20) lines.push(`  … and ${rows.length - 20} more`);
  if (dryRun) return { stdout: [...lines, 'Dry run — nothing deleted.'] };

  const guard = one("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'sessions_runtime_ledger_delete_guard';");
  sql([
    'BEGIN IMMEDIATE;',
    `CREATE TEMP TABLE doomed AS ${doomed};`,
    'DROP TRIGGER IF EXISTS sessions_runtime_ledger_delete_guard;',
    ...(hasMessages ? ['DELETE FROM messages WHERE session_id IN (SELECT id FROM doomed);'] : []),
    'DELETE FROM sessions WHERE id IN (SELECT id FROM doomed);',
    ...(guard ? [`${guard};`] : []),
    'COMMIT;',
  ].join('\n'));
  return { stdout: [...lines, `Deleted ${rows.length} session(s) and ${messages} message(s).`] };
};
