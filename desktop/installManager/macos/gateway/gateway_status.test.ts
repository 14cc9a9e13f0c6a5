/*
 * Tests how the output of `hermes gateway status` is turned into running or not running. The text
 * matcher is tried first, on handwritten lines and on fixture files, then the whole check runs
 * against a fake `hermes` program. The last test also compares the simulated agent's output with
 * the same fixtures, so the simulation and the expected texts cannot drift apart unnoticed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { HERMES_GATEWAY_SWITCH, simulatedHermesScenario } from '../../../../sandbox/fake_hermes';
import { fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { checkHermesAgentStatus, gatewayStatusSaysRunning } from './gateway_status';

// Puts the fake folder first so that a PATH search finds the fake `hermes` before an installed
// one.
process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;
const FIXTURES = path.join(import.meta.dirname, '../../../../test/fixtures/hermes');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');

/**
 * Meets both conditions on separate lines: the first says the service is loaded, the `"PID" =`
 * line shows it holds a process.
 */
const LAUNCHD_LISTING = ['Gateway service is loaded', '{', '\t"Label" = "ai.hermes.gateway";', '\t"PID" = 123;', '};'].join('\n');

describe('gatewayStatusSaysRunning', () => {
  // Both halves are needed: a loaded service without a process is false, and so is a process id
  // without a loaded line. Case and spacing are free, but a line break between "PID" and the
  // equals sign is not accepted, and "(PID none)" has no digits. The detached line alone is false
  // because the notice that launchd is not supervising is absent.
  it.each([
    ['✓ Gateway is supervised by launchd (PID 84871)', true],
    [LAUNCHD_LISTING, true],
    ['gateway service is LOADED\n"pid"=7;', true],
    ['Gateway service is loaded\n"LastExitStatus" = 0;', false],
    ['Gateway service is loaded\n"PID"\n= 7;', false],
    ['Gateway is supervised by launchd (PID none)', false],
    ['Gateway not running (PID 12)', false],
    ['⚠ Gateway service is registered but launchd is not supervising it\n✓ Detached fallback process is running (PID none)', false],
    ['✓ Detached fallback process is running (PID 51234)', false],
  ])('%j → %s', (output, running) => {
    expect(gatewayStatusSaysRunning(output)).toBe(running);
  });

  it.each([
    ['gateway_status_supervised.txt', true],
    ['gateway_status_detached_fallback.txt', true],
    ['gateway_status_no_fallback.txt', false],
    ['gateway_status_not_loaded.txt', false],
    ['gateway_status_registered_idle.txt', false],
  ])('reads the agent\'s own %s as running: %s', (name, running) => {
    expect(gatewayStatusSaysRunning(fixture(name))).toBe(running);
  });
});

describe('checkHermesAgentStatus', () => {
  // process.env is shared by the tests of this file, so the switch must be cleared even when the
  // test that sets it fails.
  afterEach(() => {
    delete process.env[HERMES_GATEWAY_SWITCH];
  });

  it('asks `hermes gateway status` and reads its output', async () => {
    writeFakeProgram('hermes', { fallback: { stdout: [LAUNCHD_LISTING] } });
    await expect(checkHermesAgentStatus()).resolves.toBe(true);
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['gateway', 'status']]);
  });

  it('answers false on a failing exit, whatever it printed, and without any executable', async () => {
    // The text alone would read as running, so this case shows that the exit code decides first.
    writeFakeProgram('hermes', { fallback: { stdout: [LAUNCHD_LISTING], exitCode: 1 } });
    await expect(checkHermesAgentStatus()).resolves.toBe(false);
    fs.rmSync(path.join(fakeBinDir(), 'hermes'));
    // Makes sure the home folder holds no `hermes` either, so the check below really meets a
    // missing executable.
    expect(fs.existsSync(path.join(os.homedir(), '.local', 'bin', 'hermes'))).toBe(false);
    await expect(checkHermesAgentStatus()).resolves.toBe(false);
  });

  it('counts the simulated Mac\'s detached fallback gateway as running once started, in the agent\'s own words', async () => {
    process.env[HERMES_GATEWAY_SWITCH] = 'detached';
    const hermes = writeFakeProgram('hermes', simulatedHermesScenario(os.homedir()));
    // The same lines as the agent's, but for the HOME and the process id.
    const own = (text: string) => text.replace(/^Launchd plist: .*$/m, 'Launchd plist: …').replace(/\(PID \d+\)/, '(PID n)');
    const status = () => own(execFileSync(hermes, ['gateway', 'status'], { encoding: 'utf8' }));
    await expect(checkHermesAgentStatus()).resolves.toBe(false);
    expect(status()).toBe(own(fixture('gateway_status_no_fallback.txt')));
    // Every call is a new process, so the simulation has to keep the started state between calls
    // for the answer to change from false to true.
    execFileSync(hermes, ['gateway', 'start']);
    await expect(checkHermesAgentStatus()).resolves.toBe(true);
    expect(status()).toBe(own(fixture('gateway_status_detached_fallback.txt')));
  });
});
