import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { checkHermesAgentStatus, gatewayStatusSaysRunning } from './gateway_status';

process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;

const LAUNCHD_LISTING = ['Gateway service is loaded', '{', '\t"Label" = "ai.hermes.gateway";', '\t"PID" = 123;', '};'].join('\n');

describe('gatewayStatusSaysRunning', () => {
  it.each([
    ['✓ Gateway is supervised by launchd (PID 84871)', true],
    [LAUNCHD_LISTING, true],
    ['gateway service is LOADED\n"pid"=7;', true],
    ['Gateway service is loaded\n"LastExitStatus" = 0;', false],
    ['Gateway service is loaded\n"PID"\n= 7;', false],
    ['Gateway is supervised by launchd (PID none)', false],
    ['Gateway not running (PID 12)', false],
  ])('%j → %s', (output, running) => {
    expect(gatewayStatusSaysRunning(output)).toBe(running);
  });
});

describe('checkHermesAgentStatus', () => {
  it('asks `hermes gateway status` and reads its output', async () => {
    writeFakeProgram('hermes', { fallback: { stdout: [LAUNCHD_LISTING] } });
    await expect(checkHermesAgentStatus()).resolves.toBe(true);
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['gateway', 'status']]);
  });

  it('answers false on a failing exit, whatever it printed, and without any executable', async () => {
    writeFakeProgram('hermes', { fallback: { stdout: [LAUNCHD_LISTING], exitCode: 1 } });
    await expect(checkHermesAgentStatus()).resolves.toBe(false);
    fs.rmSync(path.join(fakeBinDir(), 'hermes'));
    expect(fs.existsSync(path.join(os.homedir(), '.local', 'bin', 'hermes'))).toBe(false);
    await expect(checkHermesAgentStatus()).resolves.toBe(false);
  });
});
