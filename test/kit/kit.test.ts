/*
 * Exercises the test kit's own helpers: the temporary home, fake programs, the fake window and the
 * local HTTP server. The fake programs run as real child processes, so their rules, recorded calls
 * and kept state must survive from one process to the next. Each of those tests first writes a
 * fake, then starts it through `run` or `spawn`, and checks the output, the recorded calls or the
 * files left behind. The window and server tests work inside the test process.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeWindow, fakeBinDir, readCalls, readFakeState, startLocalServer, writeFakeProgram } from './index';

// Run a fake the way the runner will: found on PATH, with `$HOME/.local/bin` first.
function run(name: string, args: string[], env: Record<string, string> = {}) {
  // The `env` argument is spread last, so a test can override even PATH. A child ended by a signal
  // has a null status, which then shows up as `code`.
  const result = spawnSync(name, args, {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${fakeBinDir()}:${process.env.PATH}`, ...env },
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('temp HOME', () => {
  it('is fresh, and its path holds a blank and a single quote', () => {
    const home = os.homedir();
    expect(home).toContain(' ');
    expect(home).toContain("'");
    // The temporary directory lies inside the home, so `tmp` is the one entry a fresh home has.
    expect(fs.readdirSync(home)).toEqual(['tmp']);
    expect(os.tmpdir().startsWith(home)).toBe(true);
  });
});

describe('fake programs', () => {
  it('answers by rule and argument prefix, in sequence, the last answer repeating', () => {
    writeFakeProgram('hermes', {
      rules: [
        { args: ['gateway', 'status'], answers: [{ stdout: ['stopped'], exitCode: 3 }, { stdout: ['running'] }] },
        { args: ['--version'], answers: [{ stdout: ['Hermes Agent v1.2.3 (2025.1.1)'], stderr: 'warn\n' }] },
      ],
      fallback: { stderr: ['unknown command'], exitCode: 2 },
    });
    // An answer given as an array of lines gets a final newline, while a plain string such as
    // 'warn\n' is written as it stands.
    expect(run('hermes', ['gateway', 'status'])).toEqual({ code: 3, stdout: 'stopped\n', stderr: '' });
    // The extra `--deep` still matches the two-word prefix, so this second call takes the second
    // answer; the third call finds no further one and gets 'running' again.
    expect(run('hermes', ['gateway', 'status', '--deep']).stdout).toBe('running\n');
    expect(run('hermes', ['gateway', 'status']).stdout).toBe('running\n');
    expect(run('hermes', ['--version'])).toEqual({ code: 0, stdout: 'Hermes Agent v1.2.3 (2025.1.1)\n', stderr: 'warn\n' });
    expect(run('hermes', ['doctor'])).toMatchObject({ code: 2, stderr: 'unknown command\n' });
  });

  it('records argv, cwd and the chosen environment of every call', () => {
    writeFakeProgram('brew', { recordEnv: ['HOMEBREW_NO_AUTO_UPDATE'] });
    run('brew', ['install', "it's here", 'a b'], { HOMEBREW_NO_AUTO_UPDATE: '1' });
    const calls = readCalls('brew');
    expect(calls).toHaveLength(1);
    expect(calls[0].argv).toEqual(['install', "it's here", 'a b']);
    expect(calls[0].cwd).toBe(process.cwd());
    expect(calls[0].env.HOMEBREW_NO_AUTO_UPDATE).toBe('1');
    // HOME is recorded although `recordEnv` does not name it.
    expect(calls[0].env.HOME).toBe(os.homedir());
  });

  it('writes and removes files, and keeps state that later rules can depend on', () => {
    fs.writeFileSync(path.join(os.homedir(), 'old.txt'), 'x');
    // The conditional `status` rule has to stand before the plain one, which would otherwise match
    // first even after the install.
    writeFakeProgram('installer', {
      rules: [
        { args: ['status'], whenState: { installed: true }, answers: [{ stdout: 'installed' }] },
        { args: ['status'], answers: [{ stdout: 'absent' }] },
        { args: ['install'], answers: [{ files: { 'made/by fake.txt': 'hi' }, removeFiles: ['old.txt'], state: { installed: true } }] },
      ],
    });
    expect(run('installer', ['status']).stdout).toBe('absent');
    run('installer', ['install']);
    expect(run('installer', ['status']).stdout).toBe('installed');
    expect(fs.readFileSync(path.join(os.homedir(), 'made', 'by fake.txt'), 'utf8')).toBe('hi');
    expect(fs.existsSync(path.join(os.homedir(), 'old.txt'))).toBe(false);
    expect(readFakeState('installer')).toMatchObject({ installed: true });
  });

  it('runs a self-contained handler with the call and its state', () => {
    writeFakeProgram('counter', {
      // The handler runs in the fake's own process, so it can use only what `ctx` gives it, not
      // variables of this test. `callIndex` starts at 0 and `seen` at 1, hence '0:a:1' and then
      // '1:fail:2'.
      handler: (ctx) => {
        ctx.state.seen = ((ctx.state.seen as number) ?? 0) + 1;
        return { stdout: `${ctx.callIndex}:${ctx.argv.join(',')}:${ctx.state.seen}`, exitCode: ctx.argv[0] === 'fail' ? 7 : 0 };
      },
    });
    expect(run('counter', ['a'])).toMatchObject({ code: 0, stdout: '0:a:1' });
    expect(run('counter', ['fail'])).toMatchObject({ code: 7, stdout: '1:fail:2' });
  });

  it('still runs when `node` on PATH is itself a fake', () => {
    writeFakeProgram('node', { fallback: { exitCode: 42 } });
    writeFakeProgram('uv', { fallback: { stdout: 'uv 0.5.0' } });
    expect(run('node', ['-v']).code).toBe(42);
    expect(run('uv', ['--version'])).toMatchObject({ code: 0, stdout: 'uv 0.5.0' });
    // The first line names the real Node binary by its full path. Looked up on PATH, `node` would
    // be the fake above, and `uv` would exit with 42.
    expect(fs.readFileSync(path.join(fakeBinDir(), 'uv'), 'utf8').split('\n')[0]).toBe(`#!${process.execPath}`);
  });

  it('can ignore SIGTERM, so only SIGKILL ends it', async () => {
    writeFakeProgram('stubborn', { fallback: { ignoreSigterm: true, delayMs: 60_000, stdout: 'up\n' } });
    const child = spawn(path.join(fakeBinDir(), 'stubborn'), [], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Output proves the fake is up; a SIGTERM sent before that could end it while it is still
    // starting.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.kill('SIGTERM');
    const ended = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
    // If SIGTERM had ended the child, 'SIGTERM' would win this race instead of 'alive'. The same
    // `ended` promise is awaited again after SIGKILL.
    const outcome = await Promise.race([ended, new Promise((r) => setTimeout(() => r('alive'), 300))]);
    expect(outcome).toBe('alive');
    child.kill('SIGKILL');
    expect(await ended).toBe('SIGKILL');
  });
});

describe('fake window', () => {
  it('records what it is sent until it is destroyed', () => {
    const win = createFakeWindow();
    win.webContents.send('install-log', { type: 'stdout', text: 'a' });
    win.webContents.send('cleanup-log', 'b');
    expect(win.sent('install-log')).toEqual([{ type: 'stdout', text: 'a' }]);
    win.destroy();
    expect(win.isDestroyed()).toBe(true);
    expect(() => win.webContents.send('install-log', {})).toThrow();
    // The refused send leaves no record, so the two earlier events remain.
    expect(win.events).toHaveLength(2);
  });
});

describe('local server', () => {
  it('listens on 127.0.0.1 on a port of its own', async () => {
    const server = await startLocalServer((req, res) => res.end(`you asked ${req.url}`));
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await fetch(`${server.url}/ping`)).text()).toBe('you asked /ping');
    } finally {
      await server.close();
    }
  });
});
