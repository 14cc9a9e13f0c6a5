/*
 * Exercises reading, editing, writing and backing up the agent's config.yaml on real files. Most
 * rewrite tests take the same path: put a text on disk, parse it into a document, change nodes
 * through mapSet, write it, then compare either the parsed values or the raw text. Parsed values
 * show what a YAML reader gets, while raw text shows comments, quotes and layout. The tests share
 * the agent folder, which is deleted before each one, and the backup tests also set the clock
 * because copies are named by time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readWithPyYaml, useLocalClock } from '../../../test/kit';
import {
  backupHermesConfig,
  FOLD_AT_80,
  hermesConfigBackupDir,
  hermesConfigYamlPath,
  readHermesConfig,
  writeHermesConfig,
} from './hermes_config_file';
import { hermesAgentDir } from './agent_paths';
import { mapChild, mapSet, YAMLMap } from './hermes_yaml';

const USER_FILE = fs.readFileSync(path.join(import.meta.dirname, '../../../test/fixtures/hermes/config.user.yaml'), 'utf8');

function putConfig(text: string): void {
  fs.mkdirSync(hermesAgentDir(), { recursive: true });
  fs.writeFileSync(hermesConfigYamlPath(), text);
}

// Deleting the agent folder also drops its backup folder, so file listings in one test cannot
// include copies from another.
beforeEach(() => {
  fs.rmSync(hermesAgentDir(), { recursive: true, force: true });
});

describe('rewriting config.yaml', () => {
  it('changes only what was set: the agent reads every other value as before, and the comments stay', () => {
    putConfig(USER_FILE);
    // Taken with the same reader as the later result, so a difference can only come from the
    // rewrite.
    const before = readWithPyYaml(hermesConfigYamlPath()) as Record<string, Record<string, unknown>>;

    const doc = readHermesConfig();
    const model = mapChild(doc, doc.contents as YAMLMap, 'model').child;
    mapSet(doc, model, 'default', 'qwen-plus');
    writeHermesConfig(doc, FOLD_AT_80);

    const after = readWithPyYaml(hermesConfigYamlPath()) as Record<string, Record<string, unknown>>;
    // The expectation is built from the old values with one key swapped, so a change in any
    // untouched key fails here.
    expect(after).toEqual({ ...before, model: { ...before.model, default: 'qwen-plus' } });
    // The YAML 1.1 values the agent sees, spelled out once so a regression names itself.
    expect(after.terminal).toMatchObject({ persistent_shell: true, file_mode: 493 });
    expect(after.display).toMatchObject({
      streaming: true, show_reasoning: false, started: 'date:2025-03-14', last_review: 'datetime:2025-06-01 09:30:00',
    });
    // 18446744073709551615 is far above 2^53, so a round trip through a JavaScript number would
    // alter its digits. It survives because keepWrittenForm returns the source text of untouched
    // numbers.
    expect(after.telemetry).toEqual({ install_id: 'int:18446744073709551615', sample_rate: '1e3', retry_after: 90 });

    const text = fs.readFileSync(hermesConfigYamlPath(), 'utf8');
    expect(text).toContain('# Edited by hand: keep the notes below when tools rewrite this file.');
    // mapSet carries over both the double quotes and the trailing comment of the former scalar.
    expect(text).toContain('default: "qwen-plus" # switch back after the trial');
    expect(text).toContain('  # What I use day to day\n');
  });

  it('quotes new texts that YAML 1.1 would read as another type', () => {
    putConfig('');
    const doc = readHermesConfig();
    const root = doc.contents as YAMLMap;
    // The k prefix keeps the keys in insertion order: a bare 12 would be an integer-like key,
    // which Object.values lists first. Unquoted, 1:30 would be read in base 60 as 90.
    for (const value of ['on', 'yes', 'off', '0755', '2025-03-14', '1:30', '12']) mapSet(doc, root, `k${value}`, value);
    writeHermesConfig(doc, FOLD_AT_80);
    const read = readWithPyYaml(hermesConfigYamlPath()) as Record<string, unknown>;
    expect(Object.values(read)).toEqual(['on', 'yes', 'off', '0755', '2025-03-14', '1:30', '12']);
  });

  it('takes ids from outside as plain keys', () => {
    putConfig('models: {}\n');
    const doc = readHermesConfig();
    const models = mapChild(doc, doc.contents as YAMLMap, 'models').child;
    mapSet(doc, models, '__proto__', { context_length: 1 });
    mapSet(doc, models, 'constructor', { context_length: 2 });
    writeHermesConfig(doc, FOLD_AT_80);
    expect(({} as Record<string, unknown>).context_length).toBeUndefined();
    // JSON.parse makes `__proto__` an own key, whereas an object literal would set the prototype
    // and leave nothing to compare.
    expect(readWithPyYaml(hermesConfigYamlPath())).toEqual(
      JSON.parse('{"models": {"__proto__": {"context_length": 1}, "constructor": {"context_length": 2}}}'),
    );
  });

  it('counts an empty file, or one of comments only, as an empty record', () => {
    for (const text of ['', '# nothing set yet\n']) {
      putConfig(text);
      const doc = readHermesConfig();
      mapSet(doc, doc.contents as YAMLMap, 'a', 1);
      writeHermesConfig(doc, FOLD_AT_80);
      expect(readWithPyYaml(hermesConfigYamlPath())).toEqual({ a: 1 });
    }
  });

  it('refuses a file it cannot parse, or one whose top is not a mapping, without quoting the file', () => {
    // The first text breaks the syntax; the second is valid YAML with a sequence at its top, so it
    // reaches the later mapping check.
    for (const text of ['model:\n  api_key: sk-live-SECRET [\n   bad: {\n', '- api_key: sk-live-SECRET\n']) {
      putConfig(text);
      // Starting from an empty message makes the pattern check fail if the read does not throw.
      let message = '';
      try {
        readHermesConfig();
      } catch (err) {
        message = (err as Error).message;
      }
      expect(message).toMatch(/^Hermes config\.yaml (is not valid YAML|does not hold a mapping)/);
      expect(message).not.toContain('SECRET');
    }
  });

  it('writes through a temporary file, follows a link to the real file and leaves it to the owner alone', () => {
    // This folder lies beside the agent folder, out of reach of the cleanup before each test, so
    // the test removes it itself at the end.
    const realDir = path.join(hermesAgentDir(), '..', 'dotfiles');
    fs.mkdirSync(realDir, { recursive: true });
    const real = path.join(realDir, 'hermes.yaml');
    fs.writeFileSync(real, 'a: 1\n', { mode: 0o640 });
    // The mode given at creation is narrowed by the process umask. Under 0o077 the file would
    // already start at 0o600, and the mode check below would prove nothing.
    fs.chmodSync(real, 0o640);
    fs.mkdirSync(hermesAgentDir(), { recursive: true });
    fs.symlinkSync(real, hermesConfigYamlPath());
    fs.writeFileSync(`${real}.quorvel-tmp-4242-1`, 'left by a write that was killed\n');

    const doc = readHermesConfig();
    mapSet(doc, doc.contents as YAMLMap, 'a', 2);
    writeHermesConfig(doc, FOLD_AT_80);

    // lstat looks at the link itself; renaming a temporary file onto the link's path would have
    // turned it into a plain file.
    expect(fs.lstatSync(hermesConfigYamlPath()).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(real, 'utf8')).toBe('a: 2\n');
    expect(fs.statSync(real).mode & 0o777).toBe(0o600);
    // The leftover temporary file must be gone too, not just the one this write used.
    expect(fs.readdirSync(realDir)).toEqual(['hermes.yaml']);
    fs.rmSync(realDir, { recursive: true, force: true });
  });
});

describe('backups of config.yaml', () => {
  useLocalClock();

  it('names the copy by local time and never replaces an earlier backup of the same second', () => {
    vi.setSystemTime(new Date('2026-09-15T06:32:05.100Z'));
    putConfig('state: before sync\n');
    const first = backupHermesConfig();
    putConfig('state: after the model step\n');
    // 05.100 and 05.900 fall in the same second, and the stamp has no fraction, so the names would
    // collide without a suffix.
    vi.setSystemTime(new Date('2026-09-15T06:32:05.900Z'));
    const second = backupHermesConfig();
    const third = backupHermesConfig();

    // Local time here is eight hours ahead of UTC: 06:32:05 becomes 143205.
    expect(first).toBe(path.join(hermesConfigBackupDir(), 'config.yaml.20260915_143205'));
    expect(second).toBe(`${first}_1`);
    expect(third).toBe(`${first}_2`);
    expect(fs.readFileSync(first, 'utf8')).toBe('state: before sync\n');
    expect(fs.readFileSync(second, 'utf8')).toBe('state: after the model step\n');
  });

  it('keeps the newest 20 of its own copies, owner-only, and never a file of the user\'s beside them', () => {
    putConfig('model:\n  api_key: sk-live\n');
    // File and folder start out readable by others, so the owner-only modes checked at the end
    // must come from the backup itself.
    fs.chmodSync(hermesConfigYamlPath(), 0o644);
    fs.mkdirSync(hermesConfigBackupDir(), { recursive: true, mode: 0o755 });
    // Near misses for the pruning pattern: a date without a time, a word instead of a stamp, and a
    // full stamp on another file's name.
    const users = ['config.yaml.20250601', 'config.yaml.before-upgrade', 'auth.json.20200101_000000'];
    for (const name of users) fs.writeFileSync(path.join(hermesConfigBackupDir(), name), 'mine\n');

    const made: string[] = [];
    for (let minute = 0; minute < 23; minute += 1) {
      vi.setSystemTime(new Date(Date.UTC(2026, 8, 15, 6, minute, 5)));
      made.push(path.basename(backupHermesConfig()));
    }
    // The clock still stands at minute 22, so this 24th copy takes a suffix. Keeping 20 of 24
    // drops those of minutes 0 to 3.
    made.push(path.basename(backupHermesConfig()));

    expect(made.at(-1)).toBe('config.yaml.20260915_142205_1');
    expect(fs.readdirSync(hermesConfigBackupDir()).sort()).toEqual([...users, ...made.slice(-20)].sort());
    expect(fs.statSync(hermesConfigBackupDir()).mode & 0o777).toBe(0o700);
    for (const name of made.slice(-20)) expect(fs.statSync(path.join(hermesConfigBackupDir(), name)).mode & 0o777).toBe(0o600);
  });
});
