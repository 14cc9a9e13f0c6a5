/*
 * Runs the workspace backup on real folders under the home directory and reads the results back
 * from disk. The copying tests call backupWorkspaceAt with a fixed time, which makes the folder
 * name predictable; the refusal tests go through backupWorkspace, because they end before a name
 * is built. Seeding deletes `.hermes` and the setup deletes `Backups`, so the home directory must
 * be a disposable one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWindow, readCalls, writeFakeProgram } from '../../../../test/kit';
import { backupWorkspace, backupWorkspaceAt } from './backup_workspace';

const home = os.homedir();
const hermesDir = path.join(home, '.hermes');
/**
 * The space and the quotes show that the path reaches `cp` as one argument; pasted into shell text
 * it would fall apart.
 */
const picked = path.join(home, 'Backups', "new 'one'");
/**
 * Months count from zero, so this is 5 January, 09:07:03 local time, which gives the stamp
 * 20260105_090703.
 */
const noon = new Date(2026, 0, 5, 9, 7, 3);

/**
 * Starts from an empty `.hermes`, since an entry left by an earlier test would turn up in the
 * copied items.
 */
function seed(files: Record<string, string>): void {
  fs.rmSync(hermesDir, { recursive: true, force: true });
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(hermesDir, name)), { recursive: true });
    fs.writeFileSync(path.join(hermesDir, name), content);
  }
}

// The folder picker answers a folder that exists (it can make one on the way).
beforeEach(() => {
  // A backup left by an earlier test would already hold the fixed stamp's name and push the next
  // one to "-2".
  fs.rmSync(path.join(home, 'Backups'), { recursive: true, force: true });
  fs.mkdirSync(picked, { recursive: true });
});

