// The fake `hermes sessions prune` speaks as the real agent does for each of its flags: one form per flag, which
// the agent's own output (the fixtures) and the fake's output over a small store both take.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatedHermesScenario } from './fake_hermes';
import { writeFakeProgram } from './fake_program';
import { runSqliteScript } from './hermes_state_db';

const FIXTURES = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'hermes');
const store = path.join(os.homedir(), '.hermes', 'state.db');

/**
 * Matches only the shape of a time, since the fake prints local time and the digits depend on the
 * machine's time zone.
 */
const TIME = '\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d';
/**
 * Both notes are optional and each carries its own newline, so an absent one leaves no blank line.
 * The order is fixed: pinned first, then open, as the fake pushes them.
 */
const NOTES =
  '(Note: \\d+ pinned sessions? also match these filters but will NOT be deleted \\(pin is a keep flag\\)\\. ' +
  'Pass --include-pinned to delete them anyway, or unpin first with `hermes sessions unpin <id>`\\.\\n)?' +
  '(Note: \\d+ open sessions? also match these filters but will be skipped because prune only deletes ended sessions\\. ' +
  'Use `hermes sessions delete <id>` to remove one explicitly\\.\\n)?';
const SPAN = `oldest activity ${TIME}, newest activity ${TIME}`;
/**
 * The fixed widths mirror the fake's padding: source to 10 characters, model to 24, message count
 * right-aligned in 4.
 */
const PREVIEW = `\\d+ session\\(s\\) match \\(last active before ${TIME}; ${SPAN}\\):\\n(  \\S+  ${TIME}  .{10} .{24} [ \\d]{3}\\d msgs  .*\\n)+`;
const FORMS = {
  '--dry-run': new RegExp(`^${NOTES}${PREVIEW}Dry run — nothing deleted\\.\\n$`),
  '--yes': new RegExp(`^${NOTES}Pruned \\d+ session\\(s\\)\\.\\n$`),
  // Nobody answers the agent's question without a terminal, so it cancels.
  'neither flag': new RegExp(`^${NOTES}${PREVIEW}Delete these \\d+ session\\(s\\) \\(${SPAN}\\)\\? \\[y/N\\] Cancelled\\.\\n$`),
};
const FIXTURE_OF = { '--dry-run': 'sessions_prune_dry_run.txt', '--yes': 'sessions_prune_yes.txt', 'neither flag': 'sessions_prune_unconfirmed.txt' };

/** Two sessions ended long ago (one pinned), one still open, one recent. */
function writeStore(): void {
  fs.mkdirSync(path.dirname(store), { recursive: true });
  // Starts from no store, so sessions that an earlier test pruned come back and the CREATE
  // statements don't meet existing tables.
  fs.rmSync(store, { force: true });
  runSqliteScript(
    store,
    `
      CREATE TABLE sessions (id TEXT PRIMARY KEY, source TEXT, model TEXT, title TEXT, pinned INTEGER NOT NULL DEFAULT 0,
        started_at REAL NOT NULL, ended_at REAL);
      CREATE TABLE messages (id INTEGER PRIMARY KEY, session_id TEXT REFERENCES sessions(id), content TEXT);
      INSERT INTO sessions VALUES ('20010909_old', 'telegram', 'kestrune/deepseek-v3.2', '整理周报并发邮件', 0, 999990000, 1000000000),
        ('20010909_kept', 'cli', 'kestrune/qwen3', 'Pinned', 1, 999990000, 1000000000),
        ('20010909_open', 'cli', NULL, NULL, 0, 999990000, NULL), ('20960101_new', 'tui', 'omlx/gemma', 'New', 0, 3999990000, 4000000000);
      INSERT INTO messages (session_id, content) VALUES ('20010909_old', 'hi'), ('20010909_old', 'hello');`,
  );
}

/**
 * Asks sqlite3 directly, so the check doesn't rest on what the fake reports. An empty table would
 * still give one element, the empty string.
 */
const ids = () => execFileSync('sqlite3', ['-readonly', store, 'SELECT id FROM sessions ORDER BY id;'], { encoding: 'utf8' }).trim().split('\n');
/**
 * A non-zero exit throws here, so a failing prune fails the test before any output is compared.
 */
const prune = (flags: string[]) =>
  execFileSync(hermes, ['sessions', 'prune', '--older-than', '30d', ...flags], { encoding: 'utf8' });

let hermes: string;
beforeEach(() => {
  writeStore();
  hermes = writeFakeProgram('hermes', simulatedHermesScenario(os.homedir()));
});

describe('the fake `hermes sessions prune`', () => {
  it.each([
    ['--dry-run', ['--dry-run'], 4],
    ['--yes', ['--yes'], 3],
    ['neither flag', [], 4],
  ] as const)('with %s prints the form the agent prints', (form, flags, left) => {
    // Holding the recorded output to the same pattern keeps the form from fitting the fake alone.
    expect(fs.readFileSync(path.join(FIXTURES, FIXTURE_OF[form]), 'utf8')).toMatch(FORMS[form]);
    const output = prune([...flags]);
    expect(output).toMatch(FORMS[form]);
    // Of the four sessions only `20010909_old` qualifies: the others are pinned, still open, or
    // ended in 2096, after the cutoff.
    expect(output).toContain(form === '--yes' ? 'Pruned 1 session(s).' : '1 session(s) match');
    expect(ids()).toHaveLength(left);
  });

  it('lists a session as the agent does and notes the pinned one it keeps', () => {
    const lines = prune(['--dry-run']).split('\n');
    expect(lines[0]).toBe(
      'Note: 1 pinned session also match these filters but will NOT be deleted (pin is a keep flag). ' +
        'Pass --include-pinned to delete them anyway, or unpin first with `hermes sessions unpin <id>`.',
    );
    // Index 3 follows two notes and the preview's heading. `telegram` (8) padded to 10 plus a
    // separator gives 3 spaces; `deepseek-v3.2` (13) padded to 24 gives 11, plus a separator and
    // the 3 that pad the count `2`, makes 15. The model's prefix up to the slash is dropped.
    expect(lines[3]).toMatch(new RegExp(`^  20010909_old  ${TIME}  telegram {3}deepseek-v3\\.2 {15}2 msgs  整理周报并发邮件$`));
  });

  it('without a store prunes the count it keeps, and then finds none', () => {
    // Undoes part of `beforeEach`, which sends the fake down its count-only path.
    fs.rmSync(store);
    expect(prune(['--yes'])).toBe('Pruned 37 session(s).\n');
    // Must follow the `--yes` run: that one sets the kept count to 0, and this separate process
    // reads it back from the fake's state.
    expect(prune(['--dry-run'])).toMatch(new RegExp(`^No sessions match \\(last active before ${TIME}\\)\\.\\n$`));
  });
});
