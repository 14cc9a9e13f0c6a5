/*
 * Runs killProcessOnPort against real child processes, while a fake lsof decides which process ids
 * it is handed. The signal a sleeper ends with proves that the kill took place, and the lines
 * gathered through the send step are compared with the exact progress texts. Sleepers go into one
 * shared list, which is emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { killProcessOnPort } from './port_clearing';

// The fake lsof comes first on the application's search path: the real one, with the kills after it, would
// stop whatever this machine runs on the port.
process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;

const started: ChildProcess[] = [];
function startSleeper(): { child: ChildProcess; ended: Promise<NodeJS.Signals | null> } {
  const child = spawn('sleep', ['60'], { stdio: 'ignore' });
  started.push(child);
  // The exit listener goes on right after the spawn, so the signal is kept even when the process
  // dies before a test awaits it.
  return { child, ended: new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal))) };
}

afterEach(() => {
  // A child ended by a signal keeps a null exitCode and has only signalCode set, so both must be
  // null for it to count as running.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

function collect() {
  const lines: Array<[string, string]> = [];
  return { lines, send: (kind: string, text: string) => void lines.push([kind, text]) };
}

describe('killProcessOnPort', () => {
  it('kills every listener that lsof lists, reporting them on one line and each kill on its own', async () => {
    const a = startSleeper();
    const b = startSleeper();
    writeFakeProgram('lsof', { fallback: { stdout: [String(a.child.pid), String(b.child.pid)] } });
    const { lines, send } = collect();
    await killProcessOnPort(9119, send);
    expect(lines).toEqual([
      ['stdout', '正在检查 9119 端口是否被占用...'],
      ['stdout', `发现 9119 端口进程: ${a.child.pid}, ${b.child.pid}，正在强制关闭...`],
      ['stdout', `已成功关闭进程 ${a.child.pid}`],
      ['stdout', `已成功关闭进程 ${b.child.pid}`],
    ]);
    expect(await a.ended).toBe('SIGKILL');
    expect(await b.ended).toBe('SIGKILL');
    // listeners only: a browser connected to the port must not be listed
    expect(readCalls('lsof')[0].argv).toEqual(['-nP', '-iTCP:9119', '-sTCP:LISTEN', '-t']);
  });

  // In the second row the output '\n' trims to an empty string, which splits into one empty entry
  // that is filtered out, leaving no ids although lsof succeeded.
  it.each([
    ['nothing listens (lsof exits 1)', { exitCode: 1 }, '8642 端口正常。'],
    ['lsof lists nothing', { stdout: '\n' }, '8642 端口未被占用。'],
  ])('says so when %s', async (_label, answer, line) => {
    writeFakeProgram('lsof', { fallback: answer });
    const { lines, send } = collect();
    await killProcessOnPort(8642, send);
    expect(lines).toEqual([['stdout', '正在检查 8642 端口是否被占用...'], ['stdout', line]]);
  });

  it('refuses anything but a positive process id, reports a failed kill and goes on', async () => {
    const live = startSleeper();
    const gone = spawn('true');
    await new Promise((resolve) => gone.once('exit', resolve));
    // '0' passes the digits-only pattern and is stopped by the check for a positive number; the
    // second entry fails the pattern itself. With the live id last, its kill shows that three
    // failures did not end the loop.
    writeFakeProgram('lsof', { fallback: { stdout: ['0', '1; rm -rf ~', String(gone.pid), String(live.child.pid)] } });
    const { lines, send } = collect();
    await killProcessOnPort(9119, send);
    expect(lines.slice(2)).toEqual([
      ['stderr', '关闭进程 0 失败: not a process id'],
      ['stderr', '关闭进程 1; rm -rf ~ 失败: not a process id'],
      ['stderr', `关闭进程 ${gone.pid} 失败: kill ESRCH`],
      ['stdout', `已成功关闭进程 ${live.child.pid}`],
    ]);
    expect(await live.ended).toBe('SIGKILL');
  });

  it('is silent without a send step and never fails', async () => {
    writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
    await expect(killProcessOnPort(9119)).resolves.toBeUndefined();
  });
});
