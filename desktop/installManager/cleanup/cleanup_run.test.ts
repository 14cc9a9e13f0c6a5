/*
 * Drives the cleanup from single agent commands up to whole runs, with fake `hermes` and `sqlite3`
 * programs that record how they were called. The first group checks how a command's end, output
 * and time limit become an outcome, and how a prune reads its count from that. The next ones
 * follow a run through its logs, prune and optimisation steps, where a failed step becomes a
 * warning, and then compare preview and status, which must change nothing. Tests share the folders
 * on disk, so these are emptied before each one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSISTANT_CONFIG_PATH, HERMES_HOME_DIR, HERMES_STATE_DB_PATH, LOGS_DIR } from '../../../common_shared/hermes_paths';
import { simulatedHermesScenario } from '../../../sandbox/fake_hermes';
import type { SessionsScenario } from '../../../sandbox/fake_hermes_sessions';
import {
  fakeBinDir, livingGroupMembers, processRunning, readCalls, readFakeState, writeFakeProgram, type FakeAnswer,
} from '../../../test/kit';
import { logger } from '../../common_tools';
import { leftOutNote, OUTPUT_TAIL_BYTES } from '../../utils/macos_utils/runner/output_tail';
import { runCleanup, type CleanupRunReport } from './cleanup_run';
import { getCleanupStatus, previewCleanup } from './preview_status';
import { pruneSessions } from './prune_sessions';
import { runHermes } from './run_hermes';
import { getCleanupSettings, saveCleanupSettings } from './settings';

const MIB = 1_048_576;
const FIXTURES = path.join(import.meta.dirname, '../../../test/fixtures/hermes');
const hermesDir = path.dirname(HERMES_STATE_DB_PATH);
const hermes = (sessions: SessionsScenario = 'normal') =>
  writeFakeProgram('hermes', simulatedHermesScenario(path.dirname(hermesDir), { sessions }));
/**
 * Lists the recorded `hermes` calls of every kind, not just prunes, so an exact match on it also
 * proves that no optimisation was asked for.
 */
const prunes = () => readCalls('hermes').map((call) => call.argv.join(' '));

/** A small store of the agent's shape: one session ended long ago (with two messages), one open, one to come. */
function writeStore(): void {
  fs.mkdirSync(hermesDir, { recursive: true });
  // With 30 days of retention only `20010909_old` may go: it ended in 2001, while the second has
  // no end and the third ends in 2096. The trigger aborts a plain DELETE on `sessions`, so a
  // cleanup that deleted rows with SQL of its own would fail here.
  execFileSync('sqlite3', [HERMES_STATE_DB_PATH], {
    input: `
      PRAGMA journal_mode=WAL;
      CREATE TABLE sessions (id TEXT PRIMARY KEY, source TEXT, model TEXT, started_at REAL NOT NULL, ended_at REAL);
      CREATE TABLE messages (id INTEGER PRIMARY KEY, session_id TEXT REFERENCES sessions(id), content TEXT);
      CREATE TRIGGER sessions_runtime_ledger_delete_guard BEFORE DELETE ON sessions
        BEGIN SELECT RAISE(ABORT, 'sessions are deleted by hermes sessions prune'); END;
      INSERT INTO sessions VALUES ('20010909_old', 'cli', 'kestrune/qwen3', 999990000, 1000000000),
        ('20010909_open', 'cli', 'kestrune/qwen3', 999990000, NULL), ('20960101_new', 'tui', 'omlx/gemma', 3999990000, 4000000000);
      INSERT INTO messages (session_id, content) VALUES ('20010909_old', 'hi'), ('20010909_old', 'hello'), ('20960101_new', 'x');`,
  });
}
const storeIds = () => execFileSync('sqlite3', ['-readonly', HERMES_STATE_DB_PATH, 'SELECT id FROM sessions ORDER BY id;'], { encoding: 'utf8' }).trim().split('\n');

