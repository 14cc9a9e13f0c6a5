/*
 * Checks the generated session store in two ways: directly, by building databases in a scratch
 * folder and querying them with the `sqlite3` program, and from the outside, by starting a
 * simulated Mac and asking the install manager for its usage snapshot. The first suite's tests
 * share one store, so they only read it; the test that needs a different store writes it to a
 * folder of its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runSqliteScript, SIMULATED_MODELS, writeHermesStateDb } from './hermes_state_db';
import { startSimulatedMac } from './simulated_mac';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'state-db-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Months count from zero here, so this is 30 April 2026, 09:00 UTC. A fixed clock keeps the age
 * limits below repeatable.
 */
const NOW = Date.UTC(2026, 3, 30, 9, 0, 0);
/**
 * The shell separates columns with `|` and rows with newlines, which callers split on; trimming
 * the final newline lets single values be compared exactly.
 */
const query = (db: string, sql: string) => runSqliteScript(db, `${sql}\n`).trim();
/**
 * Hashing the SQL text of schema and rows compares content, whatever the page layout of the
 * database files.
 */
const dumpDigest = (db: string) => crypto.createHash('sha256').update(query(db, '.dump')).digest('hex');

describe('the simulated session store', () => {
  const db = path.join(scratch, 'a', 'state.db');
  // Runs while the suite is being collected, before its first test.
  writeHermesStateDb(db, { now: NOW });

  it('is the same store for the same seed and clock, another for another seed', () => {
    const again = path.join(scratch, 'b', 'state.db');
    writeHermesStateDb(again, { now: NOW });
    expect(dumpDigest(again)).toBe(dumpDigest(db));
    // The writer deletes the existing file first, so no rows of the default seed, 14, remain.
    writeHermesStateDb(again, { now: NOW, seed: 15 });
    expect(dumpDigest(again)).not.toBe(dumpDigest(db));
  });

  it("has the agent's layout: WAL mode, its indexes, the delete guard and the full-text index", () => {
    expect(query(db, 'PRAGMA journal_mode;')).toBe('wal');
    const names = query(db, "SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger', 'table') ORDER BY name;").split('\n');
    expect(names).toEqual(expect.arrayContaining([
      'sessions', 'messages', 'messages_fts', 'idx_sessions_started', 'idx_messages_session', 'sessions_runtime_ledger_delete_guard',
    ]));
    expect(query(db, "SELECT group_concat(name) FROM pragma_index_info('idx_messages_session');")).toBe('session_id,timestamp');
  });

  it('holds a few hundred sessions of the last 90 days across twelve models, with their messages and compressions', () => {
    const [sessions, first, last] = query(db, 'SELECT COUNT(*), MIN(started_at), MAX(started_at) FROM sessions;').split('|').map(Number);
    // Each of the 300 default conversations gives one row, or two when compressed.
    expect(sessions).toBeGreaterThanOrEqual(300);
    expect(sessions).toBeLessThan(500);
    expect(first).toBeGreaterThan(NOW / 1000 - 90 * 86_400);
    expect(last).toBeLessThan(NOW / 1000);
    // `COUNT(model)` skips NULLs, so the second figure counts sessions without a model and must
    // not be zero: `12|18` would pass.
    expect(query(db, 'SELECT COUNT(DISTINCT model), COUNT(*) - COUNT(model) FROM sessions;')).toMatch(new RegExp(`^${SIMULATED_MODELS.length}\\|[1-9]\\d*$`));
    // The counts on each session agree with its messages.
    expect(query(db, 'SELECT COUNT(*) FROM sessions s WHERE message_count != (SELECT COUNT(*) FROM messages m WHERE m.session_id = s.id);')).toBe('0');
    // Every compression ended a parent and opened its child on the summary.
    const [children, summaries, parents] = query(db, [
      'SELECT (SELECT COUNT(*) FROM sessions WHERE parent_session_id IS NOT NULL),',
      '(SELECT COUNT(*) FROM messages m JOIN sessions s ON s.id = m.session_id WHERE m._compressed_summary = 1 AND m.timestamp = s.started_at),',
      "(SELECT COUNT(*) FROM sessions WHERE end_reason = 'compression');",
    ].join(' ')).split('|').map(Number);
    expect(children).toBeGreaterThan(0);
    // A conversation splits at most once, so children, opening summaries and compressed parents
    // pair off one to one.
    expect(summaries).toBe(children);
    expect(parents).toBe(children);
  });
});

describe('the installed simulated Mac', () => {
  it("shows its store through the usage snapshot: eight models of its twelve, every bucket, compressions", async () => {
    const mac = await startSimulatedMac({ tmpDir: scratch });
    try {
      // By name through the install manager, as the request handler reaches it.
      const { getUsageSnapshot } = await import('../desktop/installManager/macos');
      const answer = await getUsageSnapshot({ days: 90 });
      if (!answer.ok) throw new Error(answer.error);
      expect(answer.models).toHaveLength(8);
      expect(answer.prefix_buckets.map((b) => b.range_key)).toEqual(['lt50k', '50to100k', '100to150k', '150to250k', '250to500k', 'gte500k']);
      expect(answer.actual.sessions).toBeGreaterThanOrEqual(300);
      expect(answer.actual.compression_events).toBeGreaterThan(0);
      // Matches `HERMES_CONFIG_YAML`: 200000 × 0.50 = 100000 tokens.
      expect(answer.threshold).toMatchObject({ context_length: 200000, threshold_pct: 0.5, effective_tokens: 100000 });
      expect(fs.existsSync(path.join(mac.home, '.hermes', 'state.db'))).toBe(true);
    } finally {
      await mac.stop();
    }
  });
});
