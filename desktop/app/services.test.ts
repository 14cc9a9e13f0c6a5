// The shell over its real operations: the wiring reaches the install manager and the platform login.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeShell, readCalls, writeFakeProgram } from '../../test/kit';

/**
 * Imported here rather than at the top because static imports are evaluated first: the test kit is
 * then loaded before main and services run their load-time steps.
 */
const { startMain } = await import('../main');
const { shellServices } = await import('./services');

describe('the wired services', () => {
  it('probe Hermes Agent through the install manager and keep the positive answer', () => {
    fs.mkdirSync(path.join(os.homedir(), '.hermes'), { recursive: true });
    writeFakeProgram('hermes', { fallback: { stdout: ['Hermes Agent v0.21.7+18.g590af66 (2026.9.24) · stable'] } });
    const shell = createFakeShell();
    startMain(shell, shellServices, {});
    // The start-up itself must add this folder to the search path.
    expect(process.env.PATH?.split(':')).toContain(path.join(os.homedir(), '.local', 'bin'));

    const probe = shell.requestSync('checkHermesInstalledSync');
    // The short version drops the build part: v0.21.7+18.g590af66 becomes v0.21.7, while
    // fullVersion keeps it.
    expect(probe).toMatchObject({ installed: true, version: 'v0.21.7 (2026.9.24)', fullVersion: 'v0.21.7+18.g590af66 (2026.9.24)' });
    // toBe asks for the same object, so the second answer is the kept one, and the program ran
    // only once.
    expect(shell.requestSync('checkHermesInstalledSync')).toBe(probe);
    expect(readCalls('hermes')).toHaveLength(1);
  });

  it('answer the login state from memory and the automatic login from the account record', async () => {
    const shell = createFakeShell();
    startMain(shell, shellServices, {});
    // Nobody has logged in, so there is no token: the login state is a plain false and the token
    // null, not an error.
    await expect(shell.request('checkLogin')).resolves.toEqual({ ok: false });
    await expect(shell.request('getKestruneAccessToken')).resolves.toBeNull();
    await expect(shell.request('autoLogin')).resolves.toEqual({ ok: false, error: 'kestrune.json not found' });
    // The local model server is wired: without Homebrew, oMLX is not installed.
    await expect(shell.request('checkOmlx')).resolves.toEqual({ installed: false });
  });
});
