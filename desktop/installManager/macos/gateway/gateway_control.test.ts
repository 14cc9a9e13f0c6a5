import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWindow, fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { sleep_ms } from '../../../common_tools';
import { doctorHermesAgent, restartHermesAgent, startHermesAgent } from './gateway_control';

vi.mock('../../../common_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common_tools')>()),
  sleep_ms: vi.fn(async () => {}),
}));

// Port clearing runs lsof in the application's own environment: the fake must come first there.
process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;

const texts = (win: ReturnType<typeof createFakeWindow>) =>
  (win.sent('install-log') as Array<{ type: string; text: string }>).map((e) => `${e.type}: ${e.text}`);

beforeEach(() => {
  vi.mocked(sleep_ms).mockClear();
  writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
});

describe('startHermesAgent', () => {
  it('streams its own lines around the program output and answers ok; without a window the same record', async () => {
    writeFakeProgram('hermes', { rules: [{ args: ['gateway', 'start'], answers: [{ stdout: ['✓ Service started'] }] }] });
    const win = createFakeWindow();
    await expect(startHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true });
    expect(texts(win)).toEqual([
      'stdout: 正在启动 Hermes Gateway...',
      'stdout: ✓ Service started',
      'stdout: Hermes Gateway 启动成功',
      'done: success',
    ]);
    await expect(startHermesAgent({ mainWindow: undefined })).resolves.toEqual({ ok: true });
    await expect(startHermesAgent()).resolves.toEqual({ ok: true });
    await expect(startHermesAgent(null)).resolves.toEqual({ ok: true });
  });

  it('reports a failure with empty stderr as unknown and answers the code and stderr', async () => {
    writeFakeProgram('hermes', { fallback: { exitCode: 3 } });
    const win = createFakeWindow();
    await expect(startHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: false, code: 3, stderr: '' });
    expect(texts(win).slice(-2)).toEqual(['stderr: Hermes Gateway 启动失败: 未知错误', 'done: error']);
  });

  it('answers code -1 with the start failure when hermes cannot be found', async () => {
    fs.rmSync(path.join(fakeBinDir(), 'hermes'), { force: true });
    const win = createFakeWindow();
    const answer = await startHermesAgent({ mainWindow: win });
    expect(answer).toMatchObject({ ok: false, code: -1, stderr: expect.stringContaining('ENOENT') });
    expect(texts(win)).toContain(`stderr: Hermes Gateway 启动失败: ${(answer as { stderr: string }).stderr}`);
  });
});

describe('restartHermesAgent', () => {
  it('goes on past a failed stop, waits, clears 9119 then 8642, and starts', async () => {
    const listener = spawn('sleep', ['60'], { stdio: 'ignore' });
    const ended = new Promise((resolve) => listener.once('exit', (_c, signal) => resolve(signal)));
    writeFakeProgram('lsof', {
      rules: [{ args: ['-nP', '-iTCP:9119'], answers: [{ stdout: [String(listener.pid)] }] }],
      fallback: { exitCode: 1 },
    });
    writeFakeProgram('hermes', {
      rules: [
        { args: ['gateway', 'stop'], answers: [{ stderr: ['Gateway not loaded'], exitCode: 1 }] },
        { args: ['gateway', 'start'], answers: [{}] },
      ],
    });
    const win = createFakeWindow();
    await expect(restartHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true });
    expect(await ended).toBe('SIGKILL');
    expect(sleep_ms).toHaveBeenCalledWith(2000);
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['gateway', 'stop'], ['gateway', 'start']]);
    expect(texts(win)).toEqual([
      'stdout: 正在尝试停止 Hermes Gateway...',
      'stderr: Gateway not loaded',
      'stdout: 正在检查 9119 端口是否被占用...',
      `stdout: 发现 9119 端口进程: ${listener.pid}，正在强制关闭...`,
      `stdout: 已成功关闭进程 ${listener.pid}`,
      'stdout: 正在检查 8642 端口是否被占用...',
      'stdout: 8642 端口正常。',
      'stdout: 正在启动 Hermes Gateway...',
      'stdout: Hermes Gateway 启动成功',
      'done: success',
    ]);
  });

  it('runs to its end when the window closes on the way, pushing nothing after the close', async () => {
    writeFakeProgram('hermes');
    const win = createFakeWindow();
    vi.mocked(sleep_ms).mockImplementationOnce(async () => win.destroy());
    await expect(restartHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true });
    expect(texts(win)).toEqual(['stdout: 正在尝试停止 Hermes Gateway...']);
    expect(readCalls('hermes').map((c) => c.argv[1])).toEqual(['stop', 'start']);
  });
});

describe('doctorHermesAgent', () => {
  it.each([
    [{}, { ok: true }, ['stdout: Hermes doctor 执行成功，已尝试修复 detected issues。', 'done: success']],
    [
      { stderr: ['✗ config.yaml missing'], exitCode: 1 },
      { ok: false, code: 1, stderr: '✗ config.yaml missing' },
      ['stderr: Hermes doctor 执行失败: ✗ config.yaml missing', 'done: error'],
    ],
  ])('runs doctor --fix and reports its outcome (%j)', async (answer, expected, lastLines) => {
    writeFakeProgram('hermes', { fallback: answer });
    const win = createFakeWindow();
    await expect(doctorHermesAgent({ mainWindow: win })).resolves.toEqual(expected);
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['doctor', '--fix']]);
    expect(texts(win)[0]).toBe('stdout: 正在运行 hermes doctor --fix 诊断并修复服务...');
    expect(texts(win).slice(-2)).toEqual(lastLines);
  });
});
