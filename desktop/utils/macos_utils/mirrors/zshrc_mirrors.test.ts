/*
 * Runs updateZshrcWithMirrors against a real ~/.zshrc on disk and compares the whole file text, so
 * a stray blank line or a reordered export fails. The expected lines come from the same variable
 * table and line builder as the code under test, so they follow a changed mirror address. The file
 * and process.env are shared by the tests, and beforeEach clears both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { PIP_MIRROR, SHELL_MIRROR_VARIABLES } from './mirrors';
import { mirrorExportLine, updateZshrcWithMirrors } from './zshrc_mirrors';

/**
 * The tests delete and overwrite this file, so they need a throwaway home folder.
 */
const zshrc = path.join(os.homedir(), '.zshrc');
const wanted = Object.entries(SHELL_MIRROR_VARIABLES).map(([name, value]) => mirrorExportLine(name, value));
const comment = '# Homebrew and PyPI Mirrors';

// The variables must go too: a successful update sets them in this process, and the
// unreadable-file test expects PIP_INDEX_URL to be unset.
beforeEach(() => {
  fs.rmSync(zshrc, { force: true });
  for (const name of Object.keys(SHELL_MIRROR_VARIABLES)) delete process.env[name];
});

describe('updateZshrcWithMirrors', () => {
  it('creates a missing ~/.zshrc holding the comment and the 19 lines, and sets them in the process', async () => {
    await updateZshrcWithMirrors();
    expect(wanted).toHaveLength(19);
    expect(fs.readFileSync(zshrc, 'utf8')).toBe(`\n${comment}\n${wanted.join('\n')}\n`);
    expect(wanted[0]).toMatch(/^export HOMEBREW_API_DOMAIN="https:\/\/[^"]+\/homebrew-bottles\/api"$/);
    expect(wanted.join('\n')).not.toContain('PIP_TRUSTED_HOST');
    expect(process.env.PIP_INDEX_URL).toBe(PIP_MIRROR);
    expect(process.env.ELECTRON_MIRROR).toBe(SHELL_MIRROR_VARIABLES.ELECTRON_MIRROR);
  });

  it('replaces a differing export in place, appends a commented-out one, and keeps everything else', async () => {
    const others = wanted.filter((line) => !line.startsWith('export PIP_INDEX_URL=') && !line.startsWith('export NPM_CONFIG_REGISTRY='));
    // Only the first export of a name is updated, so the second PIP_INDEX_URL stays. A leading "#"
    // fails the pattern, so NPM_CONFIG_REGISTRY counts as missing and is appended.
    const before = [
      'alias ll="ls -l"',
      '  export PIP_INDEX_URL=https://pypi.org/simple',
      '# export NPM_CONFIG_REGISTRY="https://registry.npmjs.org/"',
      ...others,
      'export PIP_INDEX_URL=second-one-left-alone',
      '',
    ].join('\n');
    fs.writeFileSync(zshrc, before, { mode: 0o640 });
    // The umask can narrow the mode given at creation; chmod sets exactly 0640.
    fs.chmodSync(zshrc, 0o640);
    await updateZshrcWithMirrors();
    const after = fs.readFileSync(zshrc, 'utf8');
    const npmLine = wanted.find((line) => line.startsWith('export NPM_CONFIG_REGISTRY='));
    expect(after).toBe(
      before.replace('  export PIP_INDEX_URL=https://pypi.org/simple', mirrorExportLine('PIP_INDEX_URL', PIP_MIRROR)) +
        `\n${comment}\n${npmLine}\n`,
    );
    expect(fs.statSync(zshrc).mode & 0o777).toBe(0o640);
  });

  it('does not write a file that already holds every wanted line, trailing blanks allowed', async () => {
    fs.writeFileSync(zshrc, wanted.map((line, i) => (i % 3 === 0 ? `${line}   ` : line)).join('\n'));
    const past = new Date(2020, 0, 1);
    fs.utimesSync(zshrc, past, past);
    await updateZshrcWithMirrors();
    // Even a rewrite with identical text would move the modification time.
    expect(fs.statSync(zshrc).mtimeMs).toBe(past.getTime());
    expect(process.env.PIP_INDEX_URL).toBe(PIP_MIRROR);
  });

  it('updates the file a linked ~/.zshrc points at, leaving the link in place', async () => {
    const target = path.join(os.homedir(), 'dotfiles', 'zshrc');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, '# mine\n');
    fs.symlinkSync(target, zshrc);
    await updateZshrcWithMirrors();
    expect(fs.lstatSync(zshrc).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(target, 'utf8')).toBe(`# mine\n\n${comment}\n${wanted.join('\n')}\n`);
  });

  it('fails with the file error and leaves the process environment alone when ~/.zshrc cannot be read', async () => {
    fs.mkdirSync(zshrc);
    await expect(updateZshrcWithMirrors()).rejects.toThrow(/EISDIR/);
    expect(process.env.PIP_INDEX_URL).toBeUndefined();
    // The rmSync in beforeEach is not recursive, so a folder left here would make the next cleanup
    // throw.
    fs.rmdirSync(zshrc);
  });
});
