/*
 * Runs the proxy functions with the real git against the global configuration in the home folder,
 * then reads that file back directly. Two things persist between calls: the configuration itself
 * and the backup file holding the user's HTTP values. The tests follow both through repeated adds,
 * a simulated restart, overlapping calls and a damaged backup, and expect the user's values to
 * return on removal.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GIT_HTTP_SETTINGS_BACKUP_PATH } from '../../../../common_shared/hermes_paths';
import { createFakeWindow } from '../../../../test/kit';
import { addGitProxyConfig, unsetGitProxyConfig } from './git_proxy';
import { GITHUB_PROXY_URL, GIT_PROXY_REWRITE_KEY } from './mirrors';

const gitconfig = path.join(os.homedir(), '.gitconfig');
/**
 * Git exits with 1 for a key that is not set, which makes execFileSync throw; null therefore
 * stands for "unset" in the checks below. Several values come back one per line.
 */
const git = (...args: string[]) => {
  try {
    return execFileSync('git', ['config', '--file', gitconfig, ...args], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
};
const rewrites = () => git('--get-all', GIT_PROXY_REWRITE_KEY)?.split('\n') ?? [];

// The backup has to go together with the configuration: one left by an earlier test would count as
// the user's settings, and the next add or removal would write its values back.
beforeEach(() => {
  fs.rmSync(gitconfig, { force: true });
  fs.rmSync(GIT_HTTP_SETTINGS_BACKUP_PATH, { force: true });
});

describe('addGitProxyConfig', () => {
  it('rewrites every form of a GitHub address to the proxy, five values after two adds in a row', async () => {
    expect(await addGitProxyConfig()).toEqual({ ok: true });
    // The second add first removes the five rewrites of the first, so the list stays at five
    // instead of growing to ten.
    expect(await addGitProxyConfig({ mainWindow: createFakeWindow() })).toEqual({ ok: true });
    expect(rewrites()).toEqual([
      'https://github.com/', 'git@github.com:', 'ssh://git@github.com/', 'git+ssh://git@github.com/', 'git+https://github.com/',
    ]);
    expect(git('--get-all', 'http.version')).toBe('HTTP/1.1');
    expect(git('--get-all', 'http.postBuffer')).toBe('524288000');

    const repo = path.join(os.homedir(), 'repo');
    execFileSync('git', ['init', '-q', repo]);
    execFileSync('git', ['-C', repo, 'remote', 'add', 'origin', 'git@github.com:owner/project.git']);
    // Git applies the rewrite when it prints the address, so this proves the setting works without
    // any network access.
    const url = execFileSync('git', ['-C', repo, 'remote', 'get-url', 'origin'], { encoding: 'utf8' }).trim();
    expect(url).toBe(`${GITHUB_PROXY_URL}/https://github.com/owner/project.git`);
  });

  it('keeps values that an earlier add left when asked not to remove it first', async () => {
    await addGitProxyConfig();
    // Five values from the first add plus this one make six. The backup of the first add is still
    // there, so the proxy's HTTP values are not saved over the user's.
    await addGitProxyConfig({ unset_previous: false, insteadOfTargets: ['https://gist.github.com/'] });
    expect(rewrites()).toHaveLength(6);
  });
});

describe('unsetGitProxyConfig', () => {
  it('removes the rewrite and the HTTP settings the proxy needed, and nothing else', async () => {
    execFileSync('git', ['config', '--file', gitconfig, 'user.name', 'Ada']);
    await addGitProxyConfig();
    expect(await unsetGitProxyConfig({ mainWindow: createFakeWindow() })).toEqual({ ok: true });
    expect(rewrites()).toEqual([]);
    expect(git('--get-all', 'http.version')).toBeNull();
    expect(git('--get-all', 'http.postBuffer')).toBeNull();
    expect(git('user.name')).toBe('Ada');
    expect(fs.existsSync(GIT_HTTP_SETTINGS_BACKUP_PATH)).toBe(false);
  });

  it("puts back the user's own HTTP settings, also when the application ended between add and removal", async () => {
    git('http.version', 'HTTP/2');
    git('http.postBuffer', '1048576');
    await addGitProxyConfig();
    expect(git('http.version')).toBe('HTTP/1.1');

    // Drops the loaded modules, so the import below starts with a fresh queue and no memory of the
    // add, as after a restart. The user's HTTP/2 can then come from the backup file alone.
    vi.resetModules();
    const fresh = await import('./git_proxy');
    await fresh.addGitProxyConfig();
    await fresh.unsetGitProxyConfig();
    expect(git('--get-all', 'http.version')).toBe('HTTP/2');
    expect(git('--get-all', 'http.postBuffer')).toBe('1048576');
    expect(rewrites()).toEqual([]);
  });

  it('a key the user set several times gets the one proxy value, and each of their values back once', async () => {
    // The user's second value equals the proxy's own, so the restore has to rely on the saved
    // list, not on comparing values.
    for (const value of ['HTTP/2', 'HTTP/1.1']) git('--add', 'http.version', value);
    for (const value of ['1048576', '2097152']) git('--add', 'http.postBuffer', value);
    git('--add', GIT_PROXY_REWRITE_KEY, 'git@github.com:');
    git('--add', GIT_PROXY_REWRITE_KEY, 'git@github.com:');
    await addGitProxyConfig();
    // A repeated add restores the saved values and saves them again; if the restore did not clear
    // the key first, the values would come back doubled.
    await addGitProxyConfig();
    expect(git('--get-all', 'http.version')).toBe('HTTP/1.1');
    expect(git('--get-all', 'http.postBuffer')).toBe('524288000');
    expect(rewrites()).toHaveLength(5);
    await unsetGitProxyConfig();
    expect(git('--get-all', 'http.version')).toBe('HTTP/2\nHTTP/1.1');
    expect(git('--get-all', 'http.postBuffer')).toBe('1048576\n2097152');
    expect(rewrites()).toEqual([]);
  });

  it('leaves HTTP settings alone when no add put the proxy in place, even values equal to its own', async () => {
    // Same value as the proxy sets, but without a backup file the removal must treat it as the
    // user's and leave it.
    git('http.version', 'HTTP/1.1');
    await unsetGitProxyConfig();
    expect(git('http.version')).toBe('HTTP/1.1');
    await addGitProxyConfig();
    await unsetGitProxyConfig();
    expect(git('http.version')).toBe('HTTP/1.1');
    expect(git('--get-all', 'http.postBuffer')).toBeNull();
  });

  it('keeps settings straight when operations overlap', async () => {
    git('http.version', 'HTTP/2');
    // The calls queue up in the order written. Interleaved, one add could read HTTP/1.1 just set
    // by another and save it as the user's value, and the last removal would then restore that
    // instead of HTTP/2.
    await Promise.all([addGitProxyConfig(), addGitProxyConfig(), unsetGitProxyConfig(), addGitProxyConfig()]);
    await unsetGitProxyConfig();
    expect(git('--get-all', 'http.version')).toBe('HTTP/2');
    expect(rewrites()).toEqual([]);
  });

  it('moves an unreadable kept-settings file aside instead of trusting it', async () => {
    git('http.version', 'HTTP/2');
    fs.mkdirSync(path.dirname(GIT_HTTP_SETTINGS_BACKUP_PATH), { recursive: true });
    // The closing brace is missing, so parsing fails; the removal then acts as if nothing were
    // kept and leaves the HTTP keys untouched.
    fs.writeFileSync(GIT_HTTP_SETTINGS_BACKUP_PATH, '{"http.version": "not a list"');
    await unsetGitProxyConfig();
    expect(git('http.version')).toBe('HTTP/2');
    expect(fs.existsSync(`${GIT_HTTP_SETTINGS_BACKUP_PATH}.unreadable`)).toBe(true);
  });
});
