// The snapshot over real stores built by the sqlite3 program in the test's HOME.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HERMES_STATE_DB_PATH } from '../../../../common_shared/hermes_paths';
import { runSqliteScript } from '../../../../sandbox/hermes_state_db';
import { HERMES_STATE_SCHEMA_SQL, HERMES_STATE_TABLES_SQL } from '../../../../sandbox/hermes_state_schema';
import { logger } from '../../../common_tools';
import { hermesConfigYamlPath } from '../../hermes/hermes_config_file';
import { runSqlite, setSqliteBusyWait, sqliteArguments } from './run_sqlite';
import { STATE_DB_NOT_FOUND, getUsageSnapshot } from './usage_snapshot';

const HOUR = 3600;
const DAY = 86_400;

/**
 * One row of `sessions` in short form. A field left out takes a default from `sessionSql`, while
 * an explicit null, where the type allows it, is stored as NULL.
 */
interface SessionFixture {
  id: string;
  /** Seconds before the store's now. */
  startedAgo: number;
  /**
   * Left out, it becomes one minute after the start: a session started 7,200 s ago was last active
   * 7,140 s ago.
   */
  lastActiveAgo?: number | null;
  model?: string | null;
  calls?: number | null;
  input?: number;
  output?: number;
  cacheRead?: number | null;
  cacheWrite?: number;
}

/**
 * The time is worked out by SQLite from its own clock, as the window's start is in the queries, so
 * both sides of the comparison share one clock.
 */
const ago = (seconds: number | null | undefined) => (seconds == null ? 'NULL' : `strftime('%s', 'now') - ${seconds}`);
/**
 * Doubles single quotes, which is how SQL writes a quote inside a text literal.
 */
const text = (value: string | null | undefined) => (value == null ? 'NULL' : `'${value.replace(/'/g, "''")}'`);
const num = (value: number | null | undefined) => (value == null ? 'NULL' : String(value));

function sessionSql(s: SessionFixture): string {
  // Nullable fields are compared with `undefined` because `??` would replace a deliberate null
  // with the default. The token counts that cannot be null use `??`.
  return `INSERT INTO sessions (id, source, model, started_at, last_activity_at, api_call_count, input_tokens, output_tokens, cache_read_tokens, cache_write_tokens) VALUES (${text(s.id)}, 'cli', ${text(s.model === undefined ? 'deepseek-v3.2' : s.model)}, ${ago(s.startedAgo)}, ${ago(s.lastActiveAgo === undefined ? s.startedAgo - 60 : s.lastActiveAgo)}, ${num(s.calls === undefined ? 1 : s.calls)}, ${num(s.input ?? 0)}, ${num(s.output ?? 0)}, ${num(s.cacheRead === undefined ? 0 : s.cacheRead)}, ${num(s.cacheWrite ?? 0)});`;
}

/** A compression summary (or an ordinary message) of a session, written that many seconds ago. */
function messageSql(sessionId: string, writtenAgo: number, summary = true): string {
  // Ordinary messages get the marker 0, so a test can show that the compression count passes over
  // them.
  return `INSERT INTO messages (session_id, role, content, timestamp, _compressed_summary) VALUES (${text(sessionId)}, 'user', 'turn', ${ago(writtenAgo)}, ${summary ? 1 : 0});`;
}

/**
 * Starts from no store, so a test may build a second one halfway through. `schema` lets a test lay
 * out an older agent's tables; the rows go in as one transaction.
 */
function buildStore(sessions: SessionFixture[], extra: string[] = [], schema = HERMES_STATE_SCHEMA_SQL): void {
  removeStore();
  fs.mkdirSync(path.dirname(HERMES_STATE_DB_PATH), { recursive: true });
  runSqliteScript(HERMES_STATE_DB_PATH, [schema, 'BEGIN;', ...sessions.map(sessionSql), ...extra, 'COMMIT;'].join('\n'));
}

function removeStore(): void {
  // The side files go with the database: a leftover `-wal` or `-journal` belongs to the old store
  // and could be applied to the new one. `force` accepts files that are not there.
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(HERMES_STATE_DB_PATH + suffix, { force: true });
}

