/*
 * Exercises the asynchronous install probe against a fake `hermes` program, checking both the
 * answer and how the child was run. Each test starts with an existing `~/.hermes` folder and no
 * executable, then writes the fake it needs, because the probe looks at the folder before it runs
 * anything. The fake records its calls and state, which the tests read back after the probe has
 * answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBinDir, readCalls, readFakeState, writeFakeProgram, type FakeScenario } from '../../../../test/kit';
import { checkHermesAgent, probeHermesAgent } from './check_hermes_agent';

const hermesDir = path.join(os.homedir(), '.hermes');
const fakeHermes = path.join(fakeBinDir(), 'hermes');
const VERSION_LINE = 'Hermes Agent v0.21.7+18.g590af66 (2026.9.24) · stable · local 590af66a58c2';

beforeEach(() => {
  fs.rmSync(fakeHermes, { force: true });
  fs.mkdirSync(hermesDir, { recursive: true });
});

describe('checkHermesAgent', () => {
  it('answers not installed without running anything when ~/.hermes is missing', async () => {
    fs.rmSync(hermesDir, { recursive: true });
    // This fake would answer a good version, so only the folder check can lead to not installed;
    // the empty call list confirms it.
    writeFakeProgram('hermes', { fallback: { stdout: [VERSION_LINE] } });
    await expect(checkHermesAgent()).resolves.toEqual({ installed: false });
    expect(readCalls('hermes')).toEqual([]);
  });

  it('answers installed from the first line, running with the probe search path over the mirror environment', async () => {
    // Colour codes around the first line and a second version number, 3.11.9, must leave both
    // parsed versions untouched.
    writeFakeProgram('hermes', { fallback: { stdout: ['\u001b[1m' + VERSION_LINE + '\u001b[0m', 'Python: 3.11.9'] } });
    await expect(checkHermesAgent()).resolves.toEqual({
      installed: true,
      path: fakeHermes,
      version: 'v0.21.7 (2026.9.24)',
      fullVersion: 'v0.21.7+18.g590af66 (2026.9.24)',
    });
    const [call] = readCalls('hermes');
    expect(call.argv).toEqual(['--version']);
    expect(call.env.PATH).toBe(`${fakeBinDir()}:/usr/local/bin:/opt/homebrew/bin:${process.env.PATH}`);
  });

  // An empty version still counts as installed here, while the synchronous probe calls the same
  // output undecided.
  const cases: Array<[string, FakeScenario | null, object]> = [
    ['no executable', null, { installed: false }],
    ['a failing exit', { fallback: { stdout: [VERSION_LINE], exitCode: 1 } }, { installed: false }],
    ['an answer on stderr alone', { fallback: { stderr: [VERSION_LINE] } }, { installed: false }],
    ['a build suffix alone', { fallback: { stdout: ['+18.g590af66'] } }, { installed: true, version: '', path: fakeHermes }],
  ];
  it.each(cases)('answers %s', async (_label, scenario, expected) => {
    if (scenario) writeFakeProgram('hermes', scenario);
    const answer = await checkHermesAgent();
    expect(answer).toMatchObject(expected);
    // The loose match above would let extra fields through; this rules out a `status` or `reason`.
    if (!answer.installed) expect(answer).toEqual({ installed: false });
  });

  it('gives up on a hanging executable at its limit, ends it, and answers not installed', async () => {
    writeFakeProgram('hermes', {
      handler: (ctx) => {
        ctx.state.pid = process.pid;
        return { delayMs: 60_000 };
      },
    });
    await expect(probeHermesAgent(500)).resolves.toEqual({ installed: false });
    const pid = readFakeState('hermes').pid as number;
    // Signal 0 delivers nothing and only tests that the process exists, so ESRCH means it is gone.
    expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);
  });
});
