/*
 * Runs endProcessesWithin against real detached children and reads the outcome from their exit
 * signals. Three are tied to a temporary folder, each by a different link: program path, HOME or
 * TMPDIR. A fourth must survive, because its HOME merely shares the folder's name as a prefix.
 * Every child is recorded on spawning, so the hook after each test can kill whatever is left, even
 * when an expectation failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { processRunning } from '../test/kit/process_groups';
import { endProcessesWithin } from './left_processes';
import { writeFakeProgram } from './fake_program';

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
});

const UP = { fallback: { stdout: 'up\n', delayMs: 60_000 } };

/** A detached fake, as the application starts its servers, once it runs; and the signal that ends it. */
async function detached(program: string, env: NodeJS.ProcessEnv): Promise<{ pid: number; ended: Promise<NodeJS.Signals | null> }> {
  const child = spawn(program, [], { detached: true, stdio: ['ignore', 'pipe', 'ignore'], env });
  started.push(child);
  // Listens before the wait below, so an early exit is not missed; the signal is null when the
  // child exits by itself.
  const ended = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  return { pid: child.pid!, ended };
}

describe('endProcessesWithin', () => {
  it("ends what runs a program of the folder or has its HOME or TMPDIR there, and nothing of a neighbour's", async () => {
    const folder = fs.mkdtempSync(path.join(os.homedir(), 'run-'));
    const server = writeFakeProgram('open-webui', UP, { binDir: path.join(folder, 'bin') });
    const other = writeFakeProgram('sleeper', UP);
    const home = os.homedir();
    // HOME is the folder's parent here, which does not count as inside, so only the program path
    // matches.
    const byProgram = await detached(server, { ...process.env, HOME: home });
    const byHome = await detached(other, { ...process.env, HOME: path.join(folder, "mac user's home") });
    const byTmp = await detached(other, { ...process.env, HOME: home, TMPDIR: folder });
    // A folder whose name only begins like this one's.
    const neighbour = await detached(other, { ...process.env, HOME: `${folder}-2` });

    // Sorted on both sides because /proc need not list processes in starting order.
    expect(endProcessesWithin(folder).sort()).toEqual([byProgram.pid, byHome.pid, byTmp.pid].sort());
    expect(await Promise.all([byProgram.ended, byHome.ended, byTmp.ended])).toEqual(['SIGKILL', 'SIGKILL', 'SIGKILL']);
    expect(processRunning(neighbour.pid)).toBe(true);
  });
});
