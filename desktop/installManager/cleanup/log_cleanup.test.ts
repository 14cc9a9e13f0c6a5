/*
 * Runs the log pass and the log stats against real files in the log folder, with the clock held at
 * one instant so that ages and archive stamps come out exact. Each test lays out files of a chosen
 * size and age in a freshly emptied folder, makes one pass, then compares both the returned record
 * and what is left on disk. Logger lines are caught by a spy, which also keeps the logger from
 * writing while files are counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HERMES_HOME_DIR, LOG_FILE_MAIN, LOGS_DIR } from '../../../common_shared/hermes_paths';
import { useLocalClock } from '../../../test/kit';
import { logger } from '../../common_tools';
import { cleanupLogs } from './log_cleanup';
import { getLogStats } from './log_files';
import { CLEANUP_DEFAULTS } from './settings';

const MIB = 1_048_576;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-11-06T10:00:00Z');
/**
 * The instant of `NOW` as local time: 10:00 UTC reads 18:00 on the test's clock, eight hours
 * ahead.
 */
const STAMP = '20261106-180000';

/** A sparse file of `size` bytes, last changed `age` ms before now. */
function put(name: string, size: number, age: number): string {
  const file = path.join(LOGS_DIR, name);
  fs.writeFileSync(file, '');
  // Growing an empty file by truncation sets its length without writing data, so sizes of hundreds
  // of MiB stay cheap.
  fs.truncateSync(file, size);
  // Has to come last, since writing or truncating would set the modification time anew.
  // `utimesSync` takes seconds, hence the division.
  fs.utimesSync(file, (NOW - age) / 1000, (NOW - age) / 1000);
  return file;
}
const names = () => fs.readdirSync(LOGS_DIR).sort();
const snapshot = () => names().map((name) => [name, fs.lstatSync(path.join(LOGS_DIR, name)).size]);

let info: ReturnType<typeof vi.spyOn>;
// Waits about a second at the least before giving up, and gives up silently.
beforeAll(async () => {
  // The logger opens its file when it loads; once it has, the folder can be laid out afresh for each test.
  for (let turn = 0; turn < 500 && !fs.existsSync(LOG_FILE_MAIN); turn += 1) await new Promise((r) => setTimeout(r, 2));
});
useLocalClock('2026-11-06T10:00:00Z');
beforeEach(() => {
  info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  fs.rmSync(LOGS_DIR, { recursive: true, force: true });
  fs.mkdirSync(LOGS_DIR, { recursive: true });
});
// Also takes back a replaced `fs.unlinkSync`, which would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the size pass', () => {
  it('archives current logs above the limit under one stamp, and never renames an archive', () => {
    // Exactly at the limit stays, since only a larger size is rotated; the next file is one byte
    // over and goes.
    put('webui.log', 64 * MIB, HOUR);
    put('hermes_dashboard.log', 64 * MIB + 1, HOUR);
    put('hermes_desktop.log', 70 * MIB, HOUR);
    // Far over the limit, but its name does not end in `.log`, so the size pass passes it by.
    put(`webui.log.20261001-120000`, 200 * MIB, 2 * HOUR);
    const result = cleanupLogs(CLEANUP_DEFAULTS, false);
    expect([...result.rotated].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'hermes_dashboard.log', size: 64 * MIB + 1, archived_to: path.join(LOGS_DIR, `hermes_dashboard.log.${STAMP}`) },
      { name: 'hermes_desktop.log', size: 70 * MIB, archived_to: path.join(LOGS_DIR, `hermes_desktop.log.${STAMP}`) },
    ]);
    expect(names()).toEqual([`hermes_dashboard.log.${STAMP}`, `hermes_desktop.log.${STAMP}`, 'webui.log', 'webui.log.20261001-120000']);
    // The archives just made were written within the hour: the cap pass spares them.
    expect(result.removed).toEqual([]);
  });

  it('leaves the logger\'s own files to the logger, which rolls them itself', () => {
    // Both are over the 8 MiB limit set here, so only the check for the logger's open files can
    // spare them.
    put('quorvel.log', 9 * MIB, HOUR);
    put('quorvel-error.log', 9 * MIB, HOUR);
    const result = cleanupLogs({ ...CLEANUP_DEFAULTS, rotate_log_mb: 8 }, false);
    expect(result.rotated).toEqual([]);
    expect(names()).toEqual(['quorvel-error.log', 'quorvel.log']);
  });
});