let info: ReturnType<typeof vi.spyOn>;
// Without this a store, a saved setting or a fake program from one test would reach the next; the
// missing-agent test relies on there being no fake `hermes` left.
beforeEach(() => {
  for (const folder of [HERMES_HOME_DIR, hermesDir, fakeBinDir()]) fs.rmSync(folder, { recursive: true, force: true });
  info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the agent\'s commands', () => {
  // The limit is a minute away, so the SIGKILL is not the runner's own; the outcome must still say
  // `killed` and keep the output written before the end.
  it('answers a command killed by a signal it was not sent as ended by that signal, with what it wrote', async () => {
    hermes('killed');
    expect(await runHermes(['sessions', 'prune', '--older-than', '30d', '--yes'], 60_000)).toEqual({
      ok: false, killed: true, stdout: 'Scanning sessions...\n', stderr: '', error: 'timeout/signal SIGKILL',
    });
  });

  it('stops a command at its time limit with SIGTERM', async () => {
    writeFakeProgram('hermes', { fallback: { stdout: 'Optimizing...', delayMs: 60_000 } });
    // However far the command got in 300 ms, it is stopped then and not a minute later.
    expect(await runHermes(['sessions', 'optimize'], 300)).toMatchObject({ ok: false, killed: true, error: 'timeout/signal SIGTERM' });
  });

  it('ends, at the time limit, what the command started along with it', async () => {
    writeFakeProgram('hermes', {
      // The command starts a `sleep` and records both process ids before it hangs. With its output
      // ignored, `sleep` holds no pipe open, so the command could look finished while its child
      // lived on.
      handler: (ctx) => {
        const { spawn } = ctx.require('child_process') as typeof import('node:child_process');
        ctx.state.pid = process.pid;
        ctx.state.sleep = spawn('sleep', ['60'], { stdio: 'ignore' }).pid;
        return { stdout: 'Scanning sessions...', delayMs: 60_000 };
      },
    });
    expect(await runHermes(['sessions', 'prune', '--older-than', '30d', '--yes'], 300)).toMatchObject({ ok: false, killed: true });
    const { pid, sleep } = readFakeState('hermes') as { pid: number; sleep: number };
    // Stopping the command alone would leave `sleep` running for a minute; the whole process group
    // has to be gone by the time the outcome is answered.
    expect(livingGroupMembers(pid)).toEqual([]);
    expect(processRunning(sleep)).toBe(false);
  });

  // In a failed result `output` is a trimmed and shortened text: a flood keeps its last 1200
  // characters behind an ellipsis, and a failure joins both output streams with a blank line
  // between them. `matched` stays 0 in each case.
  it.each([
    ['flood', { ok: false, error: 'stdout maxBuffer length exceeded', output: expect.stringMatching(/^….{1200}$/s) }],
    ['fail', { ok: false, error: expect.stringContaining('exit code 1'), output: 'Scanning sessions...\n\nError: sqlite3.OperationalError: database is locked' }],
    ['killed', { ok: false, error: 'timeout/signal SIGKILL', output: 'Scanning sessions...' }],
  ] as const)('a prune that %s answers a failed prune result', async (scenario, expected) => {
    hermes(scenario);
    expect(await pruneSessions({ retention_days: 30 })).toEqual({ dry_run: false, matched: 0, ...expected });
  });

  // The count is taken from the literal `session(s)` wording with white space before it: a tab
  // will do, `12session(s)` will not, and `3 sessions` is passed over for the 12 that follows.
  // Output without a readable count gives 0 and is still a success.
  it.each([
    ['Scanning...\n12 session(s) match (older than 30d).', 12],
    ['12\t session(s) matched', 12],
    ['3 sessions, 12 session(s) match', 12],
    ['12session(s) match', 0],
    ['No sessions match (older than 30d).', 0],
    ['Pruned 12 session(s).', 12],
    ['Pruned 0 session(s).', 0],
    ['Pruned 12 sessions.', 0],
  ])('reads the sessions the agent matched from %j as %i', async (stdout, matched) => {
    writeFakeProgram('hermes', { fallback: { stdout } });
    expect(await pruneSessions({ retention_days: 30 })).toMatchObject({ ok: true, matched, error: null });
  });

  it.each([
    ['sessions_prune_dry_run.txt', true],
    ['sessions_prune_yes.txt', false],
  ])('reads 3 matched sessions from the agent\'s own %s, past its note of an open session', async (fixture, dryRun) => {
    writeFakeProgram('hermes', { fallback: { stdout: fs.readFileSync(path.join(FIXTURES, fixture), 'utf8') } });
    expect(await pruneSessions({ retention_days: 30, dry_run: dryRun })).toMatchObject({ ok: true, matched: 3, error: null });
  });

  it('caps a flooding command at 8 MiB, names the cap in its code, and keeps the tail of what it printed', async () => {
    hermes('flood');
    const outcome = await runHermes(['sessions', 'prune', '--older-than', '30d', '--dry-run'], 60_000);
    expect(outcome).toMatchObject({ ok: false, code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER' });
    // Of the 8 MiB read, the last 256 KiB are kept, behind a note of the rest.
    expect(outcome.stdout.startsWith(`${leftOutNote(8 * MIB - OUTPUT_TAIL_BYTES)}\n`)).toBe(true);
    // The spare 100 bytes leave room for the note that stands before the kept tail.
    expect(Buffer.byteLength(outcome.stdout)).toBeLessThanOrEqual(OUTPUT_TAIL_BYTES + 100);
  });

  it('answers a missing agent with the system\'s error', async () => {
    // No fake `hermes` is written here, so the start itself fails and the outcome carries the
    // system's code instead of an exit code.
    const outcome = await runHermes(['sessions', 'optimize'], 60_000);
    expect(outcome).toMatchObject({ ok: false, code: 'ENOENT', stdout: '', error: expect.stringContaining('ENOENT') });
  });
});

describe('a cleanup run', () => {
  it('prunes through the agent, runs even when disabled and just run when manual, and saves its start and report', async () => {
    writeStore();
    hermes();
    // Either value alone would make a scheduled run skip: cleanup is off, and the last run was a
    // minute ago. A manual trigger has to pass both.
    await saveCleanupSettings({ enabled: false, last_run_at: Date.now() - 60_000 });
    fs.mkdirSync(LOGS_DIR, { recursive: true });
    fs.writeFileSync(path.join(LOGS_DIR, 'webui.log.20010909-094640'), 'old');
    // A file just written would count as new, so its times are set back to September 2001, in line
    // with the date in its name.
    fs.utimesSync(path.join(LOGS_DIR, 'webui.log.20010909-094640'), 1_000_000_000, 1_000_000_000);

    const report = (await runCleanup({ trigger: 'manual' })) as CleanupRunReport;
    // Comparing the key list checks the order of the report's fields as well as their presence.
    expect(Object.keys(report)).toEqual([
      'ok', 'dry_run', 'trigger', 'retention_days', 'started_at', 'db_before', 'logs', 'sessions', 'optimize', 'db_after',
      'freed_bytes', 'warnings', 'elapsed_ms', 'freed_text',
    ]);
    expect(report).toMatchObject({
      ok: true, dry_run: false, trigger: 'manual', retention_days: 30, warnings: [],
      sessions: { ok: true, matched: 1, error: null }, optimize: { ok: true, skipped: 'disabled-or-db-small' },
      db_before: { exists: true, path: HERMES_STATE_DB_PATH, free_pct: null },
      logs: { removed: [{ name: 'webui.log.20010909-094640', size: 3, reason: 'older-than-retention' }] },
    });
    expect(report.sessions?.output).toContain('Pruned 1 session(s).');
    expect(prunes()).toEqual(['sessions prune --older-than 30d --yes']);
    expect(storeIds()).toEqual(['20010909_open', '20960101_new']);
    // The saved time is the run's start, not its end, so the interval to the next run is counted
    // from there.
    expect(getCleanupSettings()).toMatchObject({ enabled: false, last_run_at: report.started_at, last_result: { trigger: 'manual' } });
    expect(info.mock.calls.at(-1)?.[0]).toMatch(
      /^\[cleanup\] done trigger=manual retention=30d sessions=1 logs_removed=1 freed=\d+ (B|KB) db=\S+ KB→\S+ KB elapsed=\d+\.\ds$/,
    );
  });

  it('as a dry run asks the agent for a dry prune, skips the optimisation and saves nothing', async () => {
    writeStore();
    hermes();
    const report = (await runCleanup({ trigger: 'manual', dryRun: true })) as CleanupRunReport;
    expect(report).toMatchObject({ dry_run: true, sessions: { matched: 1, dry_run: true }, optimize: { ok: true, skipped: 'dry-run' } });
    expect(prunes()).toEqual(['sessions prune --older-than 30d --dry-run']);
    expect(storeIds()).toHaveLength(3);
    // The file was removed before the test, so its absence shows that a dry run stores neither a
    // start time nor a report.
    expect(fs.existsSync(ASSISTANT_CONFIG_PATH)).toBe(false);
    expect(info.mock.calls.at(-1)?.[0]).toMatch(/^\[cleanup\] done trigger=manual \(dry-run\) retention=30d sessions=1 /);
  });

  // No store is written here, so both sizes appear as `-` in the log line, and the optimisation is
  // skipped just as for a small store.
  it('collects a failed prune as a warning and goes on; without a store both stats say so', async () => {
    hermes('fail');
    const report = (await runCleanup({ trigger: 'manual' })) as CleanupRunReport;
    expect(report.warnings).toEqual(['prune: Scanning sessions...\n\nError: sqlite3.OperationalError: database is locked']);
    expect(report).toMatchObject({ db_before: { exists: false }, db_after: { exists: false }, optimize: { skipped: 'disabled-or-db-small' } });
    expect(info.mock.calls.at(-1)?.[0]).toMatch(/ db=-→- elapsed=\d+\.\ds warnings=1$/);
  });

  it('goes on past a log folder it cannot read, which the preview and the status report as a failure', async () => {
    hermes();
    fs.mkdirSync(HERMES_HOME_DIR, { recursive: true });
    // A plain file in the folder's place makes reading it fail with ENOTDIR. The run turns that
    // into a warning and `logs: null`, then still prunes and records its start, whereas preview
    // and status reject.
    fs.writeFileSync(LOGS_DIR, 'a file where the log folder should be');
    const report = (await runCleanup({ trigger: 'manual' })) as CleanupRunReport;
    expect(report).toMatchObject({ logs: null, warnings: [expect.stringMatching(/^logs: ENOTDIR/)], sessions: { ok: true, matched: 37 } });
    expect(getCleanupSettings().last_run_at).toBe(report.started_at);
    await expect(previewCleanup()).rejects.toThrow(/ENOTDIR/);
    await expect(getCleanupStatus()).rejects.toThrow(/ENOTDIR/);
    fs.rmSync(LOGS_DIR);
  });

  // A last run in the future counts as too soon, like one 23 hours ago. The reason gives local
  // time: 23 hours before 10:00 UTC is 11:00 UTC the day before, which is 19:00 in Shanghai.
  it.each([
    ['disabled', { enabled: false }, { skipped: 'disabled', reason: 'cleanup disabled' }],
    ['run 23 hours ago', { last_run_at: Date.parse('2026-11-06T10:00:00Z') - 23 * 3_600_000 }, { skipped: 'too-soon', reason: 'last run 2026-11-05 19:00' }],
    ['run an hour from now', { last_run_at: Date.parse('2026-11-06T11:00:00Z') }, { skipped: 'too-soon', reason: 'last run 2026-11-06 19:00' }],
  ])('skips a scheduled run when %s, changing nothing', async (_case, patch, expected) => {
    // Only the clock is frozen; real timers keep running for whatever waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-06T10:00:00Z'));
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      hermes();
      await saveCleanupSettings(patch);
      // The stored text is compared as a whole, so a skipped run may not even rewrite the settings
      // with a new start time.
      const stored = fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8');
      expect(await runCleanup({ trigger: 'scheduled' })).toEqual({ ok: true, ...expected });
      expect(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8')).toBe(stored);
      expect(prunes()).toEqual([]);
    } finally {
      process.env.TZ = before;
      vi.useRealTimers();
    }
  });

  it('runs a scheduled run once the interval has passed', async () => {
    hermes();
    // Exactly 24 hours is enough, which fixes the edge of the interval. The call without options
    // also shows that `scheduled` is the default trigger.
    await saveCleanupSettings({ last_run_at: Date.now() - 24 * 3_600_000 });
    expect(await runCleanup()).toMatchObject({ ok: true, trigger: 'scheduled', sessions: { matched: 37 } });
  });
});

describe('the optimisation gate', () => {
  const MIN_ANSWER: FakeAnswer = { stdout: 'No sessions match (older than 30d).' };
  /** A store of `mb` MiB (its content is not read here), `sqlite3` answering `pages`, and a vacuum that shrinks it. */
  function setUp(mb: number, pages: string) {
    fs.mkdirSync(hermesDir, { recursive: true });
    // Stretching an empty file gives it the wanted size without writing its content; the page
    // counts come from the fake `sqlite3`, so it need not be a real database.
    fs.writeFileSync(HERMES_STATE_DB_PATH, '');
    fs.truncateSync(HERMES_STATE_DB_PATH, mb * MIB);
    writeFakeProgram('hermes', {
      rules: [
        { args: ['sessions', 'prune'], answers: [MIN_ANSWER] },
        { args: ['sessions', 'optimize'], answers: [{ stdout: '✓ Vacuumed', files: { [HERMES_STATE_DB_PATH]: 'x' } }] },
      ],
    });
    writeFakeProgram('sqlite3', { fallback: { stdout: pages } });
  }
  const savedPath = process.env.PATH;
  beforeEach(() => {
    // The fake folder goes first so that its `sqlite3` is found before the system's. The path is
    // put back afterwards because `writeStore` needs the real program.
    process.env.PATH = `${fakeBinDir()}:${savedPath}`;
  });
  afterEach(() => {
    process.env.PATH = savedPath;
  });

  // Each row fails one condition: 50 of 1000 pages is 5.0 %, under the 10 % needed; a single
  // number leaves the free share unknown; 511 MiB is just too small; and the last has the setting
  // off.
  it.each([
    [600, '1000\n50\n', true, { ok: true, skipped: 'free-pages 5.0% < 10%' }],
    [600, '1000\n', true, { ok: true, skipped: 'unknown-free-pages' }],
    [511, '1000\n500\n', true, { ok: true, skipped: 'disabled-or-db-small' }],
    [600, '1000\n500\n', false, { ok: true, skipped: 'disabled-or-db-small' }],
  ])('a store of %i MiB with sqlite3 printing %j (auto_optimize %s) skips', async (mb, pages, auto, expected) => {
    setUp(mb, pages);
    await saveCleanupSettings({ auto_optimize: auto });
    const report = (await runCleanup({ trigger: 'manual' })) as CleanupRunReport;
    expect(report.optimize).toEqual(expected);
    // The second argument names the agent's subcommand, so this shows that `optimize` was not even
    // started.
    expect(readCalls('hermes').map((c) => c.argv[1])).toEqual(['prune']);
  });

  // Both values sit on their limits, 512 MiB and 100 of 1000 pages, so the limits themselves count
  // as enough.
  it('optimises a store of 512 MiB with 10.0 % free pages, reading the pages read-only, and counts the shrink', async () => {
    setUp(512, '1000\n100\n');
    const report = (await runCleanup({ trigger: 'manual' })) as CleanupRunReport;
    expect(report.optimize).toEqual({ ok: true, error: null, output: '✓ Vacuumed' });
    expect(readCalls('sqlite3')[0].argv).toEqual(['-readonly', '-noheader', '-list', HERMES_STATE_DB_PATH, 'PRAGMA page_count; PRAGMA freelist_count;']);
    // The fake optimisation replaces the store with a single `x`, so 536,870,912 bytes become 1
    // and 536,870,911 are freed, which rounds to 512.0 MB.
    expect(report.freed_bytes).toBe(512 * MIB - 1);
    expect(report.freed_text).toBe('512.0 MB');
  });
});

describe('the preview and the status', () => {
  it('preview a dry log pass and a dry prune, and change nothing', async () => {
    writeStore();
    hermes();
    const preview = await previewCleanup();
    expect(preview).toMatchObject({
      ok: true, retention_days: 30, db: { exists: true }, logs: { rotated: [], removed: [] }, log_stats: { dir: LOGS_DIR },
      sessions: { matched: 1, ok: true, output: expect.stringContaining('Dry run — nothing deleted.') },
    });
    // All three sessions are still there although one matched, so the count came from a dry prune.
    expect(storeIds()).toHaveLength(3);
    expect(fs.existsSync(ASSISTANT_CONFIG_PATH)).toBe(false);
  });

  it('status runs no program', async () => {
    hermes();
    expect(await getCleanupStatus()).toMatchObject({ ok: true, settings: { enabled: true }, db: { exists: false }, logs: { dir: LOGS_DIR } });
    // A fake `hermes` is in place, so the empty list means that it was not called, not that it
    // could not be found.
    expect(prunes()).toEqual([]);
  });
});
