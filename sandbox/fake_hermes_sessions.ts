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
  const confirmed = rest.includes('--yes');
  const cutoff = Date.now() / 1000 - days * 86400;
  const filters = `last active before ${local(cutoff)}`;
  // The agent previews only for a dry run or when it has to ask; with `--yes` it just reports the count. Its
  // question gets no answer here (no terminal), so an unconfirmed prune ends as cancelled and deletes nothing.
  const preview = (count: number, span: string, rows: string[], more: number) => [
    `${count} session(s) match (${filters}; ${span}):`,
    ...rows,
    ...(more > 0 ? [`  … and ${more} more`] : []),
  ];
  const unconfirmed = (count: number, span: string) => `Delete these ${count} session(s) (${span})? [y/N] Cancelled.`;

  if (!hasDb) {
    // Without a store the fake knows only a count: its preview names no session and no time.
    const count = typeof ctx.state.oldSessions === 'number' ? ctx.state.oldSessions : data.oldSessions;
    if (count === 0) return { stdout: `No sessions match (${filters}).\n` };
    const span = 'oldest activity -, newest activity -';
    if (dryRun) return { stdout: [...preview(count, span, [], 0), 'Dry run — nothing deleted.'] };
    if (!confirmed) return { stdout: [...preview(count, span, [], 0), unconfirmed(count, span)] };
    ctx.state.oldSessions = 0;
    return { stdout: [`Pruned ${count} session(s).`] };
  }

  const columns = sql('PRAGMA table_info(sessions);', true).map((row) => String(row.name));
  if (!columns.includes('ended_at')) return { exitCode: 1, stderr: `Error: ${db} has no sessions table the agent knows\n` };
  // The agent's own clock is seconds; a store written in milliseconds is read alike.
  const seconds = (column: string) => `(CASE WHEN ${column} > 100000000000 THEN ${column} / 1000.0 ELSE ${column} END)`;
  const flag = (column: string) => (columns.includes(column) ? `COALESCE(${column}, 0)` : '0');
  const old = `ended_at IS NOT NULL AND ${seconds('ended_at')} < ${cutoff} AND ${flag('archived')} = 0`;
  const doomed = `SELECT id FROM sessions WHERE ${old} AND ${flag('pinned')} = 0`;
  const hasMessages = one("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'messages';") === 1;
  const text = (column: string) => (columns.includes(column) ? `COALESCE(${column}, '')` : "''");
  const messageCount = hasMessages ? '(SELECT count(*) FROM messages m WHERE m.session_id = s.id)' : '0';
  const rows = sql(
    `SELECT id, ${seconds('ended_at')} AS ended, ${text('source')} AS source, ${text('model')} AS model, ` +
      `${text('title')} AS title, ${messageCount} AS messages FROM sessions s WHERE id IN (${doomed}) ORDER BY ended;`,
    true,
  ).map((row) => ({
    id: String(row.id), ended: Number(row.ended), source: String(row.source), model: String(row.model), title: String(row.title),
    messages: Number(row.messages),
  }));
  const pinned = Number(one(`SELECT count(*) FROM sessions WHERE ${old} AND ${flag('pinned')} = 1;`) ?? 0);
  const open = columns.includes('started_at')
    ? Number(one(`SELECT count(*) FROM sessions WHERE ended_at IS NULL AND ${seconds('started_at')} < ${cutoff};`) ?? 0)
    : 0;
  const lines: string[] = [];
  if (pinned > 0) {
    lines.push(
      `Note: ${pinned} pinned session${pinned === 1 ? '' : 's'} also match these filters but will NOT be deleted ` +
        '(pin is a keep flag). Pass --include-pinned to delete them anyway, or unpin first with `hermes sessions unpin <id>`.',
    );
  }
  if (open > 0) {
    lines.push(
      `Note: ${open} open session${open === 1 ? '' : 's'} also match these filters but will be skipped because prune ` +
        'only deletes ended sessions. Use `hermes sessions delete <id>` to remove one explicitly.',
    );
  }
  if (rows.length === 0) return { stdout: [...lines, `No sessions match (${filters}).`] };
  const span = `oldest activity ${local(rows[0].ended)}, newest activity ${local(rows[rows.length - 1].ended)}`;
  if (dryRun || !confirmed) {
    const shown = dryRun ? rows : rows.slice(0, 15);
    const listed = shown.map((row) => {
      const model = (row.model || '-').split('/').pop()!.slice(0, 24);
      return `  ${row.id}  ${local(row.ended).padEnd(17)} ${row.source.padEnd(10)} ${model.padEnd(24)} ` +
        `${String(row.messages).padStart(4)} msgs  ${row.title.slice(0, 36)}`;
    });
    lines.push(...preview(rows.length, span, listed, rows.length - shown.length));
    return { stdout: [...lines, dryRun ? 'Dry run — nothing deleted.' : unconfirmed(rows.length, span)] };
  }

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
  return { stdout: [...lines, `Pruned ${rows.length} session(s).`] };
};
