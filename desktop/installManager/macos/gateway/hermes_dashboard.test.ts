import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_FILE_DASHBOARD } from '../../../../common_shared/hermes_paths';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { sleep_ms } from '../../../common_tools';
import { openHermesDashboard } from './hermes_dashboard';

vi.mock('../../../common_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common_tools')>()),
  sleep_ms: vi.fn(async () => {}),
}));

process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;
const home = os.homedir();

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

beforeEach(() => {
  vi.mocked(sleep_ms).mockClear();
  fs.rmSync(path.join(fakeBinDir(), 'hermes'), { force: true });
  writeFakeProgram('open');
});

describe('openHermesDashboard', () => {
  it('opens the browser at once when the port is already in use', async () => {
    writeFakeProgram('lsof', { fallback: { stdout: 'COMMAND PID USER\npython 42 me' } });
    writeFakeProgram('hermes');
    await expect(openHermesDashboard()).resolves.toEqual({ ok: true });
    expect(readCalls('lsof').map((c) => c.argv)).toEqual([['-i', ':9119']]);
    expect(readCalls('hermes')).toEqual([]);
    expect(sleep_ms).not.toHaveBeenCalled();
    expect(readCalls('open').map((c) => c.argv)).toEqual([['http://127.0.0.1:9119']]);
  });

  it('starts the dashboard detached with its output in the dashboard log, waits, then opens the browser', async () => {
    writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
    writeFakeProgram('hermes', { fallback: { stdout: 'dashboard serving on 127.0.0.1:9119\n', stderr: 'warming up\n' } });
    await expect(openHermesDashboard()).resolves.toEqual({ ok: true });
    expect(sleep_ms).toHaveBeenCalledWith(30_000);
    expect(readCalls('open').map((c) => c.argv)).toEqual([['http://127.0.0.1:9119']]);

    await until(() => readCalls('hermes').length === 1);
    const [call] = readCalls('hermes');
    expect(call.argv).toEqual(['dashboard']);
    expect(call.cwd).toBe(home);
    expect(call.env.PATH).toBe(
      `${fakeBinDir()}:/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/bin:/bin:/usr/sbin:/sbin:${process.env.PATH}`,
    );
    await until(() => /warming up/.test(fs.readFileSync(LOG_FILE_DASHBOARD, 'utf8')));
    expect(fs.readFileSync(LOG_FILE_DASHBOARD, 'utf8')).toContain('dashboard serving on 127.0.0.1:9119');
  });

  it('answers a failure, without crashing or opening the browser, when hermes cannot be found', async () => {
    writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
    const answer = await openHermesDashboard();
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^Failed to start hermes dashboard: .*ENOENT/) });
    expect(readCalls('open')).toEqual([]);
    expect(sleep_ms).not.toHaveBeenCalled();
  });

  it('answers the open failure text when the browser cannot be opened', async () => {
    writeFakeProgram('lsof', { fallback: {} });
    writeFakeProgram('open', { fallback: { exitCode: 1, stderr: 'LSOpenURLsWithRole() failed' } });
    await expect(openHermesDashboard()).resolves.toEqual({ ok: false, error: 'Failed to open http://127.0.0.1:9119' });
  });
});