/**
 * Throws on a failed answer, which also narrows the type, so tests can read the fields directly.
 * Tests that expect a failure call `getUsageSnapshot` themselves.
 */
async function snapshot(days?: unknown) {
  const answer = await getUsageSnapshot(days === undefined ? {} : { days });
  if (!answer.ok) throw new Error(`snapshot failed: ${answer.error}`);
  return answer;
}

/** A second sqlite3 holding the store's write lock inside an open transaction, as the agent does mid-write. */
async function holdWriteLock(): Promise<{ release(): Promise<void> }> {
  const child: ChildProcess = spawn('sqlite3', [HERMES_STATE_DB_PATH], { stdio: ['pipe', 'pipe', 'pipe'] });
  // However the test goes, the holder does not outlive it by much.
  const bound = setTimeout(() => child.kill('SIGKILL'), 15_000);
  // Listening starts before any statement is sent, so an early exit is not missed and `release`
  // cannot wait for an event that has already passed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    // The first output is the word selected after `BEGIN EXCLUSIVE` and the insert, so by the time
    // it arrives those statements have been run.
    child.stdout!.once('data', () => resolve());
    child.once('error', reject);
    child.stdin!.write("BEGIN EXCLUSIVE;\nINSERT INTO sessions (id, source, started_at) VALUES ('uncommitted', 'cli', strftime('%s', 'now'));\nSELECT 'held';\n");
  });
  return {
    async release() {
      // Ending the input makes the program quit after the rollback. Waiting for its exit means the
      // file is no longer open when the next test removes it.
      child.stdin!.end('ROLLBACK;\n');
      await exited;
      // A pending timer would keep the process alive for up to 15 seconds and then signal a child
      // that is long gone.
      clearTimeout(bound);
    },
  };
}

// Both the store and the agent's configuration are removed, so a test sees the threshold fields as
// null unless it writes a configuration itself.
beforeEach(() => {
  removeStore();
  fs.rmSync(hermesConfigYamlPath(), { force: true });
});
afterEach(() => {
  // Called without an argument it restores the default of 5 s; the lock test changes this shared
  // value, and the argument test expects the default.
  setSqliteBusyWait();
  vi.restoreAllMocks();
});

