import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../test/kit';
import { connectPageSocket } from '../../../test/kit/page_socket';
import type { WindowSpec } from '../port';

const { createWebHost } = await import('./web_host');
const { MAX_BATCH_MESSAGES } = await import('./push_batcher');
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
  afterAll(() => host.close());
  const LINES = 20_000;
  const numbers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => String(from + i));

  // A program's flood of output through the runner, and an operation's own lines pushed in one go.
  host.shell.handle('doctorHermesAgent', () => runCommand('seq', ['1', String(LINES)], { mainWindow: window }));
  host.shell.handle('installGit', async () => {
    for (const line of numbers(2_500)) window.webContents.send('install-log', { type: 'stdout', text: line });
    return { ok: true };
  });

  it('reach the page as few socket messages, every line in order, ahead of the answer of the request that pushed them', async () => {
    const page = await connectPageSocket(await host.start());
    try {
      expect(await page.request('doctorHermesAgent')).toMatchObject({ ok: true });
      expect(page.pushedLog()).toEqual(numbers(LINES));
      expect(page.messages.at(-1)).toMatchObject({ id: 1, ok: true });
      // One socket message per chunk of output the runner read, not one per line.
      expect(page.frameCount()).toBeLessThan(100);

      const before = { frames: page.frameCount(), lines: page.pushedLog().length };
      expect(await page.request('installGit')).toEqual({ ok: true });
      expect(page.pushedLog().slice(before.lines)).toEqual(numbers(2_500));
      expect(page.messages.at(-1)).toMatchObject({ id: 2, ok: true });
      // Pushed within one turn: a few batches of at most MAX_BATCH_MESSAGES each, and the answer.
      expect(page.frameCount() - before.frames).toBe(Math.ceil(2_500 / MAX_BATCH_MESSAGES) + 1);
    } finally {
      page.close();
    }
  });
});
