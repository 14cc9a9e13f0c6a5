/*
 * Exercises the synchronous install probe against a fake `hermes` program, and above all the line
 * between a plain not installed and an undecided answer. A missing folder or executable gives the
 * plain one; a program that was found but failed, hung or printed nothing usable gives status
 * `unknown` with a reason. Each test starts from an empty `~/.hermes` and no executable, so it
 * must write its fake before it probes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, readFakeState, writeFakeProgram, type FakeScenario } from '../../../../test/kit';
import { checkHermesAgentSync, probeHermesAgentSync } from './check_hermes_agent_sync';

const home = os.homedir();
const hermesDir = path.join(home, '.hermes');
const fakeHermes = path.join(fakeBinDir(), 'hermes');
const VERSION_LINE = 'Hermes Agent v0.21.7+18.g590af66 (2026.9.24) · stable · local 590af66a58c2';

/**
 * Signal 0 checks for the process without disturbing it; a throw is taken to mean it is gone.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

beforeEach(() => {
  fs.rmSync(hermesDir, { recursive: true, force: true });
  fs.rmSync(fakeHermes, { force: true });
  fs.mkdirSync(hermesDir, { recursive: true });
});

describe('checkHermesAgentSync', () => {
  it('answers not installed without running anything when ~/.hermes is missing', () => {
    fs.rmSync(hermesDir, { recursive: true });
    writeFakeProgram('hermes', { fallback: { stdout: [VERSION_LINE] } });
    expect(checkHermesAgentSync()).toEqual({ installed: false });
    expect(readCalls('hermes')).toEqual([]);
  });

  it('answers installed with both versions, running the child with PATH alone', () => {
    writeFakeProgram('hermes', { fallback: { stdout: [VERSION_LINE, 'Install directory: /x', 'Up to date'] } });
    expect(checkHermesAgentSync()).toEqual({
      installed: true,
      path: fakeHermes,
      version: 'v0.21.7 (2026.9.24)',
      fullVersion: 'v0.21.7+18.g590af66 (2026.9.24)',
    });
    const [call] = readCalls('hermes');
    expect(call.argv).toEqual(['--version']);
    expect(call.env.PATH).toBe(`${fakeBinDir()}:/usr/local/bin:/opt/homebrew/bin:${process.env.PATH}`);
    // `spawnSync` replaces the environment with the one it is given instead of merging it, so a
    // variable set in the parent, such as HOME, must be absent here.
    expect(call.env.HOME).toBeUndefined();
  });

  it('names the bare "hermes" when the search path found it outside ~/.local/bin', () => {
    const elsewhere = path.join(home, 'other bin');
    fs.mkdirSync(elsewhere, { recursive: true });
    writeFakeProgram('hermes', { fallback: { stdout: [VERSION_LINE] } });
    // The fake is moved out of the folder the probe searches first, so only the inherited PATH can
    // lead to it.
    fs.renameSync(fakeHermes, path.join(elsewhere, 'hermes'));
    const saved = process.env.PATH;
    // The probe reads `process.env.PATH` at each call, so the change takes effect at once, and it
    // must be undone in `finally` or later tests would search the extra folder.
    process.env.PATH = `${elsewhere}:${saved}`;
    try {
      expect(checkHermesAgentSync()).toMatchObject({ installed: true, path: 'hermes' });
    } finally {
      process.env.PATH = saved;
      fs.rmSync(elsewhere, { recursive: true });
    }
  });

  it('answers not installed, without status, when no executable is found', () => {
    expect(checkHermesAgentSync()).toEqual({ installed: false });
  });

  // The last column is the exact reason expected. A child that dies by a signal has no exit
  // status, so `spawnSync` reports null and the reason reads `exit code null`.
  const undecidedCases: Array<[string, FakeScenario, string]> = [
    ['a failing exit', { fallback: { exitCode: 1, stderr: 'broken' } }, 'exit code 1'],
    ['an answer on stderr alone', { fallback: { stderr: [VERSION_LINE] } }, 'empty stdout'],
    ['a build suffix alone', { fallback: { stdout: ['+18.g590af66'] } }, 'empty version'],
    [
      'a death by signal',
      { handler: () => void process.kill(process.pid, 'SIGKILL') },
      'exit code null',
    ],
  ];
  it.each(undecidedCases)('leaves %s undecided', (_label, scenario, reason) => {
    writeFakeProgram('hermes', scenario);
    expect(checkHermesAgentSync()).toEqual({ installed: false, status: 'unknown', reason });
  });

  it('leaves a ~/.local/bin/hermes that cannot be run undecided', () => {
    fs.mkdirSync(fakeBinDir(), { recursive: true });
    // Without an execute bit the spawn fails with an error other than ENOENT, which the probe
    // reports as undecided instead of as a missing program.
    fs.writeFileSync(fakeHermes, '#!/bin/sh\n', { mode: 0o644 });
    expect(checkHermesAgentSync()).toMatchObject({ installed: false, status: 'unknown', reason: expect.stringMatching(/^spawn error: /) });
  });

  it('kills a child that hangs and ignores SIGTERM at the limit, and answers undecided', () => {
    writeFakeProgram('hermes', {
      handler: (ctx) => {
        ctx.state.pid = process.pid;
        return { ignoreSigterm: true, delayMs: 120_000, stdout: 'starting' };
      },
    });
    // The fake has to start and store its pid within these 1500 ms, or the checks below have
    // nothing to read. Its partial output is never parsed, since the timeout sets `run.error`,
    // which the probe looks at first.
    const answer = probeHermesAgentSync(1500);
    expect(answer).toMatchObject({ installed: false, status: 'unknown', reason: expect.stringMatching(/^spawn error: /) });
    const pid = readFakeState('hermes').pid as number;
    expect(typeof pid).toBe('number');
    // No waiting is needed, because `spawnSync` returns only once the child has exited.
    expect(isAlive(pid)).toBe(false);
  });
});