describe('getUsageSnapshot', () => {
  it('sums the sessions that started in the window and counts the compressions of the sessions active in it', async () => {
    buildStore(
      [
        { id: 'a', startedAgo: 2 * HOUR, calls: 4, input: 1000, output: 200, cacheRead: 40_000, cacheWrite: 5 },
        { id: 'b', startedAgo: 3 * DAY, calls: 6, input: 3000, output: 600, cacheRead: 60_000, cacheWrite: 7 },
        // Started before the window but still active in it: its compressions count, its tokens do not.
        { id: 'old-active', startedAgo: 10 * DAY, lastActiveAgo: HOUR, calls: 50, input: 9e6, cacheRead: 9e6 },
        { id: 'old', startedAgo: 20 * DAY, lastActiveAgo: 19 * DAY, calls: 9, input: 9e6 },
      ],
      [
        messageSql('a', HOUR),
        messageSql('a', HOUR - 1, false),
        messageSql('b', 2 * DAY),
        messageSql('old-active', 2 * HOUR),
        // Written before the window: not counted, even in a session active in it.
        messageSql('old-active', 9 * DAY),
        messageSql('old', 19 * DAY),
      ],
    );
    const answer = await snapshot(7);
    expect(answer.days).toBe(7);
    // Sessions `a` and `b` make up the sums: 4 + 6 calls, 1,000 + 3,000 input tokens, 5 + 7 cache
    // writes. The three compressions are one each from `a`, `b` and `old-active`.
    expect(answer.actual).toEqual({
      sessions: 2, api_calls: 10, input_tokens: 4000, output_tokens: 800, cache_read_tokens: 100_000,
      cache_write_tokens: 12, compression_events: 3,
    });
    expect(answer.models).toEqual([
      { model: 'deepseek-v3.2', sessions: 2, calls: 10, input_tokens: 4000, output_tokens: 800, cache_read_tokens: 100_000 },
    ]);
    expect(typeof answer.generated_at).toBe('number');
    // In 30 days all four sessions started inside the window, and the two older summaries, written
    // 9 and 19 days ago, raise the count from 3 to 5.
    expect((await snapshot(30)).actual).toMatchObject({ sessions: 4, compression_events: 5 });
  });

  it('answers zeros and empty lists for a store without sessions in the window', async () => {
    // The store does hold a session and a summary, both 40 days old, so the zeros come from the
    // window and not from empty tables.
    buildStore([{ id: 'old', startedAgo: 40 * DAY, calls: 3, input: 100 }], [messageSql('old', 40 * DAY)]);
    expect(await snapshot()).toMatchObject({
      ok: true, days: 7, prefix_buckets: [], models: [],
      actual: { sessions: 0, api_calls: 0, input_tokens: 0, output_tokens: 0, cache_read_tokens: 0, cache_write_tokens: 0, compression_events: 0 },
      threshold: { threshold_tokens: null, threshold_pct: null, context_length: null, effective_tokens: null },
    });
  });

  it('puts each session into the first bucket whose bound its average prefix is below, smallest averages first', async () => {
    // The id names the average that results, cache reads over calls: 1,499,999 over 10 calls is
    // 149,999.9. Sessions with several calls test averages that are not whole numbers.
    const session = (id: string, calls: number | null, cacheRead: number | null): SessionFixture => ({ id, startedAgo: HOUR, calls, cacheRead });
    buildStore([
      session('missing-average', 3, null),
      session('500k', 1, 500_000),
      session('499999', 1, 499_999),
      session('250k', 2, 500_000),
      session('150k', 1, 150_000),
      session('149999.9', 10, 1_499_999),
      session('120k', 10, 1_200_000),
      session('100k', 1, 100_000),
      session('99999.5', 2, 199_999),
      session('50k', 1, 50_000),
      session('49999.9', 10, 499_999),
      session('0', 5, 0),
      // Without calls there is no average: such sessions are left out.
      session('no-calls', 0, 900_000),
      session('null-calls', null, 900_000),
    ]);
    // Bounds are exclusive, so exactly 50,000 falls into the second bucket. `100to150k` sums 1 +
    // 10 + 10 calls. The last bucket has 4 calls, 1 from `500k` and 3 from the session without an
    // average, whose missing cache reads add nothing to the 500,000.
    expect((await snapshot()).prefix_buckets).toEqual([
      { range_key: 'lt50k', sessions: 2, calls: 15, cache_read: 499_999 },
      { range_key: '50to100k', sessions: 2, calls: 3, cache_read: 249_999 },
      { range_key: '100to150k', sessions: 3, calls: 21, cache_read: 2_799_999 },
      { range_key: '150to250k', sessions: 1, calls: 1, cache_read: 150_000 },
      { range_key: '250to500k', sessions: 2, calls: 3, cache_read: 999_999 },
      { range_key: 'gte500k', sessions: 2, calls: 4, cache_read: 500_000 },
    ]);
  });

  it('groups by model, sessions without one as "unknown", and shows the eight largest by total tokens', async () => {
    const sessions: SessionFixture[] = [];
    for (let i = 1; i <= 11; i += 1) {
      // Model m11 is the largest; m1 to m4 fall off, though m1 has the most sessions.
      sessions.push({ id: `m${i}-a`, startedAgo: HOUR, model: `m${i}`, calls: 1, input: i * 1000, output: i * 100, cacheRead: i * 10 });
    }
    // Five more sessions of one token each bring m1 to six sessions but just 1,115 tokens, so
    // ordering by session count would give a different list.
    for (let k = 0; k < 5; k += 1) sessions.push({ id: `m1-${k}`, startedAgo: HOUR, model: 'm1', calls: 1, input: 1 });
    sessions.push({ id: 'none-1', startedAgo: HOUR, model: null, calls: 2, input: 7000 }, { id: 'none-2', startedAgo: 2 * HOUR, model: null, calls: 1, output: 100 });
    buildStore(sessions);
    const { models } = await snapshot();
    // Model number i totals i × 1,110 tokens, so m7 has 7,770 and m6 has 6,660. "unknown" has
    // 7,000 + 100 = 7,100 and lands between them; m5 is the eighth and last shown.
    expect(models.map((m) => m.model)).toEqual(['m11', 'm10', 'm9', 'm8', 'm7', 'unknown', 'm6', 'm5']);
    expect(models[5]).toEqual({ model: 'unknown', sessions: 2, calls: 3, input_tokens: 7000, output_tokens: 100, cache_read_tokens: 0 });

    buildStore([
      { id: 'x', startedAgo: HOUR, model: 'deepseek-v3.2', input: 10 },
      { id: 'y', startedAgo: HOUR, model: 'glm-4.6', input: 30 },
      { id: 'z1', startedAgo: HOUR, model: null, input: 5 },
      { id: 'z2', startedAgo: HOUR, model: null, input: 15 },
    ]);
    // The two sessions without a model are added up before sorting: 5 + 15 = 20 puts them between
    // 30 and 10, where neither would stand alone.
    expect((await snapshot()).models.map((m) => [m.model, m.sessions])).toEqual([['glm-4.6', 1], ['unknown', 2], ['deepseek-v3.2', 1]]);
  });

  it.each([
    ['1; DROP TABLE sessions', 7, 1],
    [0, 7, 1],
    [-3, 1, 1],
    [Number.NaN, 7, 1],
    [1e9, 90, 3],
    [7.5, 7, 1],
    ['90', 7, 1],
  ])('takes days %j as a window of %d days', async (days, window, sessions) => {
    // Placed so that the count tells the windows apart: 1 and 7 days reach one session, 90 days
    // reaches all three. The reported `days` separates 1 from 7.
    buildStore([
      { id: 'today', startedAgo: HOUR },
      { id: 'month', startedAgo: 30 * DAY },
      { id: 'season', startedAgo: 89 * DAY },
    ]);
    const answer = await snapshot(days);
    expect(answer.days).toBe(window);
    expect(answer.actual.sessions).toBe(sessions);
    // The rows are counted past the code under test, to show that the text in the first case was
    // not run as SQL.
    expect(runSqliteScript(HERMES_STATE_DB_PATH, "SELECT COUNT(*) FROM sessions;").trim()).toBe('3');
  });

  it('still answers when the compression count alone fails, with that count unknown', async () => {
    const warn = vi.spyOn(logger, 'warn');
    // An older agent's store: no compression marker on its messages.
    const oldLayout = HERMES_STATE_TABLES_SQL.replace(/\n\s*_compressed_summary INTEGER NOT NULL DEFAULT 0,/, '');
    buildStore([{ id: 'a', startedAgo: HOUR, calls: 2, input: 10, cacheRead: 20 }], [], oldLayout);
    const answer = await snapshot();
    // The unknown count is null and not 0, which would read as a window without compressions. The
    // other figures are unaffected.
    expect(answer.actual).toEqual({
      sessions: 1, api_calls: 2, input_tokens: 10, output_tokens: 0, cache_read_tokens: 20, cache_write_tokens: 0, compression_events: null,
    });
    expect(answer.prefix_buckets).toHaveLength(1);
    expect(answer.models).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('getUsageSnapshot: compression_events query failed, degraded:', 'sqlite3: no such column: _compressed_summary');
  });

  it('fails with the failure of any other query', async () => {
    const oldLayout = HERMES_STATE_TABLES_SQL.replace(/\n\s*api_call_count INTEGER DEFAULT 0,/, '');
    // Built without sessions, because `sessionSql` names the removed column and its insert would
    // fail before the query under test ran.
    buildStore([], [], oldLayout);
    expect(await getUsageSnapshot({ days: 7 })).toEqual({ ok: false, error: 'sqlite3: no such column: api_call_count' });
  });

  it('fails plainly when the store does not exist, and creates none', async () => {
    const error = vi.spyOn(logger, 'error');
    expect(await getUsageSnapshot()).toEqual({ ok: false, error: STATE_DB_NOT_FOUND });
    expect(error).toHaveBeenCalledWith('Failed to get usage snapshot:', STATE_DB_NOT_FOUND);
    // `sqlite3` opened for writing can create a missing database file, so the absence is checked
    // as well as the answer.
    expect(fs.existsSync(HERMES_STATE_DB_PATH)).toBe(false);
  });

  it('fails plainly on a file that is not a database, without quoting it', async () => {
    fs.mkdirSync(path.dirname(HERMES_STATE_DB_PATH), { recursive: true });
    // Content that looks like a secret; the exact comparison below fails if any of it turns up in
    // the reason.
    fs.writeFileSync(HERMES_STATE_DB_PATH, 'API_SERVER_KEY=sk-do-not-show-me\n'.repeat(200));
    const answer = await getUsageSnapshot({ days: 7 });
    expect(answer).toEqual({ ok: false, error: 'sqlite3: file is not a database (26)' });
  });

  it('fails plainly on a damaged database', async () => {
    // Enough rows to make the file longer than the 8,192 bytes it is cut to, so the database lacks
    // pages that it still refers to.
    buildStore(Array.from({ length: 400 }, (_, i) => ({ id: `s${i}`, startedAgo: HOUR })), [], HERMES_STATE_TABLES_SQL);
    fs.truncateSync(HERMES_STATE_DB_PATH, 8192);
    const answer = await getUsageSnapshot({ days: 7 });
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^sqlite3: database disk image is malformed/) });
  });

  it('reads a WAL store while the agent holds its write lock, seeing only what was committed', async () => {
    buildStore([{ id: 'a', startedAgo: HOUR, calls: 3 }]);
    const lock = await holdWriteLock();
    try {
      // The lock holder has inserted a second session without committing it. A count of 1 shows
      // that the reader neither waits for that row nor sees it.
      expect((await snapshot()).actual).toMatchObject({ sessions: 1, api_calls: 3 });
    } finally {
      await lock.release();
    }
  });

  it('gives up on a locked store after the bounded wait, with a plain reason, and never holds up the loop', async () => {
    // An older agent's store in rollback-journal mode: there a writer's exclusive lock shuts readers out.
    buildStore([{ id: 'a', startedAgo: HOUR }], [], HERMES_STATE_TABLES_SQL);
    // Shortens the wait from 5 s so that the test ends quickly.
    setSqliteBusyWait(200);
    const lock = await holdWriteLock();
    try {
      let turns = 0;
      // Counts turns of the event loop while the query waits for the lock. A synchronous run of
      // `sqlite3` would block the loop and leave the count at 0.
      const ticker = setInterval(() => (turns += 1), 1);
      const answer = await getUsageSnapshot({ days: 7 });
      clearInterval(ticker);
      expect(answer).toEqual({ ok: false, error: 'sqlite3: database is locked (5)' });
      expect(turns).toBeGreaterThan(0);
      // The run that outlasts its limit is stopped and counts as failed.
      setSqliteBusyWait(10_000);
      // The lock wait of 10 s is far longer than the 300 ms limit, so it must be the limit that
      // ends this run and not a "database is locked" answer.
      await expect(runSqlite('SELECT COUNT(*) FROM sessions', 300)).rejects.toThrow('sqlite3 timed out after 300 ms');
    } finally {
      await lock.release();
    }
  });

  it('opens the store read-only and leaves its file as it was', async () => {
    buildStore([{ id: 'a', startedAgo: HOUR, calls: 2 }], [messageSql('a', HOUR)]);
    // Hashes the main database file, so even a change that keeps its length would show.
    const digest = () => crypto.createHash('sha256').update(fs.readFileSync(HERMES_STATE_DB_PATH)).digest('hex');
    const before = digest();
    await snapshot();
    expect(digest()).toBe(before);
    expect(sqliteArguments('/db', 'SELECT 1')).toEqual(['-readonly', '-json', '-cmd', '.timeout 5000', '/db', 'SELECT 1']);
  });

  it('carries the compression trigger in force from the agent configuration', async () => {
    buildStore([]);
    // Sets the context length and an absolute threshold but no percentage; the 0.5 in the answer
    // is filled in. Half of 1,000,000 would be 500,000, so an effective value of 150,000 shows
    // that the absolute setting is the one in force.
    fs.writeFileSync(hermesConfigYamlPath(), 'model:\n  context_length: 1000000\ncompression:\n  threshold_tokens: 150000\n');
    expect((await snapshot()).threshold).toEqual({
      threshold_tokens: 150_000, threshold_pct: 0.5, context_length: 1_000_000, effective_tokens: 150_000,
    });
  });
});