describe('the age pass', () => {
  it('deletes log files from the retention age on, and leaves the logger\'s open files, links, folders and other names', () => {
    // Exactly 30 days old is already old enough; the next file is one second younger and stays.
    put('hermes_desktop.log', 10, 30 * DAY);
    put('webui.log', 10, 30 * DAY - 1000);
    put('webui.log.20260901-080000', 20, 40 * DAY);
    put('quorvel.1.log', 30, 40 * DAY);
    // All are 90 days old, so age cannot be what saves them: the first two are the logger's open
    // files, and the other names match neither pattern, the last because there is no hour 25.
    for (const kept of ['quorvel.log', 'quorvel-error.log', 'notes.txt', 'webui.log.bak', 'webui.log.20261106-250000']) put(kept, 5, 90 * DAY);
    const outside = path.join(HERMES_HOME_DIR, 'precious.log');
    fs.writeFileSync(outside, 'keep me');
    fs.utimesSync(outside, (NOW - 90 * DAY) / 1000, (NOW - 90 * DAY) / 1000);
    fs.symlinkSync(outside, path.join(LOGS_DIR, 'linked.log'));
    fs.mkdirSync(path.join(LOGS_DIR, 'old.log'));
    put(path.join('old.log', 'inner.log'), 5, 90 * DAY);

    const result = cleanupLogs(CLEANUP_DEFAULTS, false);
    expect(result.removed.map((r) => [r.name, r.reason]).sort()).toEqual([
      ['hermes_desktop.log', 'older-than-retention'], ['quorvel.1.log', 'older-than-retention'],
      ['webui.log.20260901-080000', 'older-than-retention'],
    ]);
    expect(result.freed_bytes).toBe(60);
    expect(names()).toEqual([
      'linked.log', 'notes.txt', 'old.log', 'quorvel-error.log', 'quorvel.log', 'webui.log', 'webui.log.20261106-250000', 'webui.log.bak',
    ]);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
    expect(fs.readdirSync(path.join(LOGS_DIR, 'old.log'))).toEqual(['inner.log']);
    // Only listed files are measured: 10 + 10 + 20 + 30 + 5 + 5 = 80 before, and 20 once the 60
    // are gone.
    expect(result).toMatchObject({ errors: [], before_bytes: 80, after_bytes: 20 });
  });

  it('records a deletion that fails, keeps the entry and leaves its size out of the freed bytes', () => {
    put('webui.log', 100, 31 * DAY);
    put('hermes_desktop.log', 7, 31 * DAY);
    // Only the first deletion fails; the second reaches the real function. Which file comes first
    // depends on the folder's order, so the checks below accept either.
    vi.spyOn(fs, 'unlinkSync').mockImplementationOnce(() => {
      throw new Error('EBUSY: resource busy');
    });
    const result = cleanupLogs(CLEANUP_DEFAULTS, false);
    // An entry is recorded before its deletion is tried, so the failed one is listed too.
    expect(result.removed).toHaveLength(2);
    expect(result.errors).toEqual([expect.stringMatching(/^remove (webui|hermes_desktop)\.log: EBUSY: resource busy$/)]);
    expect(result.freed_bytes).toBe(names().includes('webui.log') ? 7 : 100);
  });
});

