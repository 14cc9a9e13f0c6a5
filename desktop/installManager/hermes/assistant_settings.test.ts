/*
 * Exercises saving and reading the assistant's settings against the real config.json path, whose
 * folder is removed before each test. Tests plant raw text, call the save or the read, and then
 * look at the parsed file, its mode and any copies kept beside it. The cleanup settings live in
 * this same file, so keys that a save was not given have to survive it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ASSISTANT_CONFIG_PATH } from '../../../common_shared/hermes_paths';
import { useLocalClock } from '../../../test/kit';
import { getAssistantConfig, saveAssistantConfig } from './assistant_settings';

const folder = path.dirname(ASSISTANT_CONFIG_PATH);
const put = (text: string) => {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(ASSISTANT_CONFIG_PATH, text);
};
const stored = () => JSON.parse(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8'));
/**
 * The trailing dot in the prefix leaves out config.json itself. Sorting puts a plain stamp before
 * the same stamp with `_1`, so index 0 is the earlier copy.
 */
const copies = () => fs.readdirSync(folder).filter((n) => n.startsWith('config.json.')).sort();

// The copies below are stamped 14:32:05, eight hours ahead of this instant. Both saves in that
// test expect the same stamp, which forces the name clash it is about.
useLocalClock('2026-09-15T06:32:05Z');
beforeEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('saveAssistantConfig', () => {
  it('merges one level deep, keeping every stored key it was not given, and keeps the file mode', async () => {
    // `last_run` sits inside `cleanup` and must vanish: a given top-level key replaces the stored
    // value whole, while `future`, not given, stays.
    put(JSON.stringify({ cleanup: { retention_days: 30, last_run: { at: 1 } }, desktop: false, future: [1] }));
    fs.chmodSync(ASSISTANT_CONFIG_PATH, 0o640);
    expect(await saveAssistantConfig({ desktop: true, cleanup: { retention_days: 7 } })).toEqual({ ok: true });
    expect(stored()).toEqual({ cleanup: { retention_days: 7 }, desktop: true, future: [1] });
    expect(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8')).toBe(JSON.stringify(stored(), null, 2));
    // The mask strips the file-type bits from `mode`, leaving the permissions set above. A save
    // that replaces the file has to carry them over.
    expect(fs.statSync(ASSISTANT_CONFIG_PATH).mode & 0o777).toBe(0o640);
  });

  it('creates the folder and the file on the first save', async () => {
    expect(await saveAssistantConfig({ desktop: true })).toEqual({ ok: true });
    expect(stored()).toEqual({ desktop: true });
  });

  it('keeps an unreadable file beside as a copy, never replacing an earlier copy, before writing a fresh one', async () => {
    // The first text is not valid JSON; the second parses but is an array, not a record. Both
    // count as unreadable and must be copied aside.
    for (const broken of ['{"cleanup": {"retention_days": 30},', '[1, 2]']) {
      put(broken);
      expect(await saveAssistantConfig({ desktop: true })).toEqual({ ok: true });
      expect(stored()).toEqual({ desktop: true });
    }
    expect(copies()).toEqual(['config.json.unreadable.20260915_143205', 'config.json.unreadable.20260915_143205_1']);
    expect(fs.readFileSync(path.join(folder, copies()[0]), 'utf8')).toBe('{"cleanup": {"retention_days": 30},');
  });

  it('takes keys from outside as plain keys', async () => {
    // `JSON.parse` creates `__proto__` as an own key, whereas an object literal would set the
    // prototype. Merging by plain assignment would lose the key, so the test checks that it is
    // still listed and that a fresh object gained nothing.
    expect(await saveAssistantConfig(JSON.parse('{"__proto__": {"polluted": true}, "desktop": true}'))).toEqual({ ok: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(await getAssistantConfig())).toEqual(['__proto__', 'desktop']);
  });

  it('fails, writing nothing, when the settings folder cannot be made', async () => {
    fs.mkdirSync(path.dirname(folder), { recursive: true });
    // Occupies the folder's path with a plain file, so creating the folder fails with EEXIST,
    // reported as a result and not thrown.
    fs.writeFileSync(folder, 'not a folder');
    const result = await saveAssistantConfig({ desktop: true });
    expect(result).toMatchObject({ ok: false, error: expect.stringContaining('EEXIST') });
    fs.rmSync(folder);
  });
});

describe('getAssistantConfig', () => {
  it.each([
    ['a missing file', null, {}],
    ['invalid JSON', '{"desktop": tru', {}],
    ['a stored record', '{"desktop": true, "cleanup": {}}', { desktop: true, cleanup: {} }],
  ])('answers %s as %j', async (_, text, expected) => {
    // null stands for no file at all, a different case from a file whose text cannot be parsed,
    // though both read as an empty record.
    if (text !== null) put(text);
    expect(await getAssistantConfig()).toEqual(expected);
  });
});
