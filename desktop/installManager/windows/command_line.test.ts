// The command-line seam over /bin/sh: a run ends when its program does, not when the last descendant lets go
// of the pipes, and a run stopped at its limit takes its whole process tree with it.
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeWindow } from '../../../test/kit';
import { POSIX_SHELL_INTERPRETER, runCommandLine, setCommandInterpreter } from './command_line';
import { streamedInstall } from './streamed_install';

const leftBehind: number[] = [];
// A killed process whose parent is gone may linger as a zombie until something reaps it: that counts as ended.
const alive = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
};

beforeAll(() => setCommandInterpreter(POSIX_SHELL_INTERPRETER));
afterAll(() => setCommandInterpreter());
afterEach(() => {
  for (const pid of leftBehind.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

describe('runCommandLine', () => {
  it('answers once the program has exited, though a program it started still holds the pipes', async () => {
    const run = await runCommandLine('sleep 30 & echo $!');
    const pid = Number(run.stdout.trim());
    leftBehind.push(pid);
    expect(run).toEqual({ code: 0, stdout: `${pid}\n`, stderr: '' });
  });

  it('stops the program and what it started at the time limit', async () => {
    const run = await runCommandLine('sleep 30 & echo $!; wait', { timeoutMs: 200 });
    const pid = Number(run.stdout.trim());
    leftBehind.push(pid);
    expect(run).toMatchObject({ code: null, timedOut: true });
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it('waits for a program with no limit given, and tells a program that cannot start', async () => {
    expect(await runCommandLine('sleep 0.3; echo late')).toEqual({ code: 0, stdout: 'late\n', stderr: '' });
    setCommandInterpreter({ describe: () => ({ file: '/nonexistent/interpreter', args: [], windowsVerbatimArguments: false }) });
    try {
      expect(await runCommandLine('true')).toMatchObject({ code: null, startError: expect.stringContaining('ENOENT') });
    } finally {
      setCommandInterpreter(POSIX_SHELL_INTERPRETER);
    }
  });
});

describe('a streamed install that runs out of time', () => {
  it('says which limit stopped it before it closes with done error', async () => {
    const window = createFakeWindow();
    expect(await streamedInstall('echo begun; sleep 30', window, { timeoutMs: 200 })).toEqual({ ok: false });
    expect((window.sent('install-log') as Array<{ type: string; text: string }>).map((e) => `${e.type}: ${e.text}`)).toEqual([
      'stdout: begun',
      'stderr: Stopped: the install did not finish within 200 milliseconds',
      'done: error',
    ]);
  });
});
