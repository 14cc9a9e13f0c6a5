/*
 * Runs real child processes and compares two things: the events a fake window received and the
 * result the run resolved with. The first group covers how output is cut into lines, cleaned and
 * throttled on its way to the page; the second covers how a run ends and what it starts with.
 * Throttle cases replace the module's clock, so their outcome rests on chosen times rather than on
 * the machine's speed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWindow } from '../../../../test/kit';
import { runCommand, setRunCommandClock } from './run_command';

const node = process.execPath;
// A node program given as text, run directly (no shell) by the runner.
const script = (code: string) => [node, ['-e', code]] as const;

// The clock is shared by the whole module, so one left in place would throttle later tests.
afterEach(() => setRunCommandClock());

async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  // Throws with a name for what was awaited, after about 4 s, so a failure says which step hung.
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('runCommand lines', () => {
  it('pushes one event per line for LF and CR LF, and the unended last line at completion', async () => {
    const window = createFakeWindow();
    const result = await runCommand(...script(`process.stdout.write('a\\r\\nb\\n\\nlast'); process.stderr.write('oops\\n')`), { mainWindow: window });
    // The two pipes are read independently, so only the order within each stream is fixed.
    const events = window.sent('install-log') as Array<{ type: string }>;
    expect(events.filter((e) => e.type === 'stdout')).toEqual([
      { type: 'stdout', text: 'a' }, { type: 'stdout', text: 'b' }, { type: 'stdout', text: 'last' },
    ]);
    expect(events.filter((e) => e.type === 'stderr')).toEqual([{ type: 'stderr', text: 'oops' }]);
    expect(result).toEqual({ ok: true, code: 0, stdout: 'a\r\nb\n\nlast', stderr: 'oops' });
  });

  it.each([
    ['', () => () => 1000, ''],
    // The last line's CR ends the output, yet the line was complete long before the run ends.
    [' although the program exits much later', () => { let t = 0; return () => (t += 1000); }, '; setTimeout(() => {}, 50)'],
  ])('pushes the first progress line and drops those within 150 ms of it, keeping all of them in the result%s', async (_name, makeClock, after) => {
    setRunCommandClock(makeClock());
    const window = createFakeWindow();
    const result = await runCommand(...script(`process.stdout.write('10%\\r20%\\r30%\\r')${after}`), { mainWindow: window });
    // All three lines share the time 1000: 10% goes out and 20% is dropped at 0 ms. 30% is held
    // because an LF might follow its CR, and keeps its chunk's time. In the second case a fresh
    // reading at the end would give 2000 and wrongly let it through.
    expect(window.sent('install-log')).toEqual([{ type: 'stdout', text: '10%', replaceLast: true }]);
    expect(result.stdout).toBe('10%\r20%\r30%');
  });

  it('lets a progress line through only when more than 150 ms have passed since the last one pushed', async () => {
    // A line is complete only when the next chunk brings its CR, so a is timed 0, b 100, c 150, d
    // 151, e 200 and f 302. c is dropped at exactly 150 ms; d passes and restarts the interval, so
    // e is 49 ms after it and f 151.
    const times = [0, 100, 150, 151, 200, 302];
    setRunCommandClock(() => times.shift() ?? 10_000);
    const window = createFakeWindow();
    // One write per line, far enough apart to arrive as chunks of their own: the clock is read once per chunk.
    const code = `(async () => { for (const t of 'abcdef') { process.stdout.write('\\r' + t); await new Promise(r => setTimeout(r, 60)); }
      process.stdout.write('\\rdone\\n'); })()`;
    await runCommand(...script(code), { mainWindow: window });
    expect(window.sent('install-log')).toEqual([
      { type: 'stdout', text: 'a', replaceLast: true },
      { type: 'stdout', text: 'd', replaceLast: true },
      { type: 'stdout', text: 'f', replaceLast: true },
      { type: 'stdout', text: 'done' },
    ]);
  });

  it('shares one throttle between the two streams of a run, and never throttles ordinary lines', async () => {
    setRunCommandClock(() => 5);
    const window = createFakeWindow();
    // The delay puts the stderr chunk after the stdout one. With the clock fixed at 5, b comes 0
    // ms after a and is dropped although it is on the other stream.
    const code = `process.stdout.write('a\\rline\\n'); setTimeout(() => process.stderr.write('b\\rline\\n'), 80)`;
    await runCommand(...script(code), { mainWindow: window });
    expect(window.sent('install-log')).toEqual([
      { type: 'stdout', text: 'a', replaceLast: true },
      { type: 'stdout', text: 'line' },
      { type: 'stderr', text: 'line' },
    ]);
  });

  it('removes colour codes from events and results, and pushes a line of codes only as the empty text', async () => {
    const window = createFakeWindow();
    const result = await runCommand(...script(`process.stdout.write('\\x1b[32mgreen\\x1b[0m\\n\\x1b[0m\\n')`), { mainWindow: window });
    // The second line still holds its code when empty lines are skipped, and becomes empty only
    // when cleaned for sending. In the result, trimming removes it.
    expect(window.sent('install-log')).toEqual([{ type: 'stdout', text: 'green' }, { type: 'stdout', text: '' }]);
    expect(result.stdout).toBe('green');
  });

  it('keeps a character whose bytes arrive in two chunks', async () => {
    const window = createFakeWindow();
    // Each character takes 3 bytes, so the cut at 4 leaves the first byte of 装 in one chunk and
    // its other two in the next.
    const code = `const b = Buffer.from('安装完成\\n'); process.stdout.write(b.subarray(0, 4));
      setTimeout(() => process.stdout.write(b.subarray(4)), 50);`;
    const result = await runCommand(...script(code), { mainWindow: window });
    expect(window.sent('install-log')).toEqual([{ type: 'stdout', text: '安装完成' }]);
    expect(result.stdout).toBe('安装完成');
  });

  it('completes with the same result and pushes nothing without a window or after it closed', async () => {
    const window = createFakeWindow();
    const code = `console.log('one'); setTimeout(() => console.log('two'), 100)`;
    const running = runCommand(...script(code), { mainWindow: window });
    await waitFor(() => window.events.length === 1, 'the first line');
    // From here on chunks are no longer split into lines, but they are still added to the result.
    window.destroy();
    expect(await running).toEqual({ ok: true, code: 0, stdout: 'one\ntwo', stderr: '' });
    expect(window.sent('install-log')).toEqual([{ type: 'stdout', text: 'one' }]);
    expect(await runCommand(...script(code))).toEqual({ ok: true, code: 0, stdout: 'one\ntwo', stderr: '' });
  });
});

describe('runCommand completion', () => {
  it('reports exit codes, and no code after a signal, which its stderr names', async () => {
    expect(await runCommand('sh', ['-c', 'echo bad >&2; exit 3'])).toEqual({ ok: false, code: 3, stdout: '', stderr: 'bad' });
    // A signal leaves the exit code null, and the result then carries no code.
    expect(await runCommand('sh', ['-c', 'kill -TERM $$'])).toEqual({ ok: false, stdout: '', stderr: 'sh was ended by signal SIGTERM' });
  });

  it.each([
    ['a program that does not exist', 'no-such-program-here', {}],
    ['a missing working folder', 'sh', { cwd: path.join(os.homedir(), 'missing') }],
  ])('gives one stderr event and code -1 for %s', async (_name, cmd, extra) => {
    const window = createFakeWindow();
    const result = await runCommand(cmd, [], { mainWindow: window, ...extra });
    // A failed start resolves like any other run instead of rejecting, so callers need no separate
    // error path.
    expect(result).toMatchObject({ ok: false, code: -1, stdout: '' });
    expect(result.stderr).toMatch(/ENOENT/);
    expect(window.sent('install-log')).toEqual([{ type: 'stderr', text: result.stderr }]);
  });

  it('completes when the program exits although a background process holds its output, whose later lines still reach the page', async () => {
    const go = path.join(os.homedir(), 'go-on');
    const window = createFakeWindow();
    // The program writes 200 kB just before it exits: all of it must be in the result.
    const line = 'x'.repeat(99);
    // The background loop inherits the pipes and keeps them open until the file exists, so waiting
    // for their end would hang the run. The 2000 lines make 200000 bytes, below the 262144 a
    // result keeps, so no left-out note disturbs the count.
    const code = `(while [ ! -f "$1" ]; do sleep 0.02; done; echo late) &
      i=0; while [ $i -lt 2000 ]; do echo ${line}; i=$((i+1)); done; echo early`;
    const result = await runCommand('sh', ['-c', code, 'sh', go], { mainWindow: window });
    expect(result.ok).toBe(true);
    expect(result.stdout.split('\n')).toHaveLength(2001);
    expect(result.stdout.endsWith('early')).toBe(true);
    fs.writeFileSync(go, '');
    await waitFor(() => window.sent('install-log').some((e) => (e as { text: string }).text === 'late'), 'the late line');
    // 2000 lines, early and late: the last one reaches the page after the result was settled, and
    // so is missing from the 2001 lines above.
    expect(window.sent('install-log')).toHaveLength(2002);
  });

  it('runs without a shell whatever the caller asks, with input closed and the mirror environment and overrides', async () => {
    const result = await runCommand('printf', ['%s|', '$HOME; echo injected', '*'], { shell: true } as never);
    // printf repeats its format for each argument. A shell would have expanded $HOME, run the echo
    // and replaced the star with file names.
    expect(result.stdout).toBe('$HOME; echo injected|*|');
    // With input closed, cat meets the end at once; an open input would keep it waiting.
    expect((await runCommand('cat', [])).stdout).toBe('');
    // The script tests for REMOVED by name, because an undefined override must take the variable
    // away rather than pass on some text.
    const env = await runCommand(...script(`console.log([process.env.PIP_INDEX_URL, process.env.EXTRA, 'REMOVED' in process.env].join(' '))`), {
      env: { EXTRA: 'given', PIP_INDEX_URL: 'http://127.0.0.1:1/simple', REMOVED: undefined },
    });
    expect(env.stdout).toBe('http://127.0.0.1:1/simple given false');
  });
});