describe('backupWorkspace', () => {
  it('copies the present entries in table order into a new owner-only folder inside the chosen one', async () => {
    seed({
      'config.yaml': 'model: x\n',
      '.env': 'API_SERVER_KEY=s\n',
      'profile/a.md': 'a',
      'profiles/work/b.md': 'b',
      'skills/tool/SKILL.md': 'skill',
      'state.db': 'not copied',
    });
    const win = createFakeWindow();
    const answer = await backupWorkspaceAt(win, picked, noon);
    const target = path.join(picked, 'hermes-backup-20260105_090703');
    // The order is that of BACKUP_ENTRIES, not of the seeding: `skills` comes before `profiles`
    // and `profile`. The absent `auth.json` is skipped, and `state.db` is not in the table.
    expect(answer).toEqual({ ok: true, targetPath: target, items: ['config.yaml', '.env', 'skills', 'profiles', 'profile'] });
    expect(fs.readdirSync(target).sort()).toEqual(['.env', 'config.yaml', 'profile', 'profiles', 'skills']);
    expect(fs.readFileSync(path.join(target, 'skills', 'tool', 'SKILL.md'), 'utf8')).toBe('skill');
    expect(fs.readFileSync(path.join(target, 'profiles', 'work', 'b.md'), 'utf8')).toBe('b');
    // The mask drops the file type bits and leaves only the permissions.
    expect(fs.statSync(target).mode & 0o777).toBe(0o700);
    for (const file of ['config.yaml', '.env']) expect(fs.statSync(path.join(target, file)).mode & 0o777).toBe(0o600);
    // The window is handed to each `cp` run, yet no 'done' event may reach the page's install log
    // from a backup.
    expect(win.sent('install-log').filter((e) => (e as { type: string }).type === 'done')).toEqual([]);
  });

  it('gives a second backup in the same second its own folder instead of nesting into the first', async () => {
    seed({ 'config.yaml': 'v1', 'skills/s.md': 'one' });
    const first = await backupWorkspaceAt(undefined, picked, noon);
    // Changing the file between the two runs shows which folder each run wrote to.
    fs.writeFileSync(path.join(hermesDir, 'config.yaml'), 'v2');
    const second = await backupWorkspaceAt(undefined, picked, noon);
    expect(first.ok && second.ok).toBe(true);
    // Only narrows the result type for the lines below; a failed backup has already failed the
    // assertion above.
    if (!first.ok || !second.ok) return;
    expect(second.targetPath).not.toBe(first.targetPath);
    expect(fs.readFileSync(path.join(first.targetPath, 'config.yaml'), 'utf8')).toBe('v1');
    expect(fs.readFileSync(path.join(second.targetPath, 'config.yaml'), 'utf8')).toBe('v2');
    // Copying onto an existing `skills` folder would have left a second `skills` inside it, next
    // to `s.md`.
    expect(fs.readdirSync(path.join(first.targetPath, 'skills'))).toEqual(['s.md']);
    expect(fs.readdirSync(path.join(second.targetPath, 'skills'))).toEqual(['s.md']);
  });

  it("copies the content of a folder that a dotfile manager links in, keeping the links inside it as links", async () => {
    seed({ 'config.yaml': 'model: x\n' });
    const dotfiles = path.join(home, 'dotfiles', 'hermes-skills');
    // This folder lies outside those that the setup and seed clear, so it is removed here.
    fs.rmSync(path.dirname(dotfiles), { recursive: true, force: true });
    fs.mkdirSync(path.join(dotfiles, 'tool'), { recursive: true });
    fs.writeFileSync(path.join(dotfiles, 'tool', 'SKILL.md'), 'skill');
    fs.symlinkSync('tool', path.join(dotfiles, 'alias'));
    // A relative link is resolved from the folder that holds it, so the target is written relative
    // to `.hermes`.
    fs.symlinkSync(path.relative(hermesDir, dotfiles), path.join(hermesDir, 'skills'));
    const answer = await backupWorkspaceAt(undefined, picked, noon);
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    const copied = path.join(answer.targetPath, 'skills');
    // lstat does not follow links, so a copied link would fail here even though it leads to a
    // folder.
    expect(fs.lstatSync(copied).isDirectory()).toBe(true);
    expect(fs.readFileSync(path.join(copied, 'tool', 'SKILL.md'), 'utf8')).toBe('skill');
    // The inner link still says `tool`, which now names the copied folder beside it.
    expect(fs.readlinkSync(path.join(copied, 'alias'))).toBe('tool');
  });

  it.each([
    ['no folder argument', { 'config.yaml': 'x' }, '', '目标文件夹未提供'],
    ['no ~/.hermes', null, picked, 'Hermes目录不存在'],
    ['nothing to copy', { 'state.db': 'x' }, picked, 'Hermes目录中未找到可备份内容'],
  ])('answers %s without making anything', async (_label, files, target, error) => {
    if (files) seed(files);
    else fs.rmSync(hermesDir, { recursive: true, force: true });
    await expect(backupWorkspace(undefined, target)).resolves.toEqual({ ok: false, error });
    // All three answers come before the backup folder is made, so not even an empty one is left
    // behind.
    expect(fs.readdirSync(picked)).toEqual([]);
  });

  describe('a folder argument that is not an absolute path to an existing folder', () => {
    const workFolder = path.join(home, 'working folder');
    const aFile = path.join(home, 'Backups', 'notes.txt');
    const startedIn = process.cwd();
    beforeEach(() => {
      seed({ 'config.yaml': 'model: x\n', '.env': 'API_SERVER_KEY=secret\n', 'skills/s.md': 's' });
      fs.rmSync(workFolder, { recursive: true, force: true });
      fs.mkdirSync(workFolder, { recursive: true });
      fs.writeFileSync(aFile, 'a file');
      // Whatever a relative path names would land here.
      process.chdir(workFolder);
    });
    // The working folder belongs to the whole process, so it is put back for the tests that
    // follow.
    afterEach(() => process.chdir(startedIn));

    // The absolute path check comes before the disk is looked at, so `.` is refused although it
    // exists, and `~` is not expanded. A path below a plain file cannot be looked up and counts as
    // missing. The number passes the emptiness check and is stopped by the type check.
    it.each([
      ['.', '目标文件夹必须是绝对路径: .'],
      ['..', '目标文件夹必须是绝对路径: ..'],
      ['relative', '目标文件夹必须是绝对路径: relative'],
      ['Backups/x', '目标文件夹必须是绝对路径: Backups/x'],
      ['~/Backups', '目标文件夹必须是绝对路径: ~/Backups'],
      ['-rf', '目标文件夹必须是绝对路径: -rf'],
      [aFile, `目标不是文件夹: ${aFile}`],
      [path.join(picked, 'missing'), `目标文件夹不存在: ${path.join(picked, 'missing')}`],
      [path.join(aFile, 'inside'), `目标文件夹不存在: ${path.join(aFile, 'inside')}`],
      [`${picked}\0/x`, '目标文件夹路径无效'],
      [42, '目标文件夹路径无效'],
    ])('%j is refused and nothing is copied', async (target, error) => {
      await expect(backupWorkspace(undefined, target as string)).resolves.toEqual({ ok: false, error });
      expect(fs.readdirSync(workFolder)).toEqual([]);
      expect(fs.readdirSync(picked)).toEqual([]);
      expect(fs.readFileSync(aFile, 'utf8')).toBe('a file');
    });
  });

  it('fails with the copy error output when a folder cannot be copied, keeping what was copied', async () => {
    // `auth.json` comes before `skills` in the table and is copied without `cp`, so it is already
    // in place when the fake program fails.
    seed({ 'auth.json': '{}', 'skills/x.md': 'x' });
    const fakeCp = writeFakeProgram('cp', { fallback: { stderr: 'cp: skills: Input/output error', exitCode: 1 } });
    try {
      await expect(backupWorkspaceAt(undefined, picked, noon)).resolves.toEqual({
        ok: false,
        error: 'cp: skills: Input/output error',
      });
      expect(readCalls('cp')[0].argv).toEqual(['-R', path.join(hermesDir, 'skills'), path.join(picked, 'hermes-backup-20260105_090703', 'skills')]);
      expect(fs.existsSync(path.join(picked, 'hermes-backup-20260105_090703', 'auth.json'))).toBe(true);
    } finally {
      // Left in place, the fake would answer later `cp` runs as well.
      fs.rmSync(fakeCp);
    }
  });
});
