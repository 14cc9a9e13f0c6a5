/*
 * Checks how cleanup settings are normalised, how they are read from and merged into config.json,
 * and how byte counts become text. The file tests work on the real path under the Hermes home
 * folder, removed before each test, and compare the answers of the settings functions with what is
 * then on disk. Reads give twelve settings, while the file holds ten: the two timings are fixed
 * and never stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ASSISTANT_CONFIG_PATH, HERMES_HOME_DIR } from '../../../common_shared/hermes_paths';
import { useLocalClock } from '../../../test/kit';
import { formatBytes } from './format_bytes';
import { CLEANUP_DEFAULTS, getCleanupSettings, sanitizeSettings, saveCleanupSettings } from './settings';

/**
 * A string goes to disk as it is, which lets a test plant broken JSON; other values are serialised
 * first.
 */
const put = (value: unknown) => {
  fs.mkdirSync(HERMES_HOME_DIR, { recursive: true });
  fs.writeFileSync(ASSISTANT_CONFIG_PATH, typeof value === 'string' ? value : JSON.stringify(value));
};
const stored = () => JSON.parse(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8'));
/**
 * Compared with `Object.keys` as an array, so the order counts as well as the names.
 * `run_delay_ms` and `check_interval_ms` are absent on purpose.
 */
const STORED_KEYS = [
  'enabled', 'retention_days', 'rotate_log_mb', 'log_dir_max_mb', 'auto_optimize', 'optimize_min_db_mb',
  'optimize_min_free_pct', 'min_interval_hours', 'last_run_at', 'last_result',
];

// Fixes the stamp in the name of a kept copy: the test below expects 18:00 local time for this
// instant, eight hours ahead of UTC.
useLocalClock('2026-11-06T10:00:00Z');
beforeEach(() => fs.rmSync(HERMES_HOME_DIR, { recursive: true, force: true }));

describe('normalising the stored record', () => {
  // Rows follow one path: convert to a number, fall back to the default if it is not finite,
  // round, then clamp. So null becomes 0 and is raised to the minimum 7, while 'thirty' becomes
  // NaN and gives the default 30. -2.5 rounds to -2 and is raised to 1. `last_run_at` is neither
  // rounded nor clamped, which is why its .5 survives, and 0 there means no run yet. Flags go by
  // truthiness, so the text 'false' counts as true.
  it.each([
    ['retention_days', 3, 7], ['retention_days', 400, 365], ['retention_days', 29.5, 30], ['retention_days', ' 45 ', 45],
    ['retention_days', null, 7], ['retention_days', 'thirty', 30], ['retention_days', true, 7], ['retention_days', {}, 30],
    ['retention_days', '', 7], ['retention_days', Infinity, 30], ['rotate_log_mb', 0, 8], ['min_interval_hours', -2.5, 1],
    // Only decimal text counts; JavaScript's number forms and other text give the default.
    ['retention_days', '0x10', 30], ['retention_days', '0b1111', 30], ['retention_days', '0o17', 30], ['retention_days', '1e2', 30],
    ['retention_days', '12 days', 30], ['retention_days', 'Infinity', 30], ['retention_days', ' +45.5 ', 46], ['retention_days', '-20', 7],
    ['retention_days', ' \t', 7], ['last_run_at', '0x10', null],
    ['enabled', 0, false], ['enabled', null, false], ['enabled', 'false', true], ['enabled', '', false], ['enabled', undefined, true],
    ['last_run_at', 0, null], ['last_run_at', '1700000000000.5', 1700000000000.5], ['last_run_at', 'soon', null],
    ['last_result', { ok: true }, { ok: true }], ['last_result', 0, null],
  ])('%s %j gives %j', (key, value, expected) => {
    expect(sanitizeSettings({ [key]: value })[key as keyof ReturnType<typeof sanitizeSettings>]).toEqual(expected);
  });

  it('answers exactly the ten stored keys, in order, whatever it is given', () => {
    expect(Object.keys(sanitizeSettings({ run_delay_ms: 1, extra: 2 }))).toEqual(STORED_KEYS);
    expect(Object.keys(sanitizeSettings('not a record'))).toEqual(STORED_KEYS);
  });
});

describe('the settings file', () => {
  // The answer has twelve keys and the file ten, because the defaults are laid under the stored
  // record only when answering.
  it('without config.json answers the defaults, and a first save creates the folder with the ten defaults', async () => {
    expect(getCleanupSettings()).toEqual(CLEANUP_DEFAULTS);
    const answer = await saveCleanupSettings();
    expect(answer).toEqual({ ok: true, settings: CLEANUP_DEFAULTS });
    expect(Object.keys(stored())).toEqual(['cleanup']);
    expect(Object.keys(stored().cleanup)).toEqual(STORED_KEYS);
    expect(stored().cleanup).toMatchObject({ retention_days: 30, last_run_at: null, last_result: null });
  });

  it('keeps every other key, drops unknown and fixed ones under cleanup, and lays the patch over the stored record', async () => {
    // The stored delay of 1000 has no effect: normalising drops it, and the default 90,000 shows
    // through.
    put({ desktop: { model: 'm' }, future: [1], cleanup: { retention_days: 14, run_delay_ms: 1000, mystery: true } });
    expect(getCleanupSettings()).toMatchObject({ retention_days: 14, run_delay_ms: 90_000 });
    const answer = await saveCleanupSettings({ enabled: false, last_result: { ok: true } });
    expect(answer).toMatchObject({ ok: true, settings: { enabled: false, retention_days: 14, run_delay_ms: 90_000 } });
    expect(stored()).toEqual({
      desktop: { model: 'm' },
      future: [1],
      cleanup: { ...sanitizeSettings({}), enabled: false, retention_days: 14, last_result: { ok: true } },
    });
    // Parsing and re-serialising keeps the key order, so this pins the layout: two-space
    // indentation and no final newline.
    expect(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8')).toBe(JSON.stringify(stored(), null, 2));
  });

  it('reads an unparsable file as empty, and keeps it beside before the next save replaces it', async () => {
    // Cut off in mid-object, so parsing fails. Reading merely warns and answers the defaults; the
    // copy is made by the save, just before it overwrites the file.
    put('{"desktop": {"model": ');
    expect(getCleanupSettings()).toEqual(CLEANUP_DEFAULTS);
    expect(await saveCleanupSettings({ retention_days: 60 })).toMatchObject({ ok: true });
    expect(stored()).toEqual({ cleanup: { ...sanitizeSettings({}), retention_days: 60 } });
    expect(fs.readFileSync(path.join(HERMES_HOME_DIR, 'config.json.unreadable.20261106_180000'), 'utf8')).toBe('{"desktop": {"model": ');
  });

  it('answers a failed save as a record with the reason', async () => {
    fs.mkdirSync(path.dirname(HERMES_HOME_DIR), { recursive: true });
    // A plain file at the folder's path makes creating the folder fail with EEXIST. The save must
    // catch that and answer it instead of rejecting.
    fs.writeFileSync(HERMES_HOME_DIR, 'a file where the folder should be');
    expect(await saveCleanupSettings({ enabled: false })).toEqual({ ok: false, error: expect.stringContaining('EEXIST') });
    fs.rmSync(HERMES_HOME_DIR);
  });
});

describe('size texts', () => {
  // The unit follows the byte count before rounding, so 1,048,575 is still KB and reads 1024 KB,
  // while one byte more reads 1.0 MB. 1,310,720 is 1.25 MB, shown as 1.3. A numeric string and NaN
  // both give 0 B.
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '2 KB'], [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'],
    [1_310_720, '1.3 MB'], [1_073_741_824, '1.00 GB'], ['12', '0 B'], [Number.NaN, '0 B'],
  ])('%j is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
