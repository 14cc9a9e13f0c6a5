import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeWindow, fakeBinDir, readCalls, writeFakeProgram } from '../../../test/kit';
import { connectPageSocket } from '../../../test/kit/page_socket';
import type { WindowSpec } from '../port';

const { createWebHost } = await import('./web_host');
const { MAX_BATCH_MESSAGES, MAX_LINES_FRAME_CHARS } = await import('./push_batcher');
const { runCommand } = await import('../../utils/macos_utils');

describe('opening an address through the web host', () => {
  it('hands the address to the system opener and fails without repeating it', async () => {
    writeFakeProgram('xdg-open', { rules: [{ args: ['https://ok.example/'], answers: [{ exitCode: 0 }] }], fallback: { exitCode: 4, stderr: 'no browser' } });
    process.env.PATH = `${fakeBinDir()}${path.delimiter}${process.env.PATH}`;
    const { shell } = createWebHost({ buildDir: fakeBinDir(), platform: 'linux' });

    await expect(shell.openExternal('https://ok.example/')).resolves.toBeUndefined();
    const secret = 'https://console.example/dashboard?access_token=SECRET-TOKEN';
    const failure = await shell.openExternal(secret).then(() => undefined, (err: Error) => err.message);
    expect(failure).toMatch(/xdg-open/);
    expect(failure).not.toContain('SECRET-TOKEN');
    expect(readCalls('xdg-open').map((call) => call.argv)).toEqual([['https://ok.example/'], [secret]]);
  });
});

describe('pushed messages', () => {
  const host = createWebHost({ buildDir: fakeBinDir(), platform: 'linux' });
  const window = host.shell.createWindow({} as WindowSpec);
  const started = host.start();
  afterAll(() => host.close());
  const LINES = 20_000;
  const numbers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => String(from + i));

  // A program's flood of output through the runner, and an operation's own lines pushed in one go.
  host.shell.handle('doctorHermesAgent', () => runCommand('seq', ['1', String(LINES)], { mainWindow: window }));
  host.shell.handle('installGit', async () => {
    for (const line of numbers(2_500)) window.webContents.send('install-log', { type: 'stdout', text: line });
    return { ok: true };
  });
  // A flood of everything a program may print but progress lines, whose throttle depends on the moment each
  // chunk arrives: plain, coloured and colour-only lines, empty lines, CR LF line ends, Chinese, both streams.
  const FLOOD = `
    const out = [];
    for (let i = 0; i < 60000; i += 1) {
      out.push(i % 5000 === 1 ? '\\u001b[32mgreen ' + i + '\\u001b[0m\\n' : i % 7000 === 2 ? '\\u001b[1m\\u001b[0m\\n'
        : i % 9000 === 3 ? '\\n' : i % 11000 === 4 ? 'crlf ' + i + '\\r\\n' : i % 13000 === 5 ? '安装 ' + i + '\\n' : 'line ' + i + '\\n');
      if (i % 20000 === 0) process.stderr.write('warning ' + i + '\\n');
    }
    process.stdout.write(out.join('') + 'last');`;
  host.shell.handle('installNode', () => runCommand(process.execPath, ['-e', FLOOD], { mainWindow: window }));
  // Packed lines of both streams between events sent one by one, all within one turn.
  host.shell.handle('installPython', async () => {
    window.webContents.send('install-log', { type: 'stdout', text: 'one' });
    window.webContents.sendInstallLogLines!({ type: 'stdout', lines: 'two\nthree' });
    window.webContents.sendInstallLogLines!({ type: 'stdout', lines: 'four' });
    window.webContents.sendInstallLogLines!({ type: 'stderr', lines: 'five' });
    window.webContents.send('install-log', { type: 'done', text: 'success' });
    return { ok: true };
  });

  it('reach the page as few socket messages, every line in order, ahead of the answer of the request that pushed them', async () => {
    const page = await connectPageSocket(await started);
    try {
      expect(await page.request('doctorHermesAgent')).toMatchObject({ ok: true });
      expect(page.pushedLog()).toEqual(numbers(LINES));
      expect(page.messages.at(-1)).toMatchObject({ id: 1, ok: true });
      // One socket message per chunk of output the runner read, not one per line.
      expect(page.frames.length).toBeLessThan(100);

      const before = { frames: page.frames.length, lines: page.pushedLog().length };
      expect(await page.request('installGit')).toEqual({ ok: true });
      expect(page.pushedLog().slice(before.lines)).toEqual(numbers(2_500));
      expect(page.messages.at(-1)).toMatchObject({ id: 2, ok: true });
      // Pushed within one turn: a few batches of at most MAX_BATCH_MESSAGES each, and the answer.
      expect(page.frames.length - before.frames).toBe(Math.ceil(2_500 / MAX_BATCH_MESSAGES) + 1);
    } finally {
      page.close();
    }
  });

  it('carry a flood as frames of plain lines, and the page gets the very events a window sent line by line gets', async () => {
    const page = await connectPageSocket(await started);
    try {
      const lineByLine = createFakeWindow();
      const expected = await runCommand(process.execPath, ['-e', FLOOD], { mainWindow: lineByLine });
      expect(await page.request('installNode')).toEqual(expected);
      const ofStream = (events: unknown[], type: string) => events.filter((event) => (event as { type: string }).type === type);
      const pushed = page.messages.filter((m) => m.push === 'install-log').map((m) => m.payload);
      for (const type of ['stdout', 'stderr']) expect(ofStream(pushed, type)).toEqual(ofStream(lineByLine.sent('install-log'), type));
      expect(ofStream(pushed, 'stdout')).toHaveLength(60_000 - 6);
      expect(pushed).toContainEqual({ type: 'stdout', text: '' });
      expect(pushed).toContainEqual({ type: 'stdout', text: 'green 5001' });

      // About one frame per chunk of output read, each of plain lines and of bounded size: far fewer than
      // batches of single events could carry.
      const frames = page.frames.slice(0, -1);
      const linesFrames = frames.filter((frame) => frame.startsWith('lines:'));
      expect(linesFrames.length).toBeGreaterThan(frames.length * 0.9);
      expect(frames.length).toBeLessThan(60_000 / MAX_BATCH_MESSAGES);
      for (const frame of frames) expect(frame.length).toBeLessThan(MAX_LINES_FRAME_CHARS + 64 * 1024);
    } finally {
      page.close();
    }
  });

  it('keep the order of packed lines and single events, and join packed lines of one stream', async () => {
    const page = await connectPageSocket(await started);
    try {
      expect(await page.request('installPython')).toEqual({ ok: true });
      expect(page.messages.filter((m) => m.push === 'install-log').map((m) => m.payload)).toEqual([
        { type: 'stdout', text: 'one' }, { type: 'stdout', text: 'two' }, { type: 'stdout', text: 'three' },
        { type: 'stdout', text: 'four' }, { type: 'stderr', text: 'five' }, { type: 'done', text: 'success' },
      ]);
      // The single events, the stdout lines joined, the stderr line, the done event, the answer.
      expect(page.frames.length).toBe(5);
    } finally {
      page.close();
    }
  });
});