describe('the cap pass', () => {
  it('deletes the oldest archives until the folder is under the cap, and stops there', () => {
    put('webui.log', 50 * MIB, HOUR);
    put('quorvel.log', 50 * MIB, HOUR);
    // Ages run from 6 hours for n = 1 down to 2 hours for n = 5, so the lowest number is the
    // oldest. Removing that one brings 600 MiB to 500, where the pass stops.
    for (let n = 1; n <= 5; n += 1) put(`webui.log.2026110${n}-120000`, 100 * MIB, (7 - n) * HOUR);
    const result = cleanupLogs(CLEANUP_DEFAULTS, false);
    expect(result.removed).toEqual([{ name: 'webui.log.20261101-120000', size: 100 * MIB, reason: 'log-dir-over-limit' }]);
    expect(result).toMatchObject({ before_bytes: 600 * MIB, after_bytes: 500 * MIB, freed_bytes: 100 * MIB });
    expect(info).toHaveBeenCalledWith('[cleanup] logs: rotated=0 removed=1 freed=100.0 MB 500.0 MB left');
  });

  it('never deletes a current log or an archive of the last hour, even when the folder stays over the cap', () => {
    put('webui.log', 600 * MIB, HOUR);
    put('webui.log.20261106-173000', 10 * MIB, HOUR / 2);
    put('webui.log.20261106-150000', 10 * MIB, 3 * HOUR);
    // The raised limit keeps the 600 MiB log from being rotated, which would turn it into an
    // archive the cap pass may delete.
    const result = cleanupLogs({ ...CLEANUP_DEFAULTS, rotate_log_mb: 4096 }, false);
    expect(result.removed.map((r) => r.name)).toEqual(['webui.log.20261106-150000']);
    expect(names()).toEqual(['webui.log', 'webui.log.20261106-173000']);
    expect(result.after_bytes).toBe(610 * MIB);
  });
});

describe('a dry run', () => {
  it('changes nothing and estimates what a real pass would free', () => {
    put('webui.log', 100 * MIB, HOUR);
    // Both oversized and past retention, so it appears under `rotated` and `removed`, yet its size
    // is counted as freed once.
    put('hermes_dashboard.log', 65 * MIB, 40 * DAY);
    for (let n = 1; n <= 5; n += 1) put(`webui.log.2026110${n}-120000`, 100 * MIB, (7 - n) * HOUR);
    const before = snapshot();
    const result = cleanupLogs(CLEANUP_DEFAULTS, true);
    expect(snapshot()).toEqual(before);
    expect(result.rotated.map((r) => r.name).sort()).toEqual(['hermes_dashboard.log', 'webui.log']);
    // The age pass sees the oversized log under its own name; the cap pass counts it until the total falls.
    expect(result.removed.map((r) => [r.name, r.reason])).toEqual([
      ['hermes_dashboard.log', 'older-than-retention'],
      ['webui.log.20261101-120000', 'log-dir-over-limit'],
      ['webui.log.20261102-120000', 'log-dir-over-limit'],
    ]);
    // Nothing was deleted, so the figure is computed: 665 MiB less 65 and twice 100 leaves 400.
    expect(result.after_bytes).toBe(result.before_bytes - result.freed_bytes);
    expect(info.mock.calls.at(-1)?.[0]).toMatch(/^\[cleanup\] logs: rotated=2 removed=3 .* left \(dry-run\)$/);
  });
});

describe('the log stats', () => {
  it('list the log files largest first, and a missing folder as empty without a line', () => {
    put('a.log', 5, HOUR);
    put('b.log.20261106-120000', 50, HOUR);
    put('c.log', 5, HOUR);
    const stats = getLogStats();
    expect(stats).toMatchObject({ dir: LOGS_DIR, file_count: 3, total_bytes: 60 });
    // Only the first name is checked, because the two files of 5 bytes tie and keep the folder's
    // order.
    expect(stats.files.map((f) => f.name)[0]).toBe('b.log.20261106-120000');
    fs.rmSync(LOGS_DIR, { recursive: true });
    // Called without arguments this is a real pass, and it must not create the folder either.
    expect(cleanupLogs()).toEqual({ rotated: [], removed: [], errors: [], freed_bytes: 0, before_bytes: 0, after_bytes: 0 });
    expect(info).not.toHaveBeenCalled();
    expect(fs.existsSync(LOGS_DIR)).toBe(false);
  });
});
