/*
 * Checks pruneBackupCopies on real files in a folder that is emptied before each test. Each test
 * compares the returned paths of removed copies, and two also read what is left on disk, so a
 * wrong report and a wrong deletion both fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { pruneBackupCopies } from './backup_copies';

const folder = path.join(os.homedir(), 'backup');

beforeEach(() => {
  // force lets the first run pass when the folder does not exist yet.
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder);
});

const put = (name: string) => fs.writeFileSync(path.join(folder, name), name);

describe('pruning the copies made before a change', () => {
  // Six copies less the newest three: the January copy, the unnumbered 143205 and its _1 go.
  it('keeps the newest by the time in the name, a second copy of a second after the first', () => {
    const ours = ['config.yaml.20260915_143205_1', 'config.yaml.20260101_090000', 'config.yaml.20260915_143205',
      'config.yaml.20261231_235959', 'config.yaml.20260915_143205_10', 'config.yaml.20260915_143205_2'];
    ours.forEach(put);
    expect(pruneBackupCopies(folder, 'config.yaml', 3).map((file) => path.basename(file)).sort()).toEqual(
      ['config.yaml.20260101_090000', 'config.yaml.20260915_143205', 'config.yaml.20260915_143205_1'],
    );
    expect(fs.readdirSync(folder).sort()).toEqual(
      ['config.yaml.20260915_143205_10', 'config.yaml.20260915_143205_2', 'config.yaml.20261231_235959'],
    );
  });

  // Near misses: a date without a time, a suffix of _0, a short time, an extra ending, another
  // base name. Several would be the oldest if counted, so with one copy kept they would be
  // removed.
  it('never removes a file by another name: the user\'s own copies, other files\' copies, folders', () => {
    const notOurs = [
      'config.yaml.20250601', 'config.yaml.bak', 'config.yaml.20250101_000000.orig', 'config.yaml.20250101_000000_0',
      'config.yaml.20250101_0000', 'my-config.yaml.20250101_000000', 'config.yml.20250101_000000',
      'auth.json.20250101_000000', 'config.yaml.20250101_000000.quorvel-tmp-12-1',
    ];
    notOurs.forEach(put);
    // A folder with a fitting name, older than both real copies, must stay too.
    fs.mkdirSync(path.join(folder, 'config.yaml.20240101_000000'));
    put('config.yaml.20260101_000000');
    put('config.yaml.20260102_000000');
    expect(pruneBackupCopies(folder, 'config.yaml', 1)).toEqual([path.join(folder, 'config.yaml.20260101_000000')]);
    expect(fs.readdirSync(folder).sort()).toEqual([...notOurs, 'config.yaml.20240101_000000', 'config.yaml.20260102_000000'].sort());
  });

  it('answers nothing removed for a folder that is not there', () => {
    expect(pruneBackupCopies(path.join(folder, 'missing'), 'config.yaml')).toEqual([]);
  });
});
