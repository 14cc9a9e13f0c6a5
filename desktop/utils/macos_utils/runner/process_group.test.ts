/*
 * Starts real programs through both runners and then ends them the way quitting the app does,
 * checking which processes survive. The fake program writes its own pid and that of a child it
 * starts to a state file, which lets the test look for leftovers of the whole group.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeBinDir, livingGroupMembers, processRunning, readFakeState, writeFakeProgram } from '../../../../test/kit';
import { endLiveChildren, setKillGrace } from './process_group';
import { runCommand } from './run_command';
import { runProbe } from './run_probe';

// Shortens the wait before SIGKILL from 3 s, since one program here sits out the whole grace.
beforeAll(() => setKillGrace(300));
afterAll(() => setKillGrace());

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('ending what the app started, when it quits', () => {
  it('ends every running program with its group, SIGKILL for one that ignores SIGTERM, and leaves a service alone', async () => {
    writeFakeProgram('hermes', {
      handler: (ctx) => {
        const { spawn: start } = ctx.require('child_process') as typeof import('node:child_process');
        ctx.state.pid = process.pid;
        ctx.state.grandchild = start('sleep', ['60'], { stdio: 'ignore' }).pid;
        return { ignoreSigterm: true, delayMs: 60_000 };
      },
    });
    // A service meant to outlive the app is started on its own, outside the runner.
    const service = spawn('sleep', ['60'], { detached: true, stdio: 'ignore' });
    const running = runCommand(path.join(fakeBinDir(), 'hermes'), ['gateway', 'run']);
    const probing = runProbe('sh', ['-c', 'sleep 60'], { timeoutMs: 60_000 });
    // The grandchild must exist before the group is ended, or its death would prove nothing.
    await until(() => readFakeState('hermes').grandchild !== undefined);

    await endLiveChildren();
    const result = await running;
    // The group was ended from outside the run, not by its time limit, so the result names the
    // signal.
    expect(result).toMatchObject({ ok: false, stderr: 'hermes was ended by signal SIGKILL' });
    expect(await probing).toMatchObject({ ok: false, code: null, error: 'sh was ended by signal SIGTERM' });
    const { pid, grandchild } = readFakeState('hermes') as { pid: number; grandchild: number };
    expect(livingGroupMembers(pid)).toEqual([]);
    expect(processRunning(grandchild)).toBe(false);
    expect(processRunning(service.pid!)).toBe(true);
    // The service was never tracked, so the test has to stop it itself.
    service.kill('SIGKILL');
  });
});
