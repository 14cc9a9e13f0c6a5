/*
 * Checks how `sqliteReason` reduces the error output and exit code of `sqlite3` to one line. The
 * first line that is not blank wins, without its error prefix; the code counts when no such line
 * exists, and a null code means a signal ended the program.
 */
import { describe, expect, it } from 'vitest';
import { sqliteReason } from './run_sqlite';

describe('sqliteReason', () => {
  it.each([
    ['Error: in prepare, database is locked (5)\n', 5, 'sqlite3: database is locked (5)'],
    ['Parse error near line 1: no such column: api_call_count\n  SELECT api_call_count FROM sessions\n         ^--- error here\n', 1, 'sqlite3: no such column: api_call_count'],
    ['Parse error: no such table: sessions\n', 1, 'sqlite3: no such table: sessions'],
    ['Runtime error near line 1: database disk image is malformed (11)\n', 11, 'sqlite3: database disk image is malformed (11)'],
    ['Error: unable to open database "/x/state.db": unable to open database file\n', 1, 'sqlite3: unable to open database "/x/state.db": unable to open database file'],
    ['', 14, 'sqlite3 exited with code 14'],
    ['\n\n', null, 'sqlite3 was stopped by a signal'],
  ])('%j', (stderr, code, reason) => {
    expect(sqliteReason(stderr, code)).toBe(reason);
  });
});
