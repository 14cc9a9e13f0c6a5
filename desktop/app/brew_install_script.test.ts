// The shipped Homebrew install script, run for real with bash and git: Homebrew's repository comes from a local
// repository standing in for the mirror, into a prefix inside the test's HOME.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brewInstallScriptPath } from './brew_install_script';

/**
 * Found through the same function as the shipped script, with the project's own `resources` folder
 * two levels above this one.
 */
const script = brewInstallScriptPath(path.resolve(import.meta.dirname, '..', '..', 'resources'));
/**
 * The space in the name ends up in every path below, so an unquoted variable in the script would
 * split into two words and fail a test.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brew script '));

/** A repository with a `bin/brew` that answers --version and update, as Homebrew's checkout does. */
function mirrorRepository(): string {
  // Adds an apostrophe to the path, which would end a single-quoted shell string early.
  const repo = fs.mkdtempSync(path.join(work, "brew mirror's "));
  fs.mkdirSync(path.join(repo, 'bin'), { recursive: true });
  // `update` prints the core remote it finds in its environment; that line is how the test sees
  // that the script handed the variable on. Arguments other than the two known ones exit with 1.
  fs.writeFileSync(
    path.join(repo, 'bin', 'brew'),
    '#!/bin/bash\ncase "$1" in\n  --version) echo "Homebrew 4.6.3";;\n  update) echo "Updated from $HOMEBREW_CORE_GIT_REMOTE";;\n  *) exit 1;;\nesac\n',
    { mode: 0o755 },
  );
  // Name and address are given with each command, so the commit also works on a machine without a
  // git identity.
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: repo });
  git('init', '--quiet', '--initial-branch=main');
  git('add', '.');
  git('commit', '--quiet', '-m', 'Homebrew');
  return repo;
}

/**
 * The environment is built from nothing but PATH, HOME and the given values, so Homebrew variables
 * set on the developer's machine don't reach the script. A failing script shows in `status` and
 * `stderr`; `spawnSync` does not throw for it.
 */
const runScript = (env: Record<string, string>) =>
  spawnSync('bash', [script], { env: { PATH: process.env.PATH, HOME: os.homedir(), ...env }, encoding: 'utf8' });

describe('resources/brew/install', () => {
  it('puts Homebrew from the mirror into the prefix and hands the core mirror on to its first update', () => {
    // Neither `opt` nor the folder in it exists yet, so the whole path has to be made during the
    // run.
    const prefix = path.join(work, 'opt', 'home brew');
    const run = runScript({ HOMEBREW_PREFIX: prefix, HOMEBREW_BREW_GIT_REMOTE: mirrorRepository(), HOMEBREW_CORE_GIT_REMOTE: 'https://mirror.example/core.git' });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Updated from https://mirror.example/core.git');
    expect(run.stdout).toContain('==> Installation successful!');
    expect(run.stdout).toContain(`eval "$(${prefix}/bin/brew shellenv)"`);
    // Runs the `brew` that landed in the prefix, which proves that it is there and still
    // executable.
    expect(execFileSync(path.join(prefix, 'bin', 'brew'), ['--version'], { encoding: 'utf8' })).toBe('Homebrew 4.6.3\n');
    expect(fs.existsSync(path.join(prefix, 'Cellar'))).toBe(true);
  });

  it('fails with its reason when the mirror cannot be reached, and refuses / as the prefix', () => {
    const prefix = path.join(work, 'unreachable');
    const unreachable = runScript({ HOMEBREW_PREFIX: prefix, HOMEBREW_BREW_GIT_REMOTE: path.join(work, 'no such repository') });
    expect(unreachable.status).not.toBe(0);
    expect(unreachable.stderr).toContain(`Error: Fetching Homebrew from ${path.join(work, 'no such repository')} failed.`);
    // A `brew` left behind by a failed fetch could be mistaken for an installed Homebrew.
    expect(fs.existsSync(path.join(prefix, 'bin', 'brew'))).toBe(false);

    // The repository is a working one here, so only the prefix can be the cause of the failure.
    const root = runScript({ HOMEBREW_PREFIX: '/', HOMEBREW_BREW_GIT_REMOTE: mirrorRepository() });
    expect(root.status).toBe(1);
    expect(root.stderr).toContain('HOMEBREW_PREFIX must be an absolute folder other than /');
  });
});
